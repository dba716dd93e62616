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

/** The 13 fields the forms edit, in the forms' order. */
export type ContactFormField =
  | 'firstName'
  | 'lastName'
  | 'email'
  | 'jobTitle'
  | 'department'
  | 'company'
  | 'officeNumber'
  | 'mobilePhoneNumber'
  | 'country'
  | 'city'
  | 'street'
  | 'postalCode'
  | 'notes';

export type ContactTexts = Record<ContactFormField, string>;

export const CONTACT_FORM_FIELDS: readonly ContactFormField[] = [
  'firstName',
  'lastName',
  'email',
  'jobTitle',
  'department',
  'company',
  'officeNumber',
  'mobilePhoneNumber',
  'country',
  'city',
  'street',
  'postalCode',
  'notes',
];

/** A contact of the given id from the form's texts, without a picture. */
export function contactFromTexts(id: string, texts: ContactTexts): Contact {
  return new Contact({ id, ...texts });
}

/** The form's texts of a contact. */
export function textsOfContact(contact: Contact): ContactTexts {
  const texts = {} as ContactTexts;
  for (const field of CONTACT_FORM_FIELDS) texts[field] = contact[field];
  return texts;
}
