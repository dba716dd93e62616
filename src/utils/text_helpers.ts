const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** A byte count as "1023 B", "2 KB", "1 GB"...: rounded to a whole number of the largest fitting unit. */
export function formatBytes(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  // Counted exactly rather than by logarithms, which are off by one just below some powers of 1024.
  let i = 0;
  let unit = 1;
  while (i < SIZE_UNITS.length - 1 && bytes >= unit * 1024) {
    unit *= 1024;
    i++;
  }
  return `${Math.round(bytes / unit)} ${SIZE_UNITS[i]}`;
}

/** Up to two capital letters: the first letters of the first two words of a name. */
export function getInitials2Letters(name: string): string {
  const words = name.split(' ').filter((w) => w.length > 0);
  return words
    .slice(0, 2)
    .map((w) => String.fromCodePoint(w.codePointAt(0)!))
    .join('')
    .toUpperCase();
}

/** The text itself when shorter than `length`, else its first `length` characters and "...". */
export function truncateString(text: string, length: number): string {
  if (text.length < length) return text;
  return `${text.substring(0, length)}...`;
}

/** The first character in upper case, the rest unchanged; "" stays "". */
export function capitalizeFirst(text: string): string {
  if (text.length === 0) return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Text extension methods. */
export const StringExtension = { capitalizeFirst } as const;

/** Every run of white space becomes one space; nothing is trimmed. */
export function replaceWhitespacesUsingRegex(text: string): string {
  return text.replace(/\s+/g, ' ');
}

/** True exactly when the text is "true" in any letter case. */
export function parseBool(text: string): boolean {
  return text.toLowerCase() === 'true';
}

/** Whether the text reads as a number (integer or floating point); false for an empty or blank text. */
export function isNumeric(text: string): boolean {
  if (text.trim().length === 0) return false;
  return !Number.isNaN(Number(text));
}

/** The folder type as the server names it: "private", "division" or "public". */
export function convertFolderType(type: string): string {
  if (type === 'Private') return 'private';
  if (type === 'Division') return 'division';
  return 'public';
}
