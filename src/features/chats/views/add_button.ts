// Where Talk's add-chat and add-group buttons sit: bottom right of the app's column, above the
// dashboard's bottom bar, whatever the page scrolls; only the shown page's button is drawn.
import type { SxProps, Theme } from '@mui/material/styles';
import { PHONE_COLUMN_MAX_WIDTH } from '../../../app/navigator_view';

/** MUI's bottom navigation bar is this tall. */
const BOTTOM_BAR_HEIGHT = 56;

export const addButtonPlacement: SxProps<Theme> = {
  position: 'fixed',
  bottom: BOTTOM_BAR_HEIGHT + 16,
  right: `calc((100vw - min(100vw, ${PHONE_COLUMN_MAX_WIDTH}px)) / 2 + 16px)`,
  zIndex: 1,
  // the Talk pages mark the one shown
  '[role="tabpanel"]:not([data-current="true"]) &': { display: 'none' },
};
