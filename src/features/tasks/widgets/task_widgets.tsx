// Small pieces the task views share: the progress bar, chips and the user avatar.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import { customBlue2Color, customDarkBlueDarkColor, customGreyDarkColor, readable } from '../../../app/theme';
import { profileImageSource } from '../../../shared/widgets/profile_image';
import { white } from '../../../shared/widgets/colors';

/** A linear bar filled to `fraction` (0..1), growing to it in `animationMs`, with an optional centred text. */
/** `name` is the bar's accessible name: the "Progress:" text shown beside it, by default. */
export function ProgressBar({ fraction, color, width, label, animationMs = 0, height = 12, name = 'Progress' }: { fraction: number; color: string; width: string; label?: ReactNode; animationMs?: number; height?: number; name?: string }) {
  const target = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const [shown, setShown] = useState(animationMs > 0 ? 0 : target);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(target));
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return (
    <Box role="progressbar" aria-label={name} aria-valuenow={Math.round(target * 100)} aria-valuemin={0} aria-valuemax={100} sx={{ position: 'relative', width, height, bgcolor: '#E0E0E0', borderRadius: '6px', overflow: 'hidden', flexShrink: 0 }}>
      <Box data-testid="progress-fill" style={{ width: `${shown * 100}%`, backgroundColor: color, transition: animationMs > 0 ? `width ${animationMs}ms ease-out` : undefined }} sx={{ height: '100%' }} />
      {label !== undefined && (
        // the value is the bar's own (aria-valuenow); the label repeats it for the eye
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography component="span" sx={{ fontSize: 10, fontWeight: 700, color: customDarkBlueDarkColor }}>
            {label}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

export function Chip({ text, color = customGreyDarkColor }: { text: string; color?: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', px: 1, py: '2px', borderRadius: '10px', bgcolor: readable(color), color: white, fontSize: 11, whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}

/** A user's picture clipped to a circle, or a white person on a light blue circle. */
export function UserAvatar({ picture, size }: { picture?: string; size: number }) {
  const source = picture ? profileImageSource(picture) : undefined;
  return source ? (
    <Box component="img" src={source} alt="" sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flexShrink: 0, border: `1px solid ${white}` }} />
  ) : (
    <Box data-testid="avatar-placeholder" sx={{ width: size, height: size, borderRadius: '50%', bgcolor: readable(customBlue2Color), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, border: `1px solid ${white}` }}>
      <PersonIcon sx={{ color: white, fontSize: size * 0.7 }} />
    </Box>
  );
}
