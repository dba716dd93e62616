// The chat-backend account of this device.
import { appwriteConfig } from '../../../app/appwrite_config';

export class AppwriteAuth {
  /** The current backend account; an account without e-mail has its first session deleted. */
  static async getMyAccount(): Promise<void> {
    try {
      const { account } = appwriteConfig();
      const me = await account.get();
      if (!me.email) {
        const list = await account.getSessions();
        if (list.sessions.length > 0) void account.deleteSession(list.sessions[0].$id).catch(() => undefined);
      }
    } catch (error) {
      console.log(`Get account failed: ${String(error)}`);
    }
  }
}
