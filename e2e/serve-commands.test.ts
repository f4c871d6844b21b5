/**
 * `npm start` and `npm run phone` serve the app, and stop cleanly however they are told to: Ctrl-C in
 * the terminal (SIGINT to its process group), SIGTERM to the group, or SIGTERM to npm alone (as a
 * process manager sends it). Afterwards no process of theirs is left and the port is free again.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { get as httpsGet } from 'node:https';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getCertificate } from '@vitejs/plugin-basic-ssl';
import { afterEach, describe, expect, test } from 'vitest';
import { appReady, onTop, openApp } from './helpers/app';
import { launch } from './helpers/chromium';

interface Started {
  child: ChildProcess;
  url: string;
  output: () => string;
}

const started: ChildProcess[] = [];
const folders: string[] = [];

afterEach(() => {
  // Whatever a failed test left running: only the process groups these tests started.
  for (const child of started.splice(0)) {
    if (child.pid && alive(child.pid)) process.kill(-child.pid, 'SIGKILL');
  }
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A port that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Some process of the group led by `pid` is still there. */
function alive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/**
 * Runs `npm <args>` as the leader of a process group of its own, as a terminal does, until `ready` shows.
 * `env` is added to the environment.
 */
function npm(args: string[], ready: RegExp, env: Record<string, string> = {}): Promise<Started> {
  const child = spawn('npm', args, {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  started.push(child);
  let text = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not ready in time:\n${text}`)), 40_000);
    const read = (chunk: Buffer) => {
      text += chunk.toString().replace(ANSI, '');
      const match = ready.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1], output: () => text });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`npm ${args.join(' ')} ended (${code}):\n${text}`)));
  });
}

/** GET of `url`, accepting the self-signed certificate of the phone server. */
function fetchPage(
  url: string,
): Promise<{ status: number; csp: string | undefined; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const done = (res: import('node:http').IncomingMessage) => {
      let body = '';
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          csp: res.headers['content-security-policy'] as string | undefined,
          headers: res.headers,
          body,
        }),
      );
    };
    const req = url.startsWith('https:')
      ? httpsGet(url, { rejectUnauthorized: false }, done)
      : httpGet(url, done);
    req.on('error', reject);
  });
}

/** Resolves once nothing listens on the port any more. */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

const STOPS = [
  { how: 'Ctrl-C', send: (pid: number) => process.kill(-pid, 'SIGINT') },
  { how: 'SIGTERM to the process group', send: (pid: number) => process.kill(-pid, 'SIGTERM') },
  { how: 'SIGTERM to npm alone', send: (pid: number) => process.kill(pid, 'SIGTERM') },
];

/** Stops the command the way given and checks that it is all gone and the port free. */
async function stopAndCheck(run: Started, send: (pid: number) => void) {
  const pid = run.child.pid!;
  const port = Number(new URL(run.url).port);
  send(pid);
  await expect.poll(() => alive(pid), { timeout: 10_000 }).toBe(false);
  expect(await refused(port)).toBe(true);
}

/**
 * `npm start` on a free port, with the project's configuration and a cache folder of its own, so that it
 * also starts while the developer's own `npm start` runs (see own-cache.vite.config.ts).
 */
function npmStart(port: number): Promise<Started> {
  const cache = mkdtempSync(join(tmpdir(), 'colorimeter-start-cache-'));
  folders.push(cache);
  return npm(
    ['start', '--', '--port', String(port), '--config', 'e2e/helpers/own-cache.vite.config.ts'],
    /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/,
    { COLORIMETER_VITE_CACHE: cache },
  );
}

describe.each(STOPS)('stopped by $how', ({ send }) => {
  test('npm start: the development server serves the app, then leaves nothing behind', async () => {
    const port = await freePort();
    const run = await npmStart(port);
    const page = await fetchPage(run.url);
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>Colorimeter</title>');
    await stopAndCheck(run, send);
  });

  test('npm run phone: the build over https on the network, its address printed, then nothing behind', async () => {
    const port = await freePort();
    const outDir = mkdtempSync(`${tmpdir()}/colorimeter-phone-`);
    folders.push(outDir);
    const run = await npm(
      ['run', 'phone', '--', '--port', String(port), '--out-dir', outDir],
      /On this machine: (https:\/\/127\.0\.0\.1:\d+\/)/,
    );
    expect(run.url).toBe(`https://127.0.0.1:${port}/`);
    expect(run.output()).toMatch(
      /Open on the phone \(same Wi-Fi\):\n( {2}https:\/\/[\d.]+:\d+\/\n)+|No network address found/,
    );
    const page = await fetchPage(run.url);
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>Colorimeter</title>');
    // The production build, with its policy in the page and in the header.
    expect(page.body).toContain('http-equiv="Content-Security-Policy"');
    expect(page.csp).toMatch(/^default-src 'self'/);
    await stopAndCheck(run, send);
  });
});

test('npm run phone: every answer forbids framing, type sniffing and referrers; a missing file is 404', async () => {
  const port = await freePort();
  const outDir = mkdtempSync(`${tmpdir()}/colorimeter-phone-`);
  folders.push(outDir);
  const run = await npm(
    ['run', 'phone', '--', '--port', String(port), '--out-dir', outDir],
    /On this machine: (https:\/\/127\.0\.0\.1:\d+\/)/,
  );
  try {
    const start = await fetchPage(run.url);
    const script = /<script type="module"[^>]* src="\.\/([^"]+\.js)"/.exec(start.body)?.[1];
    expect(script).toBeDefined();
    const answers = {
      start,
      script: await fetchPage(new URL(script!, run.url).href),
      'screen path': await fetchPage(new URL('some/screen', run.url).href),
      'missing script': await fetchPage(new URL('assets/gone-1a2b3c4d.js', run.url).href),
      'missing picture': await fetchPage(new URL('assets/media/gone.png', run.url).href),
      'path out of the build': await fetchPage(new URL('..%2Fpackage.json', run.url).href),
    };
    expect(Object.fromEntries(Object.entries(answers).map(([what, a]) => [what, a.status]))).toEqual({
      start: 200,
      script: 200,
      'screen path': 200,
      'missing script': 404,
      'missing picture': 404,
      'path out of the build': 404,
    });
    for (const [what, answer] of Object.entries(answers)) {
      expect(answer.headers['x-content-type-options'], what).toBe('nosniff');
      expect(answer.headers['referrer-policy'], what).toBe('no-referrer');
      expect(answer.csp, what).toMatch(/^default-src 'self';.*; frame-ancestors 'none'$/);
    }
    // Framing is ruled by the header alone: a meta tag cannot carry it, and browsers warn when one tries.
    expect(start.body).not.toContain('frame-ancestors');
    expect(answers['missing script'].body).not.toContain('<title>Colorimeter</title>');
  } finally {
    await stopAndCheck(run, (pid) => process.kill(-pid, 'SIGTERM'));
  }
});

test('npm run phone with a certificate the phone trusts: after one visit the app starts with the server gone', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'colorimeter-phone-'));
  folders.push(dir);
  // One PEM file with the key and the certificate, as --key and --cert both take it.
  const pem = await getCertificate(join(dir, 'certificate'));
  writeFileSync(join(dir, 'cert.pem'), pem);
  const port = await freePort();
  const run = await npm(
    ['run', 'phone', '--', '--port', String(port), '--out-dir', join(dir, 'dist')].concat([
      '--cert',
      join(dir, 'cert.pem'),
      '--key',
      join(dir, 'cert.pem'),
    ]),
    // Waited for to the last line the command prints, so the whole message has arrived.
    /On this machine: (https:\/\/127\.0\.0\.1:\d+\/)[\s\S]*Ctrl-C stops the server/,
  );
  expect(run.output()).toContain('it works offline after this first visit');
  // The phone's trust in the certificate, as Chromium takes it from the command line.
  const spki = createHash('sha256')
    .update(createPublicKey(pem).export({ type: 'spki', format: 'der' }))
    .digest('base64');
  const browser = await launch([`--ignore-certificate-errors-spki-list=${spki}`]);
  try {
    const { page, context } = await openApp(browser, run.url, { accepted: true });
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    await stopAndCheck(run, (pid) => process.kill(-pid, 'SIGINT'));
    await context.setOffline(true);
    await page.reload();
    await appReady(page);
    await onTop(page, 'page-home');
  } finally {
    await browser.close();
  }
});
