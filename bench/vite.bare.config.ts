// Builds the bench's bare React + MUI page into dist-bench/, as the app is built into dist/ (precompressed too).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from '../vite.config.ts';

export const BARE_DIST_DIR = fileURLToPath(new URL('../dist-bench', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('./bare', import.meta.url)),
  plugins: [react(), precompress()],
  logLevel: 'warn',
  build: { outDir: BARE_DIST_DIR, emptyOutDir: true, sourcemap: false },
});
