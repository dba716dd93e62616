// @vitest-environment jsdom
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterNextPaint } from '../platform/next_paint';
import { renderApp } from '../test_utils/render_app';
import { pageRoute, showDialog, showModalBottomSheet, type DialogOptions } from './overlays';
import { KRoute, type NavigatorState } from './navigator';

/** Lets the frame after a screen change be drawn: the navigator moves the focus once it has. */
const painted = () => act(() => afterNextPaint());

type Open = (navigator: NavigatorState, build: () => ReactNode, options: DialogOptions) => Promise<unknown>;
/**
 * Sheets take the option as isDismissible, so this adapter lets dialogs and sheets run through the
 * same table of cases with one signature.
 */
const openSheet: Open = (navigator, build, options) => showModalBottomSheet(navigator, build, { isDismissible: options.barrierDismissible });

function Form({ name }: { name: string }) {
  return (
    <div>
      <button>{`${name} first`}</button>
      <input aria-label={`${name} field`} />
      <button>{`${name} last`}</button>
    </div>
  );
}

describe('keyboard on dialogs and sheets', () => {
  it.each<[string, boolean, Open]>([
    ['a dialog', true, showDialog],
    ['a sheet', true, openSheet],
    ['a non-dismissible dialog', false, showDialog],
    ['a non-dismissible sheet', false, openSheet],
  ])('Escape on %s closes it: %s', async (_case, dismissible, open) => {
    const user = userEvent.setup();
    const app = renderApp(<Form name="page" />);
    let closed = false;
    // The promise from open settles only when the route is popped, so closed records completion of
    // the route and not just its disappearance from the stack.
    act(() => void open(app.navigator, () => <Form name="modal" />, { barrierDismissible: dismissible }).then(() => (closed = true)));
    await user.keyboard('{Escape}');
    expect(app.routeNames()).toEqual(dismissible ? ['/'] : ['/', '']);
    // Popping resolves the promise at once, but its then callback runs in a later microtask. This
    // empty async act lets it run before closed is read.
    await act(async () => {});
    expect(closed).toBe(dismissible);
  });

  it('Tab and Shift+Tab go round the controls of the open sheet and never reach the page behind', async () => {
    const user = userEvent.setup();
    const app = renderApp(<Form name="page" />);
    // Focus starts on a control behind the sheet. trapTab does not find it among the sheet's
    // controls (index -1), nor the sheet's own layer, so the first Tab lands on item 0 either way.
    screen.getByRole('button', { name: 'page last' }).focus();
    act(() => void showModalBottomSheet(app.navigator, () => <Form name="sheet" />));
    const visited: string[] = [];
    // Four Tabs over three controls visit items 0, 1, 2 and then wrap to 0. The Shift+Tab that
    // follows steps back from 0 to the last item, 2.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      // The input has no text and is known by its aria-label; the buttons have no aria-label and
      // fall back to their text.
      visited.push(document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
    }
    await user.tab({ shift: true });
    visited.push(document.activeElement?.textContent ?? '');
    expect(visited).toEqual(['sheet first', 'sheet field', 'sheet last', 'sheet first', 'sheet last']);
  });
});

describe('focus after a screen change', () => {
  it('moves into the new page, and back to the control it left when the page is on top again', async () => {
    const user = userEvent.setup();
    const app = renderApp(<Form name="home" />, { routes: { '/next': () => <Form name="next" /> } });
    await user.click(screen.getByRole('button', { name: 'home last' }));
    act(() => void app.navigator.pushNamed('/next'));
    await painted();
    const page = document.querySelector('[data-route="/next"]');
    // Nothing was focused on this page before and it marks no data-autofocus control, so the
    // page's own layer, focusable through tabIndex -1, receives the focus.
    expect(document.activeElement).toBe(page);
    await user.tab();
    expect(screen.getByRole('button', { name: 'next first' })).toHaveFocus();

    act(() => void app.navigator.pop());
    await painted();
    // The click recorded this button through focusin. The covered page stays mounted, so the same
    // element is still connected and can take the focus back.
    expect(screen.getByRole('button', { name: 'home last' })).toHaveFocus();
  });

  it('leaves the focus with a control of the new route that took it itself', async () => {
    const app = renderApp(<Form name="home" />);
    // autoFocus acts while the dialog mounts, before the frame is drawn. The delayed focus move
    // then finds the active element inside the top layer and leaves it there.
    act(() => void showDialog(app.navigator, () => <input aria-label="code" autoFocus />));
    await painted();
    expect(screen.getByLabelText('code')).toHaveFocus();
  });

  it('gives a control that is gone the place of the route\'s first control, and names a dialog by its heading', async () => {
    const user = userEvent.setup();
    let setBusy!: (busy: boolean) => void;
    function Page() {
      const [busy, set] = useState(false);
      setBusy = set;
      return busy ? <p>Please wait</p> : <><input aria-label="first box" data-autofocus /><button onClick={() => set(true)}>Submit</button></>;
    }
    const app = renderApp(<Page />);
    // The opening's own focus move comes first; one still waiting would see the busy page.
    await painted();
    // The click makes Submit the remembered control, and its handler then swaps the whole form for
    // the waiting text, which removes that button from the document.
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    // Leaving the busy state builds new elements. The remembered button stays disconnected, so
    // after the pop the focus falls to the control marked data-autofocus.
    act(() => setBusy(false));
    act(() => void showDialog(app.navigator, () => <><h2>Login issue</h2><button>Okay</button></>));
    expect(screen.getByRole('dialog', { name: 'Login issue' })).toBeInTheDocument();
    act(() => void app.navigator.pop());
    await painted();
    expect(screen.getByLabelText('first box')).toHaveFocus();
  });

  it('moves only into the route on top once the frame is drawn, after several changes before it', async () => {
    const app = renderApp(<Form name="home" />, { routes: { '/next': () => <Form name="next" /> } });
    const focused: string[] = [];
    // Notes the route that holds each newly focused element. The dialog has no name, so its
    // data-route, and its entry here, is an empty string.
    const note = (event: FocusEvent) => focused.push((event.target as HTMLElement).closest('[data-route]')?.getAttribute('data-route') ?? '');
    document.addEventListener('focusin', note);
    try {
      act(() => void app.navigator.pushNamed('/next'));
      act(() => void showDialog(app.navigator, () => <button>Okay</button>));
      expect(focused).toEqual([]);
      await painted();
      // One entry only: when the dialog became the top route, the effect cleanup for '/next'
      // dropped that page's pending focus move.
      expect(focused).toEqual(['']);
      expect(screen.getByRole('dialog')).toHaveFocus();
    } finally {
      document.removeEventListener('focusin', note);
    }
  });

  it('leaves the focus with a popup outside the routes that took it before the frame', async () => {
    const app = renderApp(<Form name="home" />, { routes: { '/next': () => <Form name="next" /> } });
    const popup = document.body.appendChild(document.createElement('button'));
    try {
      act(() => void app.navigator.pushNamed('/next'));
      // The focus must come after the push. An element already focused at the change counts as
      // heldAtChange, and the new page would take the focus from it.
      popup.focus();
      await painted();
      expect(popup).toHaveFocus();
    } finally {
      popup.remove();
    }
  });

  it('marks each page as the main part of the window', () => {
    renderApp(<Form name="home" />);
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });
});

describe('covered pages', () => {
  const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
  // Tests for layout, not for visibility to the user: a kept page has display flex and counts as
  // shown, though content-visibility hides its contents.
  const shown = (name: string) => getComputedStyle(layer(name)).display !== 'none';

  it('leave the layout, but for the page directly below a page that keeps it, which stays laid out, inert and hidden from assistive tech', () => {
    const app = renderApp(<Form name="home" />, { routes: { '/room': () => <Form name="room" /> } });
    act(() => void app.navigator.pushNamed('/room'));
    act(() => void app.navigator.push(new KRoute('page', () => <Form name="call" />, { name: '/call' }, { keepsPageBelow: true })));
    // The top page is at index 2 and keeps the page below, so index 1 stays laid out while index 0
    // gets display none.
    expect([shown('/'), shown('/room'), shown('/call')]).toEqual([false, true, true]);
    expect(layer('/room')).toHaveAttribute('aria-hidden', 'true');
    expect(layer('/room')).toHaveAttribute('inert');
    // Role queries skip aria-hidden subtrees, so the button is not found although it is still in
    // the document.
    expect(screen.queryByRole('button', { name: 'room first' })).toBeNull();
    expect(screen.getByRole('button', { name: 'call first' })).toBeInTheDocument();

    act(() => void app.navigator.pop());
    expect(layer('/room')).not.toHaveAttribute('aria-hidden');
    expect(layer('/room')).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'room first' })).toBeInTheDocument();

    act(() => void app.navigator.push(pageRoute(() => <Form name="details" />, '/details')));
    // This page does not ask to keep the one below, so '/room' now leaves the layout as well.
    expect([shown('/'), shown('/room'), shown('/details')]).toEqual([false, false, true]);
  });
});
