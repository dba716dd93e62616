// The blocks of a registered document's page: its dates, the other institution, the colleagues it
// was shared with and its files.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import { useNavigator } from '../../../app/navigator_view';
import { customBlueLight2Color } from '../../../app/theme';
import { showCustomDialog } from '../../../shared/widgets/dialogs';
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

function HeaderStrip({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', height: 35, bgcolor: customBlueLight2Color, px: 1.5, fontSize: 13, fontWeight: 700 }}>{children}</Box>;
}

const orNA = (text: string | undefined) => (text === undefined || text === '' ? 'N/A' : text);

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

/** One sharing of the history; the rows' look is set by the document screens. */
export type SharedUserRow = (props: { entry: SharingHistoryDetails }) => ReactNode;

function NameRow({ entry }: { entry: SharingHistoryDetails }) {
  const to = entry.sharedTo;
  return <Box sx={{ px: 1.5, py: 0.5, fontSize: 12 }}>{`${to.firstName ?? ''} ${to.lastName ?? ''}`}</Box>;
}

/** Looks the document up once, then shows with whom it was shared, or "None". */
export function SharedUsersWidget({ id, direction, row: RowView = NameRow }: { id: string; direction: 'Received' | 'Dispatched'; row?: SharedUserRow }) {
  const [loading, setLoading] = useState(true);
  const [document, setDocument] = useState<RegisteredDocumentReceived | RegisteredDocumentDispatched | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    const services = new EapprovalServices();
    const lookUp = direction === 'Dispatched' ? services.getRegisteredDocDispatchedDetails(id) : services.getRegisteredDocReceivedDetails(id);
    lookUp
      .then((found) => {
        if (direction !== 'Dispatched') log(found.toJson());
        if (alive) setDocument(found);
      })
      .catch((error: unknown) => log(String(error)))
      .finally(() => {
        if (alive) setLoading(false);
      });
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
  const history = document?.sharingHistoryDetails ?? [];
  return (
    <Box data-testid="shared-users" sx={{ bgcolor: 'white', pb: 1 }}>
      <SectionTitle text="Shared with" />
      {history.length === 0 ? (
        <Typography sx={{ px: 1.5, fontSize: 12 }}>None</Typography>
      ) : (
        history.map((entry) => <RowView key={entry.id} entry={entry} />)
      )}
    </Box>
  );
}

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
