// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../app/navigator';
import { NavigatorView } from '../../app/navigator_view';
import { pageRoute } from '../../app/overlays';
import { showAttachmentOptions } from './attachment_options';

/**
 * Exercises the attachment sheet on a real navigator, with a composer page beneath it. setUp opens
 * the sheet, records the route names at the moment the choice callback runs, and lets a test add
 * navigation of its own inside that callback. The tests then compare the stack during and after
 * the choice, so they cover the order of events as well as the result.
 */
function setUp(then?: (navigator: NavigatorState) => void) {
  const navigator = new NavigatorState(() => {
    throw new Error('no named routes here');
  });
  void navigator.push(pageRoute(() => <p>Composer</p>, '/composer'));
  render(<NavigatorView navigator={navigator} />);
  const routesSeen: string[][] = [];
  const onChoice = vi.fn(() => {
    routesSeen.push(navigator.routes.map((r) => r.name ?? ''));
    then?.(navigator);
  });
  let closed = false;
  act(() => {
    void showAttachmentOptions(navigator, onChoice).then(() => (closed = true));
  });
  return { navigator, onChoice, routesSeen, isClosed: () => closed };
}

describe('showAttachmentOptions', () => {
  it('shows Photos, Camera and Document in this order', () => {
    setUp();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Photos', 'Camera', 'Document']);
  });

  it.each(['Photos', 'Camera', 'Document'])('hands "%s" to the callback while the sheet is open, then closes it', async (label) => {
    const { navigator, onChoice, routesSeen, isClosed } = setUp();
    await userEvent.click(screen.getByRole('button', { name: label }));
    // Comparing the whole call list proves a single call with the label as its only argument.
    expect(onChoice.mock.calls).toEqual([[label]]);
    expect(routesSeen).toEqual([['/composer', 'attachment-options']]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/composer']);
    // The route leaves the stack before the promise's then handler has necessarily run, so this
    // has to wait.
    await vi.waitFor(() => expect(isClosed()).toBe(true));
  });

  it('calls nothing when the sheet is dismissed', async () => {
    const { navigator, onChoice } = setUp();
    await userEvent.click(screen.getByTestId('modal-barrier'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/composer']);
    expect(onChoice).not.toHaveBeenCalled();
  });

  it('closes the sheet, not the route the callback opened over it', async () => {
    // With '/preview' on top, the sheet is no longer current and must be removed by its own route.
    // A plain pop would take away '/preview' and leave the sheet over the composer.
    const { navigator } = setUp((nav) => void nav.push(pageRoute(() => <p>Preview</p>, '/preview')));
    await userEvent.click(screen.getByRole('button', { name: 'Camera' }));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/composer', '/preview']);
  });
});
