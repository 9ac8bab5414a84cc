// Vitest global setup of the browser tests: the loopback tile server, its address provided.
import type { TestProject } from 'vitest/node';
import { startLoopbackTileServer } from './loopback-tile-server';

declare module 'vitest' {
  export interface ProvidedContext {
    tileServer: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startLoopbackTileServer();
  // Without the trailing slash: tests append absolute paths.
  project.provide('tileServer', server.url.slice(0, -1));
  return () => server.close();
}
