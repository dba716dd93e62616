// A message's text with its web and mail addresses as links. Only http(s) and mailto become links,
// opened through the app's link allow-list; everything is shown as text, never as HTML.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { launchTarget, openLink } from '../../../app/link_helpers';
import { log } from '../../../platform/logger';

const LINK = /\b(?:https?:\/\/[^\s<>"]+|mailto:[^\s<>"]+|[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,})/g;
const TRAILING = /[.,;:!?)\]}'"]+$/;

export interface TextPart {
  text: string;
  /** The address a link opens; none for plain text. */
  href?: string;
}

/** The text in plain and link parts; a link's text is exactly as written. */
export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK)) {
    let written = match[0];
    const trailing = TRAILING.exec(written)?.[0] ?? '';
    written = written.slice(0, written.length - trailing.length);
    const start = match.index ?? 0;
    const href = /^(https?:|mailto:)/i.test(written) ? written : `mailto:${written}`;
    const target = launchTarget(href);
    if (!target || !/^(https?:|mailto:)$/.test(new URL(target.href).protocol)) continue;
    if (start > last) parts.push({ text: text.slice(last, start) });
    parts.push({ text: written, href: target.href });
    last = start + written.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}

export function SelectableLink({ text, color, linkColor }: { text: string; color: string; linkColor: string }): ReactNode {
  return (
    <Box component="span" data-testid="message-text" sx={{ fontSize: 15, fontWeight: 500, color, userSelect: 'text', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      {linkParts(text).map((part, index) =>
        part.href ? (
          <a
            key={index}
            href={part.href}
            target="_blank"
            rel="noopener noreferrer"
            style={{ color: linkColor }}
            onClick={(event) => {
              event.preventDefault();
              openLink(part.href as string).catch((error: unknown) => log(String(error)));
            }}
          >
            {part.text}
          </a>
        ) : (
          <span key={index}>{part.text}</span>
        ),
      )}
    </Box>
  );
}
