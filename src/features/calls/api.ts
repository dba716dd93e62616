// What other features use of this one and start-up does not: kept out of feature.ts, which
// start-up loads, so that this code comes in with the screens that use it.
export {
  CALL_BUTTONS_BACK_MS,
  CHAT_ROOM_CALL,
  CONTACT_DETAILS_CALL,
  FAILED_TO_START,
  NEW_CALL_ROW,
  startCallClick,
  type BusyFlag,
  type CallType,
  type StartCallOutcome,
} from './start_call';
export { CallUser } from './services/call_user';
export { isCallPermission } from './models/call_permission';
