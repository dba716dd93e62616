// Downloading files into the downloads folder and opening them.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { Endpoints } from '../../app/endpoints';
import { SessionKeys, sessionStore } from '../../app/session_keys';
import { hideCurrentSnackBar, showSnackBar } from '../../app/snack_bar';
import { customBlue2Color, customPrimaryRedColor } from '../../app/theme';
import { downloadsFolder, writeStream, type FileFolder } from '../../platform/files';
import { NO_APP_TO_OPEN_MESSAGE, openInBrowser, type OpenResult } from '../../platform/open_file';
import { columnWidth } from '../../app/navigator_view';
import { log } from '../../platform/logger';

const FALLBACK_FILE_NAME = 'download';

/**
 * Reduces a file name from a server or a URL to one safe segment of the downloads folder:
 * the query string is dropped, only the part after the last "/" or "\" is kept, control
 * characters are removed; a name of dots only (".", "..") or nothing becomes "download".
 */
export function safeFileName(name: string): string {
  const withoutQuery = name.split('?')[0];
  const lastSegment = withoutQuery.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = lastSegment.replace(/[\u0000-\u001f\u007f-\u009f]/g, '').trim();
  return /^\.*$/.test(cleaned) ? FALLBACK_FILE_NAME : cleaned;
}

/** The safe name of the last segment of a URL's path, percent-decoded. */
export function fileNameFromUrl(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // A stray "%" stays as it is.
  }
  return safeFileName(decoded);
}

const VIEW_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  ogv: 'video/ogg',
  mov: 'video/quicktime',
  txt: 'text/plain',
  text: 'text/plain',
  log: 'text/plain',
  csv: 'text/plain',
};

/**
 * The type under which a file may be shown in a browser tab, chosen by its extension:
 * only types that cannot run script (PDF, raster images, audio, video, plain text).
 * Undefined for every other file, which is saved as a download instead.
 */
export function viewTypeOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  return VIEW_TYPES[name.slice(dot + 1).toLowerCase()];
}

function origin(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** Origins of the configured back-office, download and messaging servers. */
function serverOrigins(): Set<string> {
  const origins = new Set<string>();
  try {
    for (const address of [
      Endpoints.download,
      Endpoints.efolder,
      Endpoints.eapproval,
      Endpoints.task,
      Endpoints.messagingServerBaseUrl,
      Endpoints.userManagementUrl,
      Endpoints.userManagement,
      Endpoints.kuvoNotifications,
      Endpoints.authUrl,
    ]) {
      const found = origin(address);
      if (found) origins.add(found);
    }
  } catch {
    // No configuration loaded: no server is known.
  }
  return origins;
}

/**
 * "Authorization" and "X-REALM" from the session, for URLs of the configured servers only:
 * the token never goes to a host that a link in a message or a document happens to name.
 */
async function sessionHeadersFor(url: string): Promise<Record<string, string>> {
  const target = origin(url);
  if (!target || !serverOrigins().has(target)) return {};
  const headers: Record<string, string> = {};
  try {
    const authorization = await sessionStore.getString(SessionKeys.authKuvo);
    const realm = await sessionStore.getString(SessionKeys.myOrganization);
    if (authorization) headers.Authorization = authorization;
    if (realm) headers['X-REALM'] = realm;
  } catch {
    // No session storage: the file server decides whether it needs them.
  }
  return headers;
}

/** The size a reply announces, when its body arrives as announced (not compressed). */
function announcedLength(response: Response): number | undefined {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text);
}

export const DOWNLOAD_FAILED = 'Something went wrong';

export class DownloadStatusError extends Error {
  constructor(
    readonly status: number,
    /** The server's own text for the refusal, when its reply gave one. */
    readonly serverMessage?: string,
  ) {
    super(`Download failed with HTTP status ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/** The "message" of a refusal's JSON body; nothing for any other body. */
async function refusalMessage(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = JSON.parse(await response.text());
    const message = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).message : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

export interface DownloadOptions {
  /** Where the file goes; the downloads folder of the origin-private file system by default. */
  folder?: FileFolder;
  fetch?: typeof fetch;
  /** Called as bytes arrive, only when the reply announced its total size. */
  onProgress?: (received: number, total: number) => void;
}

function DownloadProgress() {
  return (
    <Box sx={{ width: columnWidth(70) }}>
      <LinearProgress
        aria-label="Downloading"
        sx={{ bgcolor: 'rgba(255, 255, 255, 0.3)', '& .MuiLinearProgress-bar': { bgcolor: '#FFFFFF' } }}
      />
    </Box>
  );
}

/**
 * Downloads the URL into the downloads folder under the name (reduced to one safe segment),
 * overwriting a file of that name, while a snack bar shows progress.
 * Gives the written file, or nothing when the download failed; a partial file is removed.
 */
export async function downloadFile(url: string, name: string, options: DownloadOptions = {}): Promise<File | undefined> {
  const folder = options.folder ?? downloadsFolder();
  const doFetch = options.fetch ?? fetch;
  const target = safeFileName(name);
  showSnackBar(<DownloadProgress />, { backgroundColor: customBlue2Color });
  try {
    const response = await doFetch(url, { method: 'GET', headers: await sessionHeadersFor(url) });
    if (!response.ok) throw new DownloadStatusError(response.status, await refusalMessage(response));
    const total = announcedLength(response);
    const body = response.body ?? new ReadableStream<Uint8Array>({ start: (controller) => controller.close() });
    let received = 0;
    const file = await writeStream(folder, target, body, (count) => {
      received += count;
      if (total === undefined || total === 0) return;
      log(`Download progress: ${Math.round((received / total) * 100)}%`);
      options.onProgress?.(received, total);
    });
    hideCurrentSnackBar();
    showSnackBar('Download complete', { backgroundColor: customBlue2Color });
    return file;
  } catch (error) {
    log(`Error downloading file: ${String(error)}`);
    hideCurrentSnackBar();
    const message = error instanceof DownloadStatusError && error.serverMessage ? error.serverMessage : DOWNLOAD_FAILED;
    showSnackBar(message, { backgroundColor: customPrimaryRedColor, durationMs: 4000 });
    return undefined;
  }
}

export interface OpenFileOptions extends DownloadOptions {
  /** Hands the file to the browser; the platform's new tab or download by default. */
  open?: (file: Blob, name: string, viewType: string | undefined) => OpenResult;
}

/**
 * Downloads the URL under the last segment of its path and opens the file: types that cannot
 * run script in a new tab, everything else as a download.
 */
export async function openFile(url: string, options: OpenFileOptions = {}): Promise<void> {
  const name = fileNameFromUrl(url);
  const file = await downloadFile(url, name, options);
  if (!file) return;
  const result = (options.open ?? openInBrowser)(file, name, viewTypeOf(name));
  log(`type=${result.type}  message=${result.message}`);
  if (result.message === NO_APP_TO_OPEN_MESSAGE) {
    showSnackBar(NO_APP_TO_OPEN_MESSAGE, { backgroundColor: customPrimaryRedColor, durationMs: 4000 });
  }
}
