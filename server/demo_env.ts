// Demo settings and the demo ".env" text that points every address of the app at these servers.
// Every built-in secret here is a setting: an environment variable overrides the demo value.

export interface PublicUrls {
  /** Origin of the app and of every module, e.g. "http://127.0.0.1:8080". */
  origin: string;
  /** The same origin in its WebSocket form, e.g. "ws://127.0.0.1:8080". */
  wsOrigin: string;
  /** Origin of the document viewer (a second port). */
  viewerOrigin: string;
}

export interface DemoSettings {
  /** The one password every chat-backend account is created and opened with. */
  appwriteAccountPassword: string;
  appwriteProjectId: string;
  chatCipherPassphrase: string;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** True when the demo password came from the environment (then it is never printed). */
  demoPasswordFromEnv: boolean;
  /** The password of the demo users' PKI certificates. */
  pkiPassword: string;
  /** TURN host and port ("STUN_TURN1"); empty: calls use no ICE server. */
  turnServer: string;
  turnUsername: string;
  /** Never printed. */
  turnCredential: string;
  supportEmail: string;
  supportPhone: string;
  /** The short number the group e-mails name for support. */
  supportShortNumber: string;
}

/** Collection ids of the embedded Appwrite backend. */
export const APPWRITE_COLLECTIONS = {
  calls: 'calls',
  chatrooms: 'chatrooms',
  messages: 'messages',
  online: 'online',
} as const;

export function demoSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const pick = (name: string, fallback: string) => {
    const value = env[name];
    return value !== undefined && value !== '' ? value : fallback;
  };
  // The TURN keys stay empty (no ICE server) unless a TURN server is configured.
  const turnServer = pick('KUVO_TURN_SERVER', '');
  return {
    appwriteAccountPassword: pick('KUVO_APPWRITE_ACCOUNT_PASSWORD', 'kuvo-demo-chat-account'),
    appwriteProjectId: pick('KUVO_APPWRITE_PROJECT_ID', 'kuvo-office'),
    chatCipherPassphrase: pick('KUVO_CHAT_CIPHER_PASSPHRASE', 'kuvo-demo-cipher-passphrase'),
    demoPassword: pick('KUVO_DEMO_PASSWORD', 'Demo-2024!'),
    demoPasswordFromEnv: Boolean(env.KUVO_DEMO_PASSWORD),
    pkiPassword: pick('KUVO_DEMO_PKI_PASSWORD', 'Sign-2024!'),
    turnServer,
    turnUsername: turnServer ? pick('KUVO_TURN_USERNAME', '') : '',
    turnCredential: turnServer ? pick('KUVO_TURN_CREDENTIAL', '') : '',
    supportEmail: pick('KUVO_SUPPORT_EMAIL', 'support@digitalaffairs.example'),
    supportPhone: pick('KUVO_SUPPORT_PHONE', '+15550100100'),
    supportShortNumber: pick('KUVO_SUPPORT_SHORT_NUMBER', '1280'),
  };
}

/** The configuration keys with their demo values, in file order. */
export function demoEnvEntries(urls: PublicUrls, settings: DemoSettings): Array<[string, string]> {
  const { origin, wsOrigin, viewerOrigin } = urls;
  const host = new URL(origin);
  return [
    ['APPWRITE_ENDPOINT', `${origin}/v1`],
    ['APPWRITE_PROJECT_ID', settings.appwriteProjectId],
    ['APPWRITE_CALLS_ID', APPWRITE_COLLECTIONS.calls],
    // The call history lists the collection the call documents are written to.
    ['APPWRITE_CALL_HISTORY_ID', APPWRITE_COLLECTIONS.calls],
    ['APPWRITE_CHATROOMS_ID', APPWRITE_COLLECTIONS.chatrooms],
    ['APPWRITE_MESSAGES_ID', APPWRITE_COLLECTIONS.messages],
    ['APPWRITE_ONLINE_ID', APPWRITE_COLLECTIONS.online],
    ['APPWRITE_ACCOUNT_PASSWORD', settings.appwriteAccountPassword],
    ['AUTH_API', `${origin}/auth`],
    ['CHECK_LOGIN_TYPE', `${origin}/auth/login-type`],
    ['ALL_ORGANIZATION_API', `${origin}/auth/organizations`],
    ['ORGANIZATION_MGT', `${origin}/organization-mgt`],
    ['USER_MANAGEMENT', `${origin}/user-management`],
    ['EAPPROVAL_API', `${origin}/eapproval`],
    // The viewer page lives on its own origin, as in production: PKI_URL_API + "/details?...".
    ['PKI_URL_API', viewerOrigin],
    ['EFOLDER_API', `${origin}/efolder`],
    ['DOWNLOAD_API', `${origin}/download`],
    ['KUVO_TASKS_API', `${origin}/tasks`],
    ['KUVO_NOTIFICATIONS_API', `${origin}/notifications`],
    // Shared-file links become "http://<organisation>.localhost:<port>/shared-link?d=...".
    ['KUVO_DOMAIN', `localhost:${host.port}`],
    ['MESSAGING_SERVER_URL', `${origin}/messaging`],
    // The app appends "/call" to both call-server addresses.
    ['BACKEND_SERVER_URL', origin],
    ['BACKEND_WS_URL', wsOrigin],
    ['CALL_RING_TONE_URL', `${origin}/media/ringtone.mp3`],
    ['CALL_INCOMING_RING_TONE_URL', `${origin}/media/incoming_ringtone.mp3`],
    ['STUN_TURN1', settings.turnServer],
    ['STUN_TURN1_USERNAME', settings.turnUsername],
    ['STUN_TURN1_CREDENTIAL', settings.turnCredential],
    ['CHAT_CIPHER_PASSPHRASE', settings.chatCipherPassphrase],
    ['SUPPORT_EMAIL', settings.supportEmail],
    ['SUPPORT_PHONE', settings.supportPhone],
    ['SUPPORT_SHORT_NUMBER', settings.supportShortNumber],
    ['CONNECTIVITY_PROBE_URL', `${origin}/probe`],
    ['PUSH_RELAY_URL', `${wsOrigin}/push`],
  ];
}

const PLAIN_VALUE = /^[A-Za-z0-9_.,:/@+=%~-]*$/;

/** One "KEY=value" line; values with other characters are single-quoted (no "$" or "#" expansion). */
export function envLine(key: string, value: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(key)) throw new Error(`Invalid configuration key: ${key}`);
  if (/[\r\n]/.test(value)) throw new Error(`Configuration value of ${key} spans lines`);
  if (PLAIN_VALUE.test(value)) return `${key}=${value}`;
  return `${key}='${value.replace(/'/g, "\\'")}'`;
}

export function demoEnvText(urls: PublicUrls, settings: DemoSettings, testMode = false): string {
  const lines = ['# Demo configuration served by the embedded servers.'];
  for (const [key, value] of demoEnvEntries(urls, settings)) lines.push(envLine(key, value));
  // Test mode only: the app then offers its test harness screens and hooks.
  if (testMode) lines.push(envLine('KUVO_TEST_HARNESS', 'true'));
  return `${lines.join('\n')}\n`;
}
