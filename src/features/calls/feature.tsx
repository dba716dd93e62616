// Calls: answering, ending and the call screens opened from notifications, and the call history.
import type { Feature } from '../../app/feature';
import { lazyNamed, route } from '../../app/feature';
import { ReceivedAction } from '../../app/notifications/received_action';
import { AvailabilityUserModel, CallHistories, CallingUsers } from './providers/call_providers';
import { CALL_HISTORY_TABLE } from './database/tables';

export const callsFeature: Feature = {
  name: 'calls',
  routes: {
    '/phonecall': route(ReceivedAction, () => import('./views/pickup_call'), (m, argument) => <m.PickupCall action={argument} />),
  },
  state: [
    [CallHistories, () => new CallHistories()],
    [CallingUsers, () => new CallingUsers()],
    [AvailabilityUserModel, () => new AvailabilityUserModel()],
  ],
  tables: [CALL_HISTORY_TABLE],
  actionScreens: {
    endingCall: lazyNamed(() => import('./views/ending_call'), 'EndingCall'),
    pickupCall: lazyNamed(() => import('./views/pickup_call'), 'PickupCall'),
    defaultPhoneCall: lazyNamed(() => import('./views/default_phone_call_page'), 'DefaultPhoneCallPage'),
  },
};

export {
  AppwriteMethods,
  CALL_BUTTONS_BACK_MS,
  CallingMethods,
  callInvitation,
  CHAT_ROOM_CALL,
  CONTACT_DETAILS_CALL,
  NEW_CALL_ROW,
  runStartCall,
  sendCallNotification,
  startCall,
  type CallType,
} from './services/call_services';
export { CallUser } from './services/call_user';
