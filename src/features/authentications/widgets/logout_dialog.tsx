// The logout confirmation. Tapping outside does not close it.
import Typography from '@mui/material/Typography';
import type { NavigatorState } from '../../../app/navigator';
import { showDialog } from '../../../app/overlays';
import { LOGIN_ROUTE } from '../../../app/session';
import { useRoute } from '../../../app/navigator_view';
import { useProvided } from '../../../app/registry';
import { customBlueColor } from '../../../app/theme';
import { AuthBloc, AuthEventLogout } from '../bloc/auth_bloc';
import { AlertFrame } from '../../../shared/widgets/dialogs';
import { CustomOutlineButton } from '../../../shared/widgets/buttons';
import { black87, redAccent } from '../../../shared/widgets/colors';


/**
 * Asks for confirmation and, on "Yes", starts the sign-out and replaces every route with the login
 * screen; "No" just closes the dialog. Both buttons act only while the dialog's own route is
 * current, since a pop at another time would remove some other route. The opener below shows it on
 * the given navigator.
 */
export function LogoutDialog({ navigator, email }: { navigator: NavigatorState; email: string }) {
  const route = useRoute();
  const authBloc = useProvided(AuthBloc);
  return (
    <AlertFrame
      title="Logout"
      actions={
        <>
          <CustomOutlineButton
            label="No"
            color={redAccent}
            onPressed={() => {
              if (route.isCurrent) navigator.pop();
            }}
          />
          <CustomOutlineButton
            label="Yes"
            color={customBlueColor}
            onPressed={() => {
              // Guards the event as well as the navigation: a repeated tap once the dialog has
              // gone must not send a second logout.
              if (!route.isCurrent) return;
              // The sign-out runs on its own; the login screen does not wait for it.
              void authBloc.add(new AuthEventLogout(email));
              // Has to come before the replacement below, while the dialog is still the top route;
              // afterwards it would act on the login screen.
              navigator.pop();
              // The predicate accepts no route, so none is kept and Back has no signed-in page to
              // return to.
              void navigator.pushNamedAndRemoveUntil(LOGIN_ROUTE, () => false);
            }}
          />
        </>
      }
    >
      <Typography sx={{ fontSize: 14, color: black87 }}>Are you sure want to logout?</Typography>
      <Typography sx={{ fontSize: 11, color: black87, mt: 1 }}>N.B: You will not be able to receive notification and calls</Typography>
    </AlertFrame>
  );
}

/** Asks to confirm the logout; "Yes" signs the user out and leaves only the login screen. */
export function showLogoutDialog(navigator: NavigatorState, email: string): Promise<void> {
  // The dialog's result is dropped, so a caller cannot tell "Yes" from "No" by this promise.
  return showDialog(navigator, () => <LogoutDialog navigator={navigator} email={email} />, { barrierDismissible: false }).then(() => undefined);
}
