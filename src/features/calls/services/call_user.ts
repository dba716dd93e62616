// The start-call record that chat and profile screens hand to the call code.
export class CallUser {
  constructor(
    /** "Audio" or "Video". */
    readonly callType: string,
    readonly calleeId: string,
    readonly callId: string,
    readonly callerId: string,
  ) {}

  toMap(): Record<string, string> {
    return { callType: this.callType, calleeId: this.calleeId, callId: this.callId, callerId: this.callerId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CallUser &&
      this.callType === other.callType &&
      this.calleeId === other.calleeId &&
      this.callId === other.callId &&
      this.callerId === other.callerId
    );
  }
}
