// The one-time-password page's wiring: the six digits, the clipboard check and wipe, the submission
// and the sign-in machine's answers.
import { useEffect, useRef, useState } from 'react';
import type { NavigatorState } from '../../../app/navigator';
import { useBlocListener, useProvided } from '../../../app/registry';
import type { OTPArguments } from '../../../shared/arguments/arguments';
import { showErrorPasswordDialog } from '../../../shared/widgets/dialogs';
import { clearClipboard, readText } from '../../../platform/clipboard';
import { isNumeric } from '../../../utils/text_helpers';
import {
  AuthBloc,
  AuthEventLoginWithOTP,
  AuthStateLoggedIn,
  AuthStateLoggedOut,
  INVALID_CREDENTIALS,
  LOGIN_ISSUE,
  SESSION_EXPIRED,
  USER_INFORMATION_ERROR,
} from '../bloc/auth_bloc';
import { useSignInFlow } from './sign_in_flow';
import { log } from '../../../platform/logger';

export const CLIPBOARD_CHECK_MS = 2000;
export const CLIPBOARD_WIPE_MS = 35_000;
export const OTP_FALLBACK_MS = 150_000;
export const DIGITS = 6;

/** A text counts as a code when it is 6 characters long and reads as a number. */
export function isOtpCode(text: string): boolean {
  return text.length === DIGITS && isNumeric(text);
}

export interface AddOTPScreenModel {
  navigator: NavigatorState;
  digits: string[];
  boxErrors: boolean[];
  loading: boolean;
  clipboardHasCode: boolean;
  /** The digit boxes in display order, for moving the focus. */
  boxes: React.RefObject<Array<HTMLInputElement | null>>;
  changeDigit(index: number, value: string): void;
  /** Resolves to false when the clipboard held no text (the page then tells the user). */
  paste(): Promise<boolean>;
  submit(): Promise<void>;
}

async function changeCopyData(): Promise<void> {
  try {
    await clearClipboard();
  } catch (error) {
    log(`Clearing the clipboard failed: ${String(error)}`);
  }
}

export function useAddOTPScreen(args: OTPArguments): AddOTPScreenModel {
  const authBloc = useProvided(AuthBloc);
  const { navigator, showingPage, goHomeLater } = useSignInFlow();
  const [digits, setDigits] = useState<string[]>(() => Array<string>(DIGITS).fill(''));
  const [boxErrors, setBoxErrors] = useState<boolean[]>(() => Array<boolean>(DIGITS).fill(false));
  const [loading, setLoading] = useState(false);
  const [clipboardHasCode, setClipboardHasCode] = useState(false);
  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  const fallbacks = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const checkClipboardData = async () => {
      let text: string;
      try {
        text = await readText();
      } catch {
        return; // nothing readable (no permission): the flag stays as it is
      }
      // An emptied clipboard (the 35 s wipe) holds no code either.
      setClipboardHasCode(isOtpCode(text));
    };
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

  useBlocListener(authBloc, (next) => {
    // A completed sign-in moves home whichever page is on top.
    if (next instanceof AuthStateLoggedIn) {
      goHomeLater();
      return;
    }
    if (!showingPage() || !(next instanceof AuthStateLoggedOut)) return;
    setLoading(false);
    // A refused code is not kept: the next one is typed into empty boxes.
    setDigits(Array<string>(DIGITS).fill(''));
    if (next.message === INVALID_CREDENTIALS) {
      showErrorPasswordDialog(navigator, 'Invalid Credentials.', 'Please check your email or password and try again');
    } else if (next.message === USER_INFORMATION_ERROR) {
      showErrorPasswordDialog(navigator, 'User information issue', 'Please check your email or password or OTP and try again');
    } else if (next.message !== SESSION_EXPIRED) {
      showErrorPasswordDialog(navigator, LOGIN_ISSUE, next.message);
    }
  });

  const changeDigit = (index: number, value: string) => {
    setDigits((previous) => previous.map((digit, i) => (i === index ? value : digit)));
    if (value.length === 1) boxes.current[index + 1]?.focus();
    else if (value === '') boxes.current[index - 1]?.focus();
  };

  const paste = async (): Promise<boolean> => {
    let text: string;
    try {
      text = await readText();
    } catch (error) {
      log(`Reading the clipboard failed: ${String(error)}`);
      text = '';
    }
    if (text === '') return false;
    if (isOtpCode(text)) setDigits(text.split(''));
    return true;
  };

  const submit = async (): Promise<void> => {
    const empty = digits.map((digit) => digit === '');
    if (empty.some(Boolean)) {
      setBoxErrors((previous) => previous.map((flag, i) => flag || empty[i]));
      return;
    }
    setLoading(true);
    try {
      void authBloc.add(new AuthEventLoginWithOTP(args.realm, args.email, args.password, digits.join(''), args.remember));
    } catch (error) {
      log(String(error));
    }
    await changeCopyData();
    const timer = setTimeout(() => {
      fallbacks.current.delete(timer);
      setLoading(false);
    }, OTP_FALLBACK_MS);
    fallbacks.current.add(timer);
  };

  return { navigator, digits, boxErrors, loading, clipboardHasCode, boxes, changeDigit, paste, submit };
}
