import { dotenv, lazySetting } from '../utils/env_config';

const optional = (key: string) => lazySetting(() => dotenv.get(key));
/** AppConstants keep the text form of the looked-up value: an absent key reads "null". */
const textForm = (key: string) => lazySetting(() => String(dotenv.get(key) ?? null));

const eapproval = optional('EAPPROVAL_API');
const efolder = optional('EFOLDER_API');
const messagingServerBaseUrl = optional('MESSAGING_SERVER_URL');
const userManagementUrl = optional('ORGANIZATION_MGT');
const authUrl = optional('AUTH_API');
const allOrganizationsUrl = optional('ALL_ORGANIZATION_API');
const task = optional('KUVO_TASKS_API');
const download = optional('DOWNLOAD_API');
const kuvoNotifications = optional('KUVO_NOTIFICATIONS_API');
const userManagement = optional('USER_MANAGEMENT');
const checkLoginType = optional('CHECK_LOGIN_TYPE');
const pkiUrl = optional('PKI_URL_API');
const domain = optional('KUVO_DOMAIN');

/** Base addresses of the REST servers. */
export class Endpoints {
  static get eapproval() { return eapproval(); }
  static get efolder() { return efolder(); }
  static get messagingServerBaseUrl() { return messagingServerBaseUrl(); }
  static get userManagementUrl() { return userManagementUrl(); }
  static get authUrl() { return authUrl(); }
  static get allOrganizationsUrl() { return allOrganizationsUrl(); }
  static get task() { return task(); }
  static get download() { return download(); }
  static get kuvoNotifications() { return kuvoNotifications(); }
  static get userManagement() { return userManagement(); }
  static get checkLoginType() { return checkLoginType(); }
  static get pkiUrl() { return pkiUrl(); }
  static get domain() { return domain(); }
}

const projectId = textForm('APPWRITE_PROJECT_ID');
const endpoint = textForm('APPWRITE_ENDPOINT');
const callCollectionId = textForm('APPWRITE_CALLS_ID');
/** The history lists the call collection unless a deployment names another. */
const callHistoryCollectionId = lazySetting(() => dotenv.get('APPWRITE_CALL_HISTORY_ID') || String(dotenv.get('APPWRITE_CALLS_ID') ?? null));
const chatroomCollectionId = textForm('APPWRITE_CHATROOMS_ID');
const messageCollectionId = textForm('APPWRITE_MESSAGES_ID');
const onlineCollectionId = textForm('APPWRITE_ONLINE_ID');
const accountPassword = textForm('APPWRITE_ACCOUNT_PASSWORD');

/** Settings of the Appwrite backend. */
export class AppConstants {
  static get projectId() { return projectId(); }
  static get endpoint() { return endpoint(); }
  static get callCollectionId() { return callCollectionId(); }
  static get callHistoryCollectionId() { return callHistoryCollectionId(); }
  static get chatroomCollectionId() { return chatroomCollectionId(); }
  static get messageCollectionId() { return messageCollectionId(); }
  static get onlineCollectionId() { return onlineCollectionId(); }
  /** The shared chat-backend password: never shown or printed. */
  static get appwriteAccountPassword() { return accountPassword(); }
}

const backendServerUrl = optional('BACKEND_SERVER_URL');
const backendWsUrl = optional('BACKEND_WS_URL');
const stunTurn1 = optional('STUN_TURN1');
const stunTurn1Username = optional('STUN_TURN1_USERNAME');
const stunTurn1Credential = optional('STUN_TURN1_CREDENTIAL');
const ringToneUrl = optional('CALL_RING_TONE_URL');
const incomingRingToneUrl = optional('CALL_INCOMING_RING_TONE_URL');

/** Keys of the call server and its STUN/TURN server. The credential is never printed. */
export class CallSettings {
  static get backendServerUrl() { return backendServerUrl(); }
  static get backendWsUrl() { return backendWsUrl(); }
  static get stunTurn1() { return stunTurn1(); }
  static get stunTurn1Username() { return stunTurn1Username(); }
  static get stunTurn1Credential() { return stunTurn1Credential(); }
  /** The ring of the call screens, on a media host. */
  static get ringToneUrl() { return ringToneUrl(); }
  /** The ring of the full-screen incoming-call page. */
  static get incomingRingToneUrl() { return incomingRingToneUrl(); }
}

const cipherPassphrase = optional('CHAT_CIPHER_PASSPHRASE');
const supportEmail = optional('SUPPORT_EMAIL');
const supportPhone = optional('SUPPORT_PHONE');
const supportShortNumber = optional('SUPPORT_SHORT_NUMBER');
const connectivityProbeUrl = optional('CONNECTIVITY_PROBE_URL');
const pushRelayUrl = optional('PUSH_RELAY_URL');

/** Further settings of this deployment. */
export class AppSettings {
  static get cipherPassphrase() { return cipherPassphrase(); }
  static get supportEmail() { return supportEmail(); }
  static get supportPhone() { return supportPhone(); }
  /** The short number the group e-mails name for support. */
  static get supportShortNumber() { return supportShortNumber(); }
  static get connectivityProbeUrl() { return connectivityProbeUrl(); }
  static get pushRelayUrl() { return pushRelayUrl(); }
}
