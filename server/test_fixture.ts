// The embedded servers in test mode on a free port, for the servers' own tests.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createServers, type KuvoServers } from './app';

/**
 * Starts the servers before the file's tests and closes them after; with `resetEach`, the seeded
 * data is restored before each test. Call it before the file's own hooks; returns the servers.
 */
export function testServers(options: { resetEach?: boolean } = {}): () => KuvoServers {
  let servers: KuvoServers | undefined;
  const current = (): KuvoServers => {
    if (!servers) throw new Error('The servers are not started yet');
    return servers;
  };
  beforeAll(async () => {
    servers = await createServers({ port: 0, testMode: true });
  });
  afterAll(async () => {
    await servers?.close();
  });
  if (options.resetEach) {
    beforeEach(async () => {
      await fetch(`${current().url}/__test/reset`, { method: 'POST' });
    });
  }
  return current;
}
