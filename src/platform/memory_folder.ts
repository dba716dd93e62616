// A file folder in memory, for code that runs outside a browser (tests, tools).
// Like a real file, an entry holds what was written so far, before the writer closes.
import { assertEntryName, type FileFolder, type FileWriter } from './files';

export class MemoryFolder implements FileFolder {
  private readonly entries = new Map<string, { chunks: Uint8Array[]; modified: number }>();

  async openWriter(name: string): Promise<FileWriter> {
    assertEntryName(name);
    const entry = { chunks: [] as Uint8Array[], modified: Date.now() };
    this.entries.set(name, entry);
    let open = true;
    const check = () => {
      if (!open) throw new TypeError('The writer is closed');
    };
    return {
      write: async (chunk) => {
        check();
        entry.chunks.push(chunk.slice());
        entry.modified = Date.now();
      },
      close: async () => {
        check();
        open = false;
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async readFile(name: string): Promise<File | undefined> {
    assertEntryName(name);
    const entry = this.entries.get(name);
    return entry && new File(entry.chunks as BlobPart[], name, { lastModified: entry.modified });
  }

  async exists(name: string): Promise<boolean> {
    assertEntryName(name);
    return this.entries.has(name);
  }

  async remove(name: string): Promise<void> {
    assertEntryName(name);
    this.entries.delete(name);
  }

  /** Names of the entries, in creation order. */
  names(): string[] {
    return [...this.entries.keys()];
  }
}
