// What start-up and the app's shell ask of local notifications: the channel set up, and the
// screens the features register for the actions. The rest of the controller loads when used.
import type { ActionScreens } from '../feature';
import { localNotifications } from '../../platform/local_notifications';
import { highImportanceChannel, NOTIFICATION_ICON } from './notification_channel';

let screens: ActionScreens = {};

/** The screens the actions open, as the features declare them. */
export function showScreensOf(actionScreens: ActionScreens): void {
  screens = actionScreens;
}

export function registeredActionScreens(): ActionScreens {
  return screens;
}

/** The one channel, the small icon and debug output; the launch action stays pending for the listeners. */
export async function initializeLocalNotifications(): Promise<void> {
  await localNotifications.initialize(NOTIFICATION_ICON, [highImportanceChannel], true);
  await localNotifications.getInitialNotificationAction(false);
}
