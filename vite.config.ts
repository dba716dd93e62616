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
      output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    testTimeout: 20000,
  },
}));
