// The frame shared by the login page and the one-time-password page.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useLandscape } from '../../../shared/widgets/use_landscape';
import { KuvoLogo, LoginBackground } from '../../../shared/widgets/auth_pictures';

/** The login page's frame shows the logo on the app's background; the other page shows its own `picture`. */
export function AuthWidget({ content, loginPage, picture }: { content: ReactNode; loginPage: boolean; picture?: ReactNode }) {
  const landscape = useLandscape();
  if (landscape) {
    // Sideways, neither `loginPage` nor `picture` is read: both pages get the logo on the left
    // half and their content on the right. Each half takes `flex: 1`, so the widths are equal.
    return (
      <Box sx={{ display: 'flex', width: '100%', minHeight: '100%', overflow: 'auto' }}>
        <Box sx={{ flex: 1, minHeight: '100vh' }}>
          <LoginBackground>
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <KuvoLogo />
            </Box>
          </LoginBackground>
        </Box>
        <Box sx={{ flex: 1, overflow: 'auto' }}>{content}</Box>
      </Box>
    );
  }
  // Upright, the picture is stacked above the content. On the login page 45vh and at least 55vh
  // fill the whole height; on the other page 17vh and 55vh come to 72vh, with the picture at half
  // opacity.
  return (
    <Box sx={{ width: '100%', overflow: 'auto' }}>
      {loginPage ? (
        <Box sx={{ height: '45vh' }}>
          <LoginBackground>
            <Box sx={{ position: 'absolute', top: '8%', left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
              <KuvoLogo />
            </Box>
          </LoginBackground>
        </Box>
      ) : (
        <Box sx={{ height: '17vh', opacity: 0.5, display: 'flex', justifyContent: 'center' }}>
          {picture}
        </Box>
      )}
      <Box sx={{ minHeight: '55vh' }}>{content}</Box>
    </Box>
  );
}
