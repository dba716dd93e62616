// Contacts: mine and the organisation's.
import type { Feature } from '../../app/feature';
import { placeholder } from '../../shared/views/placeholder_screen';
import { Contact } from './models/contact';

/**
 * Registers the four contact routes under their paths, each with a placeholder; the three for a
 * single contact hand it the Contact class.
 */
export const contactsFeature: Feature = {
  name: 'contacts',
  routes: {
    '/homeContacts': placeholder(),
    '/viewmycontact': placeholder(Contact),
    '/vieworganizationcontact': placeholder(Contact),
    '/editcontact': placeholder(Contact),
  },
};
