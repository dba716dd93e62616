// The call server's answer to a join.
import { asJsonMap } from '../../../shared/models/record_fields';

export class CallDetail {
  constructor(
    /** The call id to use on the signalling socket. */
    readonly id: string,
  ) {}

  /** Reads {"id", "hostId"}: both texts, the host id checked and dropped. */
  static fromJson(value: unknown): CallDetail {
    const map = asJsonMap(value, 'call detail');
    if (typeof map.id !== 'string') throw new TypeError('"id" must be a text');
    if (typeof map.hostId !== 'string') throw new TypeError('"hostId" must be a text');
    return new CallDetail(map.id);
  }

  toString(): string {
    return `CallDetail(id: ${this.id})`;
  }
}
