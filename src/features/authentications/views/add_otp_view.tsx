// The one-time-password page as drawn: the title, "PASTE" while the clipboard holds a code, the six
// digit boxes and "Submit", or "Please wait ..." while signing in.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ContentPaste from '@mui/icons-material/ContentPaste';
import { showSnackBar } from '../../../app/snack_bar';
import { customBlueColor, readable } from '../../../app/theme';
import { PrimaryButton } from '../../../shared/widgets/buttons';
import { black60, black87, white } from '../../../shared/widgets/colors';
import { BackIcon } from '../../../shared/widgets/icons';
import { OtpInput } from '../widgets/otp_input';
import { AuthWidget } from './auth_widget';
import { OtpPicture } from '../widgets/otp_picture';
import type { AddOTPScreenModel } from './use_add_otp_screen';

/**
 * The text goes in as an element so that it can be centred. "pre-line" turns the two "\n" of the
 * string into line breaks, which HTML would otherwise fold into a single space. The message is
 * given 4000 ms, that is 4 seconds.
 */
function showNotACode(): void {
  showSnackBar(
    <Box component="span" sx={{ display: 'block', textAlign: 'center', whiteSpace: 'pre-line', color: white }}>
      {'Your OTP is not valid,\n\n Please copy the OTP from your authenticator app'}
    </Box>,
    { durationMs: 4000 },
  );
}

/**
 * Keeps no state of its own: the digits, the error marks, the loading flag and the actions come
 * from the model, and this function turns them into elements. While `loading` is true the heading,
 * the paste offer, the boxes and "Submit" are taken out of the page, not merely disabled, so
 * nothing here can start a second sign-in until it is false again.
 */
export function AddOTPView(model: AddOTPScreenModel) {
  const { navigator, digits, boxErrors, loading, clipboardHasCode, boxes } = model;
  const paste = async () => {
    // The focus leaves the current element before the clipboard is read. The cast is needed
    // because `activeElement` is typed as a plain Element, which has no blur(), and the optional
    // call covers a page where nothing has the focus.
    (document.activeElement as HTMLElement | null)?.blur();
    // A false result from the model means that nothing usable was pasted, and the message is the
    // user's sign of it.
    if (!(await model.paste())) showNotACode();
  };
  // The form must not submit natively, which would reload the page and lose the typed digits.
  // Sending therefore goes through `model.submit()`, from the button or from Enter in a box.
  const content = (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ px: 3, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {!loading && (
        <Box>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: black87, m: 0 }}>
            Add OTP
          </Typography>
          <Typography sx={{ fontSize: 13, color: black60 }}>Please enter your OTP</Typography>
        </Box>
      )}
      {!loading && clipboardHasCode && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontSize: 13, color: black60 }}>OR</Typography>
          <Button startIcon={<ContentPaste />} onClick={() => void paste()} sx={{ color: readable(customBlueColor) }}>
            PASTE
          </Button>
        </Box>
      )}
      {!loading && (
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-end' }}>
          {digits.map((digit, index) => (
            <OtpInput
              key={index}
              ref={(element) => {
                // React passes the element when a box is mounted and null when it is removed, so
                // the entry at `index` becomes null while loading hides the boxes. Code using
                // `boxes` has to allow for that.
                boxes.current[index] = element;
              }}
              label={`Digit ${index + 1}`}
              value={digit}
              autoFocus={index === 0}
              error={boxErrors[index]}
              onChange={(value) => model.changeDigit(index, value)}
              onEnter={() => {
                // Enter sends only when no box is empty: with "12345" and an empty sixth box it
                // does nothing. The "Submit" button makes no such check here, so an incomplete
                // code can reach `model.submit()` that way.
                if (digits.every((value) => value !== '')) void model.submit();
              }}
            />
          ))}
        </Box>
      )}
      {loading && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 2 }}>
          <Typography sx={{ fontSize: 14, color: black87 }}>Please wait ...</Typography>
          <CircularProgress aria-label="Signing in" />
        </Box>
      )}
      {!loading && <PrimaryButton label="Submit" color={customBlueColor} onPressed={() => void model.submit()} />}
    </Box>
  );

  // The bar with "Back" lies outside `content`, so it stays usable while a sign-in is running.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'auto' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: 'black' }}>
        <Toolbar disableGutters sx={{ px: 0.5 }}>
          <IconButton aria-label="Back" onClick={() => navigator.pop()}>
            <BackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <AuthWidget content={content} loginPage={false} picture={<OtpPicture />} />
    </Box>
  );
}
