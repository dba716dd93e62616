import { defineConfig } from 'vitest/config';
import { E2E_WORKERS } from './e2e/workers';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/global_setup.ts'],
    // One file at a time per worker, each worker with servers of its own.
    maxWorkers: E2E_WORKERS,
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll waits for what a user would see; on a busy machine a first screen can take seconds.
    expect: { poll: { timeout: 15000 } },
  },
});
