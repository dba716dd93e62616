// A server with a data folder keeps its signing secret there: a token taken before a restart still works.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { demoSettings } from './demo_env';
import { SECRET_FILE } from './tokens';

/**
 * Both servers of the test use this one folder; it is what carries the secret from the first to
 * the second.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-restart-'));
// The secret comes from the folder, not the environment.
const env = { KUVO_JWT_SECRET: '' };
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Signs in over HTTP and hands back the access token; the status check stops the test here if the
 * sign-in itself fails.
 */
const login = async (url: string): Promise<string> => {
  const reply = await fetch(`${url}/auth/v3/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-REALM': 'MDA' },
    body: JSON.stringify({ username: 'anna.berg@digitalaffairs.example', password: demoSettings(process.env).demoPassword }),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: { access_token: string } }).data.access_token;
};
const userInfo = (url: string, token: string) =>
  fetch(`${url}/organization-mgt/user-info/MDA/usr-mda-001`, { headers: { Authorization: `Bearer ${token}`, 'X-REALM': 'MDA' } });

describe('a restart with --data-dir', () => {
  it('keeps the tokens working; the secret is made once and readable by its owner only', async () => {
    // Port 0 lets the system choose a free port, so requests must use the url the server reports.
    const first = await createServers({ port: 0, dataDir, env });
    const token = await login(first.url);
    expect((await userInfo(first.url, token)).status).toBe(200);
    const file = join(dataDir, SECRET_FILE);
    const secret = readFileSync(file, 'utf8');
    // The mask drops the file-type bits of the mode and leaves the permissions; 0o600 is read and
    // write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    await first.close();

    const second = await createServers({ port: 0, dataDir, env });
    try {
      // The token was signed by the first server, so it passes here only if the second one checks
      // it with the same secret.
      expect((await userInfo(second.url, token)).status).toBe(200);
      expect(readFileSync(file, 'utf8')).toBe(secret);
      // A forged signature is still refused.
      expect((await userInfo(second.url, `${token.slice(0, -4)}AAAA`)).status).toBe(401);
    } finally {
      await second.close();
    }
  });
});
