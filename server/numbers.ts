// Whole numbers from paths and bodies: digits only, and small enough to stay exact, so a huge page
// or version is refused (400) rather than reaching the database.

/** The whole number a text or number gives, when it lies in 0..max. */
export function wholeNumber(value: unknown, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,16}$/.test(text)) return undefined;
  const number = Number(text);
  return Number.isSafeInteger(number) && number <= max ? number : undefined;
}

/** Page number and size of a paged list, with the offset they give; none when either is out of range. */
export function pageWindow(page: unknown, size: unknown, maxSize: number): { page: number; size: number; offset: number } | undefined {
  const p = wholeNumber(page);
  const s = wholeNumber(size, maxSize);
  if (p === undefined || s === undefined || s < 1 || !Number.isSafeInteger(p * s)) return undefined;
  return { page: p, size: s, offset: p * s };
}
