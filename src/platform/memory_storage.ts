// An in-memory `Storage` that stands in for localStorage where a test runs without one.

/** Each write is reported to `onWrite` (before it is made) when given. */
export function memoryStorage(onWrite?: (action: 'set' | 'remove', key: string) => void): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => {
      onWrite?.('remove', key);
      items.delete(key);
    },
    setItem: (key, value) => {
      onWrite?.('set', key);
      items.set(key, String(value));
    },
  };
}
