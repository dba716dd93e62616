// One digit box of the one-time-password form.
import { forwardRef, type ClipboardEvent, type KeyboardEvent } from 'react';
import TextField from '@mui/material/TextField';

export interface OtpInputProps {
  value: string;
  onChange: (value: string) => void;
  autoFocus: boolean;
  /** Set once the box failed validation; the box then stands taller. */
  error: boolean;
  label: string;
  /** Enter pressed in the box. */
  onEnter?: () => void;
}

/** Digits only, one at most. */
export function otpDigit(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 1);
}

export const OtpInput = forwardRef<HTMLInputElement, OtpInputProps>(function OtpInput({ value, onChange, autoFocus, error, label, onEnter }, ref) {
  return (
    <TextField
      inputRef={ref}
      value={value}
      autoFocus={autoFocus}
      error={error}
      onChange={(event) => {
        // A refused character leaves the box as it was: no change, so the focus stays.
        const digit = otpDigit(event.target.value);
        if (digit !== value) onChange(digit);
      }}
      sx={{ width: 44, mt: error ? 2 : 0 }}
      slotProps={{
        htmlInput: {
          'aria-label': label,
          'data-autofocus': autoFocus || undefined,
          inputMode: 'numeric',
          pattern: '[0-9]*',
          maxLength: 1,
          autoComplete: 'one-time-code',
          style: { textAlign: 'center', fontSize: 20, padding: '12px 0' },
          // A digit typed into a full box replaces its digit (and moves on like any other).
          onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              onEnter?.();
            } else if (/^[0-9]$/.test(event.key) && !event.ctrlKey && !event.metaKey && !event.altKey && value !== '') {
              event.preventDefault();
              onChange(event.key);
            }
          },
          onFocus: (event: { currentTarget: HTMLInputElement }) => event.currentTarget.select(),
          onCopy: (event: ClipboardEvent) => event.preventDefault(),
          onCut: (event: ClipboardEvent) => event.preventDefault(),
        },
      }}
    />
  );
});
