// Reading a room's JSON texts: who it is hidden from, and its unread counts.

function decodeList(text: string | undefined): unknown[] | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const entryOf = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

/** Visible to E: some entry for E whose "isHidden" is the JSON value false. */
export function isVisibleTo(chatroomSetting: string | undefined, email: string): boolean {
  return (decodeList(chatroomSetting) ?? []).some((value) => {
    const entry = entryOf(value);
    return entry?.['email'] === email && entry['isHidden'] === false;
  });
}

/** Whether a setting text is absent or the JSON value null. */
export function hasNoSetting(chatroomSetting: string | undefined): boolean {
  if (chatroomSetting === undefined) return true;
  try {
    return JSON.parse(chatroomSetting) === null;
  } catch {
    return false;
  }
}

/** Whether the setting text decodes to a JSON list. */
export function isSettingList(chatroomSetting: string): boolean {
  return decodeList(chatroomSetting) !== undefined;
}

/**
 * The signed-in user's unread count and the other member's e-mail, later entries overwriting
 * earlier ones; a text that is not a list, or a malformed entry, keeps what was found before it.
 */
export function readUnreadCounts(countsText: string, myEmail: string): { count: number; otherEmail: string } {
  let count = 0;
  let otherEmail = '';
  for (const value of decodeList(countsText) ?? []) {
    const entry = entryOf(value);
    const email = entry?.['email'];
    if (typeof email !== 'string') break;
    if (email === myEmail) {
      const n = entry?.['count'];
      if (typeof n !== 'number' || !Number.isInteger(n)) break;
      count = n;
    } else {
      otherEmail = email;
    }
  }
  return { count, otherEmail };
}

/** The e-mails of the first two entries of the counts list, as far as it goes. */
export function countEmails(countsText: string): string[] {
  return (decodeList(countsText) ?? []).slice(0, 2).flatMap((value) => {
    const email = entryOf(value)?.['email'];
    return typeof email === 'string' ? [email] : [];
  });
}
