// The ".env" configuration: our own parser, loaded once at start-up.

const EXPORT_PREFIX = /^\s*export ?/;
const TRAILING_COMMENT = /\s*#[^'"]*$/;
const REFERENCE = /(\\)?\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;

function isWrapped(value: string, quote: string): boolean {
  return value.length >= 2 && value.startsWith(quote) && value.endsWith(quote);
}

function expandReferences(value: string, defined: Map<string, string>): string {
  const expanded = value.replace(REFERENCE, (whole, escaped: string | undefined, braced?: string, bare?: string) => {
    if (escaped) return whole;
    return defined.get((braced ?? bare) as string) ?? '';
  });
  return expanded.replace(/\\\$/g, '$');
}

function parseValue(raw: string, defined: Map<string, string>): string {
  const value = raw.trim();
  if (isWrapped(value, "'")) {
    return value.slice(1, -1).replace(/\\'/g, "'");
  }
  if (isWrapped(value, '"')) {
    const inner = value.slice(1, -1).replace(/\\"/g, '"').replace(/\\n/g, '\n');
    return expandReferences(inner, defined);
  }
  return expandReferences(value.replace(TRAILING_COMMENT, '').trim(), defined);
}

/** Parses configuration text; the first occurrence of a key wins. */
export function parseEnv(text: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const line of text.split('\n')) {
    if (line.length === 0 || !line.includes('=')) continue;
    const eq = line.indexOf('=');
    const key = line.slice(0, eq).replace(EXPORT_PREFIX, '').trim();
    if (key.length === 0 || result.has(key)) continue;
    result.set(key, parseValue(line.slice(eq + 1), result));
  }
  return result;
}

export class FileNotFoundError extends Error {
  constructor(name: string) {
    super(`File not found: ${name}`);
    this.name = 'FileNotFoundError';
  }
}

export class EmptyEnvFileError extends Error {
  constructor(name: string) {
    super(`Empty configuration file: ${name}`);
    this.name = 'EmptyEnvFileError';
  }
}

export class NotInitializedError extends Error {
  constructor() {
    super('Configuration is not loaded');
    this.name = 'NotInitializedError';
  }
}

export type AssetFetcher = (name: string) => Promise<string | null>;

class DotEnv {
  private values: Map<string, string> | null = null;

  get isInitialized(): boolean {
    return this.values !== null;
  }

  /** Loads the asset once; a missing or empty file fails and leaves nothing loaded. */
  async load(fetchAsset: AssetFetcher, fileName = '.env'): Promise<void> {
    if (this.values) return;
    const text = await fetchAsset(fileName);
    if (text === null) throw new FileNotFoundError(fileName);
    if (text.trim().length === 0) throw new EmptyEnvFileError(fileName);
    this.values = parseEnv(text);
  }

  loadText(text: string): void {
    this.values = parseEnv(text);
  }

  get(key: string): string | undefined {
    if (!this.values) throw new NotInitializedError();
    return this.values.get(key);
  }

  /** Test hook: forget the loaded configuration. */
  reset(): void {
    this.values = null;
  }
}

export const dotenv = new DotEnv();

/** A setting read once on first use and then kept; reading before loading throws and stays unread. */
const lazyResets: Array<() => void> = [];

export function lazySetting<T>(read: () => T): () => T {
  let done = false;
  let value: T;
  lazyResets.push(() => {
    done = false;
  });
  return () => {
    if (!done) {
      value = read();
      done = true;
    }
    return value;
  };
}

/** Test hook: every lazy setting is read again on its next use. */
export function resetLazySettings(): void {
  for (const reset of lazyResets) reset();
}
