import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig, preview } from 'vite';

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface Served {
  url: string;
  close(): Promise<void>;
}

export interface BuildOptions {
  /** The HTML pages to build, relative to `root`; Vite's default (index.html) when absent. */
  pages?: string[];
  /** Folder of the pages; the project root when absent. */
  root?: string;
  /**
   * The project's own vite.config.ts, as the app is built; a page that must not pick up the app's plugins
   * passes false and is built with the bare settings below.
   */
  projectConfig?: boolean;
  /** Response headers of every file served. */
  headers?: Record<string, string>;
}

/**
 * A production build in a temporary folder, served by Vite's preview server on a free port of 127.0.0.1.
 * Every page of a benchmark goes through here, so the app and what it is compared with are served alike.
 */
export async function buildAndServe(opts: BuildOptions = {}): Promise<Served> {
  // Lit ships its production code only when the build runs in production mode.
  process.env.NODE_ENV = 'production';
  const root = opts.root ?? PROJECT_ROOT;
  const outDir = mkdtempSync(join(tmpdir(), 'colorimeter-bench-'));
  const common: InlineConfig = {
    root,
    // The benchmark prints its own figures; the build's size advice would only be in their way.
    logLevel: 'error',
    mode: 'production',
    ...(opts.projectConfig === false
      ? // The app's base and target, which its own config sets.
        { configFile: false, base: './', build: { target: 'es2022' } }
      : { configFile: join(PROJECT_ROOT, 'vite.config.ts') }),
  };
  await build({
    ...common,
    build: {
      ...common.build,
      outDir,
      emptyOutDir: true,
      ...(opts.pages ? { rolldownOptions: { input: opts.pages.map((p) => join(root, p)) } } : {}),
    },
  });
  return serveFolder(outDir, common, opts.headers, () => rmSync(outDir, { recursive: true, force: true }));
}

/**
 * A folder built before (another version of the app, built by its own project), served as the builds
 * above are: by Vite's preview server, with no plugins and no headers of this project's. Left in place.
 */
export function serveBuilt(outDir: string): Promise<Served> {
  if (!existsSync(join(outDir, 'index.html'))) throw new Error(`${outDir} holds no built index.html`);
  return serveFolder(outDir, { root: outDir, logLevel: 'error', configFile: false, base: './' });
}

async function serveFolder(
  outDir: string,
  common: InlineConfig,
  headers?: Record<string, string>,
  cleanUp: () => void = () => {},
): Promise<Served> {
  const server = await preview({
    ...common,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, headers },
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      cleanUp();
    },
  };
}
