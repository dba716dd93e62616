import { describe, expect, it } from 'vitest';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import type { NavigatorState } from '../../../app/navigator';
import { captureAppLog } from '../../../test_utils/log_capture';
import { AppwriteMethods, CallingMethods, CHAT_ROOM_CALL, CONTACT_DETAILS_CALL, NEW_CALL_ROW, runStartCall, type StartCallVariant } from './call_services';

captureAppLog();

const me = new KuvoUser({ id: 'u1', firstName: 'Mei', lastName: 'Lin', email: 'mei@x', organizationName: 'org', status: 1 });
const other = new KuvoUser({ id: 'u2', firstName: 'Priya', lastName: 'Nair', email: 'priya@x', organizationName: 'org', status: 1 });

/** Services that note what was asked of them, in order; the join settles only when released. */
function recorder(callId: unknown = 'c1') {
  const steps: string[] = [];
  let release = () => {};
  const joined = new Promise<void>((resolve) => (release = resolve));
  const callingMethods = new CallingMethods();
  callingMethods.validateCall = async (id, type, _n, callee, permission) => {
    steps.push(`join ${id} ${type} ${callee.id} ${permission}`);
    await joined;
    steps.push('joined');
  };
  const appwriteMethods = new AppwriteMethods();
  appwriteMethods.startCalling = async (user, permission) => {
    steps.push(`document ${user.callId} ${user.calleeId} ${user.callerId} ${permission}`);
  };
  return {
    steps,
    release,
    services: {
      startCall: async (name: string) => {
        steps.push(`start ${name}`);
        return { status: 200, body: { callId } };
      },
      callingMethods,
      appwriteMethods,
      sendCallNotification: async (request: { messageToSend: string; senderName: string }) => {
        steps.push(`push ${request.messageToSend} from ${request.senderName}`);
      },
    },
  };
}

const inputs = (isShown = () => true) => ({ callType: 'Video' as const, callee: other, signedInUser: me, callerKey: 'u1@org', permission: 'team:t1', navigator: {} as NavigatorState, isShown });

describe('runStartCall', () => {
  it.each<[string, StartCallVariant, string[]]>([
    ['the chat room', CHAT_ROOM_CALL, ['start Lin Mei', 'join c1 Video u2 team:t1', 'joined', 'document c1 u2@org u1@org team:t1', 'push c1&Video&u1@org&u2@org&true&true from Lin Mei']],
    ['the new-call row', NEW_CALL_ROW, ['start Lin Mei', 'join c1 Video u2 team:t1', 'joined', 'document c1 u2@org u1@org team:t1', 'push c1&Video&u1@org&u2@org&true&true from Lin Mei']],
    ['the contact details', CONTACT_DETAILS_CALL, ['start Lin', 'join c1 Video u2 team:t1', 'push c1&Video&u1@org&u2@org&true&true from Lin Mei', 'document c1 u2@org u1@org team:t1', 'joined']],
  ])('runs the steps of %s in its order', async (_case, variant, steps) => {
    const run = recorder();
    const done = runStartCall(variant, inputs(), run.services);
    // the contact details go on while the join is under way; the others wait for it
    await new Promise((resolve) => setTimeout(resolve, 10));
    run.release();
    expect(await done).toBe(true);
    expect(run.steps).toEqual(steps);
  });

  it.each([
    ['no call id', recorder(null), () => true, ['start Lin Mei']],
    ['a screen closed meanwhile', recorder(), () => false, ['start Lin Mei']],
  ])('stops after the call server with %s', async (_case, run, isShown, steps) => {
    run.release();
    expect(await runStartCall(CHAT_ROOM_CALL, inputs(isShown), run.services)).toBe(false);
    expect(run.steps).toEqual(steps);
  });
});
