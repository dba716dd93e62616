// The attachment viewer: the preview of a picked file before it is sent ("Send to <room>?"), or a
// received image, which can be saved.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Download from '@mui/icons-material/Download';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import Send from '@mui/icons-material/Send';
import VideoFile from '@mui/icons-material/VideoFile';
import type { RouteProps } from '../../../app/feature';
import { useNavigator } from '../../../app/navigator_view';
import { showSnackBar } from '../../../app/snack_bar';
import { downloadFile } from '../../../shared/services/file_helpers';
import { CustomCircularProgress } from '../../../shared/widgets/empty_states';
import { log } from '../../../platform/logger';
import { openInBrowser } from '../../../platform/open_file';
import { Attachment, AttachmentLocation } from '../models/attachment';
import { fileType, isServedMedia, baseName } from '../services/media_rules';

/**
 * The value the viewer closes with when Send is tapped. Back closes it with no value, so the
 * opener must send only on an exact match.
 */
export const SEND_RESULT = 'SEND';
export const SAVED_TEXT = 'Successful saved in your gallery!';

function NetworkImage({ url }: { url: string }) {
  // The hook stands before the early return because React needs the same hooks in the same order
  // on each render.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // An address outside the messaging server's files is never put into an img element, so the
  // browser does not request it.
  if (!isServedMedia(url)) return <BrokenImage sx={{ color: 'white', fontSize: 60 }} />;
  return (
    <>
      {state === 'loading' && <CustomCircularProgress />}
      {state === 'failed' && <BrokenImage sx={{ color: 'white', fontSize: 60 }} />}
      <img src={url} alt="" onLoad={() => setState('shown')} onError={() => setState('failed')} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: state === 'shown' ? 'block' : 'none' }} />
    </>
  );
}

/**
 * Two separate settings shape the page: location decides how the content is drawn, and received
 * decides between the Save button and the Send bar. The viewer sends nothing itself; it only
 * reports the choice to its opener.
 */
export function AttachmentView({ argument }: RouteProps<Attachment>) {
  const navigator = useNavigator();
  const { mediaUrl, roomName, received, location, originalFilename, file } = argument;
  // The file's own name comes first because an object address ends in a generated id without an
  // extension, which fileType would class as a document.
  const name = file?.name ?? baseName(mediaUrl);
  const kind = fileType(name);

  // A picked file's object address lives as long as the viewer.
  useEffect(() => () => {
    // Once revoked, the address no longer loads, so whatever continues after the viewer closes
    // needs the file itself and not mediaUrl.
    if (location === AttachmentLocation.local && mediaUrl.startsWith('blob:')) URL.revokeObjectURL(mediaUrl);
  }, [location, mediaUrl]);

  const save = async () => {
    try {
      // The same check as for display, repeated because saving makes its own request; a refused
      // address ends without a message.
      if (!isServedMedia(mediaUrl)) return;
      // An empty original name falls back to the address, so an address ending in files/a.png?x=1
      // gives a.png. The outer baseName also cuts directories off an original name: docs/a.png is
      // saved as a.png.
      const name = baseName(originalFilename || baseName(mediaUrl));
      const saved = await downloadFile(mediaUrl, name);
      if (!saved) return;
      // The success text appears only when handing the file to the browser reports "done"; other
      // outcomes show nothing, and exceptions are only logged.
      if (openInBrowser(saved, name, undefined).type === 'done') showSnackBar(SAVED_TEXT, { durationMs: 4000 });
    } catch (error) {
      log(String(error));
    }
  };

  let content;
  // A picked file is drawn straight from its object address, without the served-media check, which
  // would refuse a blob address. Only images get a real preview; videos and documents show an icon
  // with the name.
  if (location === AttachmentLocation.local) {
    content =
      kind === 'IMAGE' ? (
        <img src={mediaUrl} alt={name} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      ) : (
        <Box sx={{ textAlign: 'center', color: 'primary.main' }}>
          {kind === 'VIDEO' ? <VideoFile sx={{ fontSize: 120 }} /> : <InsertDriveFile sx={{ fontSize: 120 }} />}
          <Typography noWrap sx={{ color: 'white', fontSize: 17 }}>
            {name}
          </Typography>
        </Box>
      );
  } else content = mediaUrl === '' ? null : <NetworkImage url={mediaUrl} />;

  // The column has a flexible middle part with a minimum height of zero, so a large image shrinks
  // or scrolls inside it and does not push the top bar away. The Send bar is laid over the bottom
  // edge.
  return (
    <Box data-testid="attachment-view" sx={{ position: 'relative', height: '100%', bgcolor: 'black', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 1 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: 'white' }}>
          <ArrowBack />
        </IconButton>
        {received && (
          <IconButton aria-label="Save" onClick={() => void save()} sx={{ color: 'white', mr: '20px' }}>
            <Download />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'auto', touchAction: 'pinch-zoom' }}>{content}</Box>
      {!received && (
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, bgcolor: 'rgba(0,0,0,0.6)', px: 1, py: 0.6, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography noWrap sx={{ color: 'white', fontSize: 17, maxWidth: '75%' }}>{`Send to ${roomName}?`}</Typography>
          <IconButton aria-label="Send" title="Send" onClick={() => navigator.pop(SEND_RESULT)} sx={{ color: 'white' }}>
            <Send />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}

export default AttachmentView;
