// The shared list rows, count badge, menu rows and cards.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { columnWidth, useNavigator } from '../../app/navigator_view';
import type { NavigatorState } from '../../app/navigator';
import { assetUrl } from '../../utils/file_extension';
import { AppLargeText, lineClamp } from './texts';
import { ForwardIcon } from './icons';
import { black87, grey200 } from './colors';
import { NotificationBadge } from './notification_badge';

export { NotificationBadge, parseCount } from './notification_badge';

/**
 * The margin and default border of the `hr` are cleared so that only its top border draws the
 * line; the left margin then shortens it from the start.
 */
function RowDivider({ indent }: { indent: string }) {
  return <Box component="hr" sx={{ m: 0, ml: indent, border: 0, borderTop: '1px solid', borderColor: 'divider', opacity: 0.5 }} />;
}

/** A counted row; a tap calls `onTap(navigator, title)`. */
export function CustomListTile({
  title,
  count,
  onTap,
  color,
  last,
}: {
  title: string;
  /**
   * Kept as text and compared as text: an empty string and "0" hide the badge, while anything
   * else, even a text that is not a number, is handed to it.
   */
  count: string;
  /**
   * Receives the navigator and the title as arguments, so one handler defined outside any
   * component can serve several rows.
   */
  onTap: (navigator: NavigatorState, title: string) => void;
  color: string;
  /**
   * Leaves out the divider, so that the list does not end in a line.
   */
  last: boolean;
}) {
  // A hook, so the row must be rendered where the navigator is available; it is read here once and
  // handed to the handler on each tap.
  const navigator = useNavigator();
  return (
    <Box>
      <ButtonBase onClick={() => onTap(navigator, title)} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1.25, textAlign: 'left' }}>
        <Box component="span" sx={{ width: 12, height: 12, bgcolor: color, flexShrink: 0 }} />
        <Typography component="span" sx={{ flex: 1, color: 'black', fontSize: 14, ...lineClamp(2) }}>
          {title}
        </Typography>
        {count !== '' && count !== '0' && <NotificationBadge count={count} />}
      </ButtonBase>
      {!last && <RowDivider indent={columnWidth(3)} />}
    </Box>
  );
}

/** A menu row: the icon in a 30 by 30 box and the title, with a divider under it. */
export function CustomMenuListTile({ title, onTap, icon }: { title: string; onTap: () => void; icon: ReactNode }) {
  // The icon is a ready-made node, and the child selectors in its box shrink an image or SVG that
  // is larger than 30 pixels while leaving smaller ones at their own size. The divider is always
  // drawn, as there is no flag for the last row.
  return (
    <Box>
      <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, justifyContent: 'flex-start' }}>
        <Box component="span" sx={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, '& > img, & > svg': { maxWidth: '100%', maxHeight: '100%' } }}>
          {icon}
        </Box>
        <Typography component="span" sx={{ fontSize: 20, fontWeight: 500, color: black87, textAlign: 'left', ...lineClamp(2) }}>
          {title}
        </Typography>
      </ButtonBase>
      <RowDivider indent={columnWidth(5)} />
    </Box>
  );
}

/** A support row: the asset's picture, title and subtitle, and a forward chevron. */
export function CustomMenuListTileSupport({ title, subtitle, onTap, icon }: { title: string; subtitle: string; onTap: () => void; icon: string }) {
  // Here the icon is an asset name resolved through `assetUrl`, not a node as in the plain menu
  // row. The empty `alt` hides the picture from screen readers, since the title beside it already
  // names the row. The text column's `minWidth: 0` lets long text shrink and clamp rather than
  // push the chevron out.
  return (
    <Box>
      <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, textAlign: 'left' }}>
        <Box component="img" src={assetUrl(icon)} alt="" sx={{ width: 38, height: 38, flexShrink: 0, objectFit: 'contain' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 500, color: black87, ...lineClamp(2) }}>{title}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', ...lineClamp(2) }}>{subtitle}</Typography>
        </Box>
        <ForwardIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
      </ButtonBase>
      <RowDivider indent={columnWidth(5)} />
    </Box>
  );
}

/** A grey card with a title at its top left and the child under it. */
export function ProfileContainer({ title, children }: { title: string; children: ReactNode }) {
  // The title is limited to two lines, while the child area has no height limit and the card grows
  // with it.
  return (
    <Box sx={{ bgcolor: grey200, borderRadius: '10px', p: 1.5 }}>
      <AppLargeText size={14} text={title} color={black87} maxLines={2} />
      <Box sx={{ mt: 1 }}>{children}</Box>
    </Box>
  );
}

/** A separator 1 pixel high holding a 0.5-pixel line in the divider colour. */
export function HorizontalLineWidget() {
  // The outer box reserves a whole pixel of layout and centres the thinner line in it, so
  // neighbours stay on whole pixels even where half a pixel cannot be drawn exactly.
  return (
    <Box role="separator" sx={{ height: '1px', display: 'flex', alignItems: 'center' }}>
      <Box sx={{ height: '0.5px', width: '100%', bgcolor: 'divider' }} />
    </Box>
  );
}
