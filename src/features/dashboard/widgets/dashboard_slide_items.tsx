// The Home tab's card scroller, its card frame and the frame's background circles.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeftOutlined';
import ChevronRight from '@mui/icons-material/ChevronRightOutlined';
import { arrowsAfterScroll, cardSize, getSequenceColor, INITIAL_ARROWS, type ScrollArrows } from '../models/dashboard_rules';

/**
 * Shared by the list and its cards, so that a card fills the row exactly; changing one alone would
 * clip the cards or leave a gap.
 */
export const SCROLLER_HEIGHT = 240;

export interface CardDashboardData {
  /**
   * Also the React key of the card in the list, so two items of one list must not share a title.
   */
  title: string;
  content: ReactNode;
  onTap: () => void;
}

/**
 * Kept outside the hook so that its identity never changes; `useSyncExternalStore` subscribes
 * again whenever it is handed a different function.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's width and whether it is wider than high, followed as the window changes. */
export function useScreenSize(): { width: number; landscape: boolean } {
  // Each snapshot is a plain number, compared by value, so a resize that leaves both numbers as
  // they were causes no render. A snapshot that built a fresh object would look changed at every
  // check and render endlessly, which is why width and height are read separately.
  const width = useSyncExternalStore(subscribeToResize, () => window.innerWidth);
  const height = useSyncExternalStore(subscribeToResize, () => window.innerHeight);
  // A square window counts as not landscape: 800 by 800 gives false, 801 by 800 gives true.
  return { width, landscape: width > height };
}

/**
 * The negative offsets push the circles partly outside the frame, where `overflow: hidden` cuts
 * them off. The children sit in a positioned box after the circles; without that `position:
 * relative` the absolute circles would be painted over the content.
 */
function BackgroundDecoration({ children }: { children: ReactNode }) {
  // `size` is the radius: `circle(50)` makes a box 100 px wide and high, which the 50% corner
  // radius turns into a disc. `as const` keeps 'absolute' a literal type, as the style props
  // require.
  const circle = (size: number) => ({ position: 'absolute', width: size * 2, height: size * 2, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.12)' }) as const;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Box sx={{ ...circle(50), top: -40, right: -40 }} />
      <Box sx={{ ...circle(100), bottom: -120, left: -90 }} />
      <Box sx={{ position: 'relative', height: '100%' }}>{children}</Box>
    </Box>
  );
}

/**
 * One summary card: as high as the scroller, its width by the screen's width class. A tap anywhere
 * on it opens it; for the keyboard its title is the button, so the buttons inside the card are
 * never inside another.
 */
export function CardDashboard({ data, color }: { data: CardDashboardData; color: string }) {
  // The size follows the window's width, not that of the surrounding box, so a resize renders the
  // card again through `useScreenSize`.
  const { width, titleSize, margin } = cardSize(useScreenSize().width);
  // The gradient appends `B3` to `color` as two alpha digits, 179 of 255 or about 70%. The colour
  // must therefore be written as # and six hex digits; a name or an rgb() value would make the
  // background invalid.
  return (
    <Box
      onClick={data.onTap}
      data-testid="dashboard-card"
      sx={{
        display: 'block',
        flexShrink: 0,
        width,
        height: SCROLLER_HEIGHT,
        borderRadius: '20px',
        overflow: 'hidden',
        textAlign: 'left',
        color: 'white',
        cursor: 'pointer',
        background: `linear-gradient(to bottom, ${color}, ${color}B3)`,
      }}
    >
      <BackgroundDecoration>
        <Box sx={{ p: `${margin}px`, height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ height: 40, flexShrink: 0 }}>
            <Typography component="h2" sx={{ m: 0, color: 'white', fontSize: titleSize, fontWeight: 800, letterSpacing: 1, lineHeight: 1.2, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
              <ButtonBase
                onClick={(event) => {
                  // The title button lies inside the clickable box. Without this the click would
                  // bubble up and run `onTap` a second time.
                  event.stopPropagation();
                  data.onTap();
                }}
                sx={{ font: 'inherit', letterSpacing: 'inherit', color: 'inherit', textAlign: 'left', borderRadius: '4px' }}
              >
                {data.title}
              </ButtonBase>
            </Typography>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{data.content}</Box>
        </Box>
      </BackgroundDecoration>
    </Box>
  );
}

/** The horizontal list of cards, with an arrow to either end shown by the scroll position. */
export function DashboardSlideItems({ items }: { items: CardDashboardData[] }) {
  const list = useRef<HTMLDivElement>(null);
  // Holds until the first scroll event; nothing is measured on mount, so the starting arrows do
  // not depend on how many cards there are.
  const [arrows, setArrows] = useState<ScrollArrows>(INITIAL_ARROWS);
  // Runs after mount, when the ref is filled. The scroller element is rendered unconditionally and
  // stays the same one, so a single registration serves until the cleanup removes it.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    // The updater form hands in the latest arrows; reading `arrows` directly would freeze the
    // value of the first render, as the listener is registered once. The last argument is the
    // greatest offset: content 700 wide in a 300 wide view can scroll to 400.
    const onScroll = () => setArrows((before) => arrowsAfterScroll(before, element.scrollLeft, element.scrollWidth - element.clientWidth));
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, []);
  // Only moves the list. The scroll events of the smooth movement reach the listener above, which
  // then updates the arrows, so the buttons set no state themselves.
  const scrollTo = (end: boolean) => {
    const element = list.current;
    if (element) element.scrollTo({ left: end ? element.scrollWidth - element.clientWidth : 0, behavior: 'smooth' });
  };
  // Both arrow boxes are rendered even when empty, so `space-between` keeps the end arrow at the
  // right when the start arrow is absent, and the minimum height keeps the row from collapsing
  // when neither shows. A card's colour follows its position, so reordering the items recolours
  // them.
  return (
    <Box>
      <Box
        ref={list}
        data-testid="dashboard-scroller"
        sx={{ display: 'flex', height: SCROLLER_HEIGHT, overflowX: 'auto', overflowY: 'hidden', borderRadius: '20px', overscrollBehaviorX: 'contain', scrollbarWidth: 'none' }}
      >
        {items.map((item, i) => (
          <Box key={item.title} sx={{ px: '10px', flexShrink: 0 }}>
            <CardDashboard data={item} color={getSequenceColor(i)} />
          </Box>
        ))}
      </Box>
      <Box sx={{ mt: '5px', display: 'flex', justifyContent: 'space-between', minHeight: 40 }}>
        <Box>
          {arrows.start && (
            <IconButton aria-label="Scroll to start" onClick={() => scrollTo(false)}>
              <ChevronLeft />
            </IconButton>
          )}
        </Box>
        <Box>
          {arrows.end && (
            <IconButton aria-label="Scroll to end" onClick={() => scrollTo(true)}>
              <ChevronRight />
            </IconButton>
          )}
        </Box>
      </Box>
    </Box>
  );
}
