// Starts the embedded servers once, in test mode on free loopback ports, for every journey.
import type { TestProject } from 'vitest/node';
import { createServers } from '../server/app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    viewerUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const servers = await createServers({ host: '127.0.0.1', port: 0, viewerPort: 0, testMode: true, distDir: 'dist-test' });
  project.provide('baseUrl', servers.url);
  project.provide('viewerUrl', servers.viewerUrl);
  return async () => {
    await servers.close();
  };
}
