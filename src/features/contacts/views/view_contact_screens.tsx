// The read-only details of a contact: mine (with the edit button) and an organisation colleague's.
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Edit from '@mui/icons-material/Edit';
import { useNavigator } from '../../../app/navigator_view';
import { canReadPlatformKind } from '../../../platform/device';
import type { Contact } from '../models/contact';
import { ContactBody } from '../widgets/contact_body';
import { ContactHeader } from '../widgets/contact_header';

/**
 * Handed to ContactBody, which puts it in place of an empty telephone or e-mail; other empty
 * fields lose their row instead.
 */
const NOT_PROVIDED = 'Not provided';

/**
 * Both exported screens draw through this one component, so a change to the layout reaches both.
 * The editable flag decides about the Edit button and nothing else, and the Back button appears
 * only when the navigator has a page to return to.
 */
function ContactDetails({ contact, editable }: { contact: Contact; editable: boolean }) {
  const navigator = useNavigator();
  // Read again on each render and passed down as a plain flag; when it is false, ContactBody
  // leaves out the WhatsApp row.
  const whatsApp = canReadPlatformKind();
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'white' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          {navigator.canPop() && (
            <IconButton color="inherit" edge="start" aria-label="Back" onClick={() => navigator.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {contact.firstName}
          </Typography>
          {editable && (
            <IconButton aria-label="Edit" sx={{ color: 'white' }} onClick={() => void navigator.pushNamed('/editcontact', contact)}>
              <Edit />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <ContactHeader contact={contact} />
      <ContactBody contact={contact} whatsApp={whatsApp} placeholder={NOT_PROVIDED} />
    </Box>
  );
}

/**
 * The Edit button opens '/editcontact' with the same contact object that is shown here.
 */
export function ViewContactScreen({ contact }: { contact: Contact }) {
  return <ContactDetails contact={contact} editable />;
}

/**
 * Without the Edit button, this screen offers no way to the edit form.
 */
export function ViewOrganizationContactScreen({ contact }: { contact: Contact }) {
  return <ContactDetails contact={contact} editable={false} />;
}
