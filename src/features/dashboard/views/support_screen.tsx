// The support page: the app version, and a call, a WhatsApp message or an e-mail to the support team.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import SupportAgent from '@mui/icons-material/SupportAgentOutlined';
import { fetchAppVersion } from '../../../app/app_info';
import { AppSettings } from '../../../app/endpoints';
import { launchCallerMe, openWhatsApp, sendEmail } from '../../../app/link_helpers';
import { useNavigator } from '../../../app/navigator_view';
import { customBlue2Color, customLightBlueMediumColor, readable } from '../../../app/theme';
import { SliverAppBarMedium } from '../../../shared/widgets/app_bars';
import { CustomMenuListTileSupport } from '../../../shared/widgets/list_tiles';
import { log } from '../../../platform/logger';

/** Runs a launch; a link the device cannot open is printed, nothing more. */
function launching(launch: () => Promise<void>): () => void {
  // The `void` drops the promise, so the tile receives a plain callback that returns nothing and
  // does not wait for the launch. The catch must stay on the chain, since nobody else holds the
  // promise and a rejection would otherwise go unhandled. An `Error` is logged by its message,
  // anything else through `String`.
  return () => void launch().catch((error: unknown) => log(error instanceof Error ? error.message : String(error)));
}

/**
 * The default for `version` is a module-level function, so its identity is the same on each render
 * and the effect below runs once per mount. A caller that passes an inline arrow instead starts a
 * new fetch whenever its own render makes a new arrow.
 */
export function SupportScreen({ version = fetchAppVersion }: { version?: () => Promise<string> }) {
  const navigator = useNavigator();
  const [appVersion, setAppVersion] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect alone. When the page goes away or `version` changes, the
    // cleanup turns it off, so a late answer of an older fetch can neither overwrite a newer text
    // nor be logged.
    let shown = true;
    version()
      .then((text) => {
        if (shown) setAppVersion(text);
      })
      .catch((error: unknown) => {
        if (shown) log(`Failed to fetch app version: ${String(error)}`);
      });
    return () => {
      shown = false;
    };
  }, [version]);
  // A missing number becomes an empty string, as the tiles' subtitle and the call both take this
  // one value. The WhatsApp and e-mail launches receive no argument from here.
  const phone = AppSettings.supportPhone ?? '';
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'white' }}>
      <SliverAppBarMedium padded={false} title="Support" onBack={() => navigator.pop()} />
      <Box sx={{ minHeight: '90vh', bgcolor: 'white', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <Box sx={{ width: 160, height: 160, borderRadius: '50%', bgcolor: customLightBlueMediumColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <SupportAgent sx={{ fontSize: 96, color: readable(customBlue2Color) }} />
          </Box>
        </Box>
        <Typography align="center" sx={{ px: 3 }}>
          If you are having any issue with the app please contact our team.
        </Typography>
        <Typography align="center" sx={{ px: 3, mt: 1, color: 'text.secondary' }}>
          {`App version: ${appVersion ?? 'Loading...'}`}
        </Typography>
        <Box sx={{ mt: 3 }}>
          <CustomMenuListTileSupport title="Call us" subtitle={phone} icon="assets/icons/call_button.svg" onTap={launching(() => launchCallerMe(phone))} />
          <CustomMenuListTileSupport title="Text us on WhatsApp" subtitle={phone} icon="assets/icons/whatsapp_button.svg" onTap={launching(openWhatsApp)} />
          <CustomMenuListTileSupport title="Send us an email" subtitle={AppSettings.supportEmail ?? ''} icon="assets/icons/email_button.svg" onTap={launching(sendEmail)} />
        </Box>
      </Box>
    </Box>
  );
}
