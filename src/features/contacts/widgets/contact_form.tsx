// The create and edit forms' fields: 13 texts with their maximum lengths, three of them required,
// validated when "SAVE" is pressed; the form closes once the contacts machine has stored the contact.
import { useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Business from '@mui/icons-material/Business';
import Close from '@mui/icons-material/Close';
import CorporateFare from '@mui/icons-material/CorporateFare';
import Email from '@mui/icons-material/Email';
import Flag from '@mui/icons-material/Flag';
import LocalPostOffice from '@mui/icons-material/LocalPostOffice';
import LocationCity from '@mui/icons-material/LocationCity';
import Notes from '@mui/icons-material/Notes';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Streetview from '@mui/icons-material/Streetview';
import Work from '@mui/icons-material/Work';
import { useNavigator } from '../../../app/navigator_view';
import { log } from '../../../platform/logger';
import { showCustomDialog } from '../../../shared/widgets/dialogs';
import { CONTACT_FORM_FIELDS, type ContactFormField, type ContactTexts } from '../models/contact_texts';

/**
 * One rule drives the look, the length limit and the check of a field. A field is optional exactly
 * when its rule has no required message, so adding that text is all it takes to make it
 * compulsory.
 */
export interface ContactFieldRule {
  label: string;
  icon: ReactNode;
  maxLength: number;
  type: 'text' | 'email';
  /** The message shown under the field when "SAVE" finds it empty; none for optional fields. */
  required?: string;
}

/**
 * The Record type demands an entry for each form field, so a field added to the models without a
 * rule here fails to compile. The order of the entries has no effect: the form follows
 * CONTACT_FORM_FIELDS.
 */
export const CONTACT_FIELD_RULES: Readonly<Record<ContactFormField, ContactFieldRule>> = {
  firstName: { label: 'First name', icon: <Person />, maxLength: 45, type: 'text', required: 'First name is required' },
  lastName: { label: 'Last Name', icon: <Person />, maxLength: 45, type: 'text', required: 'Last name is required' },
  email: { label: 'Email', icon: <Email />, maxLength: 50, type: 'email', required: 'Email is required' },
  jobTitle: { label: 'Job title', icon: <Work />, maxLength: 45, type: 'text' },
  department: { label: 'Department', icon: <Business />, maxLength: 45, type: 'text' },
  company: { label: 'Company', icon: <CorporateFare />, maxLength: 25, type: 'text' },
  officeNumber: { label: 'Office number', icon: <Phone />, maxLength: 50, type: 'text' },
  mobilePhoneNumber: { label: 'Mobile phone', icon: <Phone />, maxLength: 50, type: 'text' },
  country: { label: 'Country', icon: <Flag />, maxLength: 50, type: 'text' },
  city: { label: 'City', icon: <LocationCity />, maxLength: 50, type: 'text' },
  street: { label: 'Street', icon: <Streetview />, maxLength: 50, type: 'text' },
  postalCode: { label: 'Post code', icon: <LocalPostOffice />, maxLength: 50, type: 'text' },
  notes: { label: 'Notes', icon: <Notes />, maxLength: 50, type: 'text' },
};

/**
 * Built from the field list so that it cannot miss a field. The cast is needed because
 * Object.fromEntries forgets the exact keys in its type.
 */
export const EMPTY_CONTACT_TEXTS: ContactTexts = Object.fromEntries(CONTACT_FORM_FIELDS.map((field) => [field, ''])) as ContactTexts;

/** The messages of the required fields left empty; only emptiness is tested. */
export function contactFormErrors(texts: ContactTexts): Partial<Record<ContactFormField, string>> {
  // Holds a key only for a field that failed, because save counts the keys to decide whether the
  // form is valid. With first name "Anna" and the last name and email empty, it holds two keys. A
  // text of one blank passes.
  const errors: Partial<Record<ContactFormField, string>> = {};
  for (const field of CONTACT_FORM_FIELDS) {
    const message = CONTACT_FIELD_RULES[field].required;
    if (message !== undefined && texts[field] === '') errors[field] = message;
  }
  return errors;
}

/** A text typed into the field, or none when it is longer than the field takes. */
export function acceptedText(field: ContactFormField, text: string): string | undefined {
  // The length is counted in UTF-16 units, so many emoji count as two. The limit itself is
  // allowed: for company, 25 units are accepted and 26 refused. A longer text is refused whole and
  // never cut to fit.
  return text.length > CONTACT_FIELD_RULES[field].maxLength ? undefined : text;
}

/**
 * The form relies on how the promise of onSave ends: resolving closes the page, rejecting keeps it
 * open with an error dialog.
 */
export interface ContactFormProps {
  title: string;
  initial: ContactTexts;
  /** Shown above the fields. */
  banner?: ReactNode;
  /** Hands the valid texts to the contacts machine; settles once it has stored them. */
  onSave: (texts: ContactTexts) => Promise<void>;
}

export function ContactForm({ title, initial, banner, onSave }: ContactFormProps) {
  const navigator = useNavigator();
  // initial is read on the first render only; a later change of that prop does not replace what
  // the user has typed.
  const [texts, setTexts] = useState<ContactTexts>(initial);
  const [errors, setErrors] = useState<Partial<Record<ContactFormField, string>>>({});
  // Greys out the SAVE button, but only from the next render on, which is why busy exists beside
  // it.
  const [saving, setSaving] = useState(false);
  // One save per press: a second press before the page shows the first is let go.
  const busy = useRef(false);

  const save = async () => {
    // A ref changes at once, whereas the saving state still has its old value in a second press
    // handled before the next render.
    if (busy.current) return;
    const found = contactFormErrors(texts);
    // Set even when nothing is wrong, so that messages from an earlier press disappear. Typing
    // does not clear them: a message stays under its field until SAVE is pressed again.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Set only after the check has passed; an earlier return would otherwise skip the finally
    // block and leave the form locked.
    busy.current = true;
    setSaving(true);
    try {
      await onSave(texts);
      // Runs only after onSave has resolved, so a failed save leaves the page and its texts in
      // place for another try.
      navigator.pop();
    } catch (error) {
      log(`Saving the contact failed: ${String(error)}`);
      showCustomDialog(navigator, 'Error', 'Something went wrong!');
    } finally {
      // Runs after success and failure alike; without it, one failed save would block every later
      // one.
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'white' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Close" onClick={() => navigator.pop()}>
            <Close />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {title}
          </Typography>
          <Button color="inherit" onClick={() => void save()} disabled={saving} sx={{ width: 80, fontWeight: 700 }}>
            SAVE
          </Button>
        </Toolbar>
      </AppBar>
      {banner}
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        {CONTACT_FORM_FIELDS.map((field) => {
          // The rule's maxLength is applied twice, as the input's own attribute and again in
          // acceptedText when the text changes.
          const rule = CONTACT_FIELD_RULES[field];
          return (
            <TextField
              key={field}
              label={rule.label}
              value={texts[field]}
              type={rule.type}
              autoFocus={field === 'firstName' || field === 'lastName'}
              error={errors[field] !== undefined}
              helperText={errors[field]}
              onChange={(event) => {
                const accepted = acceptedText(field, event.target.value);
                // When the text is refused, the state stays as it was and the controlled field
                // keeps showing the former text. Building on current, and not on the texts of this
                // render, keeps changes to other fields that are still waiting to be applied.
                if (accepted !== undefined) setTexts((current) => ({ ...current, [field]: accepted }));
              }}
              slotProps={{
                htmlInput: { maxLength: rule.maxLength },
                input: { startAdornment: <InputAdornment position="start">{rule.icon}</InputAdornment> },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
