// The reference page of the first-screen bench: React and MUI with a theme, an app bar and a button.
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';

/**
 * Mounts a fixed, stateless page as soon as the module is evaluated: the #root element is looked
 * up, then BarePage is rendered into it under the theme. The page takes no input and loads no
 * data, so nothing is awaited before the first render.
 */
const theme = createTheme({ palette: { primary: { main: '#0465F7' } } });

function BarePage() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box data-route="/bare" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <Toolbar>
            <Typography variant="h6">Bare page</Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ p: 2 }}>
          <Button variant="contained">Continue</Button>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

const container = document.getElementById('root');
// getElementById gives null when there is no match; throwing here also narrows the type to the
// non-null element createRoot needs.
if (!container) throw new Error('No #root element');
createRoot(container).render(<BarePage />);
