// The home of the app (stands in until the dashboard is built): registers the notification
// listeners when it opens and, with a signed-in user, withdraws the notifications; an expired or
// missing session sends it to the login route after its first frame.
import { useEffect, useState } from 'react';
import { NotificationController } from '../../../app/notifications/notification_controller';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { LoginScreen, showLogoutDialog } from '../../authentications/feature';
import { PlaceholderScreen } from '../../../shared/views/placeholder_screen';
import { ridirectToLogin } from '../../../app/session';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { useNavigator, useRoute } from '../../../app/navigator_view';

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
  const [signedIn, setSignedIn] = useState<boolean | undefined>(undefined);
  const [user, setUser] = useState<KuvoUser | undefined>(undefined);
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    void ridirectToLogin(navigator, route);
  }, [navigator, route]);
  useEffect(() => {
    void sessionStore.containsKey(SessionKeys.myInfo).then(setSignedIn);
    void sessionStore.get(SessionKeys.myInfo).then((stored) => {
      try {
        if (stored instanceof KuvoUser) setUser(stored);
        else if (typeof stored === 'string') setUser(KuvoUser.fromJson(stored));
      } catch (error) {
        console.log(String(error));
      }
    });
  }, []);
  useEffect(() => {
    void NotificationController.setListeners()
      .then(checkSignedInUser)
      .catch((error: unknown) => console.log(String(error)));
  }, []);
  if (signedIn === false) return <LoginScreen />;
  return (
    <>
      <PlaceholderScreen routeName="DashboardScreen" argument={{ openTalk, chatTab }} />
      {user && (
        // What the "More" menu will offer: the signed-in user's profile and the logout.
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 24, display: 'flex', justifyContent: 'center', gap: 2 }}>
          <Button variant="outlined" onClick={() => void navigator.pushNamed('/myprofile', user)}>
            My profile
          </Button>
          <Button variant="outlined" color="error" onClick={() => void showLogoutDialog(navigator, user.email ?? '')}>
            Logout
          </Button>
        </Box>
      )}
    </>
  );
}
