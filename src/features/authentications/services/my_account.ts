// The chat-backend account of the browser's session: what start-up and the dashboard read, kept
// apart from sign-in's account handling so that it loads without it.
import type { Models } from 'appwrite';
import { appwriteConfig } from '../../../app/appwrite_config';
import { backendFailure } from '../../../shared/services/backend_failure';
import { log } from '../../../platform/logger';

export type BackendAccount = Models.User<Models.Preferences>;

/**
 * The session's account; none when the backend refuses it or could not be asked (with
 * `throwUnlessRefused`, only a refusal gives none). An account without an email is a stray
 * anonymous session: it is closed.
 */
export async function readMyAccount(options: { throwUnlessRefused?: boolean } = {}): Promise<BackendAccount | undefined> {
  const { account } = appwriteConfig();
  let me: BackendAccount;
  try {
    me = await account.get();
  } catch (error) {
    const response = (error as { response?: unknown }).response;
    log(response === undefined || response === '' ? backendFailure(error).message : JSON.stringify(response));
    if (options.throwUnlessRefused && backendFailure(error).code !== 401) throw error;
    return undefined;
  }
  if (!me.email) {
    log(`please create an account===${me.$id}`);
    void account
      .getSessions()
      .then((list) => {
        const first = list.sessions[0];
        if (!first) return;
        return account.deleteSession(first.$id).then(() => log('Loggoed out'));
      })
      .catch((error: unknown) => log(backendFailure(error).message));
  }
  return me;
}
