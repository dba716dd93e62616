// The last configuration the servers handed out, kept for a start without a network. It holds
// settings that are secrets, so it is stored encrypted (AES-GCM) under a key the browser keeps and
// never hands out (a non-extractable CryptoKey in IndexedDB).
import { log } from './logger';

const DATABASE = 'kuvo-kept-configuration';
const STORE = 'kept';
const KEY = 'key';
const TEXT = 'text';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function open(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
  const db = await open();
  try {
    return await work(db.transaction(STORE, mode).objectStore(STORE));
  } finally {
    db.close();
  }
}

async function cryptoKey(): Promise<CryptoKey> {
  const kept = await withStore('readonly', (store) => request(store.get(KEY)) as Promise<CryptoKey | undefined>);
  if (kept) return kept;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await withStore('readwrite', (store) => request(store.put(made, KEY)));
  return made;
}

/** Keeps `text` in place of the one kept before. Best effort: a failure is logged. */
export async function keepConfiguration(text: string): Promise<void> {
  try {
    const key = await cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
    const sealed: Sealed = { iv, data };
    await withStore('readwrite', (store) => request(store.put(sealed, TEXT)));
  } catch (error) {
    log(`Configuration not kept: ${String(error)}`);
  }
}

/** The kept text, or null when none is kept or it cannot be read back. */
export async function keptConfiguration(): Promise<string | null> {
  try {
    const sealed = await withStore('readonly', (store) => request(store.get(TEXT)) as Promise<Sealed | undefined>);
    if (!sealed) return null;
    const key = await cryptoKey();
    return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data));
  } catch (error) {
    log(`Kept configuration not read: ${String(error)}`);
    return null;
  }
}

/**
 * The configuration `fetched` gives, kept for the next start; when the fetch itself failed (a
 * TypeError: no network), the one kept last time. Any other failure stands.
 */
export async function keptUnlessFetched(fetched: Promise<string | null>): Promise<string | null> {
  let text: string | null;
  try {
    text = await fetched;
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    const kept = await keptConfiguration();
    if (kept === null) throw error;
    log('Configuration: no network, the last one loaded is used');
    return kept;
  }
  if (text) void keepConfiguration(text);
  return text;
}
