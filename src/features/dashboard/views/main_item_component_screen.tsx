// The body of every dashboard tab but Home: a common header over the home page of the tab's feature.
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import { lazyNamed, useDashboardTab } from '../../../app/feature';
import { useNavigator } from '../../../app/navigator_view';
import { customBlue2Color, readable } from '../../../app/theme';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { profileImageSource } from '../../../shared/widgets/profile_image';
import type { EapprovalBadges } from '../../eapproval/feature';
import { HomeEfolderScreen, type UserStorage } from '../../efolders/feature';
import CircularProgress from '@mui/material/CircularProgress';

// The More tab's menu is its own chunk, loaded with its first showing (or ahead, once the dashboard is drawn).
export const MoreMenuScreen = lazyNamed(() => import('./more_menu_screen'), 'MoreMenuScreen');
import { KuvoLogo } from '../widgets/kuvo_logo';

/** The tabs' display names, by bottom-bar index. */
export const CATEGORIES = ['Home', 'E-approval', 'E-folder', 'Talk', 'More'] as const;
/**
 * Derived from the array, so a name added there is accepted here too, and a misspelt category in a
 * comparison is a type error.
 */
export type Category = (typeof CATEGORIES)[number];

/**
 * Not each tab uses each value: storage and storageLoading go to E-folder alone, badges to the
 * feature home, and Talk gets just chatTab.
 */
export interface MainItemComponentScreenProps {
  category: Category;
  onLogoTap: () => void;
  user: KuvoUser;
  chatTab: boolean;
  badges: EapprovalBadges | undefined;
  storage: UserStorage | undefined;
  storageLoading: boolean;
}

const EXPANDED_HEIGHT = 135;
const TOOLBAR_HEIGHT = 64;
/**
 * 135 - 64 = 71 pixels: the distance the page scrolls before the header is down to its toolbar
 * row.
 */
const COLLAPSE_RANGE = EXPANDED_HEIGHT - TOOLBAR_HEIGHT;

/** Stands in for a tab whose feature declares no body yet. */
export function TabPlaceholder({ name, argument }: { name: string; argument?: string }) {
  return (
    <Box data-testid="dashboard-tab-placeholder" sx={{ p: 2, bgcolor: 'white' }}>
      <Typography data-testid="placeholder-route">{name}</Typography>
      {argument !== undefined && (
        <Typography data-testid="placeholder-argument" sx={{ fontFamily: 'monospace', fontSize: 12 }}>
          {argument}
        </Typography>
      )}
    </Box>
  );
}

/** The collapsing header: logo, the tab's title under it, the user's avatar; scrolled, one toolbar row stays. */
function TabHeader({ title, onLogoTap, user }: { title: string; onLogoTap: () => void; user: KuvoUser }) {
  const navigator = useNavigator();
  const ref = useRef<HTMLElement>(null);
  // How far the header has folded, from 0 (open) to 1 (one toolbar row).
  const [collapsed, setCollapsed] = useState(0);
  useEffect(() => {
    // Looks upward for the nearest ancestor that scrolls vertically, which on the dashboard is the
    // body's middle box. If there is none, no listener is set and the fold stays at 0.
    let scroller = ref.current?.parentElement ?? null;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (!scroller) return;
    // A constant keeps the non-null type inside the handler, which a reassigned variable would
    // lose.
    const target = scroller;
    // Clamped at both ends: a scrollTop of 35.5 gives 0.5, 200 gives 1, and a negative value from
    // an elastic overscroll gives 0.
    const onScroll = () => setCollapsed(Math.min(1, Math.max(0, target.scrollTop / COLLAPSE_RANGE)));
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => target.removeEventListener('scroll', onScroll);
  }, []);
  const picture = profileImageSource(user.profilePicture ?? '');
  // The sticky offset of -71 lets the header slide up until its last 64 pixels are left. The
  // toolbar sits at the header's top, so it moves down inside by the amount scrolled away and
  // stays in view: at 35.5 pixels it is shifted by 35.5 and the title is at half opacity. The
  // shadow comes only with the full fold. Height, offset and shift all rest on the same constants
  // and must change together.
  return (
    <Box
      ref={ref}
      component="header"
      sx={{ position: 'sticky', top: -COLLAPSE_RANGE, zIndex: 2, height: EXPANDED_HEIGHT, bgcolor: 'white', boxShadow: collapsed === 1 ? 2 : 0 }}
    >
      <Box sx={{ position: 'absolute', left: 0, right: 0, top: COLLAPSE_RANGE * collapsed, height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center', px: 1, zIndex: 1 }}>
        <ButtonBase onClick={onLogoTap} aria-label="KUVO logo" sx={{ borderRadius: 1 }}>
          <KuvoLogo height={44} />
        </ButtonBase>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="My profile" onClick={() => void navigator.pushNamed('/myprofile', user)}>
          <Avatar src={picture} alt="" sx={{ width: 30, height: 30, bgcolor: readable(customBlue2Color), color: 'white' }}>
            <PersonIcon fontSize="small" />
          </Avatar>
        </IconButton>
      </Box>
      {title !== '' && (
        <Typography component="h1" sx={{ position: 'absolute', left: 16, bottom: 12, m: 0, fontSize: 24, fontWeight: 700, opacity: 1 - collapsed }}>
          {title}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Draws the body a feature has registered for this tab index, or the placeholder when there is
 * none. The local name has a capital letter because JSX would otherwise read it as an HTML tag.
 */
function FeatureHome({ index, name, chatTab, user, badges }: { index: number; name: string; chatTab: boolean; user: KuvoUser; badges: EapprovalBadges | undefined }): ReactNode {
  const Body = useDashboardTab(index);
  return Body ? <Body chatTab={chatTab} user={user} badges={badges} /> : <TabPlaceholder name={name} />;
}

export function MainItemComponentScreen({ category, onLogoTap, user, chatTab, badges, storage, storageLoading }: MainItemComponentScreenProps) {
  const index = CATEGORIES.indexOf(category);
  // Asked for on every tab, though only Talk uses it, because hooks must run in the same order on
  // each render and so cannot come after the return below. The 3 is Talk's place in CATEGORIES.
  const Talk = useDashboardTab(3);
  // Talk leaves here without the common header or the white box, so its body fills the tab alone.
  if (category === 'Talk') return Talk ? <Talk chatTab={chatTab} /> : <TabPlaceholder name="Talk" argument={`chatTab: ${chatTab}`} />;
  // More passes an empty title, which leaves out the heading. The Suspense borders sit below the
  // header, so the logo and the avatar stay on screen while a tab's code loads. Home is drawn by
  // the dashboard's body, which leaves E-approval for the last branch.
  return (
    <Box sx={{ bgcolor: 'white', minHeight: '100%' }}>
      <TabHeader title={category === 'More' ? '' : category} onLogoTap={onLogoTap} user={user} />
      {category === 'More' ? (
        <Suspense fallback={<CircularProgress sx={{ display: 'block', mx: 'auto', my: 2 }} />}>
          <MoreMenuScreen user={user} />
        </Suspense>
      ) : category === 'E-folder' ? (
        <Suspense fallback={<CircularProgress sx={{ display: 'block', mx: 'auto', my: 2 }} />}>
          <HomeEfolderScreen user={user} storage={storage} loading={storageLoading} />
        </Suspense>
      ) : (
        <FeatureHome index={index} name={category} chatTab={chatTab} user={user} badges={badges} />
      )}
    </Box>
  );
}
