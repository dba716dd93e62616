// What other features use of this one and start-up does not: kept out of feature.ts, which
// start-up loads, so that this code comes in with the screens that use it.
export { KuvoNotifications } from './providers/kuvo_notifications';
export { KuvoNotification } from './models/kuvo_notification';
