// The home of the app (stands in until the dashboard is built): registers the notification
// listeners when it opens and, with a signed-in user, withdraws the notifications.
import { useEffect } from 'react';
import { NotificationController } from '../../app/notifications/notification_controller';
import { SessionKeys, sessionStore } from '../../app/session_keys';
import { PlaceholderScreen } from '../views/placeholder_screen';

export interface DashboardScreenProps {
  /** Open on the Talk tab. */
  openTalk: boolean;
  /** The Talk tab shows its Chats page rather than its Groups page. */
  chatTab: boolean;
}

async function checkSignedInUser(): Promise<void> {
  if (!(await sessionStore.containsKey(SessionKeys.myInfo))) return;
  await NotificationController.startListeningNotificationEvents();
  await NotificationController.cancelNotifications();
  await NotificationController.resetBadgeCounter();
}

export function DashboardScreen({ openTalk, chatTab }: DashboardScreenProps) {
  useEffect(() => {
    void NotificationController.setListeners()
      .then(checkSignedInUser)
      .catch((error: unknown) => console.log(String(error)));
  }, []);
  return <PlaceholderScreen routeName="DashboardScreen" argument={{ openTalk, chatTab }} />;
}
