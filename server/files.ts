// Helpers for request bodies with files and for paths inside the store's folder.
import { resolve, sep } from 'node:path';

export interface UploadedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string | string[]>;
  files: UploadedFile[];
}

interface Part {
  type: 'file' | 'field';
  fieldname: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  toBuffer?: () => Promise<Buffer>;
}

function isPart(value: unknown): value is Part {
  return value !== null && typeof value === 'object' && 'fieldname' in value && 'type' in value;
}

/** Fields and files of a multipart request (parsed into `req.body` by the multipart plugin); undefined otherwise. */
export async function readMultipart(body: unknown): Promise<MultipartBody | undefined> {
  if (body === null || typeof body !== 'object') return undefined;
  const values = Object.values(body as Record<string, unknown>).flatMap((v) => (Array.isArray(v) ? v : [v]));
  if (values.length === 0 || !values.every(isPart)) return undefined;
  const result: MultipartBody = { fields: {}, files: [] };
  for (const part of values) {
    if (part.type === 'file') {
      const data = part.toBuffer ? await part.toBuffer() : Buffer.alloc(0);
      result.files.push({ fieldname: part.fieldname, filename: part.filename ?? '', mimetype: part.mimetype ?? '', data });
    } else {
      const text = String(part.value ?? '');
      const seen = result.fields[part.fieldname];
      result.fields[part.fieldname] = seen === undefined ? text : Array.isArray(seen) ? [...seen, text] : [seen, text];
    }
  }
  return result;
}

/** A client-given file name reduced to one safe segment (no separators, "..", control characters). */
export function safeFileName(name: string, fallback = 'file'): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return fallback;
  return cleaned.slice(0, 200);
}

/** The absolute path of `segments` inside `root`; throws when it would leave the folder. */
export function resolveInside(root: string, ...segments: string[]): string {
  const base = resolve(root);
  const target = resolve(base, ...segments);
  if (target !== base && !target.startsWith(base + sep)) throw new Error('Path leaves its folder');
  return target;
}
