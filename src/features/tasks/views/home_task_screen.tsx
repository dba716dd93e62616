// "/hometask": three pages under a tab strip. Only the page in view is built: a page that comes
// back is built afresh and loads its list again from its first page.
import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import type { RouteProps } from '../../../app/feature';
import { useNavigator } from '../../../app/navigator_view';
import { columnWidth } from '../../../app/navigator_view';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { AppBarTop } from '../../../shared/widgets/app_bars';
import { CustomTabButton, HeadNavigationTab } from '../../../shared/widgets/buttons';
import { white } from '../../../shared/widgets/colors';
import { AssignedTome } from './assigned_to_me';
import { InitiatedByMe, SharedWithMeTasks } from './task_folder_lists';

/**
 * The position in this list is the page index. The three conditional pages in the render and the
 * tab width, divided by 3, follow it by hand, so a new tab needs changes there too.
 */
const TABS = ['Assigned to me', 'Initiated by me', 'Shared with me'] as const;
/** A horizontal drag this long (and longer than it is tall) turns the page. */
const SWIPE_DISTANCE = 60;

export function HomeTaskScreen({ user }: { user: KuvoUser }) {
  const navigator = useNavigator();
  const [pageIndex, setPageIndex] = useState(0);
  // A ref, not state: remembering where a drag began needs no new render.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);

  const onPointerDown = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    // Cleared before any early return, so that each press is used for one decision at most.
    start.current = undefined;
    // Nothing is stored when the press began outside the page area or was cancelled.
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    // A move of exactly 60 is enough, but a tie between the directions is not: dx -80 with dy 30
    // turns the page, dx -80 with dy 80 doesn't.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return;
    // Dragging left goes forward, dragging right goes back, and the ends hold: on page 2 a left
    // drag gives min(2, 3) = 2.
    setPageIndex((index) => Math.min(TABS.length - 1, Math.max(0, index + (dx < 0 ? 1 : -1))));
  };

  // `touchAction: 'pan-y'` leaves vertical scrolling to the browser and sideways movement to the
  // handlers. Without it the browser could claim the sideways drag too and cancel the pointer,
  // which clears the start point.
  return (
    <Box data-testid="home-task-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: white }}>
      <AppBarTop padded={false} title="Tasks" titleSize={24} onBack={() => navigator.pop()} />
      <Box sx={{ height: '90vh', display: 'flex', flexDirection: 'column', bgcolor: white, px: 1, minHeight: 0 }}>
        <HeadNavigationTab>
          {TABS.map((label, index) => (
            <CustomTabButton key={label} label={label} width={columnWidth((0.85 / 3) * 100)} selected={pageIndex === index} onPressed={() => setPageIndex(index)} />
          ))}
        </HeadNavigationTab>
        <Box sx={{ height: 10, flexShrink: 0 }} />
        <Box
          data-testid="task-pages"
          data-page={pageIndex}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (start.current = undefined)}
          sx={{ height: '80vh', minHeight: 0, touchAction: 'pan-y' }}
        >
          {pageIndex === 0 && <AssignedTome key="assigned" onDelete={() => {}} />}
          {pageIndex === 1 && <InitiatedByMe key="initiated" user={user} />}
          {pageIndex === 2 && <SharedWithMeTasks key="shared" user={user} />}
        </Box>
      </Box>
    </Box>
  );
}

export default function HomeTaskRoute({ argument }: RouteProps<KuvoUser>) {
  return <HomeTaskScreen user={argument} />;
}
