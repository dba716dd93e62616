// The app's logo, drawn inline.
import Box from '@mui/material/Box';
import { customBlue2Color, customDarkBlueDarkColor } from '../../../app/theme';

/**
 * Only the height is given; the width follows from the 190 by 70 view box, so a height of 35 draws
 * the logo 95 wide. The label names the whole drawing for screen readers.
 */
export function KuvoLogo({ height }: { height: number }) {
  return (
    <Box component="svg" viewBox="0 0 190 70" role="img" aria-label="KUVO" sx={{ height, width: 'auto', display: 'block' }}>
      <circle cx="30" cy="35" r="24" fill={customBlue2Color} />
      <path d="M21 22v26M21 35l14-13M24 33l12 15" stroke="white" strokeWidth="5" strokeLinecap="round" fill="none" />
      <text x="64" y="47" fontFamily="Roboto, Helvetica, Arial, sans-serif" fontWeight="800" fontSize="34" fill={customDarkBlueDarkColor} letterSpacing="2">
        KUVO
      </text>
    </Box>
  );
}
