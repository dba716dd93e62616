// Where the database helper finds the cache tables: the features declare them, and start-up (or
// the unit-test set-up) says where they come from before the first open.
import type { CacheTable } from '../feature';

let source: () => Promise<readonly CacheTable[]> = async () => [];

export function setCacheTables(tables: () => Promise<readonly CacheTable[]>): void {
  source = tables;
}

/** The tables in creation order, with their columns exactly as created. */
export function cacheTables(): Promise<readonly CacheTable[]> {
  return source();
}
