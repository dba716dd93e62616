// "My profile": the signed-in user's personal information, institution and settings as three tabs.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { columnWidth, useNavigator } from '../../../app/navigator_view';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { AppBarTop } from '../../../shared/widgets/app_bars';
import { CustomTabButton, HeadNavigationTab } from '../../../shared/widgets/buttons';
import { white } from '../../../shared/widgets/colors';
import { InstitutionPage } from './institution_page';
import { MySettingsPage } from './my_settings_page';
import { PageView, type PageController } from './page_view';
import { PersonalinfoPage } from './personal_info_page';

/**
 * The order matters: a label's position is the page number given to `jumpToPage` and must match
 * the position in `pages` below. A fourth tab also needs the division by 3 in the button width
 * changed.
 */
const TABS = ['Personal info', 'Institution', 'My settings'] as const;

export function MyProfile({ user }: { user: KuvoUser }) {
  const navigator = useNavigator();
  const formKey = useRef<HTMLFormElement>(null);
  // Only `onPageChanged` sets this. A tap asks the controller to jump and the highlight follows
  // when the page view reports the new page, so taps and swipes take the same path and cannot
  // disagree.
  const [index, setIndex] = useState(0);
  // Null until the page view has filled it in; the `?.` in the tab buttons makes an earlier tap do
  // nothing.
  const controller = useRef<PageController>(null);

  // The pages are passed as functions, which leaves it to the page view when to build each one.
  // State kept inside a page is lost once its tab is left.
  const onPageChanged = (page: number) => setIndex(page);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: white }}>
      <AppBarTop padded={false} title="My profile" onBack={() => navigator.pop()} />
      <Box sx={{ px: columnWidth(7.5), py: 1 }}>
        <HeadNavigationTab>
          {TABS.map((label, tab) => (
            <CustomTabButton key={label} label={label} width={`calc(${columnWidth(85)} / 3)`} selected={tab === index} onPressed={() => controller.current?.jumpToPage(tab)} />
          ))}
        </HeadNavigationTab>
      </Box>
      <PageView
        controllerRef={controller}
        onPageChanged={onPageChanged}
        pages={[
          () => <PersonalinfoPage user={user} />,
          () => <InstitutionPage formKey={formKey} user={user} />,
          () => <MySettingsPage user={user} />,
        ]}
      />
    </Box>
  );
}
