// The login page's pictures, drawn inline so that they need no asset request.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { customBlue2Color, customBlueColor, customDarkBlueDarkColor } from '../../app/theme';

/** The app's logo: a speech bubble holding a folded document. */
export function KuvoLogo({ size = 96 }: { size?: number }) {
  return (
    <svg viewBox="0 0 96 96" width={size} height={size} role="img" aria-label="KUVO">
      <rect x="4" y="4" width="88" height="88" rx="22" fill="#FFFFFF" />
      <path d="M24 28h48a6 6 0 0 1 6 6v24a6 6 0 0 1-6 6H46l-14 11v-11h-8a6 6 0 0 1-6-6V34a6 6 0 0 1 6-6Z" fill={customBlueColor} />
      <path d="M36 38h24M36 46h24M36 54h14" stroke="#FFFFFF" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/** The sign-in background: a soft animated gradient of the app's blues. */
export function LoginBackground({ children }: { children?: ReactNode }) {
  return (
    <Box
      data-testid="login-background"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${customDarkBlueDarkColor} 0%, ${customBlueColor} 55%, ${customBlue2Color} 100%)`,
        backgroundSize: '200% 200%',
        '@keyframes kuvo-login-drift': {
          '0%': { backgroundPosition: '0% 50%' },
          '50%': { backgroundPosition: '100% 50%' },
          '100%': { backgroundPosition: '0% 50%' },
        },
        animation: 'kuvo-login-drift 12s ease-in-out infinite',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
