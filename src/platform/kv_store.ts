// Persistent key-value stores over localStorage, behind an async API.
// A record written in this run reads back as the record; after a reload as its JSON text.

export interface JsonRecord {
  toJson(): string;
}

export type StoredValue = string | boolean | number | JsonRecord;

type Encoded = { t: 's' | 'b' | 'n' | 'r'; v: string | boolean | number };

export class KeyValueStore {
  private readonly live = new Map<string, StoredValue>();

  constructor(private readonly prefix: string) {}

  private storage(): Storage {
    return globalThis.localStorage;
  }

  private key(name: string): string {
    return this.prefix + name;
  }

  async get(name: string): Promise<StoredValue | undefined> {
    if (this.live.has(name)) return this.live.get(name);
    const raw = this.storage().getItem(this.key(name));
    if (raw === null) return undefined;
    try {
      const encoded = JSON.parse(raw) as Encoded;
      return encoded.v;
    } catch {
      return undefined;
    }
  }

  async getString(name: string): Promise<string | undefined> {
    const value = await this.get(name);
    if (value === undefined) return undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'object') return value.toJson();
    return String(value);
  }

  async getBool(name: string): Promise<boolean | undefined> {
    const value = await this.get(name);
    return typeof value === 'boolean' ? value : undefined;
  }

  async set(name: string, value: StoredValue): Promise<void> {
    let encoded: Encoded;
    if (typeof value === 'string') encoded = { t: 's', v: value };
    else if (typeof value === 'boolean') encoded = { t: 'b', v: value };
    else if (typeof value === 'number') encoded = { t: 'n', v: value };
    else encoded = { t: 'r', v: value.toJson() };
    this.storage().setItem(this.key(name), JSON.stringify(encoded));
    this.live.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.storage().removeItem(this.key(name));
    this.live.delete(name);
  }

  async containsKey(name: string): Promise<boolean> {
    return this.live.has(name) || this.storage().getItem(this.key(name)) !== null;
  }

  /** Test hook: forget what this run wrote, as a reload would. */
  forgetLiveValues(): void {
    this.live.clear();
  }
}

/** The session keys of the signed-in user. */
export const sessionStore = new KeyValueStore('kuvo.session.');
/** The call signalling id of this device ("userId"). */
export const signallingStore = new KeyValueStore('kuvo.signal.');
/** What this browser keeps across sign-ins and logouts (the notification rationale was answered). */
export const deviceStore = new KeyValueStore('kuvo.device.');

export async function initKeyValueStore(): Promise<void> {
  // localStorage throws here when the browser refuses storage to this origin.
  globalThis.localStorage.getItem('kuvo.session.');
}
