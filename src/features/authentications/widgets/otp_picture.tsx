// The one-time-password page's header picture, drawn inline so that it needs no asset request.
import { customBlue2Color, customBlueColor, customDarkBlueDarkColor } from '../../../app/theme';

/** The one-time-password header picture: a phone showing a code behind a padlock. */
export function OtpPicture() {
  return (
    <svg viewBox="0 0 200 120" width="100%" height="100%" role="img" aria-label="One-time password" preserveAspectRatio="xMidYMid meet">
      <rect x="70" y="8" width="60" height="104" rx="10" fill={customDarkBlueDarkColor} />
      <rect x="76" y="20" width="48" height="76" rx="4" fill="#FFFFFF" />
      <text x="100" y="64" textAnchor="middle" fontSize="14" fontFamily="sans-serif" fill={customBlueColor}>
        ••••••
      </text>
      <rect x="132" y="58" width="34" height="28" rx="5" fill={customBlue2Color} />
      <path d="M139 58v-8a10 10 0 0 1 20 0v8" fill="none" stroke={customBlue2Color} strokeWidth="5" />
    </svg>
  );
}
