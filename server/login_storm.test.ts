// A storm of wrong logins must not hold up the other servers. The throttle is raised here so that
// every login of the storm is hashed: the worst case for the event loop.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed';
import { testServers } from './test_fixture';

process.env.KUVO_LOGIN_ACCOUNT_LIMIT = '1000';
process.env.KUVO_LOGIN_ADDRESS_LIMIT = '1000';
const servers = testServers();

async function probeMs(): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${servers().url}/probe`);
  await response.arrayBuffer();
  expect(response.status).toBe(204);
  return performance.now() - started;
}

function wrongLogin(i: number): Promise<number> {
  const account = DEMO_ACCOUNTS[i % DEMO_ACCOUNTS.length];
  return fetch(`${servers().url}/auth/v3/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-REALM': account.realm },
    body: JSON.stringify({ username: account.email, password: `wrong-${i}` }),
  }).then((r) => r.status);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('the probe under a storm of wrong logins', () => {
  it('answers within 10 times its idle median while 100 concurrent wrong logins are hashed', async () => {
    for (let i = 0; i < 10; i++) await probeMs();
    const idle: number[] = [];
    for (let i = 0; i < 40; i++) idle.push(await probeMs());
    let pending = 100;
    const storm = Array.from({ length: 100 }, (_, i) => wrongLogin(i).finally(() => pending--));
    // Only probes answered while wrong logins are still being handled count.
    const loaded: number[] = [];
    while (pending > 0 && loaded.length < 2000) loaded.push(await probeMs());
    expect(await Promise.all(storm)).toEqual(Array.from({ length: 100 }, () => 401));
    expect(loaded.length).toBeGreaterThanOrEqual(10);
    expect(median(loaded)).toBeLessThanOrEqual(10 * median(idle));
  });
});
