// The states of the sign-in state machine.
import type { OTPArguments } from '../../../shared/arguments/arguments';
import type { Organization } from '../../../shared/models/organization';

export abstract class AuthState {}

/** The initial state; also the start of a logout and of a session expiry. */
export class AuthStateLoading extends AuthState {}

export class AuthStateOrganization extends AuthState {
  constructor(readonly organizations: Organization[]) {
    super();
  }
}

export class AuthStateLoggedIn extends AuthState {}

export class AuthStateLoggedOut extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

/** An account check that ended before any sign-in: the login page shows it in its error dialog. */
export class AuthStateLoginError extends AuthState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
}

/** The account signs in with a one-time password: the login page goes on to "/otp". */
export class AuthStateOTPRequired extends AuthState {
  constructor(readonly otpArguments: OTPArguments) {
    super();
  }
}

export type AuthEmitter = (state: AuthState) => void;

export const INVALID_CREDENTIALS = 'Invalid Credentials.Please check your username/password and try again';
export const USER_INFORMATION_ERROR = 'User information error';
export const SESSION_EXPIRED = 'Session Expired!';
export const APPWRITE_SERVER_ERROR = 'Appwrite server error';
export const FAILED_TO_LOGOUT = 'Failed to logout, try again later';
export const NO_USER_INFORMATION_SAVED = 'No user information saved!';
export const LOGIN_ISSUE = 'Login issue';
export const LOGIN_ERROR = 'Login Error';
export const SOMETHING_WENT_WRONG = 'Something went wrong';
export const TYPE_EMAIL_CORRECTLY = 'Please type your email correctly';
export const UNKNOWN_DOMAIN = 'Your organization domain name might not be correct, please restart your app';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a few minutes and try again.';
