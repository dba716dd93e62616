// The shared page headers.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackIcon } from './icons';
import { lineClamp } from './texts';
import { white } from './colors';

export interface PageHeaderProps {
  padded: boolean;
  title: string;
  onBack: () => void;
  actions?: ReactNode;
  titleSize?: number;
}

const EXPANDED_HEIGHT = 145;
const TOOLBAR_HEIGHT = 56;
const COLLAPSE_RANGE = EXPANDED_HEIGHT - TOOLBAR_HEIGHT;

function scrollParent(element: HTMLElement | null): HTMLElement | null {
  let node = element?.parentElement ?? null;
  while (node) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
    node = node.parentElement;
  }
  return null;
}

function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <IconButton aria-label="Back" onClick={onBack} sx={{ color: 'black' }}>
      <BackIcon />
    </IconButton>
  );
}

/**
 * The collapsing medium header of a scrolling page; put it first in the page's scroll container.
 * Scrolled, it shrinks to a toolbar row that keeps the back arrow and the title; it floats: any
 * scroll back up brings it out again, wherever the page stands. It shows no actions and its title is
 * always 20-point.
 */
export function SliverAppBarMedium({ padded, title, onBack }: PageHeaderProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The height of the header now on screen, from the toolbar row to the expanded header.
  const [shown, setShown] = useState(EXPANDED_HEIGHT);
  useEffect(() => {
    const scroller = scrollParent(ref.current);
    if (!scroller) return;
    let last = scroller.scrollTop;
    let current = Math.max(TOOLBAR_HEIGHT, EXPANDED_HEIGHT - last);
    const onScroll = () => {
      const top = Math.max(0, scroller.scrollTop);
      const inFlow = Math.max(TOOLBAR_HEIGHT, EXPANDED_HEIGHT - top);
      const floated = Math.min(EXPANDED_HEIGHT, Math.max(TOOLBAR_HEIGHT, current - (top - last)));
      current = Math.max(inFlow, floated);
      last = top;
      setShown(current);
    };
    onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, []);
  const collapsed = (EXPANDED_HEIGHT - shown) / COLLAPSE_RANGE;
  const inset = padded ? 25 : 16;
  return (
    <Box
      ref={ref}
      component="header"
      style={{ top: shown - EXPANDED_HEIGHT }}
      sx={{ position: 'sticky', zIndex: 2, height: EXPANDED_HEIGHT, flexShrink: 0, bgcolor: 'background.default' }}
    >
      <Box style={{ top: COLLAPSE_RANGE * collapsed }} sx={{ position: 'absolute', left: 4, height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center', zIndex: 1 }}>
        <BackButton onBack={onBack} />
      </Box>
      <Box
        style={{ left: inset + (TOOLBAR_HEIGHT - inset) * collapsed, height: COLLAPSE_RANGE - (COLLAPSE_RANGE - TOOLBAR_HEIGHT) * collapsed }}
        sx={{ position: 'absolute', bottom: 0, right: inset, display: 'flex', alignItems: 'center' }}
      >
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, color: 'black', m: 0, ...lineClamp(2) }}>
          {title}
        </Typography>
      </Box>
    </Box>
  );
}

/** Whether a vertically scrolling element of the app bar's page has content under the bar. */
function useScrolledUnder(bar: RefObject<HTMLElement | null>): boolean {
  const [scrolledUnder, setScrolledUnder] = useState(false);
  useEffect(() => {
    const page = bar.current?.closest('[data-route]') ?? bar.current?.parentElement;
    if (!page) return;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || bar.current?.contains(target)) return;
      if (target.scrollHeight <= target.clientHeight) return;
      setScrolledUnder(target.scrollTop > 0);
    };
    // Scroll events do not bubble: listen while they go down.
    page.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => page.removeEventListener('scroll', onScroll, { capture: true });
  }, [bar]);
  return scrolledUnder;
}

/** A plain white page bar: back arrow, centred title, the actions at the end; flat until content scrolls under it. */
export function AppBarTop({ padded, title, onBack, actions, titleSize = 18 }: PageHeaderProps) {
  const inset = padded ? 25 : 0;
  const ref = useRef<HTMLElement>(null);
  const scrolledUnder = useScrolledUnder(ref);
  return (
    <AppBar ref={ref} position="static" elevation={scrolledUnder ? 4 : 0} sx={{ bgcolor: white, color: 'black', zIndex: 1 }}>
      <Toolbar sx={{ position: 'relative', px: 0.5, gap: 0.5 }} disableGutters>
        <BackButton onBack={onBack} />
        <Box sx={{ flex: 1, minWidth: 0, px: `${inset}px`, display: 'flex', justifyContent: 'center' }}>
          <Typography component="h1" sx={{ fontSize: titleSize, fontWeight: 500, color: 'black', textAlign: 'center', m: 0, ...lineClamp(2) }}>
            {title}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 48, justifyContent: 'flex-end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
