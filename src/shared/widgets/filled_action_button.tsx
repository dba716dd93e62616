// The filled label button of the call controls, also the main action of the task and e-folder
// forms: padded 10, corners of radius 6 bordered in the colour, the label in white.
import Button from '@mui/material/Button';
import { white } from './colors';
import { readable } from '../../app/theme';

export function FilledActionButton({ onPressed, color: given, label, disabled = false }: { onPressed: () => void; color: string; label: string; disabled?: boolean }) {
  const color = readable(given);
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      disabled={disabled}
      sx={{
        p: '10px',
        borderRadius: '6px',
        border: `1px solid ${color}`,
        bgcolor: color,
        color: white,
        textTransform: 'none',
        lineHeight: 1,
        '&:hover': { bgcolor: color, filter: 'brightness(0.95)' },
        '&.Mui-disabled': { bgcolor: color, color: white, opacity: 0.5 },
      }}
    >
      {label}
    </Button>
  );
}
