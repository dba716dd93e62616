// Starts one set of embedded servers per worker, in test mode on free loopback ports: journey files
// run side by side, each worker against servers of its own (no file resets another's data).
import type { TestProject } from 'vitest/node';
import { createServers } from '../server/app';
import { E2E_WORKERS } from './workers';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Per worker (`VITEST_POOL_ID` - 1): the app's and the document viewer's origins. */
    baseUrls: string[];
    viewerUrls: string[];
  }
}


export default async function setup(project: TestProject) {
  const sets = await Promise.all(
    Array.from({ length: E2E_WORKERS }, () => createServers({ host: '127.0.0.1', port: 0, viewerPort: 0, testMode: true, distDir: 'dist-test' })),
  );
  project.provide('baseUrls', sets.map((servers) => servers.url));
  project.provide('viewerUrls', sets.map((servers) => servers.viewerUrl));
  return async () => {
    await Promise.all(sets.map((servers) => servers.close()));
  };
}
