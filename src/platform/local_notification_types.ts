// The shapes of local notifications: channels, contents, actions, and what the service worker keeps.

export interface NotificationChannel {
  channelKey: string;
  channelName: string;
  channelDescription: string;
  channelShowBadge: boolean;
  importance: 'high' | 'default' | 'low';
  playSound: boolean;
  soundSource?: string;
  defaultRingtoneType?: 'ringtone' | 'notification' | 'alarm';
  enableVibration: boolean;
  enableLights: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  locked: boolean;
  defaultPrivacy: 'public' | 'private' | 'secret';
  criticalAlerts: boolean;
}

export interface NotificationActionButton {
  key: string;
  label: string;
  color?: string;
  isDangerousOption?: boolean;
  showInCompactView?: boolean;
  enabled?: boolean;
  requireInputText?: boolean;
  autoDismissible?: boolean;
}

export interface LocalNotificationContent {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  payload: Record<string, string>;
  category: 'message' | 'call';
  wakeUpScreen: boolean;
  fullScreenIntent: boolean;
  criticalAlert: boolean;
  locked: boolean;
  displayOnForeground: boolean;
  displayOnBackground: boolean;
  /** An app asset path such as "assets/images/x.png". */
  largeIcon?: string;
  /** Whether a tap on the body dismisses the notification. */
  autoDismissible: boolean;
  actionButtons: NotificationActionButton[];
}

/** What comes back when the user presses a button ("" for a tap on the body). */
export interface NotificationAction {
  id: number;
  channelKey: string;
  buttonKeyPressed: string;
  payload: Record<string, string>;
  title: string;
  body: string;
}

export interface NotificationListeners {
  onActionReceivedMethod(action: NotificationAction): Promise<void> | void;
  onNotificationCreatedMethod?(content: LocalNotificationContent): Promise<void> | void;
  onNotificationDisplayedMethod?(content: LocalNotificationContent): Promise<void> | void;
  onDismissActionReceivedMethod?(action: NotificationAction): Promise<void> | void;
}

export interface LocalNotificationsPort {
  initialize(defaultIcon: string | null, channels: NotificationChannel[], debug: boolean): Promise<boolean>;
  isNotificationAllowed(): Promise<boolean>;
  requestPermissionToSendNotifications(permissions: string[]): Promise<boolean>;
  /** Shows the notification; one with the same id is replaced. */
  createNotification(content: LocalNotificationContent): Promise<boolean>;
  /** Withdraws the notification of the id; answers whether one was shown. */
  cancel(id: number): Promise<boolean>;
  cancelAll(): Promise<void>;
  resetGlobalBadge(): Promise<void>;
  /** Registers the listeners; pending actions (the launch action included) are delivered now, once. */
  setListeners(listeners: NotificationListeners): Promise<void>;
  /** The action that launched the app, if any; without removal it stays pending for the listeners. */
  getInitialNotificationAction(removeFromActionEvents?: boolean): Promise<NotificationAction | null>;
}

/** The `data` of every notification this app shows. */
export interface ShownNotificationData {
  app: 'kuvo';
  id: number;
  channelKey: string;
  payload: Record<string, string>;
  dismissOnTap: boolean;
}

/** An action kept by the worker until the app takes it. */
export interface PendingAction extends NotificationAction {
  actionId: string;
  at: number;
}
