// Media types of uploaded files by extension (the common registered types).
const TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  rtf: 'application/rtf',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  htm: 'text/html',
  xml: 'application/xml',
  json: 'application/json',
  zip: 'application/zip',
  gz: 'application/gzip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  heic: 'image/heic',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  avi: 'video/x-msvideo',
};

/** The type registered for the name's extension (any letter case); undefined for none. */
export function lookupMimeType(name: string): string | undefined {
  // Folders are dropped first, with either kind of slash, so a dot in a folder name cannot pass
  // for an extension: "a.b/readme" leaves "readme".
  const base = name.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  // Without a dot the index is -1 and there is no type. A leading dot counts when text follows it,
  // so ".pdf" is looked up as "pdf", while "." alone is not.
  if (dot <= 0 && !(dot === 0 && base.length > 1)) return undefined;
  // Only the part after the last dot counts: "a.tar.GZ" gives "gz". A name ending in a dot looks
  // up an empty key, which the table lacks.
  return TYPES[base.slice(dot + 1).toLowerCase()];
}
