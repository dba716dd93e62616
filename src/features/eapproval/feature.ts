// E-approval of official documents.
import { createElement, lazy, Suspense } from 'react';
import { route, type DashboardTabProps, type Feature } from '../../app/feature';
import { ForwardArgument, ShareApprovalArgument } from '../../shared/arguments/arguments';
import { KuvoUser } from '../../shared/models/kuvo_user';
import { ApprovalListArguments, RegisteredApproval, ViewApprovalDetail } from './models/approval_arguments';
import { EapprovalBadges } from './models/eapproval_badges';
import { EAPPROVAL_BADGES_TABLE } from './database/tables';

export { EapprovalBadges } from './models/eapproval_badges';
export { ApprovalListArguments, ViewApprovalDetail } from './models/approval_arguments';

/**
 * Kept at module level: a lazy component created inside ApprovalsTab would be a new component type
 * on each render, and React would remount the home screen and drop its state.
 */
const HomeEapprovalScreen = lazy(() => import('./views/home_eapproval_screen'));

/** The Approvals tab: the e-approval home, with the dashboard's user and counters. */
function ApprovalsTab({ user, badges }: DashboardTabProps) {
  // Without a KuvoUser the tab stays blank, while counters of another type are merely passed on as
  // undefined and the home screen still shows.
  if (!(user instanceof KuvoUser)) return null;
  const home = createElement(HomeEapprovalScreen, { user, badges: badges instanceof EapprovalBadges ? badges : undefined });
  return createElement(Suspense, { fallback: null }, home);
}

/**
 * Each route pairs its argument class with a deferred import, so a screen's module loads when that
 * function is called. The table listed is the same object that gives the DAO its INSERT and row
 * mapping, so a change of columns reaches both.
 */
export const eapprovalFeature: Feature = {
  name: 'eapproval',
  routes: {
    '/listeapprovals': route(ApprovalListArguments, () => import('./views/list_approvals_screen')),
    '/viewinternaleapproval': route(ViewApprovalDetail, () => import('./views/view_approval_detail_screen')),
    '/registeredview': route(RegisteredApproval, () => import('./views/registered_view_dispatched_screen')),
    '/shareto': route(ShareApprovalArgument, () => import('./views/share_to_user_screen')),
    '/forwardto': route(ForwardArgument, () => import('./views/forward_screen')),
  },
  dashboardTab: { index: 1, body: ApprovalsTab },
  tables: [EAPPROVAL_BADGES_TABLE],
};
