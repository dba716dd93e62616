// The chat-backend account of the browser's session: what start-up and the dashboard read, kept
// apart from sign-in's account handling so that it loads without it. The read goes without the SDK,
// whose code start-up would otherwise load before the first screen.
import type { Models } from 'appwrite';
import { appwriteGet } from '../../../app/appwrite_rest';
import { backendFailure } from '../../../shared/services/backend_failure';
import { log } from '../../../platform/logger';

export type BackendAccount = Models.User<Models.Preferences>;

/**
 * The session's account; none when the backend refuses it or could not be asked (with
 * `throwUnlessRefused`, only a refusal gives none). An account without an email is a stray
 * anonymous session: it is closed.
 */
export async function readMyAccount(options: { throwUnlessRefused?: boolean } = {}): Promise<BackendAccount | undefined> {
  let me: BackendAccount;
  try {
    me = await appwriteGet<BackendAccount>('/account');
  } catch (error) {
    const response = (error as { response?: unknown }).response;
    log(response === undefined || response === '' ? backendFailure(error).message : JSON.stringify(response));
    if (options.throwUnlessRefused && backendFailure(error).code !== 401) throw error;
    return undefined;
  }
  if (!me.email) {
    log(`please create an account===${me.$id}`);
    void (async () => {
      const { appwriteConfig } = await import('../../../app/appwrite_config');
      const { account } = appwriteConfig();
      const first = (await account.getSessions()).sessions[0];
      if (!first) return;
      await account.deleteSession(first.$id);
      log('Loggoed out');
    })().catch((error: unknown) => log(backendFailure(error).message));
  }
  return me;
}
