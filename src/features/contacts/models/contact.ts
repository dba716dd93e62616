// One contact of the contact book: every field a text, only the picture may be absent.
import { optional, record, text } from '../../../shared/models/record_fields';

export class Contact extends record({
  /** At creation, the local date and time of the moment ("2026-12-27 08:07:05.123"); an edit keeps it. */
  id: text,
  firstName: text,
  lastName: text,
  jobTitle: text,
  department: text,
  company: text,
  email: text,
  officeNumber: text,
  mobilePhoneNumber: text,
  street: text,
  city: text,
  postalCode: text,
  country: text,
  profileImage: optional(text),
  notes: text,
}) {}
