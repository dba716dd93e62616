// The e-folder service: folder and file lists of each kind, changes, uploads, shares, external
// links, the private folders' storage usage and download addresses.
import { Endpoints } from '../../../app/endpoints';
import { buildFileUrl, buildUrl, multipartHeaders, requestJson, standardHeaders } from '../../../app/request';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import type { ShareToUserParams } from '../../../shared/arguments/arguments';
import { DocumentFile } from '../../../shared/models/document_file';
import { asJsonMap, decodeObjectList, type JsonMap } from '../../../shared/models/record_fields';
import { log } from '../../../platform/logger';
import { lookupMimeType } from '../../../utils/mime_types';
import { CreateFolderInput, Folder, SharedFolder } from '../models/folder';
import { DIVISION, PRIVATE, PUBLIC, ROOT_FOLDER_ID, filePageWord } from '../models/folder_kind';
import { EFolderStorageServices } from './efolder_storage_services';

export const UPLOAD_FAILED = 'Failed to send message.';
export const RENAMED_FILE = 'Successful renamed file';

/** Files of the main lists: page 0 of 100. */
const MAIN_PAGE = [0, 100] as const;

export class UploadError extends Error {
  constructor() {
    super(UPLOAD_FAILED);
    this.name = 'UploadError';
  }
}

/** The path of an address, for log lines (never its headers or query). */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

function listUnder(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

/** The download address of a stored file: private or public-and-division, then its path. */
export function downloadAddress(docPath: string, isPrivate: boolean): string {
  return buildFileUrl(buildUrl(Endpoints.download, isPrivate ? 'downloadPrivate' : 'downloadPubDiv'), docPath);
}

/** Every call of the e-folder service; the storage read comes from `EFolderStorageServices`. */
export class EFolderServices extends EFolderStorageServices {
  /** "throw": a failed list read is passed on after its log line, so that it is not taken for an empty list. */
  private readonly failedReads: 'empty' | 'throw';

  constructor(options: { failedReads?: 'empty' | 'throw' } = {}) {
    super();
    this.failedReads = options.failedReads ?? 'empty';
  }

  /** GET and decode; every failure is one log line with the error and the path, and gives an empty list (or fails). */
  private async readList<T>(url: string, read: (body: unknown) => T[]): Promise<T[]> {
    const headers = await standardHeaders();
    try {
      const reply = await requestJson('GET', url, headers);
      // A refusal's body reads as a list with nothing in it; only the "throw" reader tells it apart.
      if (this.failedReads === 'throw' && (reply.status < 200 || reply.status > 299)) throw new Error(`HTTP ${reply.status}`);
      return read(reply.body);
    } catch (error) {
      log(`${pathOf(url)}: ${String(error)}`);
      if (this.failedReads === 'throw') throw error;
      return [];
    }
  }

  /** The top-level folders of a kind, their sub-folders nested. A word other than the three sends nothing. */
  async getFoldersList(folderType: string, divisionId: string | undefined): Promise<Folder[]> {
    const base = Endpoints.efolder;
    let url: string;
    if (folderType === PRIVATE) {
      const userKey = await sessionStore.getString(SessionKeys.loggedUserId);
      if (!userKey) throw new Error(`No stored ${SessionKeys.loggedUserId}: request not sent`);
      url = buildUrl(base, 'get_all_private_folders', userKey.split('@')[0]);
    } else if (folderType === PUBLIC) {
      url = buildUrl(base, 'get_all_public_folders');
    } else if (folderType === DIVISION) {
      if (!divisionId) {
        log('No department: the division folders are not requested');
        return [];
      }
      url = buildUrl(base, 'get_all_division_folders', divisionId);
    } else {
      return [];
    }
    return this.readList(url, (body) => decodeObjectList(listUnder(asJsonMap(body, 'Reply'), 'folders'), 'folders', (m) => Folder.fromMap(m)));
  }

  /** The first 100 files at the top of a kind. */
  getAllDocs(folderType: string): Promise<DocumentFile[]> {
    const base = Endpoints.efolder;
    const url =
      folderType === PUBLIC
        ? buildUrl(base, 'get-all-pub-files', ...MAIN_PAGE)
        : folderType === PRIVATE
          ? buildUrl(base, 'get-priv-docs', ROOT_FOLDER_ID, ...MAIN_PAGE)
          : buildUrl(base, 'get-all-div-docs', ...MAIN_PAGE);
    return this.readList(url, (body) => decodeFiles(asJsonMap(body, 'Reply')));
  }

  getSharedFoldersList(): Promise<SharedFolder[]> {
    const url = buildUrl(Endpoints.efolder, 'get-shared-folders');
    return this.readList(url, (body) => {
      if (!Array.isArray(body)) throw new TypeError('Reply must be a list');
      return decodeObjectList(body, 'Reply', (m) => SharedFolder.fromMap(m));
    });
  }

  getSharedDocsFiles(): Promise<DocumentFile[]> {
    const url = buildUrl(Endpoints.efolder, 'get-shared-documents', ...MAIN_PAGE);
    return this.readList(url, (body) => decodeFiles(asJsonMap(asJsonMap(body, 'Reply')['data'], '"data"')));
  }

  /**
   * One page of a folder's files ("Shared": the shared files' page), with headers read beforehand.
   * Fails on any error: the caller logs it.
   */
  async getFolderFilesPage(folderType: string, folderId: string, page: number, size: number, headers: Record<string, string>): Promise<DocumentFile[]> {
    const base = Endpoints.efolder;
    const url =
      folderType === 'Shared'
        ? buildUrl(base, 'get-shared-documents', page, size)
        : buildUrl(base, `get-${filePageWord(folderType)}-docs`, folderId, page, size);
    try {
      const reply = asJsonMap((await requestJson('GET', url, headers)).body, 'Reply');
      const data = asJsonMap(reply['data'], '"data"');
      return decodeObjectList(listUnder(data, 'attachmentDtoList'), 'attachmentDtoList', (m) => DocumentFile.fromMap(m));
    } catch (error) {
      throw new Error(`${pathOf(url)}: ${String(error)}`, { cause: error });
    }
  }

  /** Sends a change; the reply's "message" on "success", null otherwise. Failures are logged and passed on. */
  private async change(method: string, url: string, body?: unknown): Promise<string | null> {
    const headers = await standardHeaders();
    try {
      const reply = asJsonMap((await requestJson(method, url, headers, body)).body, 'Reply');
      if (reply['status'] !== 'success') return null;
      const message = reply['message'];
      if (typeof message !== 'string') throw new TypeError('"message" must be a text');
      return message;
    } catch (error) {
      log(`${pathOf(url)}: ${String(error)}`);
      throw error;
    }
  }

  /** The new folder, read from the reply's "data"; a reply without one is a failure. */
  async createFolder(input: CreateFolderInput, pathWord: string): Promise<Folder> {
    const url = buildUrl(Endpoints.efolder, `create_${pathWord}_folder`);
    const headers = await standardHeaders();
    try {
      const reply = asJsonMap((await requestJson('POST', url, headers, input.toMap())).body, 'Reply');
      return Folder.fromMap(asJsonMap(reply['data'], '"data"'));
    } catch (error) {
      log(`${pathOf(url)}: ${String(error)}`);
      throw error;
    }
  }

  renameFolder(folderId: string, pathWord: string, newName: string): Promise<string | null> {
    return this.change('POST', buildUrl(Endpoints.efolder, `rename_${pathWord}_folder`, folderId, newName));
  }

  async renameFile(docAttachId: string, newName: string, pathWord: string): Promise<string | null> {
    const message = await this.change('POST', buildUrl(Endpoints.efolder, 'edoc-update', docAttachId, newName, pathWord));
    return message === null ? null : RENAMED_FILE;
  }

  deleteFolder(folderId: string): Promise<string | null> {
    return this.change('POST', buildUrl(Endpoints.efolder, 'delete-folder', folderId));
  }

  deleteFile(docAttachId: string, pathWord: string): Promise<string | null> {
    return this.change('POST', buildUrl(Endpoints.efolder, 'edoc-delete-file', docAttachId, pathWord));
  }

  moveFolder(destinationId: string, movedId: string, pathWord: string): Promise<string | null> {
    return this.change('POST', buildUrl(Endpoints.efolder, `move-${pathWord}-folder`, destinationId, movedId));
  }

  moveFile(docAttachId: string, destinationId: string, pathWord: string): Promise<string | null> {
    return this.change('PUT', buildUrl(Endpoints.efolder, `move-${pathWord}-docs`, docAttachId, destinationId));
  }

  shareFolder(folderId: string, folderType: string, targets: readonly ShareToUserParams[]): Promise<string | null> {
    return this.change('POST', buildUrl(Endpoints.efolder, 'share-folder'), {
      folderId,
      folderType,
      sharedToUsers: targets.map((target) => target.toMap()),
    });
  }

  shareFile(docAttachId: string, folderType: string, targets: readonly ShareToUserParams[]): Promise<string | null> {
    return this.change('POST', buildUrl(Endpoints.efolder, 'share-document'), {
      folderId: docAttachId,
      folderType,
      sharedToUsers: targets.map((target) => target.toMap()),
    });
  }

  /** The file's link code ("data"), or null when the reply has none. */
  async getExternalLink(folderId: string, folderType: string, docAttachId: string): Promise<string | null> {
    const url = buildUrl(Endpoints.efolder, 'getLink', 'external', folderId, folderType, docAttachId);
    const headers = await standardHeaders();
    try {
      const data = asJsonMap((await requestJson('GET', url, headers)).body, 'Reply')['data'];
      if (data === undefined || data === null) return null;
      if (typeof data !== 'string') throw new TypeError('"data" must be a text');
      return data;
    } catch (error) {
      log(`${pathOf(url)}: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Uploads the files into a folder: the stored files on HTTP 200, null on another status. Any
   * other failure (an extension without a media type, a reply that is not a JSON object) is logged
   * and fails with "Failed to send message.".
   */
  async uploadDocumentFile(files: readonly File[], pathWord: string, folderId: string): Promise<DocumentFile[] | null> {
    const url = buildUrl(Endpoints.efolder, 'edoc-upload');
    try {
      const headers = await multipartHeaders();
      const form = new FormData();
      form.append('fileType', pathWord);
      form.append('folderId', folderId);
      for (const file of files) {
        const type = lookupMimeType(file.name);
        if (!type) throw new TypeError(`No media type for "${file.name}"`);
        form.append('files', new Blob([file], { type }), file.name);
      }
      const reply = await requestJson('POST', url, headers, form);
      const body = asJsonMap(reply.body, 'Reply');
      if (reply.status !== 200) return null;
      const data = body['data'];
      if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
      return decodeObjectList(data, 'data', (m) => DocumentFile.fromMap(m));
    } catch (error) {
      log(`${pathOf(url)}: ${String(error)}`);
      throw new UploadError();
    }
  }

}

function decodeFiles(map: JsonMap): DocumentFile[] {
  return decodeObjectList(listUnder(map, 'attachmentDtoList'), 'attachmentDtoList', (m) => DocumentFile.fromMap(m));
}
