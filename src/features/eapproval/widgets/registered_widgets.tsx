// The blocks of a registered document's page: its dates, the other institution, the colleagues it
// was shared with and its files.
import { useEffect, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import { useNavigator } from '../../../app/navigator_view';
import { customBlueLight2Color } from '../../../app/theme';
import { showCustomDialog } from '../../../shared/widgets/dialogs';
import { profileImageSource } from '../../../shared/widgets/profile_image';
import { assetUrl } from '../../../utils/file_extension';
import { columnWidth } from '../../../app/navigator_view';
import { dateToStringYear } from '../../../utils/date_helpers';
import { truncateString } from '../../../utils/text_helpers';
import { log } from '../../../platform/logger';
import type { RegisteredAttachment, RegisteredDocumentDispatched, RegisteredDocumentReceived, SharingHistoryDetails } from '../models/dispatch_records';
import { EapprovalServices } from '../services/eapproval_services';
import { FileContent, SectionTitle } from './detail_content';

function Row({ label, value }: { label: string; value: string }) {
  return (
    <Typography sx={{ fontSize: 13 }}>
      {label} <Box component="b">{value}</Box>
    </Typography>
  );
}

/**
 * The dates are numbers that go straight to dateToStringYear. All of them are required; only the
 * reference number may be missing, and it then leaves its value blank.
 */
export interface RegisteredApprovalConentProps {
  referenceNumber: string | undefined;
  /** Reception or dispatch date. */
  moveDate: number;
  createDate: number;
  updateDate: number;
  redactionDate: number;
  /** "Received" or "Dispatched". */
  label: string;
}

/**
 * The label is built into the caption of the movement date: 'Received' gives "Received date:" and
 * 'Dispatched' gives "Dispatched date:". It does not affect which date is shown, so the caller
 * must pass a matching moveDate.
 */
export function RegisteredApprovalConent({ referenceNumber, moveDate, createDate, updateDate, redactionDate, label }: RegisteredApprovalConentProps) {
  return (
    <Box data-testid="registered-content" sx={{ bgcolor: 'white', px: 1.5, py: 1 }}>
      <Row label="Reference no:" value={referenceNumber ?? ''} />
      <Row label="Created date:" value={dateToStringYear(createDate)} />
      <Row label="Redaction date:" value={dateToStringYear(redactionDate)} />
      <Row label={`${label} date:`} value={dateToStringYear(moveDate)} />
      <Row label="Update date:" value={dateToStringYear(updateDate)} />
    </Box>
  );
}

/**
 * Lays the header cells out in a row without sizing them; the callers give them the same
 * columnWidth values as the cells below.
 */
function HeaderStrip({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', height: 35, bgcolor: customBlueLight2Color, px: 1.5, fontSize: 13, fontWeight: 700 }}>{children}</Box>;
}

/**
 * Undefined and '' both become 'N/A'. A string of spaces is not treated as empty and is returned
 * unchanged.
 */
const orNA = (text: string | undefined) => (text === undefined || text === '' ? 'N/A' : text);

/**
 * Shows the one institution on the other side of the document, under a title the caller chooses.
 * orNA runs before truncateString, so a missing institution reads 'N/A' and the truncation always
 * gets a string. Here an empty comment, not an undefined one, means there is none; the cell stays
 * but holds no button.
 */
export function ReceiverOrSender({ title, institution, department, comment }: { title: string; institution: string | undefined; department: string | undefined; comment: string }) {
  const navigator = useNavigator();
  return (
    <Box data-testid="receiver-or-sender" sx={{ bgcolor: 'white' }}>
      <SectionTitle text={title} />
      <HeaderStrip>
        <Box sx={{ width: columnWidth(40) }}>Institution</Box>
        <Box sx={{ width: columnWidth(30) }}>Department</Box>
        <Box>Comment</Box>
      </HeaderStrip>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1, fontSize: 12 }}>
        <Box data-testid="institution" sx={{ width: columnWidth(40) }}>{truncateString(orNA(institution), 17)}</Box>
        <Box data-testid="department" sx={{ width: columnWidth(30) }}>{orNA(department)}</Box>
        <Box>
          {comment !== '' && (
            <IconButton aria-label="Comment" size="small" onClick={() => showCustomDialog(navigator, 'Comment', comment)}>
              <MessageOutlined fontSize="small" />
            </IconButton>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The title does double duty as the button's accessible name and as the heading of the dialog.
 * This keeps the receiver's and the sender's buttons in one row distinguishable for screen
 * readers.
 */
function CommentCell({ title, comment }: { title: string; comment: string | undefined }) {
  const navigator = useNavigator();
  // An empty comment is no comment: nothing to open.
  if (comment === undefined || comment === '') return <Box component="span">-</Box>;
  return (
    <IconButton aria-label={title} size="small" onClick={() => showCustomDialog(navigator, title, comment)}>
      <MessageOutlined fontSize="small" />
    </IconButton>
  );
}

/** One sharing: the colleague (the default avatar and no name when the entry names none) and both comments. */
function SharedUserRow({ entry }: { entry: SharingHistoryDetails }) {
  // The cast adds undefined to the type, so that the compiler accepts the checks below for an
  // entry that names no colleague.
  const to = entry.sharedTo as SharingHistoryDetails['sharedTo'] | undefined;
  // Only a non-empty picture is handed to profileImageSource. In the other cases, and when that
  // call yields nothing, the row falls back to the default avatar.
  const picture = to?.profilePicture ? profileImageSource(to.profilePicture) : undefined;
  return (
    <Box data-testid="shared-user-row" sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.5, fontSize: 12, borderBottom: '1px solid', borderColor: 'divider' }}>
      <Box sx={{ width: columnWidth(50), display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Avatar src={picture ?? assetUrl('assets/images/user-avatar.png')} alt="" sx={{ width: 24, height: 24 }} />
        <span data-testid="shared-user-name">{to ? truncateString(`${to.firstName ?? ''} ${to.lastName ?? ''}`, 20) : ''}</span>
      </Box>
      <Box sx={{ width: columnWidth(20) }}>
        <CommentCell title="Receiver Comment" comment={entry.receiverComment} />
      </Box>
      <Box>
        <CommentCell title="Sender Comment" comment={entry.senderComment} />
      </Box>
    </Box>
  );
}

/** Looks the document up once, then shows with whom it was shared, or "None". */
export function SharedUsersWidget({ id, direction }: { id: string; direction: 'Received' | 'Dispatched' }) {
  // Starts as true so that the first render shows the spinner and not "None" before the lookup has
  // answered.
  const [loading, setLoading] = useState(true);
  // Stays undefined if the first lookup fails; the list is then treated as empty.
  const [document, setDocument] = useState<RegisteredDocumentReceived | RegisteredDocumentDispatched | undefined>(undefined);
  // Runs after the first render and again whenever id or direction changes, because those two
  // decide which document is fetched.
  useEffect(() => {
    // Each run of the effect has its own flag. If id changes from 'a' to 'b' while 'a' is still
    // loading, the cleanup turns off the flag of 'a', and its late answer cannot overwrite the
    // document of 'b'.
    let alive = true;
    const services = new EapprovalServices();
    // Received and dispatched documents have separate service calls. Both results are read alike
    // below, through sharingHistoryDetails.
    const lookUp = direction === 'Dispatched' ? services.getRegisteredDocDispatchedDetails(id) : services.getRegisteredDocReceivedDetails(id);
    // The catch comes before the finally, so loading also ends after a failure. The error is only
    // logged; with no document stored, the page shows "None".
    lookUp
      .then((found) => {
        if (direction !== 'Dispatched') log(found.toJson());
        if (alive) setDocument(found);
      })
      .catch((error: unknown) => log(String(error)))
      .finally(() => {
        // Guarded like the document, so a superseded request cannot end the spinner while a newer
        // one is still running.
        if (alive) setLoading(false);
      });
    // React calls this before the next run of the effect and on unmount. It does not cancel the
    // request; it only makes its result be ignored.
    return () => {
      alive = false;
    };
  }, [id, direction]);
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2, bgcolor: 'white' }}>
        <CircularProgress aria-label="Loading shared users" size={24} />
      </Box>
    );
  }
  // Covers both a document that was never stored and one without a sharing history, so the code
  // below can rely on an array.
  const history = document?.sharingHistoryDetails ?? [];
  // An empty history gives the title and "None" with no header; one entry or more gives the header
  // and a scrolling list. Rows are keyed by entry.id alone, which therefore has to be unique
  // within the history.
  return (
    <Box data-testid="shared-users" sx={{ bgcolor: 'white', pb: 1 }}>
      <SectionTitle text="Shared with" />
      <Box sx={{ height: 5 }} />
      {history.length === 0 ? (
        <Typography sx={{ px: 1.5, fontSize: 12 }}>None</Typography>
      ) : (
        <>
          <HeaderStrip>
            <Box sx={{ width: columnWidth(50) }}>Names</Box>
            <Box sx={{ width: columnWidth(20) }}>Receiver</Box>
            <Box>Sender</Box>
          </HeaderStrip>
          <Box sx={{ minHeight: 50, maxHeight: 120, overflowY: 'scroll' }}>
            {history.map((entry) => (
              <SharedUserRow key={entry.id} entry={entry} />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Feeds the files to the same FileContent rows as the internal approval page, with fileUrl in the
 * place of the path. An empty list still shows the title above an empty area of the minimum
 * height. The file id is the React key and must not repeat.
 */
export function AttachementsRegisteredWidget({ attachments }: { attachments: readonly RegisteredAttachment[] }) {
  return (
    <Box data-testid="registered-attachments" sx={{ bgcolor: 'white', pb: 1 }}>
      <SectionTitle text="Attachments" />
      <Box sx={{ minHeight: 30, maxHeight: 140, overflowY: 'scroll', px: 1.5 }}>
        {attachments.map((file) => (
          <FileContent key={file.id} extension={file.fileExtension} name={file.fileName} size={file.fileSize} path={file.fileUrl} />
        ))}
      </Box>
    </Box>
  );
}
