// What other features use of this one and start-up does not: kept out of feature.ts, which
// start-up loads, so that this code comes in with the screens that use it.
export { EapprovalBloc, LatestEapprovalsEvent } from './bloc/eapproval_bloc';
export { EapprovalDashboardServices } from './services/eapproval_dashboard_services';
