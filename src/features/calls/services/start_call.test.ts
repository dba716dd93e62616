/*
 * Checks the caller's start-call sequence as a trace. Stub services and a busy flag append to one
 * shared list of steps, so comparing that list shows which steps ran and in what order. Most cases
 * drive `runStartCallSequence` with those stubs; the refusals go through `startCallClick`, which
 * gets the flag but no services. The stubs answer from the recorder's options, which choose the
 * call id in the reply and whether the join succeeds.
 */
import { describe, expect, it } from 'vitest';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import type { NavigatorState } from '../../../app/navigator';
import { captureAppLog } from '../../../test_utils/log_capture';
import { CHAT_ROOM_CALL, CONTACT_DETAILS_CALL, NEW_CALL_ROW, startCallClick, type StartCallVariant } from '../start_call';
import { AppwriteMethods } from './call_services';
import { CallingMethods, runStartCallSequence } from './start_call_sequence';

captureAppLog();

const me = new KuvoUser({ id: 'u1', firstName: 'Mei', lastName: 'Lin', email: 'mei@x', organizationName: 'org', status: 1 });
const other = new KuvoUser({ id: 'u2', firstName: 'Priya', lastName: 'Nair', email: 'priya@x', organizationName: 'org', status: 1 });

/** Services that note what was asked of them, in order, and a busy flag that notes its changes. */
function recorder({ callId = 'c1' as unknown, joins = true } = {}) {
  const steps: string[] = [];
  const callingMethods = new CallingMethods();
  callingMethods.validateCall = async (id, type, _n, callee, permission) => {
    steps.push(`join ${id} ${type} ${callee.id} ${permission}`);
    // Yielding here splits the join into two recorded steps. A sequence that did not await the
    // join would slip its next step in before "joined", and the comparison would fail.
    await Promise.resolve();
    steps.push(joins ? 'joined' : 'join failed');
    return joins;
  };
  const appwriteMethods = new AppwriteMethods();
  appwriteMethods.startCalling = async (user, permission) => {
    steps.push(`document ${user.callId} ${user.calleeId} ${user.callerId} ${permission}`);
  };
  let busy = false;
  return {
    steps,
    busy: {
      isSet: () => busy,
      // Flag changes go into the same list as the service calls, so a test sees whether the flag
      // cleared before or after the wait.
      set: (value: boolean) => {
        busy = value;
        steps.push(`busy ${value}`);
      },
    },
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
      // Resolves at once, so the 5 s pause shows up as "wait 5000" without slowing the test.
      wait: async (ms: number) => {
        steps.push(`wait ${ms}`);
      },
    },
  };
}

/**
 * The navigator can be an empty object because the stubbed `validateCall` ignores it.
 */
const inputs = (isShown = () => true) => ({ callType: 'Video' as const, callee: other, signedInUser: me, callerKey: 'u1@org', permission: 'team:t1', navigator: {} as NavigatorState, isShown });
/**
 * The callee key "u2@org" is built from the callee's id and organization name, and the sender is
 * last name then first name. The contact details variant expects this same push, although its call
 * is started as "Lin" alone.
 */
const invitation = 'push c1&Video&u1@org&u2@org&true&true from Lin Mei';

describe('the start-call sequence', () => {
  it.each<[string, StartCallVariant, string[]]>([
    ['the chat room', CHAT_ROOM_CALL, ['start Lin Mei', 'join c1 Video u2 team:t1', 'joined', 'document c1 u2@org u1@org team:t1', invitation]],
    ['the new-call row', NEW_CALL_ROW, ['start Lin Mei', 'join c1 Video u2 team:t1', 'joined', 'document c1 u2@org u1@org team:t1', invitation]],
    // the contact details give the last name alone and ring before the document, once joined
    ['the contact details', CONTACT_DETAILS_CALL, ['start Lin', 'join c1 Video u2 team:t1', 'joined', invitation, 'document c1 u2@org u1@org team:t1']],
  ])('of %s runs its steps in order, then clears the busy flag 5 s after the push', async (_case, variant, steps) => {
    const run = recorder();
    // The sequence only clears the flag. Setting it is the screen's part, so the test does it
    // first and the trace opens with "busy true".
    run.busy.set(true);
    expect(await runStartCallSequence(variant, inputs(), run.busy, run.services)).toBe('rang');
    expect(run.steps).toEqual(['busy true', ...steps, 'wait 5000', 'busy false']);
  });

  it.each([
    ['no call id: nothing joined, the buttons back at once', { callId: null }, (): boolean => true, 'not-started', ['start Lin Mei', 'busy false']],
    ['a failed join: no document, no push', { joins: false }, (): boolean => true, 'join-failed', ['start Lin Mei', 'join c1 Video u2 team:t1', 'join failed', 'busy false']],
    ['a screen closed meanwhile: its flag goes with it', {}, (): boolean => false, 'closed', ['start Lin Mei']],
  ])('stops with %s', async (_case, options, isShown, outcome, steps) => {
    // The flag is not set beforehand here, so a "busy false" in the trace comes from the sequence
    // itself. The closed screen's trace has none: that outcome returns before the flag is touched.
    const run = recorder(options);
    expect(await runStartCallSequence(CHAT_ROOM_CALL, inputs(isShown), run.busy, run.services)).toBe(outcome);
    expect(run.steps).toEqual(steps);
  });

  it.each([
    ['a set busy flag', CHAT_ROOM_CALL, other, true],
    ['a call to oneself from the chat room', CHAT_ROOM_CALL, me, false],
    ['a call to oneself from the new-call list', NEW_CALL_ROW, me, false],
  ])('refuses %s before anything is sent', async (_case, variant, callee, busy) => {
    const run = recorder();
    if (busy) run.busy.set(true);
    expect(await startCallClick(variant, { ...inputs(), callee }, run.busy)).toBe('refused');
    // The flag must be left as it was found: still set by the earlier call, or never set when
    // calling oneself.
    expect(run.steps).toEqual(busy ? ['busy true'] : []);
  });
});
