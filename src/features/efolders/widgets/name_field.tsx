// The name field of the create sheet and the rename dialogs: one line, and its error line under it.
import { useId, type ChangeEvent, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * A controlled one-line input: the text lives in the parent, which gets the whole new text on each
 * edit and passes it back as `value`. The parent also decides when `error` is set; the field turns
 * it into the red border, the invalid mark and the line below.
 */
export interface NameFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Shown under the field; the field is marked invalid while it is set. */
  error: string | undefined;
  label: string;
  autoFocus?: boolean;
  onEnter?: () => void;
}

export function NameField({ value, onChange, error, label, autoFocus, onEnter }: NameFieldProps) {
  // Ties the input to its error line through aria-describedby; generated, so two fields on one
  // page don't clash. The line is rendered even without an error, which gives the id a target and
  // keeps the layout from jumping.
  const errorId = useId();
  return (
    <Box>
      <Box
        component="input"
        type="text"
        value={value}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        placeholder="Type folder name"
        autoFocus={autoFocus}
        onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
          // Without `onEnter` the key keeps its browser default.
          if (event.key === 'Enter' && onEnter) {
            event.preventDefault();
            onEnter();
          }
        }}
        aria-label={label}
        aria-invalid={error !== undefined}
        aria-describedby={errorId}
        sx={{
          boxSizing: 'border-box',
          width: '100%',
          font: 'inherit',
          fontSize: 15,
          border: 1,
          borderColor: error === undefined ? 'grey.400' : 'error.main',
          borderRadius: 1,
          px: 1.5,
          py: 1,
          outline: 'none',
          '&:focus': { borderColor: error === undefined ? 'primary.main' : 'error.main', boxShadow: 1 },
        }}
      />
      <Typography id={errorId} sx={{ fontSize: 12, color: 'error.main', minHeight: 20, mt: 0.5, px: 1.5 }}>
        {error ?? ''}
      </Typography>
    </Box>
  );
}
