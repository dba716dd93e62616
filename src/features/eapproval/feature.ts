// E-approval of official documents.
import type { Feature } from '../../app/feature';
import { ForwardArgument, ShareApprovalArgument } from '../../shared/arguments/arguments';
import { placeholder } from '../../shared/views/placeholder_screen';
import { EapprovalBloc } from './bloc/eapproval_bloc';
import { ApprovalListArguments, RegisteredApproval, ViewApprovalDetail } from './models/approval_arguments';
import { EAPPROVAL_BADGES_TABLE } from './database/tables';

export { EapprovalBloc, LatestEapprovalsEvent } from './bloc/eapproval_bloc';
export { EapprovalBadges } from './models/eapproval_badges';
export { ApprovalListArguments } from './models/approval_arguments';
export { EapprovalServices } from './services/eapproval_services';

export const eapprovalFeature: Feature = {
  name: 'eapproval',
  routes: {
    '/listeapprovals': placeholder(ApprovalListArguments),
    '/viewinternaleapproval': placeholder(ViewApprovalDetail),
    '/registeredview': placeholder(RegisteredApproval),
    '/shareto': placeholder(ShareApprovalArgument),
    '/forwardto': placeholder(ForwardArgument),
  },
  state: [[EapprovalBloc, () => new EapprovalBloc()]],
  tables: [EAPPROVAL_BADGES_TABLE],
};
