// Reads the entries of one JSON object in the order the text holds them. `JSON.parse` gives an
// object whose integer-like keys come first in ascending order, whatever the text said.

class OrderedJsonError extends SyntaxError {}

function skipSpace(text: string, i: number): number {
  while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  return i;
}

function endOfString(text: string, i: number): number {
  if (text[i] !== '"') throw new OrderedJsonError(`Expected a string at ${i}`);
  for (let j = i + 1; j < text.length; j++) {
    if (text[j] === '\\') j++;
    else if (text[j] === '"') return j + 1;
  }
  throw new OrderedJsonError('Unterminated string');
}

/** The index just past the JSON value that starts at `i` (after spaces). */
function endOfValue(text: string, i: number): number {
  i = skipSpace(text, i);
  const c = text[i];
  if (c === '"') return endOfString(text, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const d = text[j];
      if (d === '"') j = endOfString(text, j) - 1;
      else if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    throw new OrderedJsonError('Unterminated value');
  }
  const match = /^(?:true|false|null|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(text.slice(i));
  if (!match) throw new OrderedJsonError(`Unexpected text at ${i}`);
  return i + match[0].length;
}

/** The entries of the object that starts at `start`, values decoded, keys in text order. */
function objectEntries(text: string, start: number): Array<[string, unknown]> {
  const entries: Array<[string, unknown]> = [];
  let i = skipSpace(text, start);
  if (text[i] !== '{') throw new OrderedJsonError('Expected an object');
  i = skipSpace(text, i + 1);
  if (text[i] === '}') return entries;
  for (;;) {
    i = skipSpace(text, i);
    const keyEnd = endOfString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd);
    if (text[i] !== ':') throw new OrderedJsonError(`Expected ":" at ${i}`);
    const valueStart = skipSpace(text, i + 1);
    const valueEnd = endOfValue(text, valueStart);
    entries.push([key, JSON.parse(text.slice(valueStart, valueEnd))]);
    i = skipSpace(text, valueEnd);
    if (text[i] === ',') {
      i++;
      continue;
    }
    if (text[i] === '}') return entries;
    throw new OrderedJsonError(`Expected "," or "}" at ${i}`);
  }
}

/**
 * The entries, in text order, of the object under `key` of the JSON object `text`: null when that
 * value is null or absent, an error when it is another kind. The whole text must be valid JSON.
 */
export function orderedEntriesAt(text: string, key: string): Array<[string, unknown]> | null {
  const whole = JSON.parse(text) as unknown;
  if (typeof whole !== 'object' || whole === null || Array.isArray(whole)) throw new TypeError('Reply must be an object');
  const value = (whole as Record<string, unknown>)[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`"${key}" must be an object`);
  // The last occurrence of the key wins, as in JSON.parse.
  let found: number | undefined;
  for (const [entryKey, , valueStart] of topLevel(text)) if (entryKey === key) found = valueStart;
  return objectEntries(text, found as number);
}

function topLevel(text: string): Array<[string, number, number]> {
  const out: Array<[string, number, number]> = [];
  let i = skipSpace(text, 0) + 1;
  i = skipSpace(text, i);
  if (text[i] === '}') return out;
  for (;;) {
    i = skipSpace(text, i);
    const keyEnd = endOfString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd) + 1;
    const valueStart = skipSpace(text, i);
    const valueEnd = endOfValue(text, valueStart);
    out.push([key, i, valueStart]);
    i = skipSpace(text, valueEnd);
    if (text[i] !== ',') return out;
    i++;
  }
}
