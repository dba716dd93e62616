// "Create new contact": the form whose "SAVE" adds the contact to My Contacts.
import { format } from 'date-fns';
import { useProvided } from '../../../app/registry';
import { AddContact, ContactsBloc } from '../bloc/contacts_bloc';
import { contactFromTexts } from '../models/contact_texts';
import { ContactForm, EMPTY_CONTACT_TEXTS } from '../widgets/contact_form';

/** A new contact's id: the local date and time of the moment, to the millisecond. */
export function newContactId(now: Date = new Date()): string {
  return format(now, 'yyyy-MM-dd HH:mm:ss.SSS');
}

export function AddContactScreen() {
  const bloc = useProvided(ContactsBloc);
  return (
    <ContactForm
      title="Create new contact"
      initial={EMPTY_CONTACT_TEXTS}
      onSave={async (texts) => {
        const event = new AddContact(contactFromTexts(newContactId(), texts));
        void bloc.add(event);
        await event.completion.done;
      }}
    />
  );
}
