// The local-notification id of a push message: the same for every handling of the message.

/** Digits 1 to 4 of the message id once "%", ":", "0" and ASCII letters are removed; null when unusable. */
export function notificationIdFromMessageId(messageId: string): number | null {
  const cleaned = messageId.replace(/[%:0a-zA-Z]/g, '');
  const digits = cleaned.substring(1, 5);
  if (!/^[0-9]{4}$/.test(digits)) return null;
  return Number.parseInt(digits, 10);
}

/** A stable non-negative 31-bit hash (FNV-1a over the UTF-16 code units). */
export function stableHash31(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

/** The id rule, with the hash of the whole id where the rule leaves no usable number. */
export function notificationIdFor(messageId: string | undefined): number {
  const text = messageId ?? 'null';
  return notificationIdFromMessageId(text) ?? stableHash31(text);
}
