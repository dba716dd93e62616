// The login screen's wiring: the form's fields, the remembered credentials, and the sign-in machine's
// answers turned into the loading flag, the error dialog, "/otp" or the move home.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { NavigatorState } from '../../../app/navigator';
import { advancedStatusCheckNewVersion, ServedVersionChecker } from '../../../app/app_info';
import { useBlocListener, useProvided } from '../../../app/registry';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { credentialStore } from '../../../platform/credentials';
import { localNotifications } from '../../../platform/local_notifications';
import { afterNextPaint } from '../../../platform/next_paint';
import {
  AuthBloc,
  AuthEventOrganizations,
  AuthEventVerifyAccount,
  AuthStateLoggedIn,
  AuthStateLoggedOut,
  AuthStateLoginError,
  AuthStateOTPRequired,
  INVALID_CREDENTIALS,
  type AuthState,
  LOGIN_ISSUE,
  SESSION_EXPIRED,
  preloadSignIn,
} from '../bloc/auth_bloc';
import { showErrorPasswordDialog1, useSignInFlow } from './sign_in_flow';
import { log } from '../../../platform/logger';
import { preloadHelperText } from '../../../shared/widgets/outlined_field';

/** Without an answer from the state machine, the button comes back after this long. */
export const LOGIN_FALLBACK_MS = 150_000;

export interface FieldErrors {
  email?: string;
  password?: string;
}

/** What the form shows. */
export interface LoginFields {
  email: string;
  password: string;
  passwordHidden: boolean;
  loading: boolean;
  /** Set by the first empty e-mail and never cleared: both fields stay taller. */
  emailError: boolean;
  errors: FieldErrors;
  remember: boolean;
}

export interface LoginScreenModel extends LoginFields {
  setEmail(value: string): void;
  setPassword(value: string): void;
  togglePasswordHidden(): void;
  setRemember(value: boolean): void;
  /** "Verify account", and Enter in either field. */
  submit(): void;
}

/**
 * The form belongs to the navigator, not to one screen: the dashboard's login screen gives way to
 * "/loginpage" once the session check has run, and what was typed or pressed by then carries over
 * (a dialog the first screen opened still closes the loading state), as does an answer that came
 * between the two. A completed sign-in forgets it.
 */
class LoginForm {
  fields: LoginFields = { email: '', password: '', passwordHidden: true, loading: false, emailError: false, errors: {}, remember: false };
  /** A sign-in answer that came while no login screen of the navigator was showing. */
  parked: AuthState | undefined;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  set<K extends keyof LoginFields>(key: K, value: LoginFields[K]): void {
    if (Object.is(this.fields[key], value)) return;
    this.fields = { ...this.fields, [key]: value };
    for (const listener of [...this.listeners]) listener();
  }
}

const forms = new WeakMap<NavigatorState, LoginForm>();

function formOf(navigator: NavigatorState): LoginForm {
  let form = forms.get(navigator);
  if (!form) {
    form = new LoginForm();
    forms.set(navigator, form);
  }
  return form;
}

function forgetForm(navigator: NavigatorState): void {
  forms.delete(navigator);
}

function useFormField<K extends keyof LoginFields>(form: LoginForm, key: K): [LoginFields[K], (value: LoginFields[K]) => void] {
  const value = useSyncExternalStore(form.subscribe, () => form.fields[key]);
  const set = useCallback((next: LoginFields[K]) => form.set(key, next), [form, key]);
  return [value, set];
}

async function checkNotification(): Promise<void> {
  if (await localNotifications.isNotificationAllowed()) return;
  const { NotificationController } = await import('../../../app/notifications/notification_controller');
  await NotificationController.displayNotificationRationale();
}

export function useLoginScreen(): LoginScreenModel {
  const authBloc = useProvided(AuthBloc);
  const { navigator, route, showingPage, goHomeLater } = useSignInFlow();
  const [form] = useState(() => formOf(navigator));
  const [email, setEmail] = useFormField(form, 'email');
  const [password, setPassword] = useFormField(form, 'password');
  const [passwordHidden, setPasswordHidden] = useFormField(form, 'passwordHidden');
  const [loading, setLoading] = useFormField(form, 'loading');
  const [emailError, setEmailError] = useFormField(form, 'emailError');
  const [errors, setErrors] = useFormField(form, 'errors');
  const [remember, setRemember] = useFormField(form, 'remember');
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);

  const startFallback = () => {
    stopFallback();
    fallback.current = setTimeout(() => {
      fallback.current = null;
      setLoading(false);
    }, LOGIN_FALLBACK_MS);
  };

  const stopFallback = () => {
    if (fallback.current !== null) clearTimeout(fallback.current);
    fallback.current = null;
  };

  const clearLoading = () => {
    stopFallback();
    setLoading(false);
  };

  useEffect(() => {
    void authBloc.add(AuthEventOrganizations.instance);
    // The sign-in's code, and that of the fields' error texts, come once the form is on screen,
    // ahead of the first press.
    void afterNextPaint().then(() => {
      preloadSignIn();
      void preloadHelperText();
    });
    // A sign-in pressed on the screen this one replaced is still on its way.
    if (form.fields.loading) startFallback();
    void (async () => {
      const remembered = await credentialStore.readPassword();
      const storedEmail = await sessionStore.getString(SessionKeys.myEmail);
      if (!remembered || !storedEmail || remembered.id !== storedEmail) return;
      // What the user typed meanwhile stays.
      if (form.fields.email !== '' || form.fields.password !== '') return;
      setEmail(storedEmail);
      setPassword(remembered.password);
    })().catch((error: unknown) => log(String(error)));
    void advancedStatusCheckNewVersion(new ServedVersionChecker()).catch((error: unknown) => log(String(error)));
    void checkNotification().catch((error: unknown) => log(String(error)));
    return stopFallback;
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showError = (title: string, message: string) => showErrorPasswordDialog1(navigator, title, message, clearLoading);

  const onState = (next: AuthState) => {
    // A completed sign-in moves home whichever page is on top.
    if (next instanceof AuthStateLoggedIn) {
      forgetForm(navigator);
      goHomeLater();
      return;
    }
    if (!(next instanceof AuthStateOTPRequired || next instanceof AuthStateLoginError || next instanceof AuthStateLoggedOut)) return;
    if (!showingPage()) {
      // This screen's route has just given way and the screen taking its place does not listen yet.
      if (!navigator.routes.includes(route)) form.parked = next;
      return;
    }
    if (next instanceof AuthStateOTPRequired) {
      clearLoading();
      void navigator.pushNamed('/otp', next.otpArguments);
    } else if (next instanceof AuthStateLoginError) {
      // The loading flag stays until the dialog is closed.
      stopFallback();
      showError(next.title, next.message);
    } else {
      clearLoading();
      if (next.message === INVALID_CREDENTIALS) {
        showError('Invalid Credentials.', 'Please check your email or password and try again');
      } else if (next.message !== SESSION_EXPIRED) {
        showError(LOGIN_ISSUE, next.message);
      }
    }
  };
  useBlocListener(authBloc, onState);
  useEffect(() => {
    const parked = form.parked;
    form.parked = undefined;
    if (parked) onState(parked);
    // The answer the replaced screen could not show, once, when this one opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = () => {
    if (loading) return;
    const nextErrors = { email: email === '' ? 'Email is required' : undefined, password: password === '' ? 'Password is required' : undefined };
    setErrors(nextErrors);
    if (nextErrors.email) setEmailError(true);
    if (nextErrors.email || nextErrors.password) return;
    setLoading(true);
    void authBloc.add(new AuthEventVerifyAccount(email, password, remember));
    startFallback();
  };

  return {
    email,
    password,
    passwordHidden,
    loading,
    emailError,
    errors,
    remember,
    setEmail,
    setPassword,
    togglePasswordHidden: () => setPasswordHidden(!form.fields.passwordHidden),
    setRemember,
    submit,
  };
}
