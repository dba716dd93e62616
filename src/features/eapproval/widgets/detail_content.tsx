// Pieces of a document's page that the registered-document view shares: the section heading, the
// requester block and the attachment row.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import { Endpoints } from '../../../app/endpoints';
import { buildFileUrl } from '../../../app/request';
import { customBlue2Color, readable } from '../../../app/theme';
import type { CustomKuvoUser } from '../../../shared/models/custom_kuvo_user';
import { openFile } from '../../../shared/services/file_helpers';
import { profileImageSource } from '../../../shared/widgets/profile_image';
import { lineClamp } from '../../../shared/widgets/texts';
import { FileExtension, assetUrl } from '../../../utils/file_extension';
import { dateToStringYear, timeToString } from '../../../utils/date_helpers';
import { truncateString } from '../../../utils/text_helpers';
import { log } from '../../../platform/logger';
import { StatusChip } from './approval_card_list';

/** Opens a file of the download service: `area` then the path a reply gave (refused when it leaves the area). */
export function openDownload(area: 'download' | 'downloadPrivate' | 'downloadPubDiv', path: string): void {
  // Declared outside the try so that only building the address is guarded, and openFile runs only
  // once an address exists.
  let url: string;
  try {
    // The area is limited to three fixed words by its type, and only the path comes from a reply.
    // With "download" the base is the download endpoint followed by "/download".
    url = buildFileUrl(`${Endpoints.download}/${area}`, path);
  } catch (error) {
    // A refused path ends in the log, so the click handler that called this doesn't throw and no
    // file is opened.
    log(String(error));
    return;
  }
  void openFile(url);
}

/**
 * A heading longer than two lines is clamped by lineClamp.
 */
export function SectionTitle({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700, color: 'black', my: '6px', mx: 1.5, ...lineClamp(2) }}>
      {text}
    </Typography>
  );
}

/**
 * The status decides the whole top right corner: "" hides both the chip and the button,
 * "COMPLETED" and "SENT" show both, and any other word shows the chip alone.
 */
export interface RequesterInfoProps {
  status: string;
  /**
   * One value formatted twice, once for the day and once for the time, and joined in the
   * "Submitted request on" line.
   */
  requestDate: number;
  /**
   * Undefined is allowed: the name is then blank and the avatar shows the person icon.
   */
  createdBy: CustomKuvoUser | undefined;
  /** The path "Export PDF" opens; none hides nothing but makes the tap do nothing. */
  docUrl: string | undefined;
}

export function RequesterInfo({ status, requestDate, createdBy, docUrl }: RequesterInfoProps) {
  // An absent creator, an absent picture and an empty picture path all give undefined here. Avatar
  // then draws its child icon, which it also does when an image fails to load.
  const picture = createdBy?.profilePicture ? profileImageSource(createdBy.profilePicture) : undefined;
  // The limit of 22 applies to the joined name, not to each part. A missing part becomes empty
  // text, so the word "undefined" never appears, though the space between the parts remains.
  const name = truncateString(`${createdBy?.firstName ?? ''} ${createdBy?.lastName ?? ''}`, 22);
  return (
    <Box data-testid="requester-info" sx={{ position: 'relative', bgcolor: 'white', px: 1.5, py: 1.5, minHeight: 60 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Avatar src={picture} alt="" sx={{ width: 35, height: 35, border: '2px solid white', boxShadow: 1, bgcolor: readable(customBlue2Color) }}>
          <PersonIcon sx={{ color: 'white' }} />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, ...lineClamp(1) }}>{name}</Typography>
          <Typography sx={{ fontSize: 11, ...lineClamp(1) }}>
            Submitted request on {dateToStringYear(requestDate)} {timeToString(requestDate)}
          </Typography>
        </Box>
      </Box>
      {status !== '' && (
        <Box sx={{ position: 'absolute', top: 6, right: 10, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
          {(status === 'COMPLETED' || status === 'SENT') && (
            <ButtonBase
              onClick={() => docUrl && openDownload('download', docUrl)}
              sx={{ bgcolor: readable(customBlue2Color), color: 'white', fontSize: 12, px: 1, py: 0.25, borderRadius: 1 }}
            >
              Export PDF
            </ButtonBase>
          )}
          <StatusChip status={status} />
        </Box>
      )}
    </Box>
  );
}

export interface FileContentProps {
  /**
   * Picks the type icon and is also appended to the name, both on screen and in the button's
   * label.
   */
  extension: string;
  /**
   * Expected without its extension, since the row adds it: name "report", extension "pdf" and size
   * "12 KB" read "report.pdf (12 KB)". A name that already ended in ".pdf" would show it twice.
   */
  name: string;
  /**
   * Printed as given, with no unit added; undefined leaves empty parentheses.
   */
  size: string | undefined;
  /** The file's path under the download service's "download" area. */
  path: string;
}

/** One attachment: its type icon, "name.ext (size)" and a download button. */
export function FileContent({ extension, name, size, path }: FileContentProps) {
  // The visible name is cut by truncateString with a limit of 25 and may be cut again by the
  // ellipsis style, while the button's label keeps the full name for screen readers. The text's
  // minWidth of 0 lets it shrink, so the button stays in the row.
  return (
    <Box data-testid="file-content" sx={{ display: 'flex', alignItems: 'center', gap: 1, height: 35, bgcolor: 'white', borderRadius: '5px', mb: '6px', px: 1 }}>
      <Box sx={{ width: 30, height: 25, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <FileExtension extension={extension} />
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 600, color: 'grey.600', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {`${truncateString(name, 25)}.${extension} (${size ?? ''})`}
      </Typography>
      <IconButton aria-label={`Download ${name}.${extension}`} onClick={() => openDownload('download', path)} sx={{ width: 25, height: 25, p: 0 }}>
        <Box component="img" src={assetUrl('assets/icons/download.svg')} alt="" sx={{ width: 25, height: 25 }} />
      </IconButton>
    </Box>
  );
}
