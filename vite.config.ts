/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressFolder } from './server/static_files.ts';
import { injectPrecacheManifest } from './server/precache_manifest.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

/** Writes brotli and gzip files beside the build's output, for the servers to send as they are. */
export function precompress(): Plugin {
  return {
    name: 'kuvo-precompress',
    apply: 'build',
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(options) {
        if (options.dir) await precompressFolder(options.dir);
      },
    },
  };
}

/** Writes the list of the build's files into the service worker, before they are compressed. */
export function precacheManifest(): Plugin {
  return {
    name: 'kuvo-precache-manifest',
    apply: 'build',
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(options) {
        if (options.dir) await injectPrecacheManifest(options.dir);
      },
    },
  };
}

/**
 * Lets the page fetch the SQLite worker's script and WebAssembly while it parses: the worker,
 * started a moment later, then takes both from the HTTP cache (hashed assets are cached for good).
 */
export function preloadDatabaseEngine(): Plugin {
  return {
    name: 'kuvo-preload-database-engine',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        const worker = files.find((name) => /^assets\/sqlite_worker-[\w-]+\.js$/.test(name));
        const wasm = files.find((name) => /^assets\/sqlite3-[\w-]+\.wasm$/.test(name));
        if (!worker || !wasm) throw new Error(`The SQLite worker or its WebAssembly is missing from the build: ${files.join(', ')}`);
        const link = (href: string, as: string, type?: string) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `/${href}`, as, crossorigin: '', ...(type ? { type } : {}) },
          injectTo: 'head' as const,
        });
        return [link(worker, 'script'), link(wasm, 'fetch', 'application/wasm')];
      },
    },
  };
}

/** The modules start-up always loads before a first screen, and each first screen's own. */
const FIRST_SCREEN_ROOTS: ReadonlyArray<readonly [string, readonly string[]]> = [
  [
    'first-screen',
    [
      'src/app_entry.tsx',
      'node_modules/react-dom/client.js',
      'src/app/kuvo_app.tsx',
      'src/app/features.ts',
      'src/app/database/open_app_database.ts',
      'src/app/appwrite_rest.ts',
      'src/platform/kept_configuration.ts',
      'src/app/notifications/notification_setup.ts',
      'src/features/dashboard/views/dashboard_screen.tsx',
    ],
  ],
  ['sign-in', ['src/features/authentications/views/login_screen.tsx']],
  ['signed-in', ['src/features/dashboard/views/dashboard_body.tsx']],
];

/** The modules of each natural chunk, and the chunks it imports statically. */
type NaturalChunk = { modules: readonly string[]; imports: readonly string[] };

/**
 * Which first-screen group each module joins: the modules of the chunks a plain split loads for
 * each group's roots (the root's chunk and what it imports statically). A plain split places a
 * module by what the code uses, so a barrel file or a re-export brings in only what is used; what
 * both first screens use goes with what start-up loads, so that neither loads the other's chunk.
 */
export function firstScreenGroups(chunks: ReadonlyMap<string, NaturalChunk>, roots = FIRST_SCREEN_ROOTS): Map<string, string> {
  const chunkOf = new Map<string, string>();
  for (const [file, chunk] of chunks) for (const id of chunk.modules) chunkOf.set(id, file);
  const loaded = (files: readonly string[]) => {
    const seen = new Set<string>();
    const stack = files.map((file) => chunkOf.get(file)).filter((file): file is string => file !== undefined);
    while (stack.length) {
      const file = stack.pop()!;
      if (seen.has(file)) continue;
      seen.add(file);
      stack.push(...(chunks.get(file)?.imports ?? []));
    }
    return new Set([...seen].flatMap((file) => chunks.get(file)?.modules ?? []));
  };
  const sets = roots.map(([name, files]) => [name, loaded(files)] as const);
  const [[start], [, signIn], [, signedIn]] = sets;
  const groups = new Map<string, string>();
  for (const [name, members] of sets) {
    for (const member of members) {
      if (groups.has(member) || member.endsWith('.css')) continue;
      groups.set(member, signIn.has(member) && signedIn.has(member) ? start : name);
    }
  }
  return groups;
}

/**
 * One chunk for what start-up always loads and one for each first screen's own code, so that a
 * first screen takes a few large files rather than many small ones. The groups come from a plain
 * split of the same build made first; modules the service worker shares keep their own chunks, the
 * rest split as usual.
 */
export function firstScreenChunks(): { plugin: Plugin; name: (id: string) => string | null } {
  let groups = new Map<string, string>();
  const plugin: Plugin = {
    name: 'kuvo-first-screen-chunks',
    apply: 'build',
    async buildStart() {
      if (process.env.KUVO_PLAIN_SPLIT) return;
      const { build } = await import('vite');
      process.env.KUVO_PLAIN_SPLIT = 'true';
      try {
        const result = await build({ logLevel: 'silent', build: { write: false, emptyOutDir: false } });
        const outputs = (Array.isArray(result) ? result : [result]) as Array<{ output: ReadonlyArray<{ type: string; fileName: string; modules?: Record<string, unknown>; imports?: string[]; isEntry?: boolean; name?: string }> }>;
        const chunks = new Map<string, NaturalChunk>();
        const worker = new Set<string>();
        const entry = new Set<string>();
        for (const item of outputs.flatMap((output) => output.output)) {
          if (item.type !== 'chunk') continue;
          const modules = Object.keys(item.modules ?? {}).map((id) => id.replace(process.cwd() + '/', ''));
          chunks.set(item.fileName, { modules, imports: item.imports ?? [] });
          if (item.isEntry && item.name === 'sw') for (const file of [item.fileName, ...(item.imports ?? [])]) for (const id of chunks.get(file)?.modules ?? []) worker.add(id);
          if (item.isEntry && item.name === 'index') for (const id of modules) entry.add(id);
        }
        groups = firstScreenGroups(chunks);
        // The entry keeps its own chunk, which the page's script tag names, and what it holds: the
        // database engine's start, which runs before the app's code is in.
        for (const id of [...worker, ...entry]) groups.delete(id);
      } finally {
        delete process.env.KUVO_PLAIN_SPLIT;
      }
    },
  };
  const root = process.cwd() + '/';
  return { plugin, name: (id) => groups.get(id.startsWith(root) ? id.slice(root.length) : id) ?? null };
}

// The test harness is built in only for the journeys' build (dist-test) and the unit tests.
const withHarness = process.env.KUVO_HARNESS === 'true' || process.env.VITEST !== undefined;

const firstScreen = firstScreenChunks();

export default defineConfig(({ command }) => ({
  plugins: [react(), preloadDatabaseEngine(), precacheManifest(), precompress(), firstScreen.plugin],
  // Every browser the app runs in has fetch; unit tests keep the package as it is.
  resolve: command === 'build' ? { alias: { 'cross-fetch': fileURLToPath(new URL('./src/platform/native_fetch.ts', import.meta.url)) } } : {},
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
    __KUVO_HARNESS__: JSON.stringify(withHarness),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: withHarness ? 'dist-test' : 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // The service worker is its own entry at a fixed address: /sw.js.
      input: { index: 'index.html', sw: 'src/sw.ts' },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        codeSplitting: process.env.KUVO_PLAIN_SPLIT ? {} : { groups: [{ name: firstScreen.name, includeDependenciesRecursively: false }] },
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    testTimeout: 20000,
  },
}));
