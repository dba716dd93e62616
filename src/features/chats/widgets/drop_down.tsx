// A small drop-down of labelled entries, shown under its anchor; a tap beside it closes it.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

/**
 * While open, a layer over the whole window lies beneath the menu and takes presses outside it.
 * The parent owns the open state and should be a positioned element, since the menu is placed
 * absolutely below it. Labels double as React keys, so they must differ within one menu.
 */
export interface DropDownEntry {
  label: string;
  icon?: ReactNode;
  run: () => void;
}

export function DropDown({ open, onClose, entries, width = 160 }: { open: boolean; onClose: () => void; entries: DropDownEntry[]; width?: number }) {
  if (!open) return null;
  return (
    <>
      <Box onClick={onClose} sx={{ position: 'fixed', inset: 0, zIndex: 20 }} />
      <Box role="menu" sx={{ position: 'absolute', right: 0, top: '100%', zIndex: 21, width, bgcolor: 'white', borderRadius: '10px', boxShadow: 3, py: 0.5 }}>
        {entries.map((entry, index) => (
          <Box key={entry.label}>
            {index > 0 && <Box role="separator" sx={{ height: 6, borderTop: '1px solid #eee', mt: '3px' }} />}
            <ButtonBase
              role="menuitem"
              onClick={() => {
                // Closing is requested first, so an entry that opens something else does not do so
                // under an open menu.
                onClose();
                entry.run();
              }}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, px: 2, py: 1, fontSize: 14 }}
            >
              {entry.icon}
              {entry.label}
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </>
  );
}
