// The registry of modules: one per external server the app talks to, each under its own prefix.
import type { KuvoModule } from '../context';
import { appwriteModule } from './appwrite';
import { authModule } from './auth';
import { callModule } from './call';
import { downloadModule } from './download';
import { eapprovalModule } from './eapproval';
import { efolderModule } from './efolder';
import { efolderLinksModule } from './efolder_links';
import { mediaModule } from './media';
import { messagingDeviceTokensModule } from './messaging/device_tokens';
import { messagingGroupsModule } from './messaging/groups';
import { messagingMessagesModule } from './messaging/messages';
import { notificationsModule } from './notifications';
import { organizationMgtModule } from './organization_mgt';
import { pkiModule } from './pki';
import { probeModule } from './probe';
import { pushRelayModule } from './push_relay';
import { sharedLinkPageModule } from './shared_link_page';
import { tasksModule } from './tasks';
import { userManagementModule } from './user_management';

/**
 * A module has to be listed here as well as imported; the import alone does not put it in the
 * registry. efolderLinksModule shares the /efolder prefix with the paths of other e-folder
 * requests, so a new route must not clash with its own. It looks up the efolders service inside
 * its request handlers and not while registering, so that lookup does not depend on its place in
 * this list.
 */
export const MODULES: readonly KuvoModule[] = [
  authModule,
  organizationMgtModule,
  userManagementModule,
  eapprovalModule,
  pkiModule,
  efolderModule,
  efolderLinksModule,
  sharedLinkPageModule,
  downloadModule,
  tasksModule,
  notificationsModule,
  messagingDeviceTokensModule,
  messagingGroupsModule,
  messagingMessagesModule,
  appwriteModule,
  callModule,
  mediaModule,
  pushRelayModule,
  probeModule,
];
