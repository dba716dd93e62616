// A text field drawn as MUI's outlined text field, from its parts: `TextField` itself also carries
// the select input (and with it the menu and popover), which a plain field does not need.
import { Suspense, useId, type InputHTMLAttributes, type KeyboardEventHandler, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import OutlinedInput from '@mui/material/OutlinedInput';
import { lazyNamed } from '../../app/feature';

// A field shows its text once there is something to say: its code is not needed to draw the field.
const FormHelperText = lazyNamed(() => import('@mui/material/FormHelperText'), 'default');

/** Loads the helper text's code ahead of the first text to show. */
export const preloadHelperText = FormHelperText.preload;

export interface OutlinedFieldProps {
  value: string;
  onChange: (value: string) => void;
  type?: string;
  placeholder?: string;
  size?: 'small' | 'medium';
  fullWidth?: boolean;
  error?: boolean;
  /** Shown under the field (in the error colour when `error`), and read with it by screen readers. */
  helperText?: string;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  /** Attributes of the `<input>` itself (aria-label, autoComplete, inputMode…). */
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
  endAdornment?: ReactNode;
}

export function OutlinedField({ value, onChange, type, placeholder, size, fullWidth, error, helperText, onKeyDown, htmlInput, endAdornment }: OutlinedFieldProps) {
  const helperId = useId();
  const described = helperText ? helperId : undefined;
  return (
    <FormControl fullWidth={fullWidth} size={size} error={error} variant="outlined">
      <OutlinedInput
        type={type}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        endAdornment={endAdornment}
        inputProps={{ ...htmlInput, 'aria-describedby': described, 'aria-invalid': error || undefined }}
      />
      {helperText ? (
        <Suspense fallback={null}>
          <FormHelperText id={helperId}>{helperText}</FormHelperText>
        </Suspense>
      ) : null}
    </FormControl>
  );
}
