/** A schedule entry shown by the schedule screens. */
export class Schedule {
  constructor(readonly fields: Readonly<Record<string, unknown>> = {}) {}
}
