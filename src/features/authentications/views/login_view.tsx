// The login page as drawn: the title, the e-mail and password fields, the remember box and
// "Verify account", or the progress indicator while signing in.
import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { customBlueColor } from '../../../app/theme';
import { PrimaryButton } from '../../../shared/widgets/buttons';
import { OutlinedField } from '../../../shared/widgets/outlined_field';
import { useFocusFirstError } from '../../../shared/widgets/focus_first_error';
import { black60, black87 } from '../../../shared/widgets/colors';
import { AuthWidget } from './auth_widget';
import type { LoginScreenModel } from './use_login_screen';

/**
 * Draws the login form from the model it is handed and holds none of the field values itself:
 * edits go back through the model's setters, which bring the next render. Enter in a field, the
 * form's submit event and the button all end in the same submit, which does nothing while loading
 * is set and otherwise checks both fields. The errors it finds come back through the model to mark
 * the fields, fill their helper texts and feed the focus hook. While loading, the remember box and
 * the button give way to the progress indicator, but the fields still accept typing.
 */
export const EMAIL_HINT = 'firstname.lastname@institution.example';

/**
 * Draws plain text with no link to the input, so each input carries its own aria-label. Change the
 * two wordings together.
 */
function FieldLabel({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 600, color: black87, mb: 0.5 }}>{text}</Typography>;
}

/**
 * After a login error answer, loading stays true until the error dialog is closed, so the progress
 * indicator remains behind the dialog and the button returns only afterwards.
 */
export function LoginView(model: LoginScreenModel) {
  const { email, password, passwordHidden, loading, emailError, errors, remember, submit } = model;
  // The form has no submit button, so Enter would not submit it on its own.
  const submitOnEnter = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Cancels the browser's own handling of Enter, so that one press cannot also raise the form's
    // submit event and call submit twice.
    event.preventDefault();
    submit();
  };
  // Each submit that gets past the loading check stores a new errors object, even with the same
  // messages as before, so the hook sees a changed value on a repeated failure too.
  const form = useFocusFirstError<HTMLFormElement>(errors);
  // An empty e-mail at submit raises both boxes from 52 to 76 pixels, and they keep that height
  // after the message has gone. An empty password alone leaves 52; since this is only a minimum,
  // the box can still grow around its helper text.
  const fieldHeight = emailError ? 76 : 52;
  const content = (
    <Box data-testid="login-screen" sx={{ px: 3, py: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: black87, m: 0 }}>
        Login
      </Typography>
      <Typography sx={{ fontSize: 13, color: black60, mb: 1 }}>Please enter your credentials</Typography>
      <Box
        component="form"
        ref={form}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would send the form itself and load a page, throwing away the
          // running app's state.
          event.preventDefault();
          submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Box sx={{ minHeight: fieldHeight }}>
          <FieldLabel text="Email" />
          <OutlinedField
            fullWidth
            size="small"
            type="email"
            placeholder={EMAIL_HINT}
            value={email}
            onChange={model.setEmail}
            onKeyDown={submitOnEnter}
            error={errors.email !== undefined}
            helperText={errors.email}
            htmlInput={{ 'aria-label': 'Email', inputMode: 'email', autoComplete: 'username' }}
          />
        </Box>
        <Box sx={{ minHeight: fieldHeight }}>
          <FieldLabel text="Password" />
          <OutlinedField
            fullWidth
            size="small"
            type={passwordHidden ? 'password' : 'text'}
            placeholder="Password"
            value={password}
            onChange={model.setPassword}
            onKeyDown={submitOnEnter}
            error={errors.password !== undefined}
            helperText={errors.password}
            htmlInput={{ 'aria-label': 'Password', autoComplete: 'current-password' }}
            endAdornment={
              <InputAdornment position="end">
                <IconButton aria-label={passwordHidden ? 'Show password' : 'Hide password'} onClick={model.togglePasswordHidden} edge="end">
                  {passwordHidden ? <Visibility /> : <VisibilityOff />}
                </IconButton>
              </InputAdornment>
            }
          />
        </Box>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress aria-label="Signing in" />
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Checkbox
                checked={remember}
                onChange={(event) => model.setRemember(event.target.checked)}
                slotProps={{ input: { 'aria-label': 'Save your credentials for future login' } }}
              />
              <Typography onClick={() => model.setRemember(!remember)} sx={{ fontSize: 13, color: black87, cursor: 'pointer' }}>
                Save your credentials for future login
              </Typography>
            </Box>
            <PrimaryButton label="Verify account" color={customBlueColor} onPressed={submit} />
          </>
        )}
      </Box>
    </Box>
  );
  return <AuthWidget content={content} loginPage />;
}
