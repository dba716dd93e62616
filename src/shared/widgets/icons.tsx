// The shared pictures, drawn inline so that they need no asset request.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** The back arrow of the page headers. */
export function BackIcon(props: SvgIconProps) {
  return (
    <SvgIcon viewBox="0 0 24 24" {...props}>
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </SvgIcon>
  );
}

/** The chevron at the end of the support rows. */
export function ForwardIcon(props: SvgIconProps) {
  return (
    <SvgIcon viewBox="0 0 24 24" {...props}>
      <path d="M8.5 4.5 16 12l-7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </SvgIcon>
  );
}

/** The empty-state picture: an open, empty box. */
export function NoItemPicture({ title }: { title?: string }) {
  return (
    <svg viewBox="0 0 240 150" width="100%" height="100%" role="img" aria-label={title ?? 'No item'} preserveAspectRatio="xMidYMid meet">
      <ellipse cx="120" cy="136" rx="92" ry="9" fill="#E3EEF6" />
      <path d="M52 62 120 40l68 22v58l-68 22-68-22Z" fill="#C8EBFA" />
      <path d="M52 62l68 22 68-22" fill="none" stroke="#46BCEE" strokeWidth="3" strokeLinejoin="round" />
      <path d="M120 84v58" stroke="#46BCEE" strokeWidth="3" />
      <path d="M52 62 32 86l68 22 20-24M188 62l20 24-68 22-20-24" fill="#EDF8FD" stroke="#46BCEE" strokeWidth="3" strokeLinejoin="round" />
      <path d="M52 62v58l68 22 68-22V62" fill="none" stroke="#46BCEE" strokeWidth="3" strokeLinejoin="round" />
      <circle cx="96" cy="20" r="5" fill="#93D3F6" />
      <circle cx="148" cy="14" r="3.5" fill="#93D3F6" />
      <circle cx="170" cy="30" r="4.5" fill="#C8EBFA" />
    </svg>
  );
}
