// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '../../app/navigator';
import { useNavigator, useWillPop } from '../../app/navigator_view';
import { showDialog } from '../../app/overlays';
import { EfoldersBloc, GetFoldersEvent } from '../../features/efolders/bloc/efolders_bloc';
import { renderApp } from '../../test_utils/render_app';
import {
  onWillPopUp,
  popTwice,
  showCustomDialog,
  showCustomDialog2,
  showCustomDialog3,
  showErrorPasswordDialog,
  showModal,
  showModalWithHeader,
  type EfolderContentScreen,
} from './dialogs';

/** A screen with one button that runs `action` with the screen's navigator. */
function Opener({ label, action }: { label: string; action: (navigator: NavigatorState) => void }) {
  // Read while rendering, since a hook cannot be called inside the click handler.
  const navigator = useNavigator();
  return <button onClick={() => action(navigator)}>{label}</button>;
}

/**
 * The route stack from bottom to top as "kind:name". Sheets and dialogs opened without a name read
 * "sheet:" and "dialog:", which lets a test count them alongside the pages.
 */
const kinds = (navigator: NavigatorState) => navigator.routes.map((route) => `${route.kind}:${route.name ?? ''}`);

/**
 * Route builders keyed by name; each page shows its own name as its text.
 */
const pages = Object.fromEntries(['/b', '/c', '/d'].map((name) => [name, () => <p>{name}</p>]));

/** The app on "/a" with the given pages pushed above it. */
function appWithPages(...names: string[]) {
  // '/a' is the bottom route, and the names are pushed in order, so the last one ends on top.
  const app = renderApp(<p>first</p>, { name: '/a', routes: pages });
  act(() => {
    // The promise of `pushNamed` completes when the pushed route closes, so awaiting it here would
    // hang.
    for (const name of names) void app.navigator.pushNamed(name);
  });
  return app;
}

describe('message dialogs', () => {
  type Show = (navigator: NavigatorState, title: string, message: string) => void;
  // Each row lists the routes left from /a, /b, /c after "Okay". The dialog itself counts as one
  // closed route, so the variants close one, two or three routes in all.
  it.each<[string, string[], Show]>([
    ['showCustomDialog', ['/a', '/b', '/c'], showCustomDialog],
    ['showErrorPasswordDialog', ['/a', '/b', '/c'], showErrorPasswordDialog],
    ['showCustomDialog2', ['/a', '/b'], showCustomDialog2],
    ['showCustomDialog3', ['/a'], showCustomDialog3],
  ])('%s shows the title and the message; "Okay" leaves %j', async (_name, left, show) => {
    const user = userEvent.setup();
    const app = appWithPages('/b', '/c');
    // The show functions return at once, so the dialog can be queried as soon as `act` has flushed
    // the render.
    act(() => show(app.navigator, 'Error', 'Something went wrong'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Error');
    expect(within(dialog).getByText('Something went wrong')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Okay' }));
    expect(app.routeNames()).toEqual(left);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // With '/a' alone under the dialog, "Okay" asks for more routes than may be closed: two for
  // `showCustomDialog2`, three for `showCustomDialog3`. The surplus pops must leave '/a' in place.
  it.each<[string, Show]>([
    ['showCustomDialog2', showCustomDialog2],
    ['showCustomDialog3', showCustomDialog3],
  ])('%s never pops the last route', async (_name, show) => {
    const user = userEvent.setup();
    const app = appWithPages();
    act(() => show(app.navigator, 'Success', 'Done'));
    await user.click(screen.getByRole('button', { name: 'Okay' }));
    expect(app.routeNames()).toEqual(['/a']);
    expect(screen.getByText('first')).toBeVisible();
  });

  // The barrier closes the dialog without running its "Okay" handler, so even the variant that
  // closes three routes leaves both pages above '/a' open.
  it('a tap outside closes the dialog alone', async () => {
    const user = userEvent.setup();
    const app = appWithPages('/b', '/c');
    act(() => showCustomDialog3(app.navigator, 'Success', 'Done'));
    await user.click(screen.getByTestId('modal-barrier'));
    expect(app.routeNames()).toEqual(['/a', '/b', '/c']);
  });

  // `popTwice` counts routes of every kind, not pages: here the two it closes are the dialog and
  // the sheet, and the page stays.
  it('showCustomDialog2 opened from a bottom sheet closes the dialog and the sheet', async () => {
    const user = userEvent.setup();
    // Set when the promise of `showModal` completes, which shows that a sheet closed by the dialog
    // above it still answers its opener.
    let sheetClosed = false;
    const app = renderApp(
      <Opener
        label="Open sheet"
        action={(navigator) =>
          void showModal(navigator, 200, <Opener label="Save" action={(n) => showCustomDialog2(n, 'Success', 'Folder created')} />).then(() => {
            sheetClosed = true;
          })
        }
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Open sheet' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(kinds(app.navigator)).toEqual(['page:/', 'sheet:', 'dialog:']);
    await user.click(screen.getByRole('button', { name: 'Okay' }));
    expect(kinds(app.navigator)).toEqual(['page:/']);
    expect(screen.queryByRole('button', { name: 'Save' })).not.toBeInTheDocument();
    expect(sheetClosed).toBe(true);
  });

  // Three routes close on "Okay": the message, the confirm dialog and the picker page. That takes
  // the stack of five back to '/home' and '/opener'.
  it('showCustomDialog3 opened from a confirm dialog over a picker returns to the screen that opened the picker', async () => {
    const user = userEvent.setup();
    // Opens a plain dialog whose "Share" button puts the message dialog on top of it, so two
    // dialogs are stacked over the picker.
    const confirm = (navigator: NavigatorState) =>
      void showDialog(navigator, () => <Opener label="Share" action={(n) => showCustomDialog3(n, 'Success', 'Shared')} />);
    const app = renderApp(<p>home</p>, {
      name: '/home',
      routes: {
        '/opener': () => <Opener label="Pick users" action={(n) => void n.pushNamed('/picker')} />,
        '/picker': () => <Opener label="Confirm selected users" action={confirm} />,
      },
    });
    act(() => void app.navigator.pushNamed('/opener'));
    await user.click(screen.getByRole('button', { name: 'Pick users' }));
    await user.click(screen.getByRole('button', { name: 'Confirm selected users' }));
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(kinds(app.navigator)).toEqual(['page:/home', 'page:/opener', 'page:/picker', 'dialog:', 'dialog:']);
    await user.click(screen.getByRole('button', { name: 'Okay' }));
    expect(kinds(app.navigator)).toEqual(['page:/home', 'page:/opener']);
    expect(screen.getByRole('button', { name: 'Pick users' })).toBeVisible();
  });
});

// No dialog is involved here, so both closed routes are pages. With only '/b' above '/a' one page
// closes, and with nothing above '/a' none does.
describe('popTwice', () => {
  it.each([
    [['/b', '/c', '/d'], ['/a', '/b']],
    [['/b'], ['/a']],
    [[], ['/a']],
  ])('above %j leaves %j', (pages, left) => {
    const app = appWithPages(...pages);
    act(() => popTwice(app.navigator));
    expect(app.routeNames()).toEqual(left);
  });
});

describe('bottom sheets', () => {
  it('showModal resolves with the result the sheet is closed with', async () => {
    const app = renderApp(<p>home</p>);
    // Assigned inside the `act` callback, where the compiler cannot see it happen, hence the
    // definite assignment mark.
    let sheet!: Promise<unknown>;
    // The braces keep the callback from returning the sheet's promise. `act` would otherwise wait
    // for it, and it completes only when the sheet closes.
    act(() => {
      sheet = showModal(app.navigator, 150, <p>Actions</p>);
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Actions');
    // The value given to `pop` becomes the result of the topmost route, here the sheet.
    act(() => void app.navigator.pop('Approve'));
    await expect(sheet).resolves.toBe('Approve');
  });

  it('showModalWithHeader shows the title and closes with its close icon', async () => {
    const user = userEvent.setup();
    const app = renderApp(<p>home</p>);
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showModalWithHeader(app.navigator, '90vh', 'Out of office', <p>form</p>);
    });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Out of office');
    expect(within(dialog).getByText('form')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(app.routeNames()).toEqual(['/']);
    // The close icon removes the sheet's route without a result, so the opener receives undefined.
    await expect(sheet).resolves.toBeUndefined();
  });
});

describe('onWillPopUp', () => {
  // Installs the guard as a real screen would. `onWillPopUp` takes the current route as the one to
  // close, so this screen must be on top when the back action comes.
  function GuardedScreen({ folders }: { folders?: EfolderContentScreen }) {
    const navigator = useNavigator();
    useWillPop(() => onWillPopUp(navigator, folders));
    return <p>guarded</p>;
  }

  // '/list' lies under the guarded screen, so that leaving it has somewhere to land.
  function guardedApp(folders?: EfolderContentScreen) {
    const app = renderApp(<p>list</p>, { name: '/list', routes: { '/guarded': () => <GuardedScreen folders={folders} /> } });
    act(() => void app.navigator.pushNamed('/guarded'));
    return app;
  }

  it('asks "Are you sure?" and keeps the screen on "No", leaves it on "Yes"', async () => {
    const user = userEvent.setup();
    const app = guardedApp();
    // The back action stays pending until the dialog is answered, so its promise is kept, the
    // button is clicked, and only then is it awaited.
    const first = app.systemBack();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Are you sure?');
    expect(within(dialog).getByText('Do you want to exit this page')).toBeInTheDocument();
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['No', 'Yes']);
    // Both buttons ask for the focus when shown. "No" comes first and takes it; "Yes" then finds
    // it inside the same dialog and leaves it there.
    expect(buttons[0]).toHaveFocus();
    await user.click(buttons[0]);
    // The back action gives true after "No" as well, so this value does not tell whether the
    // screen closed; the route names below do.
    await act(async () => expect(await first).toBe(true));
    expect(app.routeNames()).toEqual(['/list', '/guarded']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // A refused exit leaves the guard in place, and the next back action asks again.
    const second = app.systemBack();
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    await act(async () => expect(await second).toBe(true));
    expect(app.routeNames()).toEqual(['/list']);
    expect(screen.getByText('list')).toBeVisible();
  });

  it('closes the screen with true on "Yes" and hands nothing on "No"', async () => {
    const user = userEvent.setup();
    const app = renderApp(<p>list</p>, { name: '/list', routes: { '/guarded': () => <GuardedScreen /> } });
    let opened!: Promise<unknown>;
    act(() => void (opened = app.navigator.pushNamed('/guarded')));
    let settled = false;
    // Turns true once the promise of the opened screen completes, so it can show that "No" leaves
    // that promise pending.
    void opened.then(() => (settled = true));

    const refused = app.systemBack();
    await user.click(screen.getByRole('button', { name: 'No' }));
    await act(async () => void (await refused));
    expect(settled).toBe(false);

    const back = app.systemBack();
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    await act(async () => expect(await back).toBe(true));
    // This true is the result `onWillPopUp` passes to `removeRoute`, not the return value of the
    // back action.
    await expect(opened).resolves.toBe(true);
    expect(app.routeNames()).toEqual(['/list']);
  });

  // Neither way of dismissing the dialog answers true, and the guard treats anything but true as
  // "No". The second back action reaches the dialog on top, not the screen under it.
  it.each([
    ['a tap outside the dialog', () => userEvent.click(screen.getByTestId('modal-barrier'))],
    ['a second back action', (app: ReturnType<typeof guardedApp>) => void app.systemBack()],
  ])('keeps the screen after %s', async (_label, dismiss) => {
    const app = guardedApp();
    const back = app.systemBack();
    await dismiss(app);
    await act(async () => expect(await back).toBe(true));
    expect(app.routeNames()).toEqual(['/list', '/guarded']);
    expect(screen.getByText('guarded')).toBeVisible();
  });

  // The first level is where the shown folder and the one it was opened from have the same id: f1
  // and f1 reload, f2 and f1 do not. "No" returns before the ids are compared. The last column
  // lists the arguments of each expected reload call.
  it.each([
    ['"Yes" at the first level', 'f1', 'f1', 'Yes', [['Division', 'dep-7']]],
    ['"Yes" at a deeper level', 'f2', 'f1', 'Yes', []],
    ['"No" at the first level', 'f1', 'f1', 'No', []],
  ])('on an e-folder content screen, %s reloads %j', async (_label, shown, openedFrom, answer, reloads) => {
    const user = userEvent.setup();
    const addGetFoldersEvent = vi.fn();
    const app = guardedApp({
      parentfolder: { folderId: shown },
      previousFolder: { folderId: openedFrom },
      folderType: 'Division',
      loggedUser: { departmentId: 'dep-7' },
      addGetFoldersEvent,
    });
    const back = app.systemBack();
    await user.click(screen.getByRole('button', { name: answer }));
    await act(async () => expect(await back).toBe(true));
    expect(addGetFoldersEvent.mock.calls).toEqual(reloads);
    expect(app.routeNames()).toEqual(answer === 'Yes' ? ['/list'] : ['/list', '/guarded']);
  });

  // Without `addGetFoldersEvent` the screen still counts as an e-folder screen, and the reload
  // goes through the registry's `FoldersReloader`, seen here as an event added to the
  // `EfoldersBloc`.
  it.each([
    ['the first level', 'f1', [new GetFoldersEvent('Private', 'dep-7')]],
    ['a deeper level', 'f2', []],
  ])('a folder screen with only its four fields: "Yes" at %s adds %j to the EfoldersBloc', async (_label, shown, events) => {
    const user = userEvent.setup();
    const app = guardedApp({
      parentfolder: { folderId: shown },
      previousFolder: { folderId: 'f1' },
      folderType: 'Private',
      loggedUser: { departmentId: 'dep-7' },
    });
    // The spy has to be in place before "Yes" is clicked, as the reload happens while the answer
    // is handled.
    const add = vi.spyOn(app.registry.get(EfoldersBloc), 'add');
    const back = app.systemBack();
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    await act(async () => expect(await back).toBe(true));
    // `toEqual` compares the events by their fields, so a newly built `GetFoldersEvent` can match
    // the one the reload created.
    expect(add.mock.calls.map(([event]) => event)).toEqual(events);
    expect(app.routeNames()).toEqual(['/list']);
  });
});
