// The second sign-in step of a one-time-password account: six digits, pasted from the clipboard
// or typed. While the page is open the clipboard is emptied every 35 seconds, and once more on
// submission, so that a code does not linger there.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ContentPaste from '@mui/icons-material/ContentPaste';
import { useBlocListener, useProvided } from '../../../app/registry';
import { showSnackBar } from '../../../app/snack_bar';
import { customBlueColor } from '../../../app/theme';
import type { OTPArguments } from '../../../shared/arguments/arguments';
import { PrimaryButton } from '../../../shared/widgets/buttons';
import { black54, black87, white } from '../../../shared/widgets/colors';
import { showErrorPasswordDialog } from '../../../shared/widgets/dialogs';
import { BackIcon } from '../../../shared/widgets/icons';
import { clearClipboard, readText } from '../../../platform/clipboard';
import { isNumeric } from '../../../utils/text_helpers';
import {
  AuthBloc,
  AuthEventLoginWithOTP,
  AuthStateLoggedIn,
  AuthStateLoggedOut,
  INVALID_CREDENTIALS,
  SESSION_EXPIRED,
  USER_INFORMATION_ERROR,
} from '../bloc/auth_bloc';
import { OtpInput } from '../widgets/otp_input';
import { AuthWidget } from './auth_widget';
import { useSignInFlow } from './sign_in_flow';

export const CLIPBOARD_CHECK_MS = 2000;
export const CLIPBOARD_WIPE_MS = 35_000;
export const OTP_FALLBACK_MS = 150_000;
const DIGITS = 6;

/** A text counts as a code when it is 6 characters long and reads as a number. */
export function isOtpCode(text: string): boolean {
  return text.length === DIGITS && isNumeric(text);
}

export function AddOTPScreen({ arguments: args }: { arguments: OTPArguments }) {
  const authBloc = useProvided(AuthBloc);
  const { navigator, showingPage, goHomeLater } = useSignInFlow();
  const [digits, setDigits] = useState<string[]>(() => Array<string>(DIGITS).fill(''));
  const [boxErrors, setBoxErrors] = useState<boolean[]>(() => Array<boolean>(DIGITS).fill(false));
  const [loading, setLoading] = useState(false);
  const [clipboardHasCode, setClipboardHasCode] = useState(false);
  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  const fallbacks = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const check = setInterval(() => void checkClipboardData(), CLIPBOARD_CHECK_MS);
    const wipe = setInterval(() => void changeCopyData(), CLIPBOARD_WIPE_MS);
    const pending = fallbacks.current;
    return () => {
      clearInterval(check);
      clearInterval(wipe);
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  async function checkClipboardData(): Promise<void> {
    try {
      const text = await readText();
      if (text !== '') setClipboardHasCode(isOtpCode(text));
    } catch {
      // nothing readable: the flag stays as it is
    }
  }

  async function changeCopyData(): Promise<void> {
    try {
      await clearClipboard();
    } catch (error) {
      console.log(`Clearing the clipboard failed: ${String(error)}`);
    }
  }

  async function paste(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur();
    let text: string;
    try {
      text = await readText();
    } catch {
      text = '';
    }
    if (text === '') {
      showSnackBar(
        <Box component="span" sx={{ display: 'block', textAlign: 'center', whiteSpace: 'pre-line', color: white }}>
          {'Your OTP is not valid,\n\n Please copy the OTP from your authenticator app'}
        </Box>,
        { durationMs: 4000 },
      );
      return;
    }
    if (isOtpCode(text)) setDigits(text.split(''));
  }

  async function submitLogin(): Promise<void> {
    const empty = digits.map((digit) => digit === '');
    if (empty.some(Boolean)) {
      setBoxErrors((previous) => previous.map((flag, i) => flag || empty[i]));
      return;
    }
    setLoading(true);
    try {
      void authBloc.add(new AuthEventLoginWithOTP(args.realm, args.email, args.password, digits.join(''), args.remember));
    } catch (error) {
      console.log(String(error));
    }
    await changeCopyData();
    const timer = setTimeout(() => {
      fallbacks.current.delete(timer);
      setLoading(false);
    }, OTP_FALLBACK_MS);
    fallbacks.current.add(timer);
  }

  useBlocListener(authBloc, (next) => {
    if (!showingPage()) return;
    if (next instanceof AuthStateLoggedIn) {
      goHomeLater();
      return;
    }
    if (!(next instanceof AuthStateLoggedOut)) return;
    setLoading(false);
    if (next.message === INVALID_CREDENTIALS) {
      showErrorPasswordDialog(navigator, 'Invalid Credentials.', 'Please check your email or password and try again');
    } else if (next.message === USER_INFORMATION_ERROR) {
      showErrorPasswordDialog(navigator, 'User information issue', 'Please check your email or password or OTP and try again');
    } else if (next.message !== SESSION_EXPIRED) {
      showErrorPasswordDialog(navigator, 'Login issue', next.message);
    }
  });

  const changeDigit = (index: number, value: string) => {
    setDigits((previous) => previous.map((digit, i) => (i === index ? value : digit)));
    if (value.length === 1) boxes.current[index + 1]?.focus();
    else if (value === '') boxes.current[index - 1]?.focus();
  };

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
          <Typography sx={{ fontSize: 13, color: black54 }}>Please enter your OTP</Typography>
        </Box>
      )}
      {!loading && clipboardHasCode && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontSize: 13, color: black54 }}>OR</Typography>
          <Button startIcon={<ContentPaste />} onClick={() => void paste()} sx={{ color: customBlueColor }}>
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
                boxes.current[index] = element;
              }}
              label={`Digit ${index + 1}`}
              value={digit}
              autoFocus={index === 0}
              error={boxErrors[index]}
              onChange={(value) => changeDigit(index, value)}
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
      {!loading && <PrimaryButton label="Submit" color={customBlueColor} onPressed={() => void submitLogin()} />}
    </Box>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'auto' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: 'black' }}>
        <Toolbar disableGutters sx={{ px: 0.5 }}>
          <IconButton aria-label="Back" onClick={() => navigator.pop()}>
            <BackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <AuthWidget content={content} loginPage={false} />
    </Box>
  );
}
