// Downloaded files: one folder of the origin-private file system, apart from the database files.

/** A file being written; nothing is final until `close`. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Gives up the write; the caller removes the entry. */
  abort(): Promise<void>;
}

/** A flat folder of files addressed by one name segment each. */
export interface FileFolder {
  /** Creates the file, or empties an existing one, and opens it for writing. */
  openWriter(name: string): Promise<FileWriter>;
  readFile(name: string): Promise<File | undefined>;
  exists(name: string): Promise<boolean>;
  /** Removes the file; a missing file is no error. */
  remove(name: string): Promise<void>;
}

export const DOWNLOADS_FOLDER = 'downloads';

/** Refuses a name that is not exactly one segment of the folder. */
export function assertEntryName(name: string): void {
  // eslint-disable-next-line no-control-regex
  if (name === '' || name === '.' || name === '..' || /[/\\\u0000-\u001f\u007f]/.test(name)) {
    throw new TypeError(`Not a file name: ${JSON.stringify(name)}`);
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

class OpfsFolder implements FileFolder {
  private directory: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly folderName: string) {}

  private folder(): Promise<FileSystemDirectoryHandle> {
    this.directory ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.folderName, { create: true }))
      .catch((error: unknown) => {
        this.directory = null;
        throw error;
      });
    return this.directory;
  }

  async openWriter(name: string): Promise<FileWriter> {
    assertEntryName(name);
    const handle = await (await this.folder()).getFileHandle(name, { create: true });
    const stream = await handle.createWritable({ keepExistingData: false });
    return {
      write: async (chunk) => {
        await stream.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: () => stream.close(),
      abort: () => stream.abort(),
    };
  }

  async readFile(name: string): Promise<File | undefined> {
    assertEntryName(name);
    try {
      const handle = await (await this.folder()).getFileHandle(name);
      return await handle.getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async exists(name: string): Promise<boolean> {
    return (await this.readFile(name)) !== undefined;
  }

  async remove(name: string): Promise<void> {
    assertEntryName(name);
    try {
      await (await this.folder()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

let downloads: FileFolder | null = null;

/** The folder "downloads" at the root of the origin-private file system. */
export function downloadsFolder(): FileFolder {
  downloads ??= new OpfsFolder(DOWNLOADS_FOLDER);
  return downloads;
}

/**
 * Writes a byte stream into the folder under the name, reporting the size of every chunk.
 * When the transfer or the write breaks off, the partly written file is removed and the error rethrown.
 */
export async function writeStream(
  folder: FileFolder,
  name: string,
  body: ReadableStream<Uint8Array>,
  onBytes?: (count: number) => void,
): Promise<File> {
  assertEntryName(name);
  const reader = body.getReader();
  let writer: FileWriter | undefined;
  try {
    writer = await folder.openWriter(name);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writer.write(value);
      onBytes?.(value.byteLength);
    }
    await writer.close();
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    await writer?.abort().catch(() => undefined);
    await folder.remove(name).catch(() => undefined);
    throw error;
  }
  const file = await folder.readFile(name);
  if (!file) throw new Error(`Written file is missing: ${name}`);
  return file;
}
