// Local notifications: set-up, permission, and the screen each action opens.
import { createElement } from 'react';
import { AppRouterKey } from '../app_router_key';
import { localNotifications, type NotificationAction, type NotificationListeners } from '../../platform/local_notifications';
import { ReceivedAction } from './received_action';
import { CHANNEL_KEY, highImportanceChannel, NOTIFICATION_ICON } from './push_notifications';
import { closeCallWatches } from './call_watch';
import { showNotificationRationale } from './notification_rationale';
import { EndingCall } from '../../features/calls/views/ending_call';
import { PickupCall } from '../../features/calls/views/pickup_call';
import { DefaultPhoneCallPage } from '../../features/calls/views/default_phone_call_page';
import { RemoteNotificationDetails } from '../../features/notifications/views/remote_notification_details';
import { DashboardScreen } from '../../features/dashboard/views/dashboard_screen';

const PERMISSIONS = ['Alert', 'Sound', 'Badge', 'Vibration', 'Light', 'FullScreenIntent'];

function toReceivedAction(action: NotificationAction): ReceivedAction {
  return new ReceivedAction(action.id, action.channelKey, action.buttonKeyPressed, action.payload, action.title, action.body);
}

const listeners: NotificationListeners = {
  onActionReceivedMethod: (action) => NotificationController.onActionReceivedMethod(toReceivedAction(action)),
  onNotificationCreatedMethod: () => NotificationController.onNotificationCreatedMethod(),
  onNotificationDisplayedMethod: () => NotificationController.onNotificationDisplayedMethod(),
  onDismissActionReceivedMethod: () => NotificationController.onDismissActionReceivedMethod(),
};

async function open(screen: ReturnType<typeof createElement>): Promise<void> {
  await AppRouterKey.push(screen);
}

export class NotificationController {
  /** The one channel, the small icon and debug output; the launch action stays pending for the listeners. */
  static async initializeLocalNotifications(): Promise<void> {
    await localNotifications.initialize(NOTIFICATION_ICON, [highImportanceChannel], true);
    await localNotifications.getInitialNotificationAction(false);
  }

  /** The rationale dialog, then the permission request; true when both said yes. */
  static async displayNotificationRationale(): Promise<boolean> {
    const navigator = AppRouterKey.navigatorKey.currentState;
    if (!navigator) return false;
    const allowed = await showNotificationRationale(navigator);
    if (!allowed) return false;
    return localNotifications.requestPermissionToSendNotifications(PERMISSIONS);
  }

  static async onActionReceivedMethod(action: ReceivedAction): Promise<void> {
    if (action.channelKey !== CHANNEL_KEY) return;
    const type = action.payload.type;
    // Acting on a call notification ends its watch; a tap on the body leaves it ringing, so its watch stays.
    if (type === 'call' && action.buttonKeyPressed !== '') closeCallWatches(action.id);
    const openTalk = () =>
      open(createElement(DashboardScreen, { openTalk: true, chatTab: action.payload.isChatTab !== 'false' }));
    switch (action.buttonKeyPressed) {
      case 'REJECT':
        return open(createElement(EndingCall, { action }));
      case 'ACCEPT':
        return open(createElement(PickupCall, { action }));
      case 'VIEWMORE':
        return open(createElement(RemoteNotificationDetails, { action }));
      case 'CANCEL':
        return;
      case 'READ':
        return openTalk();
      case '':
        if (type === 'call') return open(createElement(DefaultPhoneCallPage, { action }));
        if (type === 'kuvo-notification') return open(createElement(RemoteNotificationDetails, { action }));
        if (type === 'talk') return openTalk();
        return;
      default:
        return;
    }
  }

  static async onNotificationCreatedMethod(): Promise<void> {}

  static async onNotificationDisplayedMethod(): Promise<void> {}

  static async onDismissActionReceivedMethod(): Promise<void> {}

  /** The action listener and the three others; a pending launch action is delivered now, once. */
  static async setListeners(): Promise<void> {
    await localNotifications.setListeners(listeners);
  }

  static async startListeningNotificationEvents(): Promise<void> {
    await localNotifications.setListeners(listeners);
  }

  static async cancelNotifications(): Promise<void> {
    await localNotifications.cancelAll();
  }

  static async resetBadgeCounter(): Promise<void> {
    await localNotifications.resetGlobalBadge();
  }
}
