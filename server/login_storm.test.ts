// A storm of wrong logins must not hold up the other servers. The throttle is raised here so that
// every login of the storm is hashed: the worst case for the event loop and the thread pool.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServers, type KuvoServers } from './app';
import { HASH_SLOTS, takePeakHashes } from './passwords';
import { DEMO_ACCOUNTS } from './seed';

process.env.KUVO_LOGIN_ACCOUNT_LIMIT = '1000';
process.env.KUVO_LOGIN_ADDRESS_LIMIT = '1000';

// The servers serve a built app of one script, as a build leaves it.
const dist = mkdtempSync(join(tmpdir(), 'kuvo-storm-'));
let servers: KuvoServers;
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><script type="module" src="/assets/index-Ab12_cD3.js"></script>');
  writeFileSync(join(dist, 'assets', 'index-Ab12_cD3.js'), `export const words = ${JSON.stringify(Array.from({ length: 20_000 }, (_, i) => `w${i}`))};\n`);
  servers = await createServers({ port: 0, testMode: true, distDir: dist });
});
afterAll(async () => {
  await servers.close();
  rmSync(dist, { recursive: true, force: true });
});

async function timed(path: string, expected: number): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${servers.url}${path}`);
  await response.arrayBuffer();
  expect(response.status).toBe(expected);
  return performance.now() - started;
}

function wrongLogin(i: number): Promise<number> {
  const account = DEMO_ACCOUNTS[i % DEMO_ACCOUNTS.length];
  return fetch(`${servers.url}/auth/v3/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-REALM': account.realm },
    body: JSON.stringify({ username: account.email, password: `wrong-${i}` }),
  }).then((r) => r.status);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('a storm of 100 concurrent wrong logins', () => {
  it.each([
    ['the probe', '/probe', 204],
    ["the app's script", '/assets/index-Ab12_cD3.js', 200],
  ])('leaves %s answering within 10 times its idle median, with few hashes at once', async (_case, path, status) => {
    for (let i = 0; i < 10; i++) await timed(path, status);
    const idle: number[] = [];
    for (let i = 0; i < 40; i++) idle.push(await timed(path, status));
    takePeakHashes();
    let pending = 100;
    const storm = Array.from({ length: 100 }, (_, i) => wrongLogin(i).finally(() => pending--));
    // Only requests answered while wrong logins are still being handled count.
    const loaded: number[] = [];
    while (pending > 0 && loaded.length < 2000) loaded.push(await timed(path, status));
    expect(await Promise.all(storm)).toEqual(Array.from({ length: 100 }, () => 401));
    expect(takePeakHashes()).toBeLessThanOrEqual(HASH_SLOTS);
    expect(loaded.length).toBeGreaterThanOrEqual(10);
    expect(median(loaded)).toBeLessThanOrEqual(10 * median(idle));
  });
});
