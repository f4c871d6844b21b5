import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export interface DevServer {
  /** The project root, ending in a slash: `${url}e2e/fixtures/camera.html` is the camera test page. */
  url: string;
  close(): Promise<void>;
}

const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Vite's development server over the project, on a free port of 127.0.0.1, for test pages that load the
 * app's modules directly (e2e/fixtures). Its dependency cache is its own, so servers of test files running at
 * the same time never rewrite each other's cache.
 */
export async function startDevServer(): Promise<DevServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'colorimeter-vite-'));
  const server = await createServer({
    root: PROJECT_ROOT,
    configFile: join(PROJECT_ROOT, 'vite.config.ts'),
    cacheDir,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    // Bundle the fixtures' dependencies up front: one discovered late reloads the page under the test.
    optimizeDeps: { entries: ['e2e/fixtures/*.html', 'bench/*.html', 'index.html'] },
  });
  await server.listen();
  const address = server.httpServer!.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
