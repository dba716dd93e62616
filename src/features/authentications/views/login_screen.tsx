// The sign-in screen: e-mail and password, the organisation found from the e-mail's domain, then
// a password sign-in or the one-time-password page.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { advancedStatusCheckNewVersion, ServedVersionChecker } from '../../../app/app_info';
import { NotificationController } from '../../../app/notifications/notification_controller';
import { useBlocListener, useBlocState, useProvided } from '../../../app/registry';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { customBlueColor } from '../../../app/theme';
import { OTPArguments } from '../../../shared/arguments/arguments';
import type { Organization } from '../../../shared/models/organization';
import { PrimaryButton } from '../../../shared/widgets/buttons';
import { black54, black87 } from '../../../shared/widgets/colors';
import { credentialStore } from '../../../platform/credentials';
import { localNotifications } from '../../../platform/local_notifications';
import {
  AuthBloc,
  AuthEventLogin,
  AuthEventOrganizations,
  AuthStateLoggedIn,
  AuthStateLoggedOut,
  AuthStateOrganization,
  INVALID_CREDENTIALS,
  SESSION_EXPIRED,
} from '../bloc/auth_bloc';
import { AuthServices } from '../services/auth_services';
import { AuthWidget } from './auth_widget';
import { showErrorPasswordDialog1, useSignInFlow } from './sign_in_flow';

export const EMAIL_HINT = 'firstname.lastname@institution.example';
/** Without an answer from the state machine, the button comes back after this long. */
export const LOGIN_FALLBACK_MS = 150_000;

/** The screen's one mode (kept, never read). */
export enum AuthMode {
  loginSide = 'loginSide',
}

/** The organisation whose domain is the e-mail's, compared exactly. */
export function organizationOfEmail(email: string, organizations: readonly Organization[]): Organization | undefined {
  const domain = email.split('@')[1] ?? '';
  return organizations.find((organization) => organization.organizationDomain === domain);
}

function FieldLabel({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 600, color: black87, mb: 0.5 }}>{text}</Typography>;
}

export function LoginScreen() {
  const authBloc = useProvided(AuthBloc);
  const state = useBlocState(authBloc);
  const { navigator, showingPage, goHomeLater } = useSignInFlow();
  const [mode] = useState(AuthMode.loginSide);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const [emailError, setEmailError] = useState(false);
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const [organizations, setOrganizations] = useState<Organization[] | undefined>(undefined);
  const [remember, setRemember] = useState(false);
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);
  void mode;

  const stopFallback = () => {
    if (fallback.current !== null) clearTimeout(fallback.current);
    fallback.current = null;
  };

  useEffect(() => {
    void authBloc.add(AuthEventOrganizations.instance);
    void getSaveCredentials();
    void advancedStatusCheckNewVersion(new ServedVersionChecker()).catch((error: unknown) => console.log(String(error)));
    void checkNotification();
    return stopFallback;
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function getSaveCredentials(): Promise<void> {
    const remembered = await credentialStore.readPassword();
    const storedEmail = await sessionStore.getString(SessionKeys.myEmail);
    if (!remembered || !storedEmail || remembered.id !== storedEmail) return;
    setEmail(storedEmail);
    setPassword(remembered.password);
  }

  async function checkNotification(): Promise<void> {
    try {
      if (!(await localNotifications.isNotificationAllowed())) await NotificationController.displayNotificationRationale();
    } catch (error) {
      console.log(String(error));
    }
  }

  useEffect(() => {
    if (state instanceof AuthStateOrganization) setOrganizations(state.organizations);
  }, [state]);

  const clearLoading = () => {
    stopFallback();
    setLoading(false);
  };

  const showError = (title: string, message: string) => showErrorPasswordDialog1(navigator, title, message, clearLoading);

  useBlocListener(authBloc, (next) => {
    if (!showingPage()) return;
    if (next instanceof AuthStateLoggedIn) {
      goHomeLater();
    } else if (next instanceof AuthStateLoggedOut) {
      clearLoading();
      if (next.message === INVALID_CREDENTIALS) {
        showError('Invalid Credentials.', 'Please check your email or password and try again');
      } else if (next.message !== SESSION_EXPIRED) {
        showError('Login issue', next.message);
      }
    }
  });

  async function submitCredentials(list: Organization[] | undefined): Promise<void> {
    if (!list) return;
    const nextErrors = { email: email === '' ? 'Email is required' : undefined, password: password === '' ? 'Password is required' : undefined };
    setErrors(nextErrors);
    if (nextErrors.email) setEmailError(true);
    if (nextErrors.email || nextErrors.password) return;
    setLoading(true);
    try {
      const typed = email.trim();
      if (!typed.includes('@')) {
        showError('Login Error', 'Please type your email correctly');
        return;
      }
      const organization = organizationOfEmail(typed, list);
      if (!organization) {
        showError('Login Error', 'Your organization domain name might not be correct, please restart your app');
        return;
      }
      const realm = organization.organizationNameAbbr;
      const loginType = await new AuthServices().checkLoginType(typed, realm);
      if (loginType === undefined || loginType === 'OTP') {
        clearLoading();
        void navigator.pushNamed('/otp', new OTPArguments(realm, typed, password, remember));
      } else if (loginType === 'SIMPLE') {
        void authBloc.add(new AuthEventLogin(realm, typed, password, remember));
        stopFallback();
        fallback.current = setTimeout(() => {
          fallback.current = null;
          setLoading(false);
        }, LOGIN_FALLBACK_MS);
      } else {
        showError('Login issue', 'Something went wrong');
      }
    } catch (error) {
      console.log(String(error));
      showError('Login issue', 'Something went wrong');
    }
  }

  const fieldHeight = emailError ? 76 : 52;
  const content = (
    <Box sx={{ px: 3, py: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: black87, m: 0 }}>
        Login
      </Typography>
      <Typography sx={{ fontSize: 13, color: black54, mb: 1 }}>Please enter your credentials</Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          if (!loading) void submitCredentials(organizations);
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Box sx={{ minHeight: fieldHeight }}>
          <FieldLabel text="Email" />
          <TextField
            fullWidth
            size="small"
            type="email"
            placeholder={EMAIL_HINT}
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            error={errors.email !== undefined}
            helperText={errors.email}
            slotProps={{ htmlInput: { 'aria-label': 'Email', inputMode: 'email', autoComplete: 'username' } }}
          />
        </Box>
        <Box sx={{ minHeight: fieldHeight }}>
          <FieldLabel text="Password" />
          <TextField
            fullWidth
            size="small"
            type={passwordHidden ? 'password' : 'text'}
            placeholder="Password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            error={errors.password !== undefined}
            helperText={errors.password}
            slotProps={{
              htmlInput: { 'aria-label': 'Password', autoComplete: 'current-password' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={passwordHidden ? 'Show password' : 'Hide password'}
                      onClick={() => setPasswordHidden((hidden) => !hidden)}
                      edge="end"
                    >
                      {passwordHidden ? <Visibility /> : <VisibilityOff />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress aria-label="Signing in" />
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Checkbox
                checked={remember}
                onChange={(event) => setRemember(event.target.checked)}
                slotProps={{ input: { 'aria-label': 'Save your credentials for future login' } }}
              />
              <Typography onClick={() => setRemember((value) => !value)} sx={{ fontSize: 13, color: black87, cursor: 'pointer' }}>
                Save your credentials for future login
              </Typography>
            </Box>
            <PrimaryButton label="Verify account" color={customBlueColor} onPressed={() => void submitCredentials(organizations)} />
          </>
        )}
      </Box>
    </Box>
  );
  return <AuthWidget content={content} loginPage />;
}
