// Route arguments of the e-approval screens.
import type { KuvoUser } from '../../../shared/models/kuvo_user';

export class ApprovalListArguments {
  constructor(
    readonly kind: string,
    readonly title: string,
    readonly user: KuvoUser,
  ) {}
}

export class ViewApprovalDetail {
  constructor(
    readonly documentId: string,
    readonly version: string,
    readonly kind: string,
    readonly eapprovals: unknown[] | undefined,
    readonly outgoingApprovals: unknown[] | undefined,
    readonly sharedApprovals: unknown[] | undefined,
    readonly user: KuvoUser,
    readonly createdBy: unknown,
    readonly fromNotification: boolean,
  ) {}
}

export class RegisteredApproval {
  constructor(
    readonly dispatched: unknown,
    readonly received: unknown,
  ) {}
}
