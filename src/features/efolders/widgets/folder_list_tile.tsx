// One folder as a list row: icon, title, count and an arrow; no menu.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FolderIcon from '@mui/icons-material/Folder';
import { SingleLigneText } from '../../../shared/widgets/texts';

/**
 * The whole row is one button named by the title alone, so assistive technology announces the
 * title and not the item count inside it. The middle column has minWidth 0 because a flex item
 * otherwise refuses to shrink below its content, and a long title would push the arrow out of the
 * row.
 */
export function CustomTileFolderList({ title, onTap, count }: { title: string; onTap: () => void; count: number }) {
  return (
    <Box role="listitem">
      <ButtonBase aria-label={title} onClick={onTap} sx={{ width: '100%', height: 56, display: 'flex', alignItems: 'center', gap: 1, px: 1, justifyContent: 'flex-start', textAlign: 'left' }}>
        <FolderIcon color="primary" sx={{ fontSize: 32 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SingleLigneText text={title} maxLength={26} />
          <Typography component="span" sx={{ fontSize: 11, color: 'rgba(0, 0, 0, 0.54)' }}>{`${count} items`}</Typography>
        </Box>
        <ChevronRight />
      </ButtonBase>
      <Divider />
    </Box>
  );
}

