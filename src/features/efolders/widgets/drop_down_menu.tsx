// The drop-down menu of the tiles and app bars: a button (an icon, or a whole row opened by a
// long press) and entries of an icon and a text; the chosen entry is handed on once the list has
// closed. The list sits over a transparent backdrop: a tap outside it or Escape closes it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import MoreVert from '@mui/icons-material/MoreVert';
import type { CustomMenuItem } from '../../../shared/widgets/custom_menu_item';

const MENU_WIDTH = 160;

export interface DropDownMenuProps {
  items: readonly CustomMenuItem[];
  onChanged: (item: CustomMenuItem) => void;
  /** The accessible name of the menu button. */
  label?: string;
  /** The icon colour of the button. */
  color?: string;
  size?: number;
}

/** The menu's state: where it is open, and the entry to hand on once it has closed. */
export function useMenuChoice(onChanged: (item: CustomMenuItem) => void) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [chosen, setChosen] = useState<CustomMenuItem | null>(null);
  const latest = useRef(onChanged);
  useEffect(() => {
    latest.current = onChanged;
  });
  useEffect(() => {
    if (anchor !== null || chosen === null) return;
    setChosen(null);
    latest.current(chosen);
  }, [anchor, chosen]);
  return {
    anchor,
    open: (element: HTMLElement) => setAnchor(element),
    choose: (item: CustomMenuItem) => {
      setChosen(item);
      setAnchor(null);
    },
    close: () => setAnchor(null),
  };
}

/** The open list, placed under its anchor and kept on the screen. */
export function MenuPopup({ menu, items }: { menu: ReturnType<typeof useMenuChoice>; items: readonly CustomMenuItem[] }): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const { anchor } = menu;
  useEffect(() => {
    if (!anchor) return;
    list.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      menu.close();
      anchor.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [anchor, menu]);
  if (!anchor) return null;
  const rect = anchor.getBoundingClientRect();
  const left = Math.max(8, Math.min(rect.right - MENU_WIDTH, window.innerWidth - MENU_WIDTH - 8));
  const below = rect.bottom + items.length * 44 + 16 < window.innerHeight;
  const position = below ? { top: rect.bottom } : { bottom: window.innerHeight - rect.top };
  return (
    <Box
      data-testid="menu-backdrop"
      onClick={(event) => {
        event.stopPropagation();
        if (event.target === event.currentTarget) menu.close();
      }}
      onPointerDown={(event) => event.stopPropagation()}
      sx={{ position: 'fixed', inset: 0, zIndex: 1300 }}
    >
      <Paper ref={list} role="menu" elevation={8} sx={{ position: 'fixed', left, ...position, width: MENU_WIDTH, py: 1, borderRadius: 1 }}>
        {items.map((item) => (
          <ButtonBase
            key={item.text}
            role="menuitem"
            onClick={() => menu.choose(item)}
            sx={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'center', gap: 1.5, width: '100%', px: 2, py: 1.25, '&:hover, &.Mui-focusVisible': { bgcolor: 'action.hover' } }}
          >
            {item.icon}
            <Typography component="span" sx={{ fontSize: 14, whiteSpace: 'pre' }}>
              {item.text}
            </Typography>
          </ButtonBase>
        ))}
      </Paper>
    </Box>
  );
}

export function DropDownMenu({ items, onChanged, label = 'Menu', color, size = 24 }: DropDownMenuProps) {
  const menu = useMenuChoice(onChanged);
  return (
    <>
      <IconButton
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={menu.anchor !== null}
        size="small"
        onClick={(event) => {
          event.stopPropagation();
          menu.open(event.currentTarget);
        }}
        sx={{ color, p: 0.25 }}
      >
        <MoreVert sx={{ fontSize: size }} />
      </IconButton>
      <MenuPopup menu={menu} items={items} />
    </>
  );
}
