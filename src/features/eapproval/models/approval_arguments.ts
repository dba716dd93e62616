// Route arguments of the e-approval screens. The lists are the list screen's own list objects.
import type { CustomKuvoUser } from '../../../shared/models/custom_kuvo_user';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import type { Eapproval } from './approval_records';
import type { OutgoingApproval, RegisteredDocumentDispatched, RegisteredDocumentReceived, SharedApproval } from './dispatch_records';

/** "/listeapprovals": the list kind, the title shown and the signed-in user. */
export class ApprovalListArguments {
  constructor(
    readonly listKind: string,
    readonly title: string,
    readonly user: KuvoUser,
  ) {}
}

/** "/viewinternaleapproval": one document and the lists it was opened from. */
export class ViewApprovalDetail {
  constructor(
    readonly documentId: string,
    /** The version to show, as decimal text. */
    readonly version: string,
    readonly listKind: string,
    readonly eapprovals: Eapproval[] | undefined,
    readonly outgoingApprovals: OutgoingApproval[] | undefined,
    readonly sharedApprovals: SharedApproval[] | undefined,
    readonly user: KuvoUser,
    readonly createdBy: CustomKuvoUser | undefined,
    readonly fromNotification: boolean,
  ) {}
}

/** "/registeredview": exactly one of the two is set. */
export class RegisteredApproval {
  constructor(
    readonly dispatched: RegisteredDocumentDispatched | undefined,
    readonly received: RegisteredDocumentReceived | undefined,
  ) {}
}

/** "/externalvieweapproval", a route the table does not define: it carries nothing. */
export class ExternalApprovalDetail {}
