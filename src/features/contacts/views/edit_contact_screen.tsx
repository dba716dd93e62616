// "Edit contact": the form filled from the contact; "SAVE" replaces the contact of the same id.
import Box from '@mui/material/Box';
import Person from '@mui/icons-material/Person';
import type { RouteProps } from '../../../app/feature';
import { useProvided } from '../../../app/registry';
import { ContactsBloc, UpdateContact } from '../bloc/contacts_bloc';
import type { Contact } from '../models/contact';
import { contactFromTexts, textsOfContact } from '../models/contact_texts';
import { ContactForm } from '../widgets/contact_form';

/**
 * Fills the form with the contact's texts and, on save, sends the bloc an UpdateContact built from
 * the edited texts under the unchanged id, by which the bloc finds the entry to replace.
 */
export function EditContactScreen({ contact }: { contact: Contact }) {
  const bloc = useProvided(ContactsBloc);
  return (
    <ContactForm
      title="Edit contact"
      initial={textsOfContact(contact)}
      banner={
        <Box sx={{ height: 100, bgcolor: 'secondaryHeader', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Person sx={{ fontSize: 100, color: 'white' }} />
        </Box>
      }
      onSave={async (texts) => {
        const event = new UpdateContact(contactFromTexts(contact.id, texts));
        void bloc.add(event);
        // The outcome comes through the completion: a failed save rejects here, so the form learns
        // of it and stays open with its input.
        await event.completion.done;
      }}
    />
  );
}

export default function EditContactRoute({ argument }: RouteProps<Contact>) {
  return <EditContactScreen contact={argument} />;
}
