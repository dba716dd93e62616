// Download service for stored files (DOWNLOAD_API): "/download/<path>" for document and task files,
// "/downloadPubDiv/<path>" for public and division e-folder files and "/downloadPrivate/<path>" for
// private ones. Every file needs a session. A file that belongs to a record (a document, a task, an
// e-folder file) is served only to a user the record's own module lets read it; a file of no record
// to its realm (and division), or to its owner and the users it was granted to.
import { createReadStream, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, type Identity } from '../auth';
import { defineModule, type KuvoContext } from '../context';
import { resolveInside } from '../files';
import { makePng } from '../pictures';
import { HttpError, sendFailure } from '../replies';
import type { Store } from '../store';

export const DOWNLOAD_AREAS = ['download', 'downloadPubDiv', 'downloadPrivate'] as const;
export type DownloadArea = (typeof DOWNLOAD_AREAS)[number];

const SCHEMA = `
CREATE TABLE download_files (
  area TEXT NOT NULL CHECK (area IN ('download', 'downloadPubDiv', 'downloadPrivate')),
  path TEXT NOT NULL,
  location TEXT NOT NULL,
  content_type TEXT NOT NULL,
  announce_length INTEGER NOT NULL CHECK (announce_length IN (0, 1)),
  owner_user_id TEXT REFERENCES users(id),
  organization_id TEXT REFERENCES organizations(id),
  department_id TEXT REFERENCES departments(id),
  record TEXT,
  PRIMARY KEY (area, path)
);
CREATE TABLE download_readers (
  area TEXT NOT NULL,
  path TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  PRIMARY KEY (area, path, user_id),
  FOREIGN KEY (area, path) REFERENCES download_files(area, path) ON DELETE CASCADE
);
`;

interface DownloadRow {
  area: DownloadArea;
  path: string;
  location: string;
  content_type: string;
  announce_length: 0 | 1;
  owner_user_id: string | null;
  organization_id: string | null;
  department_id: string | null;
  record: string | null;
}

export interface NewDownload {
  area: DownloadArea;
  /** Path under the area: segments joined by "/", each a plain file or folder name. */
  path: string;
  data: Buffer;
  /** Send "Content-Length" (default); false streams the file chunked, without a length. */
  announceLength?: boolean;
  /** Required for "downloadPrivate". */
  ownerUserId?: string;
  /** "downloadPubDiv": the realm whose users may read it (required there). */
  organizationId?: string;
  /** "downloadPubDiv": the division whose users alone may read it (a division file). */
  departmentId?: string;
  /** The record the file belongs to, "<kind>:<id>": its kind's reader decides who may download it. */
  record?: string;
}

/** Whether the caller may read the record of that id (and so its files). */
export type RecordReader = (me: Identity, id: string) => boolean;

declare module '../context' {
  interface KuvoServices {
    downloadRecords: Map<string, RecordReader>;
  }
}

/** Lets a module decide who downloads the files of its records of a kind. */
export function registerRecordReader(ctx: KuvoContext, kind: string, reader: RecordReader): void {
  let readers = ctx.services.find('downloadRecords');
  if (!readers) {
    readers = new Map();
    ctx.services.provide('downloadRecords', readers);
  }
  readers.set(kind, reader);
}

// eslint-disable-next-line no-control-regex
const SEGMENT = /^[^/\\\u0000-\u001f\u007f]+$/;

function checkedSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((s) => !SEGMENT.test(s) || s === '.' || s === '..')) throw new Error(`Invalid download path: ${path}`);
  return segments;
}

/** Stores a file of the service (seed code of any module may call it) and gives its path under DOWNLOAD_API. */
export function addDownloadFile(store: Store, file: NewDownload): string {
  if (file.area === 'downloadPrivate' && !file.ownerUserId) throw new Error('A private file needs an owner');
  if (file.area === 'downloadPubDiv' && !file.organizationId) throw new Error('A public or division file needs a realm');
  const segments = checkedSegments(file.path);
  const location = resolveInside(store.filesDir, 'download', file.area, ...segments);
  mkdirSync(dirname(location), { recursive: true });
  writeFileSync(location, file.data);
  store.db
    .prepare(
      `INSERT OR REPLACE INTO download_files (area, path, location, content_type, announce_length, owner_user_id, organization_id, department_id, record)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      file.area,
      file.path,
      ['download', file.area, ...segments].join('/'),
      servedType(file.path),
      file.announceLength === false ? 0 : 1,
      file.ownerUserId ?? null,
      file.organizationId ?? null,
      file.departmentId ?? null,
      file.record ?? null,
    );
  return `/${file.area}/${file.path}`;
}

/** Lets a user read a private file (it was shared with them). */
export function grantDownload(store: Store, area: DownloadArea, path: string, userId: string): void {
  store.db.prepare('INSERT OR IGNORE INTO download_readers (area, path, user_id) VALUES (?, ?, ?)').run(area, path, userId);
}

function findDownload(store: Store, area: DownloadArea, path: string): DownloadRow | undefined {
  return store.db.prepare('SELECT * FROM download_files WHERE area = ? AND path = ?').get(area, path) as DownloadRow | undefined;
}

/** Removes a stored file: its bytes, its row and its readers. */
export function removeDownloadFile(store: Store, area: DownloadArea, path: string): void {
  const row = findDownload(store, area, path);
  if (!row) return;
  store.db.prepare('DELETE FROM download_files WHERE area = ? AND path = ?').run(area, path);
  rmSync(resolveInside(store.filesDir, ...row.location.split('/')), { force: true });
}

/** Removes every stored file of a record. */
export function removeRecordFiles(store: Store, record: string): void {
  const rows = store.db.prepare('SELECT area, path FROM download_files WHERE record = ?').all(record) as Array<{ area: DownloadArea; path: string }>;
  for (const row of rows) removeDownloadFile(store, row.area, row.path);
}

function mayRead(ctx: KuvoContext, row: DownloadRow, identity: Identity): boolean {
  const { store } = ctx;
  if (row.record !== null) {
    const at = row.record.indexOf(':');
    const reader = ctx.services.find('downloadRecords')?.get(row.record.slice(0, at));
    return at > 0 && reader !== undefined && reader(identity, row.record.slice(at + 1));
  }
  if (row.organization_id !== null && row.organization_id !== identity.organizationId) return false;
  if (row.area === 'downloadPubDiv') return row.department_id === null || row.department_id === identity.user.department_id;
  if (row.area === 'download') return row.organization_id !== null;
  const userId = identity.userId;
  if (row.owner_user_id === userId) return true;
  return (
    store.db
      .prepare('SELECT 1 FROM download_readers WHERE area = ? AND path = ? AND user_id = ?')
      .get(row.area, row.path, userId) !== undefined
  );
}

// --- seeded files ------------------------------------------------------------------------------

/** A one-page PDF showing the lines; `padding` bytes of comment make it arrive in several chunks. */
export function makePdf(lines: string[], padding = 0): Buffer {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const text = lines.map((line, i) => `BT /F1 14 Tf 56 ${760 - i * 22} Td (${escape(line)}) Tj ET`).join('\n');
  const content = `${text}\n${'%'.repeat(padding > 0 ? 1 : 0)}${' '.repeat(Math.max(0, padding - 1))}\n`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

function meetingNotes(): Buffer {
  const lines = ['Minutes of the weekly coordination meeting', ''];
  for (let i = 1; i <= 4000; i++) lines.push(`${String(i).padStart(4, '0')}. Item discussed and recorded for follow-up by the secretariat.`);
  return Buffer.from(`${lines.join('\n')}\n`, 'utf8');
}

const CIRCULAR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Circular</title></head>
<body><h1>Circular on office hours</h1><p>Office hours change from Monday.</p>
<script>document.title = 'script ran';</script></body></html>
`;

/** The seeded files: path under DOWNLOAD_API, and whether the reply announces its length. */
export const SEEDED_DOWNLOADS = {
  pdf: { path: '/download/annual-report-2024.pdf', announceLength: true },
  png: { path: '/download/site-plan.png', announceLength: true },
  text: { path: '/download/meeting-notes.txt', announceLength: false },
  html: { path: '/download/circular.html', announceLength: true },
  pubDiv: { path: '/downloadPubDiv/public/office-regulations.pdf', announceLength: true },
  private: { path: '/downloadPrivate/usr-mda-001/salary-statement.pdf', announceLength: true, ownerUserId: 'usr-mda-001' },
} as const;

function seedDownloads(store: Store): void {
  addDownloadFile(store, {
    area: 'download',
    path: 'annual-report-2024.pdf',
    data: makePdf(['Annual report 2024', 'Ministry of Digital Affairs'], 256 * 1024),
    organizationId: 'org-mda',
  });
  addDownloadFile(store, {
    area: 'download',
    path: 'site-plan.png',
    data: makePng(64, 48, (x, y) => ((x >> 3) + (y >> 3)) % 2 === 0 ? [4, 101, 247] : [237, 248, 253]),
    organizationId: 'org-mda',
  });
  addDownloadFile(store, {
    area: 'download',
    path: 'meeting-notes.txt',
    data: meetingNotes(),
    announceLength: false,
    organizationId: 'org-mda',
  });
  addDownloadFile(store, {
    area: 'download',
    path: 'circular.html',
    data: Buffer.from(CIRCULAR_HTML, 'utf8'),
    organizationId: 'org-mda',
  });
  addDownloadFile(store, {
    area: 'downloadPubDiv',
    path: 'public/office-regulations.pdf',
    data: makePdf(['Office regulations']),
    organizationId: 'org-mda',
  });
  addDownloadFile(store, {
    area: 'downloadPrivate',
    path: 'usr-mda-001/salary-statement.pdf',
    data: makePdf(['Salary statement', 'Anna Berg']),
    ownerUserId: 'usr-mda-001',
  });
}

// --- serving -----------------------------------------------------------------------------------

interface BreakRequest {
  /** Path under DOWNLOAD_API, e.g. "/download/meeting-notes.txt". */
  path: string;
  /** Bytes sent before the connection is cut; half the file when absent. */
  afterBytes?: number;
  /** How many downloads break; 1 when absent. */
  times?: number;
}

function isBreakRequest(value: unknown): value is BreakRequest {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.path === 'string' &&
    (v.afterBytes === undefined || (Number.isInteger(v.afterBytes) && (v.afterBytes as number) >= 0)) &&
    (v.times === undefined || (Number.isInteger(v.times) && (v.times as number) > 0))
  );
}

/** Types files are served with, by the stored name's extension; anything else (HTML, SVG, scripts) is plain bytes. */
const SERVED_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  rtf: 'application/rtf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odp: 'application/vnd.oasis.opendocument.presentation',
  zip: 'application/zip',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
};

/** The type a stored file is served with: decided by its extension, never by what an upload claimed. */
export function servedType(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return (dot > 0 && SERVED_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

function contentDisposition(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** Sends the first bytes of the file with the reply's headers, then cuts the connection. */
function sendBroken(req: FastifyRequest, reply: FastifyReply, location: string, size: number, announce: boolean, afterBytes: number) {
  reply.hijack();
  const headers: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = value as string | number | string[];
  }
  if (announce) headers['content-length'] = size;
  const res = reply.raw;
  res.writeHead(200, headers);
  const stream = createReadStream(location, { start: 0, end: Math.max(0, Math.min(afterBytes, size) - 1) });
  stream.on('data', (chunk) => res.write(chunk));
  stream.on('end', () => setTimeout(() => req.raw.socket.destroy(), 50));
  stream.on('error', () => req.raw.socket.destroy());
}

export const downloadModule = defineModule({
  name: 'download',
  prefix: '/download',
  store: { name: 'download', schema: SCHEMA, seed: seedDownloads },
  plugin: async (app, ctx: KuvoContext) => {
    let breaks: Array<BreakRequest & { times: number }> = [];
    ctx.onReset(() => {
      breaks = [];
    });
    // Test mode: the next download(s) of a path stop half-way and the connection is cut.
    ctx.registerTestAct('download-break', (body) => {
      if (!isBreakRequest(body)) throw new HttpError(400, 'Invalid break request');
      breaks.push({ ...body, times: body.times ?? 1 });
      return { ok: true };
    });

    app.get('/:area/*', async (req, reply) => {
      const { area, '*': path } = req.params as { area: string; '*': string };
      if (!(DOWNLOAD_AREAS as readonly string[]).includes(area)) return sendFailure(reply, 404, 'File not found');
      const identity = requireUser(req, reply, { realm: 'required' });
      if (!identity) return reply;
      const row = findDownload(ctx.store, area as DownloadArea, path);
      if (!row) return sendFailure(reply, 404, 'File not found');
      if (!mayRead(ctx, row, identity)) return sendFailure(reply, 403, 'Access denied');

      const location = resolveInside(ctx.store.filesDir, ...row.location.split('/'));
      let size: number;
      try {
        size = statSync(location).size;
      } catch {
        return sendFailure(reply, 404, 'File not found');
      }
      reply
        .header('Content-Type', servedType(row.path))
        .header('Content-Disposition', contentDisposition(row.path))
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff');

      const servicePath = `/${area}/${path}`;
      const broken = req.method === 'GET' ? breaks.find((b) => b.path === servicePath) : undefined;
      if (broken) {
        broken.times -= 1;
        if (broken.times <= 0) breaks = breaks.filter((b) => b !== broken);
        sendBroken(req, reply, location, size, row.announce_length === 1, broken.afterBytes ?? Math.floor(size / 2));
        return reply;
      }
      if (row.announce_length === 1) reply.header('Content-Length', size);
      return reply.send(createReadStream(location, { highWaterMark: 16 * 1024 }));
    });
  },
});
