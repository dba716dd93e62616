// The approval card: the row every approval list draws for one document.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import type { NavigatorState } from '../../../app/navigator';
import { useNavigator } from '../../../app/navigator_view';
import { customBlue2Color, customBlueLight2Color, customGreenColor, customOrangeColor, customPrimaryRedColor, readable } from '../../../app/theme';
import { assetUrl } from '../../../utils/file_extension';
import { fullDateToString } from '../../../utils/date_helpers';
import { truncateString } from '../../../utils/text_helpers';

/** The chip colour of a state word: green for "COMPLETED", red for "REJECTED", orange otherwise. */
export function statusColor(status: string): string {
  // The match is exact and case-sensitive, so "completed" in lower case falls through to orange,
  // as does any state word not named here.
  if (status === 'COMPLETED') return customGreenColor;
  if (status === 'REJECTED') return customPrimaryRedColor;
  return customOrangeColor;
}

/** The pill of a state word; a tap on it does nothing. */
export function StatusChip({ status }: { status: string }) {
  // The data-color attribute carries the plain result of statusColor, while the background passes
  // the same colour through readable first, because white text sits on it. The two values may
  // therefore differ.
  return (
    <Box
      component="span"
      data-testid="status-chip"
      data-color={statusColor(status)}
      sx={{ display: 'inline-flex', alignItems: 'center', height: 15, px: 1, borderRadius: '40px', bgcolor: readable(statusColor(status)), color: 'white', fontSize: 9, fontWeight: 600, flexShrink: 0 }}
    >
      {status}
    </Box>
  );
}

/**
 * The card takes display values and does no look-up of its own. The caller settles the state word,
 * the read flag and the tap action beforehand.
 */
export interface ApprovalCardListProps {
  /**
   * For "shared-with-me" the card leaves out the state chip, the share icon and the PKI icon, even
   * when their props are set.
   */
  listKind: string;
  /** State word of the document; "" for none. */
  status: string;
  title: string;
  /**
   * Undefined leaves the text beside the calendar icon empty.
   */
  createdDate: number | undefined;
  /**
   * Undefined prints "None" beside the bell, unlike an absent creation date, which prints nothing.
   */
  dueDate: number | undefined;
  /**
   * Undefined and "" both drop the line, but its row stays, since that row also holds the icons
   * and keeps a minimum height of 18.
   */
  requester: string | undefined;
  /**
   * Undefined and "" both remove this line together with its box, so the card gets shorter.
   */
  department: string | undefined;
  pki: boolean;
  attachments: boolean;
  shared: boolean;
  /** false highlights the card as unread. */
  read: boolean;
  /**
   * Drawn beside the tap area and not inside it, so a click on a menu placed here doesn't also run
   * onTap. React passes events up the component tree, which would reach onTap if this were nested
   * in the button.
   */
  trailing?: ReactNode;
  /**
   * The card supplies the navigator from its own hook, so the caller's handler needs none.
   */
  onTap: (navigator: NavigatorState) => void;
}

/**
 * Compared with listKind by exact text. The list tile keeps its own constant with the same value,
 * and both must change together.
 */
const SHARED = 'shared-with-me';

/**
 * Only the value is shortened, by truncateString with a limit of 40; the label is printed whole.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <Typography component="span" sx={{ fontSize: 11, color: 'text.secondary' }}>
      {label} <Box component="span" sx={{ color: 'text.primary' }}>{truncateString(value, 40)}</Box>
    </Typography>
  );
}

/**
 * Two siblings share the row: a button that takes the free width and holds all the text, and the
 * optional trailing slot. The button's minWidth of 0 lets it shrink below its content's width, so
 * a long title doesn't push the slot out.
 */
export function ApprovalCardList(props: ApprovalCardListProps) {
  const navigator = useNavigator();
  const { listKind, status, title, createdDate, dueDate, requester, department, pki, attachments, shared, read, trailing, onTap } = props;
  // Guards the chip, the share icon and the PKI icon. The attachment icon does not depend on it
  // and shows for every list kind.
  const notShared = listKind !== SHARED;
  return (
    <Box
      data-testid="approval-card"
      data-read={read ? 'true' : 'false'}
      sx={{ display: 'flex', alignItems: 'stretch', bgcolor: read ? 'white' : customBlueLight2Color, borderBottom: '1px solid', borderColor: 'divider' }}
    >
      <ButtonBase onClick={() => onTap(navigator)} sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', px: 1.5, py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {status !== '' && notShared && (
            <StatusChip status={status} />
          )}
          <Typography component="h2" sx={{ m: 0, fontSize: 13, fontWeight: 600, color: readable(customBlue2Color), minWidth: 0 }}>
            {truncateString(title, 35)}
          </Typography>
        </Box>
        {department !== undefined && department !== '' && (
          <Box>
            <Line label="Department:" value={department} />
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 18 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{requester !== undefined && requester !== '' && <Line label="Requester:" value={requester} />}</Box>
          {attachments && <AttachFileIcon aria-label="Has attachments" sx={{ fontSize: 16, color: 'text.secondary' }} />}
          {shared && notShared && <ShareOutlined aria-label="Shared" sx={{ fontSize: 16, color: 'text.secondary' }} />}
          {pki && notShared && <Box component="img" src={assetUrl('assets/icons/pki.svg')} alt="PKI" sx={{ width: 16, height: 16 }} />}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 11, color: 'text.secondary' }}>
          <Box component="span" data-testid="due-date" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
            <NotificationsNoneOutlined sx={{ fontSize: 14 }} />
            {dueDate === undefined ? 'None' : fullDateToString(dueDate)}
          </Box>
          <Box component="span" data-testid="created-date" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
            <CalendarTodayOutlined sx={{ fontSize: 13 }} />
            {createdDate === undefined ? '' : fullDateToString(createdDate)}
          </Box>
        </Box>
      </ButtonBase>
      {trailing !== undefined && <Box sx={{ display: 'flex', alignItems: 'center', pr: 0.5 }}>{trailing}</Box>}
    </Box>
  );
}
