// The rows of a contact's details: telephone and e-mail always, the other fields when filled,
// the share row, and the WhatsApp row where the platform can be told.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import CorporateFare from '@mui/icons-material/CorporateFare';
import Email from '@mui/icons-material/Email';
import LocalPostOffice from '@mui/icons-material/LocalPostOffice';
import Message from '@mui/icons-material/Message';
import Notes from '@mui/icons-material/Notes';
import Phone from '@mui/icons-material/Phone';
import Share from '@mui/icons-material/Share';
import Streetview from '@mui/icons-material/Streetview';
import { launchCallerMe, launchtextMe } from '../../../app/link_helpers';
import { log } from '../../../platform/logger';
import { shareText } from '../../../platform/share';
import { assetUrl } from '../../../utils/file_extension';
import type { Contact } from '../models/contact';

/**
 * A kind added here also needs a case in icon, whose switch has no default branch.
 */
export type ContactRowIcon = 'phone' | 'email' | 'corporate' | 'share' | 'whatsapp' | 'street' | 'postOffice' | 'notes';

/** What a row's leading button does; "none" is an enabled button without effect. */
export type ContactRowAction = { kind: 'call'; number: string } | { kind: 'share' } | { kind: 'none' };

/**
 * The subtitle doubles as the React key of the row, so two rows of one contact must not share it.
 * The title is both the visible text and the accessible name of the leading button.
 */
export interface ContactRow {
  title: string;
  subtitle: string;
  icon: ContactRowIcon;
  action: ContactRowAction;
  /** The trailing message button's number, on the telephone rows. */
  textNumber?: string;
}

/**
 * One shared value for the rows without an effect; press compares only the kind, so nothing is
 * gained by separate objects.
 */
const NONE: ContactRowAction = { kind: 'none' };

/** The rows shown for the contact, in order. */
export function contactBodyRows(contact: Contact, whatsApp: boolean, placeholder: string): ContactRow[] {
  // The order of the pushes below is the order on screen, and optional rows that are left out
  // simply close the gap.
  const rows: ContactRow[] = [];
  // The row comes as a function so that it is built only when its value is filled. Only the empty
  // string counts as unfilled: a value of a single blank still gets its row.
  const when = (value: string, row: () => ContactRow) => {
    if (value !== '') rows.push(row());
  };
  // Pushed directly, not through when, so the row stays even without a number. The placeholder
  // replaces the title alone; the action and textNumber carry the contact's own value.
  rows.push({
    title: contact.officeNumber === '' ? placeholder : contact.officeNumber,
    subtitle: 'Telephone',
    icon: 'phone',
    action: { kind: 'call', number: contact.officeNumber },
    textNumber: contact.officeNumber,
  });
  rows.push({ title: contact.email === '' ? placeholder : contact.email, subtitle: 'Email', icon: 'email', action: NONE });
  when(contact.department, () => ({ title: contact.department, subtitle: 'Department', icon: 'corporate', action: NONE }));
  // The mobile number appears only when filled, so unlike the telephone row it needs no
  // placeholder. It gets the same pair of buttons: call in front, message at the end.
  when(contact.mobilePhoneNumber, () => ({
    title: contact.mobilePhoneNumber,
    subtitle: 'Mobile Phone',
    icon: 'phone',
    action: { kind: 'call', number: contact.mobilePhoneNumber },
    textNumber: contact.mobilePhoneNumber,
  }));
  when(contact.company, () => ({ title: contact.company, subtitle: 'Company', icon: 'corporate', action: NONE }));
  when(contact.jobTitle, () => ({ title: contact.jobTitle, subtitle: 'Job title', icon: 'corporate', action: NONE }));
  // Carries no text of its own; press builds the shared text from the contact when the button is
  // tapped.
  rows.push({ title: 'Send contact', subtitle: 'Share', icon: 'share', action: { kind: 'share' } });
  if (whatsApp) rows.push({ title: 'Open No Whatsapp', subtitle: 'Whatsapp', icon: 'whatsapp', action: NONE });
  when(contact.country, () => ({ title: contact.country, subtitle: 'Country', icon: 'corporate', action: NONE }));
  when(contact.street, () => ({ title: contact.street, subtitle: 'Street', icon: 'street', action: NONE }));
  when(contact.postalCode, () => ({ title: contact.postalCode, subtitle: 'Post code', icon: 'postOffice', action: NONE }));
  when(contact.notes, () => ({ title: contact.notes, subtitle: 'Notes', icon: 'notes', action: NONE }));
  return rows;
}

/** The text "Send contact" shares: the names, the office number and a closing line of blanks. */
export function contactShareText(contact: Contact): string {
  // For Anna Berg with the number 555 this gives "Names: Anna Berg" and "Tel: 555", each after 24
  // blanks, and then a last line of 22 blanks. An empty number leaves "Tel: " with nothing behind
  // it.
  return `${' '.repeat(24)}Names: ${contact.firstName} ${contact.lastName}\n${' '.repeat(24)}Tel: ${contact.officeNumber}\n${' '.repeat(22)}`;
}

function icon(kind: ContactRowIcon): ReactNode {
  switch (kind) {
    case 'phone':
      return <Phone />;
    case 'email':
      return <Email />;
    case 'corporate':
      return <CorporateFare />;
    case 'share':
      return <Share />;
    case 'street':
      return <Streetview />;
    case 'postOffice':
      return <LocalPostOffice />;
    case 'notes':
      return <Notes />;
    case 'whatsapp':
      // The one icon that is an image asset and not a component, so it sets its own size of 24 by
      // 24. Its alt text is empty because the button around it already has an accessible name.
      return <Box component="img" src={assetUrl('assets/icons/whatsapp_button.svg')} alt="" sx={{ width: 24, height: 24 }} />;
  }
}

// A number the platform cannot open ends in the helper's failure; the user is shown nothing.
const quietly = (launch: Promise<void>) => void launch.catch((error: unknown) => log(String(error)));

/**
 * Holds no state: the rows are worked out anew from the props on each render. The trailing message
 * button depends on textNumber being defined, not on it being filled, so rows that omit the
 * property have none.
 */
export function ContactBody({ contact, whatsApp, placeholder }: { contact: Contact; whatsApp: boolean; placeholder: string }) {
  // The kind 'none' matches neither branch, which is what makes those buttons do nothing. Failures
  // of both launches end in the log through quietly, so no rejected promise is left unhandled.
  const press = (action: ContactRowAction) => {
    // The added then drops whatever shareText resolves with, since quietly takes a promise without
    // a value.
    if (action.kind === 'call') quietly(launchCallerMe(action.number));
    else if (action.kind === 'share') quietly(shareText(contactShareText(contact)).then(() => undefined));
  };
  return (
    <List data-testid="contact-body">
      {contactBodyRows(contact, whatsApp, placeholder).map((row) => (
        <ListItem
          key={row.subtitle}
          data-testid="contact-row"
          secondaryAction={
            row.textNumber !== undefined && (
              <IconButton edge="end" aria-label={`Message ${row.subtitle}`} onClick={() => quietly(launchtextMe(row.textNumber ?? ''))} sx={{ color: 'secondaryHeader' }}>
                <Message />
              </IconButton>
            )
          }
        >
          <IconButton aria-label={row.title} onClick={() => press(row.action)} sx={{ color: 'secondaryHeader', mr: 2 }}>
            {icon(row.icon)}
          </IconButton>
          <ListItemText primary={row.title} secondary={row.subtitle} slotProps={{ secondary: { sx: { color: 'grey.600' } } }} />
        </ListItem>
      ))}
    </List>
  );
}
