// Contacts: the organisation's and my own. `ContactsBloc` is made by the registry on first use.
import type { Feature } from '../../app/feature';
import { route } from '../../app/feature';
import { Contact } from './models/contact';

export const contactsFeature: Feature = {
  name: 'contacts',
  routes: {
    '/homeContacts': route(null, () => import('./views/home_contacts_screen')),
    '/viewmycontact': route(Contact, () => import('./views/view_contact_screens'), (m, contact) => <m.ViewContactScreen contact={contact} />),
    '/vieworganizationcontact': route(Contact, () => import('./views/view_contact_screens'), (m, contact) => (
      <m.ViewOrganizationContactScreen contact={contact} />
    )),
    '/editcontact': route(Contact, () => import('./views/edit_contact_screen')),
  },
};
