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
  project.provide('tileServer', server.url);
  return () => server.close();
}
