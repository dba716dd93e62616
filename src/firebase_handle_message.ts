// Entry of every push message: turns it into a local notification.
import { localNotifications } from './platform/local_notifications';
import { NotificationController } from './app/notifications/notification_controller';
import { planPushNotification, type PushMessageData } from './app/notifications/push_notifications';
import { CallWatch, isCallEnded } from './app/notifications/call_watch';
import { log } from './platform/logger';

export async function firebaseMessagingHandler(message: PushMessageData): Promise<void> {
  log(`Handling message ${JSON.stringify({ messageId: message.messageId, data: message.data })}`);
  if (!(await localNotifications.isNotificationAllowed())) {
    if ((await NotificationController.displayNotificationRationale()) !== true) return;
  }
  const plan = planPushNotification(message);
  if (!plan.content) {
    if (plan.kind !== 'none') log(plan.reason);
    return;
  }
  if (plan.kind !== 'call') {
    await localNotifications.createNotification(plan.content);
    return;
  }
  const { content, callId } = plan;
  // A call whose notification was already withdrawn does not ring again.
  if (isCallEnded(content.id, callId)) return;
  // Not awaited; the watch starts once the notification exists, then reads the call document once.
  void localNotifications.createNotification(content).then(
    (shown) => {
      if (shown) new CallWatch(callId, content.id).start();
    },
    (error: unknown) => log(`Call notification not shown: ${String(error)}`),
  );
}
