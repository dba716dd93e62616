/** A contact shown by the contact screens. */
export class Contact {
  constructor(readonly fields: Readonly<Record<string, unknown>> = {}) {}
}
