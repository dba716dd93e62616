// The call watches open now, by notification id: closing them needs none of the watch's own code.

interface Closable {
  close(): void;
}

/** Open watches by notification id; a watch adds itself when it starts and removes itself when it closes. */
export const openCallWatches = new Map<number, Set<Closable>>();

/** Closes every watch of a notification (the user acted on it). */
export function closeCallWatches(notificationId: number): void {
  for (const watch of [...(openCallWatches.get(notificationId) ?? [])]) watch.close();
}

/** Watches still open (tests). */
export function openCallWatchCount(): number {
  let count = 0;
  for (const set of openCallWatches.values()) count += set.size;
  return count;
}
