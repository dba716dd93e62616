// "My QR code": the user's contact card ("Offline") and profile link ("Online") as QR codes.
import Box from '@mui/material/Box';
import { QRCodeSVG } from 'qrcode.react';
import { useNavigator } from '../../../app/navigator_view';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { AppBarTop } from '../../../shared/widgets/app_bars';
import { white } from '../../../shared/widgets/colors';
import { AppSmallText } from '../../../shared/widgets/texts';
import { profileLink, vCardText } from '../models/profile_texts';

/**
 * Turns two texts derived from the same user into codes of equal size, stacked in a scrolling
 * column. The caption serves as visible text, as the title of the drawing and as the end of the
 * test id, so the two captions must differ to be told apart. The box is 230 wide with 10 of
 * padding on each side, which leaves exactly the 210 the code is drawn at.
 */
function QrCode({ value, caption }: { value: string; caption: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ width: 230, height: 230, p: '10px', boxSizing: 'border-box' }} data-testid={`qr-${caption}`}>
        <QRCodeSVG value={value} size={210} bgColor="transparent" fgColor="#000000" title={caption} />
      </Box>
      <AppSmallText size={11} text={caption} />
    </Box>
  );
}

/**
 * The spacers have flexShrink 0 because a column too short for its content would otherwise squeeze
 * them before it starts to scroll.
 */
export function QrCodeScreen({ user }: { user: KuvoUser }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: white }}>
      <AppBarTop padded={false} title="My QR code" onBack={() => navigator.pop()} />
      <Box sx={{ height: '90vh', overflowY: 'auto', bgcolor: white, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ height: 30, flexShrink: 0 }} />
        <QrCode value={vCardText(user)} caption="Offline" />
        <Box sx={{ height: 50, flexShrink: 0 }} />
        <QrCode value={profileLink(user)} caption="Online" />
      </Box>
    </Box>
  );
}
