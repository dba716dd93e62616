// A raised button with an icon, a small gap and a white label on the colour.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { white } from './colors';
import { readable } from '../../app/theme';

/**
 * Draws a contained button whose border and background share one colour, overriding the library's
 * own hover and disabled colours so that those states change only brightness or opacity.
 */
export function ActionButtonIcon({
  onPressed,
  color: given,
  label,
  icon,
  disabled = false,
}: {
  onPressed: () => void;
  color: string;
  label: string;
  icon: ReactNode;
  disabled?: boolean;
}) {
  // Derived once from the caller's colour, so the four places below cannot drift apart.
  const color = readable(given);
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      disabled={disabled}
      startIcon={icon}
      sx={{
        p: '10px',
        borderRadius: '6px',
        border: `1px solid ${color}`,
        bgcolor: color,
        color: white,
        textTransform: 'none',
        lineHeight: 1,
        '& .MuiButton-startIcon': { mr: 0.75 },
        '&:hover': { bgcolor: color, filter: 'brightness(0.95)' },
        '&.Mui-disabled': { bgcolor: color, color: white, opacity: 0.5 },
      }}
    >
      {label}
    </Button>
  );
}
