// The contents of the three summary cards: approvals, tasks and storage.
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { blue, green, indigo } from '@mui/material/colors';
import HourglassTop from '@mui/icons-material/HourglassTopOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CreateNewFolder from '@mui/icons-material/CreateNewFolderOutlined';
import FolderShared from '@mui/icons-material/FolderSharedOutlined';
import { useNavigator } from '../../../app/navigator_view';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { formatBytes } from '../../../utils/text_helpers';
import { ApprovalListArguments, type EapprovalBadges } from '../../eapproval/feature';
import { TaskServices, type TaskStatistic } from '../../tasks/api';
import type { UserStorage } from '../../efolders/feature';
import { cardSize, storageFigures } from '../models/dashboard_rules';
import { progressStep } from '../widgets/progress_step';
import { useScreenSize } from './dashboard_slide_items';

/**
 * Sized to its text and limited to the card's width; longer text is cut with an ellipsis. It does
 * not shrink when the column runs out of height.
 */
function Chip({ children }: { children: ReactNode }) {
  return (
    <Box component="span" sx={{ alignSelf: 'flex-start', flexShrink: 0, px: 1, py: 0.5, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.2)', fontSize: 11, color: 'white', maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {children}
    </Box>
  );
}

/** A white button inside a card; its press does not reach the card. */
function CardButton({ color, icon, count, label, onPress, height = 36 }: { color: string; icon: ReactNode; count: number; label: ReactNode; onPress: () => void; height?: number }) {
  // `height` is a minimum, so a label that wraps onto more lines can make the button taller.
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={(event: MouseEvent) => {
        // The card around it opens on a click anywhere inside. Without this, a press would run the
        // card's `onTap` as well as `onPress`.
        event.stopPropagation();
        onPress();
      }}
      sx={{ bgcolor: 'white', color, minHeight: height, px: 1, justifyContent: 'flex-start', gap: 0.75, textTransform: 'none', borderRadius: '10px', lineHeight: 1.1, '&:hover': { bgcolor: '#f5f5f5' } }}
    >
      {icon}
      <Box component="span" sx={{ fontWeight: 800, fontSize: 15 }}>{count}</Box>
      <Box component="span" sx={{ fontSize: 11, textAlign: 'left' }}>{label}</Box>
    </Button>
  );
}

/**
 * `flex: 1` gives counters placed side by side equal widths. The number is set at 1.6 times the
 * caption: a size of 12 gives 19.2.
 */
function Counter({ value, lines, size }: { value: number; lines: [string, string]; size: number }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', color: 'white' }}>
      <Typography sx={{ fontSize: size * 1.6, fontWeight: 800, lineHeight: 1.1 }}>{value}</Typography>
      <Typography sx={{ fontSize: size, lineHeight: 1.2 }}>{lines[0]}</Typography>
      <Typography sx={{ fontSize: size, lineHeight: 1.2 }}>{lines[1]}</Typography>
    </Box>
  );
}

/** Approvals by state; every number 0 until the dashboard has counts. */
export function EapprovalCardData({ badges, user }: { badges: EapprovalBadges | undefined; user: KuvoUser }) {
  const navigator = useNavigator();
  const { width, landscape } = useScreenSize();
  // In landscape the text grows with the window but never falls below 11: a width of 1400 gives
  // 15.4, while 900 gives 9.9 and is raised to 11. Portrait stays at 12 whatever the width.
  const size = landscape ? Math.max(11, width * 0.011) : 12;
  // Each count falls back to 0 on its own, so missing badges still draw the complete card. The
  // button goes through `progressStep`, which shows its dialog for a second, pops it and only then
  // pushes the list. Pushing earlier would put the list above the dialog, and that pop would then
  // take the wrong route away.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, height: '100%' }}>
      <Chip>{`${badges?.ongoingCount ?? 0} Ongoing approvals`}</Chip>
      <Box sx={{ display: 'flex', alignItems: 'center', flex: 1 }}>
        <Counter value={badges?.sharedCount ?? 0} lines={['Shared', 'with me']} size={size} />
        <Box sx={{ width: '1px', alignSelf: 'stretch', my: 1, bgcolor: 'rgba(255,255,255,0.7)' }} />
        <Counter value={badges?.onHoldCount ?? 0} lines={['Onhold', 'approvals']} size={size} />
      </Box>
      <CardButton
        color={blue[800]}
        icon={<HourglassTop fontSize="small" />}
        count={badges?.waitingCount ?? 0}
        label="Waiting for approval"
        onPress={() =>
          void progressStep(navigator, () => void navigator.pushNamed('/listeapprovals', new ApprovalListArguments('waiting_for_approval_requests', 'Internal', user)))
        }
      />
    </Box>
  );
}

/**
 * Icon, number and two caption lines in one row, the number at 1.4 times the caption: a size of 10
 * gives 14. `minWidth: 0` lets the row and its captions shrink when space is tight.
 */
function TaskCounter({ icon, value, lines, size }: { icon: ReactNode; value: number; lines: [string, string]; size: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'white', minWidth: 0 }}>
      {icon}
      <Typography sx={{ fontSize: size * 1.4, fontWeight: 800 }}>{value}</Typography>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: size, lineHeight: 1.15 }}>{lines[0]}</Typography>
        <Typography sx={{ fontSize: size, lineHeight: 1.15 }}>{lines[1]}</Typography>
      </Box>
    </Box>
  );
}

/** Tasks and task folders; loads its own statistics each time it is made. */
export function TaskCardData({ user }: { user: KuvoUser }) {
  const navigator = useNavigator();
  const { width, landscape } = useScreenSize();
  // Kept apart from `loading`, so three cases can be told apart: loading shows the spinner, a
  // result shows the counts, and neither leaves the card without both. The last holds for the
  // first render, before the effect runs, and after a request that failed or brought no result.
  const [statistic, setStatistic] = useState<TaskStatistic | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    // Cleared when the card is unmounted, so that an answer arriving later changes no state.
    let alive = true;
    setLoading(true);
    // One request per mount, because the dependency list is empty. A changed `user` does not load
    // again; here it is only the argument of the pushed route.
    new TaskServices()
      .getTaskStatistic()
      .then((result) => {
        // An empty answer is ignored and leaves the statistic undefined, so the counts stay hidden
        // rather than being read from nothing.
        if (alive && result) setStatistic(result);
      })
      .catch(() => undefined)
      // A failed request ends the loading too.
      .finally(() => {
        // Placed after the catch, which turns a failure into a normal completion, so this runs
        // either way and leaves no rejection behind.
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, []);
  // 2.8% of the window's width, held between 10 and 13: 320 gives 8.96 and becomes 10, 400 gives
  // 11.2, 500 gives 14 and becomes 13.
  const size = Math.min(13, Math.max(10, width * 0.028));
  // Besides saving repetition, this constant tells the type checker that `statistic` is defined
  // wherever `shown` is true, so the blocks below need no further check.
  const shown = !loading && statistic !== undefined;
  // The fixed gap and the growing spacer are rendered in all states. The spacer takes the
  // remaining height and so holds the button at the bottom of the card.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {loading && <CircularProgress size={24} sx={{ color: 'white', alignSelf: 'center' }} aria-label="Loading tasks" />}
      {shown && <Chip>{`${statistic.initiatedTaskByMe} Initiated by me tasks`}</Chip>}
      <Box sx={{ height: landscape ? 18 : 8, flexShrink: 0 }} />
      {shown && (
        <Box sx={{ display: 'flex', flexDirection: landscape ? 'row' : 'column', gap: 0.75 }}>
          <TaskCounter icon={<CreateNewFolder fontSize="small" />} value={statistic.initiatedTaskFolderByMe} lines={['Initiated by', 'me folders']} size={size} />
          <TaskCounter icon={<FolderShared fontSize="small" />} value={statistic.taskFolderSharedTome} lines={['Shared with', 'me folders']} size={size} />
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      {shown && (
        <CardButton
          color={green[800]}
          icon={<AssignmentOutlined fontSize="small" />}
          count={statistic.taskAssignedToMe}
          height={landscape ? 40 : 36}
          label={
            <>
              Assigned to
              <br />
              me tasks
            </>
          }
          onPress={() => void progressStep(navigator, () => void navigator.pushNamed('/hometask', user))}
        />
      )}
    </Box>
  );
}

function Dot({ color }: { color: string }) {
  // `flexShrink: 0` keeps the dot round when the text beside it needs the space.
  return <Box component="span" sx={{ display: 'inline-block', width: 8, height: 8, borderRadius: '50%', bgcolor: color, mr: 0.5, flexShrink: 0 }} />;
}

/** Personal storage: a ring of the used share, the quota and the use. */
export function EfolderCardData({ loading, storage }: { loading: boolean; storage: UserStorage | undefined }) {
  const { width } = useScreenSize();
  // The font size of the figures under the ring: 6% of the card's width, not the window's, and at
  // least 10. A card 300 wide gives 18; one 150 wide gives 9, raised to 10.
  const line = Math.max(10, cardSize(width).width * 0.06);
  // The ring depends on `storage` alone, so figures already present stay visible below the spinner
  // during another load. The "No storage info" text needs both: loading over and nothing received.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', gap: 1 }}>
      <Chip>My storage</Chip>
      {loading && <CircularProgress size={24} sx={{ color: 'white', alignSelf: 'center' }} aria-label="Loading storage" />}
      {!loading && storage === undefined && <Typography sx={{ color: 'white', fontSize: 13 }}>No storage info</Typography>}
      {storage !== undefined && <StorageRing storage={storage} line={line} />}
    </Box>
  );
}

function StorageRing({ storage, line }: { storage: UserStorage; line: number }) {
  // `ring` is a fraction, multiplied by 100 below because the progress component counts from 0 to
  // 100: 0.25 draws a quarter of the circle. The text in the middle comes ready-made from the same
  // call, so the two rest on the same figures.
  const { percentText, ring } = storageFigures(storage.usedStorage, storage.assignedStorage);
  const diameter = 2 * 34 + 5;
  // Two circles of equal size lie on top of each other: the first is always full and serves as the
  // track, the second draws the used share over it. The order matters, as the full one would
  // otherwise cover the share. The track is hidden from screen readers so that only one progress
  // value is announced.
  return (
    <>
      <Box sx={{ position: 'relative', width: diameter, height: diameter, flexShrink: 0, alignSelf: 'center' }} data-testid="storage-ring" data-fraction={ring}>
        <CircularProgress variant="determinate" value={100} aria-hidden size={diameter} thickness={(5 / diameter) * 44} sx={{ color: indigo[300], position: 'absolute' }} />
        <CircularProgress variant="determinate" value={ring * 100} size={diameter} thickness={(5 / diameter) * 44} sx={{ color: 'white', position: 'absolute' }} aria-label="Used space" />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: 'white' }}>
          <Typography sx={{ fontSize: 13, fontWeight: 800, lineHeight: 1.1 }}>{percentText}</Typography>
          <Typography sx={{ fontSize: 8, lineHeight: 1.1 }}>Used space</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 0.5, color: 'white', fontSize: line, flexWrap: 'wrap' }}>
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
          <Dot color="white" />
          {`Total ${formatBytes(storage.assignedStorage)}`}
        </Box>
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
          <Dot color={indigo[300]} />
          {`Used ${formatBytes(storage.usedStorage)}`}
        </Box>
      </Box>
    </>
  );
}
