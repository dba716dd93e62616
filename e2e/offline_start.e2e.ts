// Installed and starting offline: the manifest an installer reads, the service worker's app shell,
// a start without a network on the cached rooms, and a new build taking over on the next load.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createServers, type KuvoServers } from '../server/app';
import { precacheEntries } from '../server/precache_manifest';
import { baseUrl, newPhone, suiteBrowser } from './harness';
import { bottomItem, MEI, roomIds, talkPhone } from './talk_helpers';

const browser = suiteBrowser();
const SLOW = { timeout: 30_000 };

/** The addresses the worker's precache holds (without their revision parameter), sorted. */
function cachedShell(page: Page): Promise<string[] | null> {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) return null;
    const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
    if (!name) return null;
    const keys = await (await caches.open(name)).keys();
    return keys.map((request) => new URL(request.url).pathname.slice(1)).sort();
  });
}

const shellOf = async (dir: string) => (await precacheEntries(dir)).map((entry) => entry.url).sort();

describe('installable', () => {
  it('names its icons of both sizes, which load, its start address and standalone display, and registers a worker that answers offline', async () => {
    const { page, context } = await newPhone(browser());
    await page.goto(baseUrl());
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(href ?? '', baseUrl()))).json()) as {
      start_url?: string;
      scope?: string;
      display?: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
    };
    expect([manifest.display, manifest.start_url, manifest.scope]).toEqual(['standalone', '/', '/']);
    const sizes = new Map<string, string>();
    for (const icon of manifest.icons) {
      const bytes = Buffer.from(await (await fetch(new URL(icon.src, baseUrl()))).arrayBuffer());
      // PNG signature, then the IHDR width and height
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
      const size = `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
      expect(size).toBe(icon.sizes);
      sizes.set(`${icon.sizes} ${icon.purpose ?? 'any'}`, icon.src);
    }
    expect([...sizes.keys()].sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    await expect.poll(() => cachedShell(page), SLOW).toEqual(await shellOf('dist-test'));
    // nothing of the servers is in any cache of the page
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached.filter((path) => path === '/.env' || /^\/(v1|auth|organization-mgt|eapproval|efolder|tasks|messaging|__test)\//.test(path))).toEqual([]);

    await context.setOffline(true);
    const reply = await page.reload();
    expect(reply?.status()).toBe(200);
    expect(await reply?.headerValue('content-type')).toContain('text/html');
    await page.locator('[data-route]').first().waitFor({ state: 'attached' });
  });
});

describe('offline start', () => {
  it('starts signed in without a network after the page was closed, and Talk shows the cached rooms', async () => {
    const { page, context } = await talkPhone(MEI);
    await expect.poll(() => roomIds(page, 'chats-page'), SLOW).not.toEqual([]);
    await expect.poll(() => cachedShell(page), SLOW).toEqual(await shellOf('dist-test'));
    // what the cache gives Talk, as the open page shows it without a network
    await context.setOffline(true);
    await bottomItem(page, 'Home').click();
    await bottomItem(page, 'Talk').click();
    await page.getByRole('status').getByText('You are offline').waitFor();
    await expect.poll(() => roomIds(page, 'chats-page'), SLOW).not.toEqual([]);
    const cachedRooms = await roomIds(page, 'chats-page');

    const again = await context.newPage();
    await page.close();
    await again.goto(baseUrl());
    await again.locator('[data-route="/dashboard"]').waitFor(SLOW);
    await bottomItem(again, 'Talk').click();
    await again.getByRole('status').getByText('You are offline').waitFor();
    await expect.poll(() => roomIds(again, 'chats-page'), SLOW).toEqual(cachedRooms);
    expect(await again.locator('[data-route="/loginpage"]').count()).toBe(0);
  });
});

describe('a new build', () => {
  let servers: KuvoServers;
  let dist: string;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'kuvo-dist-'));
    await cp('dist-test', dist, { recursive: true });
    servers = await createServers({ host: '127.0.0.1', port: 0, viewerPort: 0, testMode: true, distDir: dist });
  });
  afterAll(async () => {
    await servers?.close();
    await rm(dist, { recursive: true, force: true });
  });

  /** Deploys a build whose start page differs from the one served: its worker lists it anew. */
  async function deployNewBuild(): Promise<void> {
    const before = JSON.stringify(await precacheEntries(dist));
    const worker = await readFile(join(dist, 'sw.js'), 'utf8');
    expect(worker).toContain(before);
    const page = await readFile(join(dist, 'index.html'), 'utf8');
    await writeFile(join(dist, 'index.html'), page.replace('<head>', '<head><meta name="kuvo-build" content="next" />'));
    await writeFile(join(dist, 'sw.js'), worker.replace(before, JSON.stringify(await precacheEntries(dist))));
  }

  const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="kuvo-build"]')?.getAttribute('content') ?? 'first');

  it('keeps the running build whole while it installs, and takes over the next load with its files only', async () => {
    const phone = await newPhone(browser());
    await phone.page.goto(servers.url);
    await phone.page.locator('[data-route]').first().waitFor({ state: 'attached' });
    const first = await shellOf(dist);
    await expect.poll(() => cachedShell(phone.page), SLOW).toEqual(first);

    await deployNewBuild();
    await phone.page.reload();
    await phone.page.locator('[data-route]').first().waitFor({ state: 'attached' });
    await expect.poll(() => phone.page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), SLOW).toBe(true);
    // the page runs its own build; the new worker's files sit beside the old ones until it takes over
    expect(await build(phone.page)).toBe('first');
    expect(await cachedShell(phone.page)).toEqual(expect.arrayContaining(first));

    // A load asks the new worker in: it takes over as soon as the old one is idle, and the page
    // loads again on its files. Until then each load is the old build whole.
    const page = await phone.context.newPage();
    await phone.page.close();
    await page.goto(servers.url);
    await expect
      .poll(async () => {
        const shown = await build(page);
        if (shown === 'first') await page.reload();
        return shown;
      }, { timeout: 60_000, interval: 2000 })
      .toBe('next');
    await page.locator('[data-route]').first().waitFor({ state: 'attached' });
    await expect.poll(() => cachedShell(page), SLOW).toEqual(await shellOf(dist));
    const index = (await precacheEntries(dist)).find((entry) => entry.url === 'index.html');
    const indexKeys = await page.evaluate(async () => {
      const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache')) as string;
      return (await (await caches.open(name)).keys()).map((request) => request.url).filter((url) => new URL(url).pathname === '/index.html');
    });
    expect(indexKeys.map((url) => new URL(url).searchParams.get('__WB_REVISION__'))).toEqual([index?.revision]);
  });
});
