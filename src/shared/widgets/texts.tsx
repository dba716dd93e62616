// The shared text controls.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { truncateString } from '../../utils/text_helpers';

/** Cuts a text after the given number of lines, with an ellipsis. */
export function lineClamp(lines: number): SxProps<Theme> {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    overflowWrap: 'anywhere',
  };
}

export interface AppTextProps {
  size: number;
  text: string;
  /** Defaults to the surrounding text colour. */
  color?: string;
  align?: 'left' | 'center' | 'right';
}

/** Bold (700) text of the given size and colour, cut after `maxLines` lines. */
export function AppLargeText({ size, text, color, maxLines = 1, align }: AppTextProps & { maxLines?: number }) {
  return (
    <Typography component="span" align={align} sx={{ fontSize: size, fontWeight: 700, color: color ?? 'inherit', lineHeight: 1.3, ...lineClamp(maxLines) }}>
      {text}
    </Typography>
  );
}

/** Regular (400) text, wrapping, cut after 2 lines. */
export function AppMediumText({ size, text, color, align }: AppTextProps) {
  return (
    <Typography component="span" align={align} sx={{ fontSize: size, fontWeight: 400, color: color ?? 'inherit', lineHeight: 1.3, ...lineClamp(2) }}>
      {text}
    </Typography>
  );
}

/** Text in the default weight, cut after 2 lines. */
export function AppSmallText({ size, text, color, align }: AppTextProps) {
  return (
    <Typography component="span" align={align} sx={{ fontSize: size, color: color ?? 'inherit', lineHeight: 1.3, ...lineClamp(2) }}>
      {text}
    </Typography>
  );
}

/** The text cut to `maxLength` characters (and "..."), bold 12-point, on one line. */
export function SingleLigneText({ text, maxLength }: { text: string; maxLength: number }) {
  return (
    <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' }}>
      {truncateString(text, maxLength)}
    </Typography>
  );
}

export function HeaderText({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, m: 0 }}>
      {text}
    </Typography>
  );
}

/** A section head: the text, then empty space to the end of the row. */
export function HeaderTitle({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <HeaderText text={text} />
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
