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
      'src/main.tsx',
      'node_modules/react-dom/client.js',
      'src/app/kuvo_app.tsx',
      'src/app/features.ts',
      'src/app/database/open_app_database.ts',
      'src/app/appwrite_config.ts',
      'src/app/notifications/notification_controller.ts',
      'src/features/dashboard/views/dashboard_screen.tsx',
    ],
  ],
  ['sign-in', ['src/features/authentications/views/login_screen.tsx']],
  ['signed-in', ['src/features/dashboard/views/dashboard_body.tsx']],
];

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/**
 * Names the chunk of a module on a first screen's path: one chunk for what start-up always loads,
 * one for each first screen's own code, so that a first screen takes a few large files rather than
 * many small ones. Modules the service worker shares keep their own chunks; the rest split as usual.
 */
export function firstScreenChunks(): (id: string, graph: ModuleGraph) => string | null {
  let groups: Map<string, string> | undefined;
  const closure = (graph: ModuleGraph, roots: Iterable<string>, into: Set<string>) => {
    const stack = [...roots];
    while (stack.length) {
      const id = stack.pop()!;
      if (into.has(id)) continue;
      const info = graph.getModuleInfo(id);
      if (!info) continue;
      into.add(id);
      stack.push(...info.importedIds);
    }
    return into;
  };
  return (id, graph) => {
    if (!groups) {
      groups = new Map();
      const root = process.cwd() + '/';
      const worker = closure(graph, [root + 'src/sw.ts'], new Set());
      const closures = FIRST_SCREEN_ROOTS.map(([name, files]) => [name, closure(graph, files.map((file) => root + file), new Set())] as const);
      // What both first screens use goes with what start-up loads, so that neither screen loads the other's chunk.
      const [, [, signIn], [, signedIn]] = closures;
      const both = new Set([...signIn].filter((member) => signedIn.has(member)));
      for (const [name, members] of closures) {
        for (const member of members) {
          if (groups.has(member) || worker.has(member) || member.endsWith('.css')) continue;
          groups.set(member, both.has(member) ? FIRST_SCREEN_ROOTS[0][0] : name);
        }
      }
    }
    return groups.get(id) ?? null;
  };
}

// The test harness is built in only for the journeys' build (dist-test) and the unit tests.
const withHarness = process.env.KUVO_HARNESS === 'true' || process.env.VITEST !== undefined;

export default defineConfig(({ command }) => ({
  plugins: [react(), preloadDatabaseEngine(), precacheManifest(), precompress()],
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
        codeSplitting: { groups: [{ name: firstScreenChunks() }] },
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
