// Builds the bench's database anchor page into dist-anchor/, as the app is built into dist/: the same
// worker and WebAssembly preload, the same precompression. Its schema is the app's own: the cache
// tables the features declare, read through Vite's module loader (their modules import assets).
import { fileURLToPath } from 'node:url';
import { createServer, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress, preloadDatabaseEngine } from '../vite.config.ts';

export const ANCHOR_DIST_DIR = fileURLToPath(new URL('../dist-anchor', import.meta.url));

async function appSchema(): Promise<string[]> {
  const loader = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'warn',
  });
  try {
    const { APP } = (await loader.ssrLoadModule('/src/app/features.ts')) as { APP: { tables: ReadonlyArray<{ name: string; columns: string }> } };
    return APP.tables.map(({ name, columns }) => `CREATE TABLE IF NOT EXISTS ${name} (${columns})`);
  } finally {
    await loader.close();
  }
}

export default defineConfig(async () => ({
  root: fileURLToPath(new URL('./anchor', import.meta.url)),
  plugins: [react(), preloadDatabaseEngine(), precompress()],
  define: { __ANCHOR_SCHEMA__: JSON.stringify(await appSchema()) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' as const },
  logLevel: 'warn' as const,
  build: { outDir: ANCHOR_DIST_DIR, emptyOutDir: true, sourcemap: false },
}));
