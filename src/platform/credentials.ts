// The protected credential store: the browser's credential manager (`PasswordCredential`).
// Where it is missing or refuses, nothing is remembered; passwords never go anywhere else.
import { log } from './logger';

/** The credential-store entry of the remembered password. */
export const REMEMBERED_PASSWORD_ENTRY = 'myPwd';

export interface RememberedPassword {
  /** The account the password belongs to (the e-mail). */
  id: string;
  password: string;
}

export interface CredentialStore {
  /** Keeps the password for the account; true when the credential manager took it. */
  storePassword(id: string, password: string): Promise<boolean>;
  /** The remembered password, when the credential manager gives one without asking the user. */
  readPassword(): Promise<RememberedPassword | undefined>;
}

interface PasswordCredentialInit {
  id: string;
  password: string;
  name?: string;
}

interface PasswordCredentialLike {
  type: string;
  id: string;
  password?: string;
}

type PasswordCredentialClass = new (init: PasswordCredentialInit) => Credential;

function credentialClass(): PasswordCredentialClass | undefined {
  return (globalThis as { PasswordCredential?: PasswordCredentialClass }).PasswordCredential;
}

function container(): CredentialsContainer | undefined {
  return globalThis.navigator?.credentials;
}

export const browserCredentialStore: CredentialStore = {
  async storePassword(id, password) {
    const Ctor = credentialClass();
    const credentials = container();
    if (!Ctor || !credentials) return false;
    try {
      await credentials.store(new Ctor({ id, password, name: REMEMBERED_PASSWORD_ENTRY }));
      return true;
    } catch (error) {
      log(`Credential store refused: ${error instanceof Error ? error.name : 'unknown'}`);
      return false;
    }
  },

  async readPassword() {
    const credentials = container();
    if (!credentialClass() || !credentials) return undefined;
    try {
      const found = (await credentials.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as
        | PasswordCredentialLike
        | null;
      if (!found || found.type !== 'password' || typeof found.password !== 'string') return undefined;
      return { id: found.id, password: found.password };
    } catch (error) {
      log(`Credential store refused: ${error instanceof Error ? error.name : 'unknown'}`);
      return undefined;
    }
  },
};

export let credentialStore: CredentialStore = browserCredentialStore;

/** Replaces the store (tests). */
export function setCredentialStore(store: CredentialStore): void {
  credentialStore = store;
}
