/**
 * Builds the app and serves the build over https on the local network, so that a phone on the same
 * network can open it and use its camera (which needs a secure page). The certificate is made here and
 * signed by nobody: the phone's browser asks once to accept it. Browsers give no service worker to a
 * page whose certificate was only accepted (Chromium: "An SSL certificate error occurred when fetching
 * the script"), so for the installed, offline app pass a certificate the phone trusts with --cert and
 * --key (PEM files, for example made with mkcert for this machine's address).
 *
 *   npm run phone                      # https on port 8443, or the next free one
 *   npm run phone -- --port 9443 --out-dir /tmp/colorimeter
 *   npm run phone -- --cert 192.168.1.20.pem --key 192.168.1.20-key.pem
 *
 * Ctrl-C (or SIGTERM) stops it.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { build, type Plugin, preview } from 'vite';
import { CONTENT_SECURITY_POLICY } from '../vite.config';

const DEFAULT_PORT = 8443;

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: String(DEFAULT_PORT) },
    'out-dir': { type: 'string', default: 'dist' },
    cert: { type: 'string' },
    key: { type: 'string' },
  },
});
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not ${values.port}`);
  process.exit(2);
}
const outDir = values['out-dir'];
if (Boolean(values.cert) !== Boolean(values.key)) {
  console.error('--cert and --key go together');
  process.exit(2);
}
const trusted =
  values.cert && values.key ? { cert: readFileSync(values.cert), key: readFileSync(values.key) } : null;

/** The machine's addresses on its networks, where a phone can reach it. */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

/**
 * What every answer of the phone server says to the browser, on the open network: the page's policy, with
 * `frame-ancestors`, which a browser takes from a header only (a meta tag cannot keep the app out of
 * another site's frame); no guessing of a file's type from its content, so that a file is run or shown only
 * as what the server calls it; and no address of the app passed on to any other site.
 */
const PHONE_HEADERS: Record<string, string> = {
  'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * A request for a file of the build that is not there (a name with an extension, such as an old
 * version's script) is answered 404. The preview server would answer it with the start page, which a
 * browser then reads as the script or style sheet it asked for.
 */
function missingFilesNotFound(root: string): Plugin {
  return {
    name: 'colorimeter:missing-files-not-found',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://phone').pathname;
        if (extname(path) === '' || isFileOf(root, path)) return next();
        for (const [name, value] of Object.entries(PHONE_HEADERS)) res.setHeader(name, value);
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end('Not found');
      });
    },
  };
}

/** Whether the URL path names a file inside `root` (a path that climbs out of it names none). */
function isFileOf(root: string, urlPath: string): boolean {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  const file = join(root, normalize(path));
  return file.startsWith(join(root, '/')) && existsSync(file) && statSync(file).isFile();
}

// Lit and the app ship their production code only when the build runs in production mode.
process.env.NODE_ENV = 'production';
await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({
  plugins: [missingFilesNotFound(resolve(outDir)), ...(trusted ? [] : [basicSsl()])],
  build: { outDir },
  preview: {
    host: '0.0.0.0',
    port,
    strictPort: false,
    headers: PHONE_HEADERS,
    ...(trusted ? { https: trusted } : {}),
  },
});
const address = server.httpServer.address();
const bound = typeof address === 'object' && address ? address.port : port;

const lan = lanAddresses();
console.log('\nColorimeter is served over https on this network.');
if (lan.length) {
  console.log('Open on the phone (same Wi-Fi):');
  for (const ip of lan) console.log(`  https://${ip}:${bound}/`);
} else {
  console.log('No network address found: connect this machine to the network the phone is on.');
}
console.log(`On this machine: https://127.0.0.1:${bound}/`);
console.log(
  trusted
    ? 'Open it, then "Add to Home Screen": it works offline after this first visit.'
    : 'The certificate is signed by nobody: accept it once on the phone. The app runs, but the browser keeps\n' +
        'it from working offline (no service worker under an accepted certificate): for that, pass\n' +
        'a certificate the phone trusts with --cert and --key (see the README).',
);
console.log('Ctrl-C stops the server.\n');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().finally(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
