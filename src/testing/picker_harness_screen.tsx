// Test-only screen that opens the organisation user picker in each of its modes with callbacks that
// record what they were handed. It exists only when the served configuration sets
// "KUVO_TEST_HARNESS" to "true"; then it is the route "/pickerharness", and
// `kuvoTestHarness.openPickerHarness()` on the window pushes it for the end-to-end journeys.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { addHarnessRoutes } from '../app/app_router';
import { eagerRoute } from '../app/feature';
import { AppRouterKey } from '../app/app_router_key';
import { ChangeNotifier } from '../app/change_notifier';
import { Endpoints } from '../app/endpoints';
import { useNavigator } from '../app/navigator_view';
import { pageRoute, showModalBottomSheet } from '../app/overlays';
import { useNotifier } from '../app/registry';
import { buildUrl, requestJson, standardHeaders } from '../app/request';
import { SessionKeys } from '../app/session_keys';
import { sessionStore } from '../platform/kv_store';
import { KuvoUser } from '../shared/models/kuvo_user';
import { isJsonMap } from '../shared/models/record_fields';
import { AppBarTop } from '../shared/widgets/app_bars';
import { PICKER_MODES } from '../shared/widgets/kuvo_user_widget';
import { OrganizationStructureTask } from '../shared/views/organization_structure_task';

/**
 * Shows the picker in a chosen mode and prints what its callbacks receive. The screen first reads
 * the signed-in user from the session store, because the mode buttons need one to hand to the
 * picker. A button opens `HarnessPicker`, whose callbacks all write to the shared `record`; the
 * record notifies the screen beneath, which prints the lines. Picker and screen therefore need no
 * reference to each other.
 */
export const PICKER_HARNESS_ROUTE = '/pickerharness';

/** The file whose link code the "ShareFile" picker gets, as the e-folder share screen fetches it. */
/** A seeded private file of the signed-in demo user. */
export const HARNESS_FILE = { folderId: '000', folderType: 'private', docAttachId: 'doc-priv-anna-salary' } as const;

/**
 * Looked up with `??`, so a mode that has no entry here is titled with its own name.
 */
const TITLES: Record<string, string> = {
  ShareTaskFolder: 'Share task folder',
  AssigningTo: 'Assign task to',
  ShareFile: 'Share file',
  ShareFolder: 'Share folder',
  ShareApprovalDocument: 'Share document to',
  'out-of-office': '',
};

/** What the callbacks were handed, one line per call; users are shown by their names. */
class PickerRecord extends ChangeNotifier {
  /**
   * Replaced on each call and never changed in place, so an array read earlier keeps its contents.
   */
  lines: string[] = [];

  /**
   * Users are reduced to names at the top level and one array deep; other values pass through to
   * JSON. `add('onAssign', [[user], 'x'])` with a user Ann Alpha gives the line `onAssign [["Ann
   * Alpha"],"x"]`. An `undefined` argument is printed as null.
   */
  add(callback: string, args: unknown[]): void {
    const shown = args.map((arg) =>
      arg instanceof KuvoUser
        ? `${arg.firstName ?? ''} ${arg.lastName ?? ''}`
        : Array.isArray(arg)
          ? arg.map((item) => (item instanceof KuvoUser ? `${item.firstName ?? ''} ${item.lastName ?? ''}` : item))
          : arg,
    );
    this.lines = [...this.lines, `${callback} ${JSON.stringify(shown)}`];
    // Comes after the assignment, because listeners read `lines` when they are told of the change.
    this.notifyListeners();
  }
}

/**
 * Lives as long as the module, so lines from several pickers add up and are still there when the
 * screen is closed and opened again.
 */
const record = new PickerRecord();

/**
 * The session entry may be a `KuvoUser` object or its JSON text; anything else counts as no user.
 */
async function signedInUser(): Promise<KuvoUser | undefined> {
  const stored = await sessionStore.get(SessionKeys.myInfo);
  if (stored instanceof KuvoUser) return stored;
  return typeof stored === 'string' ? KuvoUser.fromJson(stored) : undefined;
}

/**
 * Gives `undefined` when the reply is not a JSON object or its `data` is not a string. A failed
 * request rejects and is left to the caller.
 */
async function fetchLinkCode(): Promise<string | undefined> {
  const url = buildUrl(Endpoints.efolder, 'getLink', 'external', HARNESS_FILE.folderId, HARNESS_FILE.folderType, HARNESS_FILE.docAttachId);
  const reply = await requestJson('GET', url, await standardHeaders());
  const data = isJsonMap(reply.body) ? reply.body['data'] : undefined;
  return typeof data === 'string' ? data : undefined;
}

/** The picker as a caller shows it; "ShareFile" gets its link code once it has arrived. */
function HarnessPicker({ mode, loggedUser }: { mode: string; loggedUser: KuvoUser }) {
  const [linkCode, setLinkCode] = useState('');
  useEffect(() => {
    // The other modes make no request and keep the initial link code.
    if (mode !== 'ShareFile') return;
    fetchLinkCode().then(
      (code) => {
        // The picker is already on screen by now; setting the state passes the code to it as a
        // changed prop.
        if (code !== undefined) setLinkCode(code);
      },
      (error: unknown) => console.log(`Link code failed: ${String(error)}`),
    );
  }, [mode]);
  return (
    <OrganizationStructureTask
      documentId="harness-document"
      loggedUser={loggedUser}
      mode={mode}
      title={TITLES[mode] ?? mode}
      itemId="harness-item"
      taskFolderId="harness-task-folder"
      linkCode={linkCode}
      onShareDocument={(...args) => record.add('onShareDocument', args)}
      onShareFileOrFolder={(...args) => record.add('onShareFileOrFolder', args)}
      onAssign={(...args) => record.add('onAssign', args)}
      onShareTaskFolder={(...args) => record.add('onShareTaskFolder', args)}
      onStandIn={(...args) => record.add('onStandIn', args)}
    />
  );
}

export function PickerHarnessScreen() {
  const navigator = useNavigator();
  // Redraws the output on each recorded call, also while a picker lies above this screen.
  useNotifier(record);
  // Three states: `undefined` while the store is being read (neither message nor buttons), null
  // when there is no user, otherwise the user.
  const [loggedUser, setLoggedUser] = useState<KuvoUser | null | undefined>(undefined);
  useEffect(() => {
    signedInUser().then(
      (user) => setLoggedUser(user ?? null),
      () => setLoggedUser(null),
    );
  }, []);

  // The out-of-office mode opens in a bottom sheet and the others as full pages, so the picker
  // runs in both kinds of container.
  const open = (mode: string, user: KuvoUser) => {
    if (mode === 'out-of-office') {
      void showModalBottomSheet(navigator, () => <HarnessPicker mode={mode} loggedUser={user} />, { heightFraction: 0.9, scrollControlled: true });
    } else {
      // Every page mode gets the same route name, '/pickerharness/picker', so the name on the
      // stack does not tell which mode is open.
      void navigator.push(pageRoute(() => <HarnessPicker mode={mode} loggedUser={user} />, `${PICKER_HARNESS_ROUTE}/picker`));
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarTop padded={false} title="Picker harness" onBack={() => navigator.pop()} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, overflow: 'auto' }}>
        {loggedUser === null && <Typography>No signed-in user</Typography>}
        {loggedUser &&
          PICKER_MODES.map((mode) => (
            <Button key={mode} variant="contained" onClick={() => open(mode, loggedUser)}>
              {mode}
            </Button>
          ))}
        <Box component="output" data-testid="picker-record" sx={{ whiteSpace: 'pre-wrap', fontFamily: 'monospace', fontSize: 12 }}>
          {record.lines.join('\n')}
        </Box>
      </Box>
    </Box>
  );
}

/** Adds the harness route and its window hook. */
export function installPickerHarness(): void {
  addHarnessRoutes({ [PICKER_HARNESS_ROUTE]: eagerRoute(undefined, PickerHarnessScreen) });
  const holder = globalThis as { kuvoTestHarness?: Record<string, unknown> };
  // Keeps the openers that other harness screens have already put on the object.
  holder.kuvoTestHarness = {
    ...holder.kuvoTestHarness,
    // Does nothing while no navigator is mounted.
    openPickerHarness: () => void AppRouterKey.navigatorKey.currentState?.pushNamed(PICKER_HARNESS_ROUTE),
  };
}

