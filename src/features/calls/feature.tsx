// Calls: answering, ending and the call screens opened from notifications, and the call history.
// The call services and screens load with the first call; this seam holds only what the calling
// screens need before that.
import type { Feature } from '../../app/feature';
import { lazyNamed, route } from '../../app/feature';
import { ReceivedAction } from '../../app/notifications/received_action';
import { CALL_HISTORY_TABLE } from './database/tables';
import type { CallHistoriesScreenProps } from './views/call_histories_screen';

export const callsFeature: Feature = {
  name: 'calls',
  routes: {
    '/phonecall': route(ReceivedAction, () => import('./views/pickup_call'), (m, argument) => <m.PickupCall action={argument} />),
  },
  tables: [CALL_HISTORY_TABLE],
  actionScreens: {
    endingCall: lazyNamed(() => import('./views/ending_call'), 'EndingCall'),
    pickupCall: lazyNamed(() => import('./views/pickup_call'), 'PickupCall'),
    defaultPhoneCall: lazyNamed(() => import('./views/default_phone_call_page'), 'DefaultPhoneCallPage'),
  },
};

/** The Calls page of the Talk home: its own chunk. */
export const CallHistoriesScreen = lazyNamed<CallHistoriesScreenProps, 'CallHistoriesScreen'>(
  () => import('./views/call_histories_screen'),
  'CallHistoriesScreen',
);

