// The app's centred progress ring; apart from the empty states so that a tab's loading fallback
// brings in nothing more.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export function CustomCircularProgress() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', py: 2 }}>
      <CircularProgress color="primary" />
    </Box>
  );
}
