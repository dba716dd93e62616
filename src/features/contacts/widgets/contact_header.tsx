// The head of a contact's details: the person icon, the name and the job title.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import type { Contact } from '../models/contact';

/**
 * Draws straight from the contact and puts in no placeholder: an empty job title shows nothing,
 * and the blank between the two names stays even when one of them is empty. The block takes half
 * the viewport's height, whatever its content.
 */
export function ContactHeader({ contact }: { contact: Contact }) {
  return (
    <Box
      sx={{
        width: '100%',
        height: '50vh',
        bgcolor: 'secondaryHeader',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'white',
      }}
    >
      <Box sx={{ height: 20 }} />
      <Person sx={{ fontSize: 200, color: 'white' }} />
      <Typography component="h2" sx={{ fontSize: 30, color: 'white' }}>{`${contact.firstName} ${contact.lastName}`}</Typography>
      <Typography sx={{ fontSize: 20, color: 'white' }}>{contact.jobTitle}</Typography>
    </Box>
  );
}
