// The shared page headers.
import { useEffect, useRef, useState, type ReactNode } from 'react';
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
 * Scrolled, it shrinks to a toolbar row that keeps the back arrow and the title. It shows no
 * actions and its title is always 20-point.
 */
export function SliverAppBarMedium({ padded, title, onBack }: PageHeaderProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [collapsed, setCollapsed] = useState(0);
  useEffect(() => {
    const scroller = scrollParent(ref.current);
    if (!scroller) return;
    const onScroll = () => setCollapsed(Math.min(1, Math.max(0, scroller.scrollTop / COLLAPSE_RANGE)));
    onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, []);
  const inset = padded ? 25 : 16;
  return (
    <Box
      ref={ref}
      component="header"
      sx={{ position: 'sticky', top: -COLLAPSE_RANGE, zIndex: 2, height: EXPANDED_HEIGHT, flexShrink: 0, bgcolor: 'background.default' }}
    >
      <Box sx={{ position: 'absolute', left: 4, top: COLLAPSE_RANGE * collapsed, height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center', zIndex: 1 }}>
        <BackButton onBack={onBack} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: 0,
          left: inset + (TOOLBAR_HEIGHT - inset) * collapsed,
          right: inset,
          height: COLLAPSE_RANGE - (COLLAPSE_RANGE - TOOLBAR_HEIGHT) * collapsed,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, color: 'black', m: 0, ...lineClamp(2) }}>
          {title}
        </Typography>
      </Box>
    </Box>
  );
}

/** A plain white page bar: back arrow, centred title, the actions at the end. */
export function AppBarTop({ padded, title, onBack, actions, titleSize = 18 }: PageHeaderProps) {
  const inset = padded ? 25 : 0;
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: white, color: 'black' }}>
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
