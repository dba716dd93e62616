// The states of the sign-in state machine.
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

export type AuthEmitter = (state: AuthState) => void;

export const INVALID_CREDENTIALS = 'Invalid Credentials.Please check your username/password and try again';
export const USER_INFORMATION_ERROR = 'User information error';
export const SESSION_EXPIRED = 'Session Expired!';
export const APPWRITE_SERVER_ERROR = 'Appwrite server error';
export const FAILED_TO_LOGOUT = 'Failed to logout, try again later';
export const NO_USER_INFORMATION_SAVED = 'No user information saved!';
