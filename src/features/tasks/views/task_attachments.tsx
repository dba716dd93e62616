// A task's files: the list with open and delete, and the upload sheet.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import UploadFileIcon from '@mui/icons-material/UploadFileOutlined';
import { Endpoints } from '../../../app/endpoints';
import type { KRoute } from '../../../app/navigator';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { buildFileUrl } from '../../../app/request';
import { customBlue2Color, readable } from '../../../app/theme';
import type { TaskAttachment } from '../../../shared/models/task';
import { DocumentPickerHelper } from '../../../shared/services/document_picker_helper';
import { openFile } from '../../../shared/services/file_helpers';
import { CustomOutlineButton } from '../../../shared/widgets/buttons';
import { redAccent, white } from '../../../shared/widgets/colors';
import { CustomCircularProgress } from '../../../shared/widgets/empty_states';
import { FilledActionButton } from '../../../shared/widgets/filled_action_button';
import { NoItemPicture } from '../../../shared/widgets/icons';
import { log } from '../../../platform/logger';
import { FileExtension } from '../../../utils/file_extension';
import { truncateString } from '../../../utils/text_helpers';
import { closeIfOpen } from '../widgets/task_dialogs';
import { showConfirm } from './comment_page';

/**
 * Renders a task's files and the sheet that uploads one, but leaves deleting and uploading to
 * callbacks from the owner. Both callbacks also get the route of the dialog or sheet they were
 * started from, so the owner decides when it closes. Opening a file is handled here, through an
 * address builder that can throw. The list keeps no copy of the attachments, so a change appears
 * only once the owner renders it with a new array.
 */
export type DeleteAttachment = (taskFileId: string, dialog: KRoute) => void;

/** The download address of a stored task file; a path that would leave the service is refused. */
export function attachmentUrl(filePath: string): string {
  const base = Endpoints.download;
  // Trailing slashes go before "/download" is added, so a base ending in "files//" gives
  // "files/download" and not a doubled slash. A missing base stays undefined, since gluing text to
  // it would produce an address starting with "undefined".
  return buildFileUrl(base === undefined ? undefined : `${base.replace(/\/+$/, '')}/download`, filePath);
}

function FileContent({ attachment, onDelete }: { attachment: TaskAttachment; onDelete: DeleteAttachment }) {
  const navigator = useNavigator();
  // The extension is added after the name is shortened, so a long name cannot push it out of this
  // text. Both buttons use the same text in their labels, which tells the rows apart for a screen
  // reader.
  const shownName = `${truncateString(attachment.filename, 25)}.${attachment.fileExtension}`;
  return (
    <Box data-testid="file-row" sx={{ height: 35, bgcolor: white, display: 'flex', alignItems: 'center', gap: 1, px: 0.5 }}>
      <Box sx={{ width: 22, height: 22, flexShrink: 0 }}>
        <FileExtension extension={attachment.fileExtension} />
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {shownName}
      </Typography>
      <IconButton
        aria-label={`Download ${shownName}`}
        size="small"
        onClick={() => {
          let url: string;
          try {
            // Building the address throws for a refused path. Catching it here keeps the error out
            // of the click handler, and the return below guarantees that openFile never runs
            // without an address.
            url = attachmentUrl(attachment.filePath);
          } catch (error) {
            log(`Not opened: ${String(error)}`);
            return;
          }
          void openFile(url);
        }}
      >
        <DownloadIcon fontSize="small" />
      </IconButton>
      <IconButton
        aria-label={`Delete ${shownName}`}
        size="small"
        sx={{ color: redAccent }}
        onClick={() => showConfirm(navigator, 'Are you sure want to delete?', attachment.filename, (dialog) => onDelete(attachment.taskFileId, dialog))}
      >
        <DeleteIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Rows are keyed by taskFileId, so ids must be unique within the list. A row is 35 pixels high and
 * the box stops at 140, so four files fit before scrolling is needed.
 */
export function TaskAttachments({ attachments, onDelete }: { attachments: readonly TaskAttachment[]; onDelete: DeleteAttachment }) {
  return (
    <Box data-testid="task-files" sx={{ width: '100%' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14, mb: 0.5 }}>Files</Typography>
      {attachments.length > 0 ? (
        <Box sx={{ minHeight: 30, maxHeight: 140, overflowY: 'scroll' }}>
          {attachments.map((attachment) => (
            <FileContent key={attachment.taskFileId} attachment={attachment} onDelete={onDelete} />
          ))}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Box sx={{ width: 60, height: 40 }}>
            <NoItemPicture />
          </Box>
          <Typography sx={{ color: 'grey.600', fontSize: 13 }}>No file</Typography>
        </Box>
      )}
    </Box>
  );
}

/** The upload sheet; `onUpload` settles once the upload has ended, whatever its outcome. */
export function AddNewAttachmentScreen({ onUpload }: { onUpload: (file: File, sheet: KRoute) => Promise<unknown> }) {
  const navigator = useNavigator();
  // The sheet's own route is taken here, so Cancel and the upload callback refer to this sheet
  // even when a dialog has opened on top of it.
  const sheet = useRoute();
  const [file, setFile] = useState<File | undefined>(undefined);
  // While this is true the upload button is replaced by the spinner, so the same file cannot be
  // sent twice by a second tap.
  const [uploading, setUploading] = useState(false);
  const uploadFile = async () => {
    try {
      const picked = await DocumentPickerHelper.pickDocument();
      // A pick that ends without a file leaves the earlier choice in place, and so does a picker
      // that throws; only a new file replaces it.
      if (picked) setFile(picked);
    } catch (error) {
      log(`Picking a file failed: ${String(error)}`);
    }
  };
  // The picked name is shown without any leading path: "docs/plan.pdf" appears as "plan.pdf". The
  // File itself is uploaded unchanged.
  return (
    <Box sx={{ p: 1.5 }}>
      <Box sx={{ bgcolor: white, borderRadius: '8px', boxShadow: 1, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Select file</Typography>
          <CustomOutlineButton label="Cancel" color={redAccent} autoFocus={false} onPressed={() => closeIfOpen(navigator, sheet)} />
        </Box>
        <ButtonBase aria-label="Choose a file" onClick={() => void uploadFile()} sx={{ width: '100%', height: 120, border: `2px dashed ${customBlue2Color}`, borderRadius: '8px', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <UploadFileIcon sx={{ color: readable(customBlue2Color), fontSize: 36 }} />
        </ButtonBase>
        {file && <Typography data-testid="picked-file" sx={{ fontSize: 13 }}>{file.name.split('/').pop()}</Typography>}
        {file && !uploading && (
          <Box sx={{ display: 'flex', '& > button': { flex: 1 } }}>
            <FilledActionButton
              label="Upload attachment"
              color={customBlue2Color}
              onPressed={() => {
                setUploading(true);
                // Whatever the outcome, the button comes back with the file still chosen, so a
                // failed upload can be repeated without picking again. A rejection would pass
                // through finally unhandled, so onUpload has to catch its own errors and resolve,
                // as addAttachment on the details page does.
                void onUpload(file, sheet).finally(() => setUploading(false));
              }}
            />
          </Box>
        )}
        {uploading && <CustomCircularProgress />}
      </Box>
    </Box>
  );
}
