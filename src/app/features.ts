// The composition root: the one list of the app's features. Nothing else in `src/app/` imports a
// feature; each feature's `feature.ts` says what it brings.
import { composeFeatures, type Feature } from './feature';
import { sharedSeam } from '../shared/seam';
import { authenticationsFeature } from '../features/authentications/feature';
import { profileFeature } from '../features/profile/feature';
import { themesFeature } from '../features/themes/feature';
import { dashboardFeature } from '../features/dashboard/feature';
import { eapprovalFeature } from '../features/eapproval/feature';
import { tasksFeature } from '../features/tasks/feature';
import { efoldersFeature } from '../features/efolders/feature';
import { chatsFeature } from '../features/chats/feature';
import { callsFeature } from '../features/calls/feature';
import { notificationsFeature } from '../features/notifications/feature';
import { schedulesFeature } from '../features/schedules/feature';
import { contactsFeature } from '../features/contacts/feature';

export const FEATURES: readonly Feature[] = [
  sharedSeam,
  authenticationsFeature,
  profileFeature,
  themesFeature,
  dashboardFeature,
  chatsFeature,
  callsFeature,
  eapprovalFeature,
  tasksFeature,
  efoldersFeature,
  notificationsFeature,
  schedulesFeature,
  contactsFeature,
];

export const APP = composeFeatures(FEATURES);

/** The start-up step that reads the chat-backend account. */
export { fetchMyAccount } from '../features/authentications/feature';
