// The app's one notification channel and its small icon.
import type { NotificationChannel } from '../../platform/local_notifications';

/**
 * Button presses are told apart by this key: the controller's tests show that the same "ACCEPT"
 * under another channel opens nothing.
 */
export const CHANNEL_KEY = 'high_importance_channel';

export const highImportanceChannel: NotificationChannel = {
  channelKey: CHANNEL_KEY,
  channelName: 'high_importance_channel',
  channelDescription: 'High importance channel',
  channelShowBadge: true,
  importance: 'high',
  playSound: true,
  soundSource: 'resource://raw/res_incomingcall',
  defaultRingtoneType: 'ringtone',
  enableVibration: true,
  enableLights: true,
  groupAlertBehavior: 'all',
  locked: true,
  defaultPrivacy: 'public',
  criticalAlerts: true,
};

/**
 * Names a drawable resource, whereas the channel's sound is a raw one; both must exist in the
 * app's Android resources.
 */
export const NOTIFICATION_ICON = 'resource://drawable/res_notification_app_icon';
