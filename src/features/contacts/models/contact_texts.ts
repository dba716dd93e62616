// The texts the contact forms edit, and the contact they make.
import { Contact } from './contact';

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
