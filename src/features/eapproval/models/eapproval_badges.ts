// The approval counters shown by the e-approval home and the dashboard card.
import { int, record } from '../../../shared/models/record_fields';

/** From the badge-count reply's "data" object or from the cached row (extra keys are ignored). */
export class EapprovalBadges extends record({
  onHoldCount: int,
  rejectCount: int,
  waitingCount: int,
  sharedCount: int,
  ongoingCount: int,
}) {}
