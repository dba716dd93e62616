// The shared empty-state views and progress indicator.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLandscape } from './use_landscape';
import { NoItemPicture } from './icons';
import { black54 } from './colors';
import { columnWidth } from '../../app/navigator_view';

interface ItemNotFoundProps {
  /** What is missing ("Public folder", "Notification"); not shown. */
  item: string;
  message: string;
}

function EmptyState({ message, pictureHeight, above, below }: { message: string; pictureHeight: string; above: number; below: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', width: '100%' }}>
      <Box data-testid="no-item-picture" sx={{ width: columnWidth(80), height: pictureHeight, mt: `${above}px`, mb: `${below}px` }}>
        <NoItemPicture />
      </Box>
      <Typography sx={{ fontSize: 13, color: black54 }}>{message}</Typography>
    </Box>
  );
}

/** The empty-state view: the no-item picture and the message under it. */
export function ItemNotFound({ message }: ItemNotFoundProps) {
  const landscape = useLandscape();
  return <EmptyState message={message} pictureHeight={columnWidth(50)} above={landscape ? 20 : 100} below={landscape ? 0 : 20} />;
}

/** The same with a smaller picture. */
export function ItemNotFoundSmall({ message }: ItemNotFoundProps) {
  const landscape = useLandscape();
  return <EmptyState message={message} pictureHeight={columnWidth(20)} above={20} below={landscape ? 0 : 10} />;
}

/** A centred spinning progress indicator in the primary colour. */
export { CustomCircularProgress } from './progress';
