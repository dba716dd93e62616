// Local notifications: set-up, permission, actions.
export class NotificationController {
  static async initializeLocalNotifications(): Promise<void> {}
}
