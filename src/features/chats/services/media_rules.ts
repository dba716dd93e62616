// What chat media may be: kinds by extension, names, and the addresses the app loads or opens.
import { Endpoints } from '../../../app/endpoints';
import { lookupMimeType } from '../../../utils/mime_types';

export type MediaKind = 'IMAGE' | 'VIDEO' | 'DOCUMENT';

/** "IMAGE" or "VIDEO" by the MIME type of the name's extension; anything else "DOCUMENT". */
export function fileType(name: string): MediaKind {
  const major = lookupMimeType(name)?.split('/')[0];
  if (major === 'image') return 'IMAGE';
  if (major === 'video') return 'VIDEO';
  return 'DOCUMENT';
}

/** The last segment of a path or address, without its query. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.split(/[/\\]/).pop() ?? '';
}

function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? [name, ''] : [name.slice(0, dot), name.slice(dot)];
}

/**
 * A document bubble's name: without an original name, the address's base name without its
 * extension; otherwise the original name with the address's extension added, shown without that
 * last extension (so a matching original name shows whole).
 */
export function documentName(mediaURL: string, originalFilename: string | undefined | null): string {
  const [stem, extension] = splitExtension(baseName(mediaURL));
  if (!originalFilename) return stem;
  return splitExtension(`${originalFilename}${extension}`)[0];
}

/** Which bubble a message gets by its type and address. */
export function bubbleKind(type: string, mediaURL: string): 'text' | 'image' | 'document' {
  if (type === 'TEXT') return 'text';
  if (type.startsWith('image') || (type.startsWith('IMAGE') && mediaURL !== '')) return 'image';
  return 'document';
}

/** Only http(s) addresses under the messaging server's "/files/" are loaded or opened. */
export function isServedMedia(url: string): boolean {
  const base = Endpoints.messagingServerBaseUrl;
  if (!base) return false;
  let parsed: URL;
  let root: URL;
  try {
    parsed = new URL(url);
    root = new URL(`${base.replace(/\/+$/, '')}/files/`);
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.origin === root.origin && parsed.pathname.startsWith(root.pathname) && !parsed.pathname.slice(root.pathname.length).includes('/');
}
