// The anchor's login form: the same fields and buttons as the app's login screen, from the same
// packages, without the app around them.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CssBaseline from '@mui/material/CssBaseline';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { createTheme, ThemeProvider } from '@mui/material/styles';

/**
 * Mounts a login form into an element the caller supplies. renderLoginForm creates a React root
 * there and wraps LoginForm in the theme and the CSS baseline. The field values live in
 * LoginForm's own state and feed controlled inputs, so an edit sets state and the redraw shows it;
 * they go nowhere else. The theme is built once at module load, so redraws reuse the same object.
 */
const theme = createTheme({ palette: { primary: { main: '#0465F7' } } });

/**
 * The visible captions are plain Typography, not labels tied to their inputs, so the inputs and
 * the checkbox get their accessible names from aria-label.
 */
function LoginForm() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts true: the input has type "password" and the button reads "Show password". One click
  // makes it false, which turns the type to "text" and the button to "Hide password"; the typed
  // value is separate state and survives the switch.
  const [hidden, setHidden] = useState(true);
  const [remember, setRemember] = useState(false);
  return (
    <Box data-route="/anchor" sx={{ px: 3, py: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, m: 0 }}>
        Login
      </Typography>
      <Typography sx={{ fontSize: 13, mb: 1 }}>Please enter your credentials</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Email</Typography>
      <FormControl fullWidth size="small" variant="outlined">
        <OutlinedInput type="email" value={email} onChange={(event) => setEmail(event.target.value)} inputProps={{ 'aria-label': 'Email' }} />
      </FormControl>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Password</Typography>
      <FormControl fullWidth size="small" variant="outlined">
        <OutlinedInput
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          inputProps={{ 'aria-label': 'Password' }}
          endAdornment={
            <InputAdornment position="end">
              <IconButton aria-label={hidden ? 'Show password' : 'Hide password'} onClick={() => setHidden(!hidden)} edge="end">
                {hidden ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          }
        />
      </FormControl>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Checkbox checked={remember} onChange={(event) => setRemember(event.target.checked)} slotProps={{ input: { 'aria-label': 'Save your credentials for future login' } }} />
        <Typography sx={{ fontSize: 13 }}>Save your credentials for future login</Typography>
      </Box>
      <Button variant="contained" fullWidth>
        Verify account
      </Button>
    </Box>
  );
}

/**
 * Call it once per container, since every call creates a new root. ThemeProvider is outermost so
 * that both the baseline styles and the form read the theme. render only schedules the work: the
 * form may not be in the DOM yet when this returns.
 */
export function renderLoginForm(container: HTMLElement): void {
  createRoot(container).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LoginForm />
    </ThemeProvider>,
  );
}
