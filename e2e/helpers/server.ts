import type { AddressInfo } from 'node:net';
import { preview } from 'vite';
import { sharedBuild } from './build-server';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The test run's production build of the app (`sharedBuild`), served by Vite's preview server, as
 * `npm run preview` serves it, on a free port of 127.0.0.1. The build is only read, so test files running at
 * the same time share it.
 */
export async function startAppServer(): Promise<AppServer> {
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: sharedBuild() },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}
