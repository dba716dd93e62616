// The More tab: tasks, the user's profile, support and logout.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import TaskAlt from '@mui/icons-material/TaskAltOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SupportAgent from '@mui/icons-material/SupportAgentOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import { useNavigator } from '../../../app/navigator_view';
import { useCheckLoginSession } from '../../../app/session';
import { customBlue2Color, customPrimaryRedColor, readable } from '../../../app/theme';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { CustomMenuListTile } from '../../../shared/widgets/list_tiles';
import { showLogoutDialog } from '../../authentications/feature';

/**
 * A titled white block. Its title is a second-level heading, and the tiles passed as children
 * follow in the order given.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ bgcolor: 'white', py: 1.5 }}>
      <Typography component="h2" sx={{ m: 0, px: 2, pb: 1, fontSize: 22, fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export function MoreMenuScreen({ user }: { user: KuvoUser }) {
  const navigator = useNavigator();
  // Called for its effect alone; the menu uses no result from it. As switching tabs remounts the
  // content, it starts anew with each opening of More, but not when More is tapped again while
  // showing.
  useCheckLoginSession();
  // Tasks and the profile get the user as their route's argument, while support opens without one.
  // Logout pushes no route here: the dialog is handed the navigator and the user's email, or an
  // empty string when the user has none. The handlers drop the returned promises with "void", so
  // the menu does not wait for a page or the dialog to close. The tests find this menu by its
  // "Other features" heading, so a new wording must be changed there too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
      <Section title="Other features">
        <CustomMenuListTile title="Tasks" icon={<TaskAlt sx={{ color: readable(customBlue2Color) }} />} onTap={() => void navigator.pushNamed('/hometask', user)} />
      </Section>
      <Section title="Settings">
        <CustomMenuListTile title="My profile" icon={<PersonOutlined sx={{ color: readable(customBlue2Color) }} />} onTap={() => void navigator.pushNamed('/myprofile', user)} />
        <CustomMenuListTile title="Support" icon={<SupportAgent sx={{ color: readable(customBlue2Color) }} />} onTap={() => void navigator.pushNamed('/support')} />
        <CustomMenuListTile title="Logout" icon={<LogoutOutlined sx={{ color: readable(customPrimaryRedColor) }} />} onTap={() => void showLogoutDialog(navigator, user.email ?? '')} />
      </Section>
    </Box>
  );
}
