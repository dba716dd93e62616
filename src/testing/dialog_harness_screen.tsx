// Test-only screen that opens the shared dialogs, sheets, guards and session check in the built app.
// It exists only when the served configuration sets "KUVO_TEST_HARNESS" to "true" (the embedded
// servers' test mode); then it is the route "/dialogharness", and `kuvoTestHarness.openDialogHarness()`
// on the window pushes it for the end-to-end journeys.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { addHarnessRoutes } from '../app/app_router';
import { eagerRoute } from '../app/feature';
import { AppRouterKey } from '../app/app_router_key';
import type { NavigatorState } from '../app/navigator';
import { useNavigator, useWillPop } from '../app/navigator_view';
import { pageRoute, showDialog } from '../app/overlays';
import { useCheckLoginSession } from '../app/session';
import { showLogoutDialog } from '../features/authentications/widgets/logout_dialog';
import { customBlueColor } from '../app/theme';
import { AppBarTop } from '../shared/widgets/app_bars';
import { AlertFrame, onWillPopUp, showCustomDialog2, showCustomDialog3, showModal } from '../shared/widgets/dialogs';
import { PrimaryButton } from '../shared/widgets/buttons';

/**
 * Opens each kind of overlay from one list of buttons, all on the navigator that shows the list.
 * Some actions open a dialog or sheet directly; others push a small page that carries the
 * behaviour to be tried, such as a leave guard or a session check. The sheet and the picker page
 * go one step further and open dialogs from inside what they opened, so stacked overlays are
 * covered as well. `HarnessPage` is the common frame of the pages.
 */
export const DIALOG_HARNESS_ROUTE = '/dialogharness';
export const HARNESS_EMAIL = 'harness@kuvo.test';

function HarnessPage({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarTop padded={false} title={title} onBack={() => navigator.pop()} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflow: 'auto' }}>{children}</Box>
    </Box>
  );
}

/**
 * Save opens its dialog while the sheet is still on the stack; nothing here closes the sheet
 * first.
 */
function SheetContent() {
  const navigator = useNavigator();
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>Harness sheet</Typography>
      <PrimaryButton label="Save" color={customBlueColor} onPressed={() => showCustomDialog2(navigator, 'Success', 'Saved from the sheet')} />
    </Box>
  );
}

/**
 * Share leaves this dialog open and shows the result on top, so the harness page, the picker page
 * and this dialog all lie beneath it.
 */
function ConfirmDialog() {
  const navigator = useNavigator();
  return (
    <AlertFrame
      title="Selected users"
      actions={
        <Button variant="contained" onClick={() => showCustomDialog3(navigator, 'Success', 'Shared with the selected users')}>
          Share
        </Button>
      }
    >
      <Typography sx={{ fontSize: 13 }}>Ana Diaz</Typography>
    </AlertFrame>
  );
}

function PickerScreen() {
  const navigator = useNavigator();
  return (
    <HarnessPage title="Harness picker">
      <PrimaryButton label="Confirm selected users" color={customBlueColor} onPressed={() => void showDialog(navigator, () => <ConfirmDialog />)} />
    </HarnessPage>
  );
}

/**
 * The guard is passed as a closure, so the question is asked when someone tries to leave and not
 * while the page renders.
 */
function GuardedScreen() {
  const navigator = useNavigator();
  useWillPop(() => onWillPopUp(navigator));
  return (
    <HarnessPage title="Guarded screen">
      <Typography>Leaving this screen asks first.</Typography>
    </HarnessPage>
  );
}

/**
 * A component of its own, so that the session hook runs for this page and not for the list of
 * actions.
 */
function SessionScreen() {
  useCheckLoginSession();
  return (
    <HarnessPage title="Session screen">
      <Typography>This screen checks the session when it opens.</Typography>
    </HarnessPage>
  );
}

/**
 * Pushes a route from its builder, without a lookup by name: the "/dialogharness/..." names label
 * entries on the stack and are not added to the route table here. `void` drops the promise, as no
 * action uses a result.
 */
const openPage = (navigator: NavigatorState, name: string, build: () => ReactNode) => void navigator.push(pageRoute(build, name));

export function DialogHarnessScreen() {
  const navigator = useNavigator();
  // The label is both the React key and the button text by which tests find an action, so each
  // must be unique.
  const actions: Array<[string, () => void]> = [
    ['Sheet with a result', () => void showModal(navigator, 240, <SheetContent />)],
    ['Picker with a confirmation', () => openPage(navigator, '/dialogharness/picker', () => <PickerScreen />)],
    ['Guarded screen', () => openPage(navigator, '/dialogharness/guarded', () => <GuardedScreen />)],
    ['Screen with a session check', () => openPage(navigator, '/dialogharness/session', () => <SessionScreen />)],
    ['Logout dialog', () => void showLogoutDialog(navigator, HARNESS_EMAIL)],
  ];
  return (
    <HarnessPage title="Dialog harness">
      {actions.map(([label, action]) => (
        <PrimaryButton key={label} label={label} color={customBlueColor} onPressed={action} />
      ))}
    </HarnessPage>
  );
}


/** Adds the harness route and its window hook. */
export function installDialogHarness(): void {
  // The screen takes no argument, hence `undefined` where a route with arguments names its class.
  addHarnessRoutes({ [DIALOG_HARNESS_ROUTE]: eagerRoute(undefined, DialogHarnessScreen) });
  const holder = globalThis as { kuvoTestHarness?: Record<string, unknown> };
  holder.kuvoTestHarness = {
    ...holder.kuvoTestHarness,
    // Reads the navigator when called, so the hook can be installed before one exists; without a
    // navigator the call does nothing.
    openDialogHarness: () => void AppRouterKey.navigatorKey.currentState?.pushNamed(DIALOG_HARNESS_ROUTE),
  };
}

// The root makes its registry after start-up has loaded the configuration and before the first route.
