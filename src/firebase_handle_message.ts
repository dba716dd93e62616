// Entry of every push message: turns it into a local notification.
import type { RemoteMessage } from './platform/push_platform';

export async function firebaseMessagingHandler(message: RemoteMessage): Promise<void> {
  console.log(`Push message received: ${message.messageId ?? ''}`);
}
