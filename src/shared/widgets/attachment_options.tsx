// The sheet that asks where a new attachment comes from: Photos, Camera or Document.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import PhotoIcon from '@mui/icons-material/Photo';
import type { NavigatorState } from '../../app/navigator';
import { useNavigator, useRoute } from '../../app/navigator_view';
import { showModalBottomSheet } from '../../app/overlays';
import { pickFiles, type PickOptions } from '../../platform/pickers';

export type AttachmentChoice = 'Photos' | 'Camera' | 'Document';

export interface AttachmentOptionProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

/** A round dark-grey badge with a white icon, the label below it; a tap runs onTap. */
export function AttachmentOption({ icon, label, onTap }: AttachmentOptionProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', borderRadius: 2, py: 0.5 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          bgcolor: grey[800],
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 30 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ height: 8 }} />
      <Typography sx={{ color: '#000000', fontSize: 14 }}>{label}</Typography>
    </ButtonBase>
  );
}

const OPTIONS: Array<{ choice: AttachmentChoice; icon: ReactNode }> = [
  { choice: 'Photos', icon: <PhotoIcon /> },
  { choice: 'Camera', icon: <CameraAltIcon /> },
  { choice: 'Document', icon: <InsertDriveFileIcon /> },
];

function AttachmentOptionsSheet({ onChoice }: { onChoice: (choice: AttachmentChoice) => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  const choose = (choice: AttachmentChoice) => {
    onChoice(choice);
    // Close this sheet, even when the callback opened a route over it.
    if (route.isCurrent) navigator.pop();
    else if (route.isActive) navigator.removeRoute(route);
  };
  return (
    <Box sx={{ p: 2, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {OPTIONS.map(({ choice, icon }) => (
        <AttachmentOption key={choice} icon={icon} label={choice} onTap={() => choose(choice)} />
      ))}
    </Box>
  );
}

/**
 * Shows the attachment picker sheet. A tap on a tile calls onChoice with its label, then closes
 * the sheet; closing the sheet any other way calls nothing.
 */
export async function showAttachmentOptions(
  navigator: NavigatorState,
  onChoice: (choice: AttachmentChoice) => void,
): Promise<void> {
  await showModalBottomSheet(navigator, () => <AttachmentOptionsSheet onChoice={onChoice} />, {
    name: 'attachment-options',
    topRadius: 25,
  });
}

/** What the browser's picker is asked for each choice. */
export const attachmentPickOptions: Record<AttachmentChoice, PickOptions> = {
  Photos: { accept: 'image/*' },
  Camera: { accept: 'image/*', capture: 'environment' },
  Document: {},
};

/** Opens the browser's picker for the choice; call it from the choice callback (a user gesture). */
export function pickAttachment(choice: AttachmentChoice): Promise<File[]> {
  return pickFiles(attachmentPickOptions[choice]);
}
