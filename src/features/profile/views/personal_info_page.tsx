// The "Personal info" tab: the banner with the user's picture, the QR-code button and the contact fields.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import QrCode2 from '@mui/icons-material/QrCode2';
import { columnWidth, useNavigator } from '../../../app/navigator_view';
import { customBlue2Color, readable } from '../../../app/theme';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { black87, grey200, white } from '../../../shared/widgets/colors';
import { LoginBackground } from '../../../shared/widgets/auth_pictures';
import { displayName } from '../models/profile_texts';
import { ProfilePicture } from '../widgets/profile_picture';

/**
 * Lays out the signed-in details as a banner, a button and a form of labelled inputs, all filled
 * from the one user object passed in. Missing values become empty text, so a field is shown even
 * when the user has no fax or phone number. The inputs are uncontrolled: the user's value only
 * seeds them, and what is typed afterwards lives in the input itself. The button hands the same
 * user object on to the QR-code route.
 */
export function ProfileField({ label, value, readOnly, numeric }: { label: string; value: string; readOnly: boolean; numeric?: boolean }) {
  // Because defaultValue counts only when the input mounts, a later change of value does not reach
  // a field already on screen. The label is a separate text, so aria-label repeats it to give the
  // input its accessible name. The numeric flag only suggests a keypad to touch devices; letters
  // are still accepted.
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: black87, mb: 0.5 }}>{label}</Typography>
      <TextField
        fullWidth
        size="small"
        defaultValue={value}
        sx={{ '& .MuiInputBase-root': { bgcolor: readOnly ? grey200 : white } }}
        slotProps={{ htmlInput: { 'aria-label': label, readOnly, inputMode: numeric ? 'numeric' : undefined } }}
      />
    </Box>
  );
}

/**
 * Name and e-mail are read-only and grey, fax and phone number are editable and white. Pressing
 * Enter in a field would make the browser submit the form and reload the page, which the submit
 * handler prevents.
 */
export function PersonalinfoPage({ user }: { user: KuvoUser }) {
  const navigator = useNavigator();
  // The banner takes 15% of the window height but at least 110 pixels: a window 600 high would
  // give 90, so 110 applies. Its picture is placed absolutely, 30 pixels from the top, and centred
  // by moving it back half its own width.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Box sx={{ position: 'relative', width: '100%', height: '15vh', minHeight: 110, borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' }}>
        <LoginBackground />
        <Box
          sx={{
            position: 'absolute',
            top: 30,
            left: '50%',
            transform: 'translateX(-50%)',
            border: `4px solid ${white}`,
            borderRadius: '50%',
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
          }}
        >
          {/* The person icon stands on a circle of radius 30. */}
          <ProfilePicture image={user.profilePicture} size={user.profilePicture ? 55 : 60} label={displayName(user)} />
        </Box>
      </Box>
      <Button
        variant="outlined"
        startIcon={<QrCode2 />}
        onClick={() => void navigator.pushNamed('/qrcode', user)}
        sx={{ width: columnWidth(60), borderColor: customBlue2Color, borderWidth: 1.4, borderRadius: '8px', color: readable(customBlue2Color), fontWeight: 700, textTransform: 'none' }}
      >
        My QR code
      </Button>
      <Paper elevation={1} sx={{ width: '100%', borderRadius: '10px', p: 2, bgcolor: white }}>
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
          <ProfileField label="Full name" value={displayName(user)} readOnly />
          <ProfileField label="Email" value={user.email ?? ''} readOnly />
          <ProfileField label="Fax" value={user.fax ?? ''} readOnly={false} numeric />
          <ProfileField label="Phone number" value={user.mobilePhone ?? ''} readOnly={false} numeric />
        </Box>
      </Paper>
    </Box>
  );
}
