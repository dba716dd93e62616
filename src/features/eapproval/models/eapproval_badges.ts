// The approval counters shown by the e-approval home and the dashboard card.
import { type JsonMap, requireInt } from '../../../shared/models/record_fields';

export class EapprovalBadges {
  constructor(
    readonly onHoldCount: number,
    readonly rejectCount: number,
    readonly waitingCount: number,
    readonly sharedCount: number,
    readonly ongoingCount: number,
  ) {}

  /** From the badge-count reply's "data" object or from the cached row (extra keys are ignored). */
  static fromMap(map: JsonMap): EapprovalBadges {
    return new EapprovalBadges(
      requireInt(map, 'onHoldCount'),
      requireInt(map, 'rejectCount'),
      requireInt(map, 'waitingCount'),
      requireInt(map, 'sharedCount'),
      requireInt(map, 'ongoingCount'),
    );
  }

  toMap(): JsonMap {
    return {
      onHoldCount: this.onHoldCount,
      rejectCount: this.rejectCount,
      waitingCount: this.waitingCount,
      sharedCount: this.sharedCount,
      ongoingCount: this.ongoingCount,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EapprovalBadges &&
      this.onHoldCount === other.onHoldCount &&
      this.rejectCount === other.rejectCount &&
      this.waitingCount === other.waitingCount &&
      this.sharedCount === other.sharedCount &&
      this.ongoingCount === other.ongoingCount
    );
  }
}
