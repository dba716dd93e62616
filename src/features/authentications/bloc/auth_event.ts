// The events of the sign-in state machine.

export abstract class AuthEvent {}

export class AuthEventInitial extends AuthEvent {}

export class AuthEventOrganizations extends AuthEvent {
  static readonly instance = new AuthEventOrganizations();
}

export class AuthEventLoginWithOTP extends AuthEvent {
  constructor(
    readonly realm: string,
    readonly email: string,
    readonly password: string,
    /** The six digits in order. */
    readonly otp: string,
    readonly remember: boolean,
  ) {
    super();
  }
}

export class AuthEventLogin extends AuthEvent {
  constructor(
    readonly realm: string,
    readonly email: string,
    readonly password: string,
    readonly remember: boolean,
  ) {
    super();
  }
}

/** "Verify account": finds the organisation and the login type, then signs in or asks for a code. */
export class AuthEventVerifyAccount extends AuthEvent {
  constructor(
    /** As typed; blanks around it are dropped. */
    readonly email: string,
    readonly password: string,
    readonly remember: boolean,
  ) {
    super();
  }
}

export class AuthEventLogout extends AuthEvent {
  constructor(readonly email: string) {
    super();
  }
}

export class AuthEventSessionExpired extends AuthEvent {}
