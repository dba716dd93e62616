// What the Chats and Groups pages build their rows from, and their empty and loading states.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CustomCircularProgress } from '../../../shared/widgets/empty_states';
import { AppLargeText } from '../../../shared/widgets/texts';
import { decryptAESCryptoJS } from '../../../utils/cipher';

/** A last message for display: only salted cipher text is decrypted, so plain texts show as typed. */
export function shownMessage(text: string): string {
  return decryptAESCryptoJS(text);
}

export function PageProgress() {
  return (
    <Box sx={{ pt: 3 }}>
      <CustomCircularProgress />
    </Box>
  );
}

export function PageError({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', color: 'black', pt: 4 }}>{text}</Typography>;
}

export function EmptyPage({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <Box sx={{ pt: '30vh', textAlign: 'center' }}>
      <AppLargeText size={20} text={title} color="black" />
      {subtitle && <Typography sx={{ mt: 1 }}>{subtitle}</Typography>}
    </Box>
  );
}
