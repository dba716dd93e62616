// Shown while another tab of the app holds the local database; start-up goes on once it is free.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export function DatabaseInUseNotice() {
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100vh', gap: 2, p: 3, textAlign: 'center', fontFamily: 'Roboto, sans-serif' }}>
      <CircularProgress />
      <Typography>KUVO is open in another tab of this browser.</Typography>
      <Typography variant="body2">Close that tab to use KUVO here; this page continues by itself.</Typography>
    </Box>
  );
}
