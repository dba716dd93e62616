// Local notifications: set-up, permission, and the screen each action opens.
import { createElement, type ComponentType } from 'react';
import type { ActionScreens } from '../feature';
import { AppRouterKey } from '../app_router_key';
import { localNotifications, type NotificationAction, type NotificationListeners } from '../../platform/local_notifications';
import { ReceivedAction } from './received_action';
import { CHANNEL_KEY } from './notification_channel';
import { initializeLocalNotifications, registeredActionScreens, showScreensOf } from './notification_setup';
import { closeCallWatches } from './open_call_watches';
import { log } from '../../platform/logger';
import { deviceStore } from '../../platform/kv_store';

/** Set once the rationale was answered in this browser: from then on the browser's permission decides. */
export const RATIONALE_ANSWERED_KEY = 'notificationRationaleAnswered';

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

/** Pushes the registered screen with its props; a screen no feature registered is printed and skipped. */
async function open<P extends object>(screen: ComponentType<P> | undefined, props: P, what: string): Promise<void> {
  if (!screen) {
    log(`No screen registered for ${what}`);
    return;
  }
  await AppRouterKey.push(createElement(screen, props));
}

export class NotificationController {
  /** The screens the actions open, as the features declare them. */
  static showScreensOf(actionScreens: ActionScreens): void {
    showScreensOf(actionScreens);
  }

  /** The one channel, the small icon and debug output; the launch action stays pending for the listeners. */
  static initializeLocalNotifications(): Promise<void> {
    return initializeLocalNotifications();
  }

  /** The rationale dialog (once per browser), then the permission request; true when both said yes. */
  static async displayNotificationRationale(): Promise<boolean> {
    const navigator = AppRouterKey.navigatorKey.currentState;
    if (!navigator) return false;
    const screens = registeredActionScreens();
    if (!screens.rationale) return false;
    // Asked once per browser; after "Deny" notifications come only once the browser's settings allow them.
    if (await deviceStore.getBool(RATIONALE_ANSWERED_KEY)) return false;
    const allowed = await screens.rationale(navigator);
    await deviceStore.set(RATIONALE_ANSWERED_KEY, true);
    if (!allowed) return false;
    return localNotifications.requestPermissionToSendNotifications(PERMISSIONS);
  }

  static async onActionReceivedMethod(action: ReceivedAction): Promise<void> {
    if (action.channelKey !== CHANNEL_KEY) return;
    const type = action.payload.type;
    // Acting on a call notification ends its watch; a tap on the body leaves it ringing, so its watch stays.
    if (type === 'call' && action.buttonKeyPressed !== '') closeCallWatches(action.id);
    const screens = registeredActionScreens();
    const openTalk = () =>
      open(screens.talk, { openTalk: true, chatTab: action.payload.isChatTab !== 'false' }, 'Talk');
    switch (action.buttonKeyPressed) {
      case 'REJECT':
        return open(screens.endingCall, { action }, 'REJECT');
      case 'ACCEPT':
        return open(screens.pickupCall, { action }, 'ACCEPT');
      case 'VIEWMORE':
        return open(screens.notificationDetails, { action }, 'VIEWMORE');
      case 'CANCEL':
        return;
      case 'READ':
        return openTalk();
      case '':
        if (type === 'call') return open(screens.defaultPhoneCall, { action }, 'a call');
        if (type === 'kuvo-notification') return open(screens.notificationDetails, { action }, 'a notification');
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
