/**
 * Production builds of the app and a small server of their own: it can serve a build below a folder, switch
 * at the same address to another build (a new version of the app), or go down (no network at all, even for
 * the offline worker's own requests). The browser tests share one build, made before the first test file
 * starts (`sharedBuild`); a test that needs another version builds it with `buildApp`.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build, type Plugin } from 'vite';
import { inject } from 'vitest';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** The name of the meta tag that says which build a page came from. */
export const BUILD_MARK = 'colorimeter-build';

/** Marks the start page with `label`, so that a test can tell the builds apart. */
function markBuild(label: string): Plugin {
  return {
    name: 'test:mark-build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: BUILD_MARK, content: label }, injectTo: 'head' },
    ],
  };
}

/**
 * A production build of the app into a folder of its own, its start page marked with `label` when one is
 * given (without, it is the build `npm run build` makes). `publicDir` replaces public/ (for a version whose
 * pictures differ).
 */
export async function buildApp(label?: string, publicDir?: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `colorimeter-${label ?? 'e2e'}-`));
  // Lit and the app ship their production code only when the build runs in production mode. Vitest's own
  // setting comes back afterwards, for the processes the test run starts later.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      logLevel: 'warn',
      mode: 'production',
      plugins: label ? [markBuild(label)] : [],
      ...(publicDir ? { publicDir } : {}),
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

export interface BuildServer {
  url: string;
  /** The build served from now on. */
  serve(dir: string): void;
  /** While down, every connection is dropped unanswered. */
  down: boolean;
  close(): Promise<void>;
}

/** The production build that the test run made once for every test file (see global-setup.ts). */
export function sharedBuild(): string {
  return inject('appBuild');
}

/**
 * Serves `dir` on a free port of 127.0.0.1 (a secure origin, so service workers run), below `prefix` (a
 * folder path ending in a slash): everything outside it is not found.
 */
export async function startBuildServer(dir: string, prefix = '/'): Promise<BuildServer> {
  let root = dir;
  const server: Server = createServer((req, res) => {
    if (state.down) {
      req.socket.destroy();
      return;
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.startsWith(prefix)
      ? join(root, normalize(path.slice(prefix.length) || 'index.html'))
      : undefined;
    if (!file?.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const state: BuildServer = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}${prefix}`,
    serve(next) {
      root = next;
    },
    down: false,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return state;
}

/** Removes build folders made by `buildApp`. */
export function removeBuilds(...dirs: string[]): void {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}
