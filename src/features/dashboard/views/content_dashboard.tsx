// The dashboard's Home tab: greeting, summary cards and quick links.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import Send from '@mui/icons-material/SendOutlined';
import HourglassTop from '@mui/icons-material/HourglassTopOutlined';
import Pending from '@mui/icons-material/PendingOutlined';
import Share from '@mui/icons-material/ShareOutlined';
import CheckCircle from '@mui/icons-material/CheckCircleOutlined';
import PublicIcon from '@mui/icons-material/PublicOutlined';
import AccountTree from '@mui/icons-material/AccountTreeOutlined';
import Lock from '@mui/icons-material/LockOutlined';
import FolderShared from '@mui/icons-material/FolderSharedOutlined';
import { useNavigator } from '../../../app/navigator_view';
import { customBlue2Color, customBlueLight2Color, readable } from '../../../app/theme';
import { MainFoldersArguments } from '../../../shared/arguments/arguments';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { profileImageSource } from '../../../shared/widgets/profile_image';
import { HeaderTitle } from '../../../shared/widgets/texts';
import { dateMonthFormatter, dayWeekFormatter } from '../../../utils/day_names';
import { ApprovalListArguments, type EapprovalBadges } from '../../eapproval/feature';
import type { UserStorage } from '../../efolders/feature';
import { greetingText } from '../models/dashboard_rules';
import { DashboardSlideItems, useScreenSize, type CardDashboardData } from '../widgets/dashboard_slide_items';
import { ListFolders, type ListDashboardData } from '../widgets/list_dashboard';
import { progressStep } from '../widgets/progress_step';
import { EapprovalCardData, EfolderCardData, TaskCardData } from '../widgets/summary_cards';

/**
 * The data comes from the owner, and this tab passes badges, storage and storageLoading on to the
 * cards without looking at them. Both badges and storage may be undefined, so the cards have to
 * cope with that.
 */
export interface ContentDashboardProps {
  user: KuvoUser;
  badges: EapprovalBadges | undefined;
  storage: UserStorage | undefined;
  storageLoading: boolean;
  /**
   * Takes the position of a dashboard tab; the cards below call it with 1 for E-approval and 2 for
   * E-Folder, so reordering the dashboard's tabs means changing those numbers as well.
   */
  onTabChange: (index: number) => void;
}

/** Approval quick links: row, list kind and list title. */
export const APPROVAL_LINKS: ReadonlyArray<readonly [ListDashboardData, string, string]> = [
  [{ icon: <Send />, title: 'Submitted approvals', subtitle: 'My submitted approvals' }, 'submitted_requests', 'Submitted'],
  [{ icon: <HourglassTop />, title: 'Waiting approvals', subtitle: 'Waiting for approvals' }, 'waiting_for_approval_requests', 'Internal'],
  [{ icon: <Pending />, title: 'Ongoing approvals', subtitle: 'On going approvals' }, 'on_going_requests', 'Ongoing'],
  [{ icon: <Share />, title: 'Shared approvals', subtitle: 'Shared with me approvals' }, 'shared-with-me', 'Shared with me'],
  [{ icon: <CheckCircle />, title: 'Completed approvals', subtitle: 'My completed approvals' }, 'completed_requests', 'Completed'],
];

/** Folder quick links: row and folder kind. */
export const FOLDER_LINKS: ReadonlyArray<readonly [ListDashboardData, string]> = [
  [{ icon: <PublicIcon />, title: 'Public folder', subtitle: 'In your organization' }, 'Public'],
  [{ icon: <AccountTree />, title: 'Division folder', subtitle: 'Available in your division' }, 'Division'],
  [{ icon: <Lock />, title: 'Private folder', subtitle: 'On your side' }, 'Private'],
  [{ icon: <FolderShared />, title: 'Shared folder', subtitle: 'Files/ folder shared with you' }, 'Shared'],
];

/**
 * The whole card is one button that opens '/myprofile' with the user as its argument, so nothing
 * inside it should be a button of its own.
 */
function GreetingCard({ user }: { user: KuvoUser }) {
  const navigator = useNavigator();
  // Only the background depends on the orientation: white in landscape, light blue otherwise.
  const { landscape } = useScreenSize();
  // Read on each render, and no timer renders the card again, so the date box moves to a new day
  // only when something else causes a render. Both formatters get this one value, so weekday and
  // date cannot disagree around midnight.
  const today = new Date();
  // A user without a picture is passed on as an empty string. The Avatar shows its child, the
  // person icon, when it has no image source or the image fails to load.
  const picture = profileImageSource(user.profilePicture ?? '');
  return (
    <ButtonBase
      onClick={() => void navigator.pushNamed('/myprofile', user)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '16px', bgcolor: landscape ? 'white' : customBlueLight2Color, textAlign: 'left' }}
    >
      <Avatar src={picture} alt="" sx={{ width: 45, height: 45, bgcolor: readable(customBlue2Color), color: 'white' }}>
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: 'black', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {greetingText(user)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', maxWidth: '50vw' }}>Wishing you a productive and great day!</Typography>
      </Box>
      <Box data-testid="date-box" sx={{ width: 44, height: 50, flexShrink: 0, borderRadius: '10px', bgcolor: readable(customBlue2Color), color: 'white', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', fontSize: 12, lineHeight: 1.3 }}>
        <span>{dayWeekFormatter(today)}</span>
        <span>{dateMonthFormatter(today)}</span>
      </Box>
    </ButtonBase>
  );
}

/**
 * Keeps no state of its own: the cards and handlers are rebuilt from the props on each render.
 * Taps leave in two ways, through onTabChange to another dashboard tab or through the navigator to
 * a new page.
 */
export function ContentDashboard({ user, badges, storage, storageLoading, onTabChange }: ContentDashboardProps) {
  const navigator = useNavigator();
  // Calling step runs nothing yet; it returns the tap handler, which hands the action to
  // progressStep together with the navigator. The summary cards go this way, while the quick links
  // and the greeting card call the navigator directly.
  const step = (act: () => void) => () => void progressStep(navigator, act);
  // The first and last card switch the dashboard's tab, whereas Task opens the page '/hometask'.
  // Each card gets its content as a ready element, so the slider needs to know nothing about
  // badges or storage.
  const cards: CardDashboardData[] = [
    { title: 'E-approval', content: <EapprovalCardData badges={badges} user={user} />, onTap: step(() => onTabChange(1)) },
    { title: 'Task', content: <TaskCardData user={user} />, onTap: step(() => void navigator.pushNamed('/hometask', user)) },
    { title: 'E-Folder', content: <EfolderCardData loading={storageLoading} storage={storage} />, onTap: step(() => onTabChange(2)) },
  ];
  // The index is a position in APPROVAL_LINKS, because the rows given to ListFolders are mapped
  // from that table in the same order. Filtering or sorting the rows on their way there would open
  // the wrong list.
  const onPresslistApproval = (index: number) => {
    // The first element, the row to draw, is skipped here. Index 2 gives the kind
    // 'on_going_requests' and the title 'Ongoing', which is a shorter text than the row's own
    // 'Ongoing approvals'.
    const [, kind, title] = APPROVAL_LINKS[index];
    void navigator.pushNamed('/listeapprovals', new ApprovalListArguments(kind, title, user));
  };
  const onPressedEfolder = (index: number) => {
    // The same pairing by position as for the approvals: index 0 opens 'Public' and index 3
    // 'Shared'. The second element is the folder kind that the page receives, so the visible row
    // title can be reworded without changing which folder opens.
    void navigator.pushNamed('/mainfolders', new MainFoldersArguments(FOLDER_LINKS[index][1], user));
  };
  return (
    <Box sx={{ bgcolor: 'white', borderRadius: '0 0 24px 24px', px: 2, pb: 3, display: 'flex', flexDirection: 'column' }}>
      <GreetingCard user={user} />
      <Box sx={{ height: 16 }} />
      <DashboardSlideItems items={cards} />
      <Box sx={{ height: 30 }} />
      <HeaderTitle text="E-approval Quick links" />
      <Box sx={{ height: 20 }} />
      <ListFolders rows={APPROVAL_LINKS.map(([row]) => row)} onTap={onPresslistApproval} />
      <Box sx={{ height: 30 }} />
      <HeaderTitle text="E-folder Quick links" />
      <Box sx={{ height: 20 }} />
      <ListFolders rows={FOLDER_LINKS.map(([row]) => row)} onTap={onPressedEfolder} />
    </Box>
  );
}
