// The second sign-in step of a one-time-password account: six digits, pasted from the clipboard
// or typed. While the page is open the clipboard is emptied every 35 seconds, and once more on
// submission, so that a code does not linger there.
import type { OTPArguments } from '../../../shared/arguments/arguments';
import { AddOTPView } from './add_otp_view';
import { useAddOTPScreen } from './use_add_otp_screen';

export { CLIPBOARD_CHECK_MS, CLIPBOARD_WIPE_MS, OTP_FALLBACK_MS, isOtpCode } from './use_add_otp_screen';

export function AddOTPScreen({ arguments: args }: { arguments: OTPArguments }) {
  return <AddOTPView {...useAddOTPScreen(args)} />;
}
