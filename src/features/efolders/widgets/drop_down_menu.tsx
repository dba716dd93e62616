// The drop-down menu of the tiles and app bars: a button (an icon, or a whole row opened by a
// long press) and entries of an icon and a text; the chosen entry is handed on once the list has closed.
import { useRef, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MoreVert from '@mui/icons-material/MoreVert';
import type { CustomMenuItem } from '../../../shared/widgets/custom_menu_item';

export interface DropDownMenuProps {
  items: readonly CustomMenuItem[];
  onChanged: (item: CustomMenuItem) => void;
  /** The accessible name of the menu button. */
  label?: string;
  /** The icon colour of the button. */
  color?: string;
  size?: number;
}

/** The entry rows of a menu: the icon, a small gap and the text. */
export function menuEntries(items: readonly CustomMenuItem[], choose: (item: CustomMenuItem) => void): ReactNode[] {
  return items.map((item) => (
    <MenuItem key={item.text} onClick={() => choose(item)} dense>
      <ListItemIcon sx={{ minWidth: 30 }}>{item.icon}</ListItemIcon>
      <ListItemText primary={item.text} slotProps={{ primary: { sx: { fontSize: 14, whiteSpace: 'pre' } } }} />
    </MenuItem>
  ));
}

/** The chosen entry is handed on after the list has closed (its exit transition is over). */
export function useMenuChoice(onChanged: (item: CustomMenuItem) => void) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const chosen = useRef<CustomMenuItem | null>(null);
  return {
    anchor,
    open: (element: HTMLElement) => setAnchor(element),
    choose: (item: CustomMenuItem) => {
      chosen.current = item;
      setAnchor(null);
    },
    close: () => setAnchor(null),
    onExited: () => {
      const item = chosen.current;
      chosen.current = null;
      if (item) onChanged(item);
    },
  };
}

export function DropDownMenu({ items, onChanged, label = 'Menu', color, size = 24 }: DropDownMenuProps) {
  const menu = useMenuChoice(onChanged);
  return (
    <>
      <IconButton
        aria-label={label}
        aria-haspopup="menu"
        size="small"
        onClick={(event) => {
          event.stopPropagation();
          menu.open(event.currentTarget);
        }}
        sx={{ color, p: 0.25 }}
      >
        <MoreVert sx={{ fontSize: size }} />
      </IconButton>
      <Menu anchorEl={menu.anchor} open={menu.anchor !== null} onClose={menu.close} slotProps={{ transition: { onExited: menu.onExited } }} onClick={(event) => event.stopPropagation()}>
        {menuEntries(items, menu.choose)}
      </Menu>
    </>
  );
}
