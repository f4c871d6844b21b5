/**
 * The journey's driver (`EngineDriver`) on WebKitGTK: its MiniBrowser under a virtual screen of its own
 * (Xvfb), driven by WebKitWebDriver through a plain W3C WebDriver session over HTTP.
 *
 * Classic WebDriver has no scripts that run before a page's own: the driver runs the page scripts it is
 * given right after each load, which is in time for everything the journey needs of them (the app asks
 * for the camera only on the screens that show it).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { PHONE } from './app';
import type { ElementRef, EngineDriver } from './engine-journey';
import { isExecutable, onPath } from './firefox';

export const NO_WEBKIT_MESSAGE =
  'WebKitGTK for the browser tests needs WebKitWebDriver and MiniBrowser, and Xvfb for a screen. Install them ' +
  '(Debian: apt-get install -y webkit2gtk-driver xvfb), or set WEBKIT_MINIBROWSER to the MiniBrowser executable.';

/** Where Debian and other distributions put MiniBrowser: under a folder per architecture or in libexec. */
function miniBrowserCandidates(): string[] {
  const arch = readdirSync('/usr/lib', { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => join('/usr/lib', e.name));
  return ['/usr/lib', '/usr/libexec', ...arch].flatMap((dir) =>
    ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'].map((api) => join(dir, api, 'MiniBrowser')),
  );
}

/** The three programs, or an error that says which are missing and how to install them. */
export function findWebKit(): { webDriver: string; miniBrowser: string; xvfb: string } {
  const configured = process.env.WEBKIT_MINIBROWSER;
  const miniBrowser = configured ?? miniBrowserCandidates().find((p) => existsSync(p) && isExecutable(p));
  const found = { webDriver: onPath(['WebKitWebDriver']), miniBrowser, xvfb: onPath(['Xvfb']) };
  const missing = Object.entries(found)
    .filter(([, path]) => !path || !isExecutable(path))
    .map(([name]) => ({ webDriver: 'WebKitWebDriver', miniBrowser: 'MiniBrowser', xvfb: 'Xvfb' })[name]);
  if (missing.length) throw new Error(`No ${missing.join(', ')} found. ${NO_WEBKIT_MESSAGE}`);
  return found as { webDriver: string; miniBrowser: string; xvfb: string };
}

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
const ENTER_KEY = '\uE007';
const START_MS = 20_000;

/** A free port of 127.0.0.1, for the driver to listen on. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** Starts Xvfb on a display it picks itself (free on this machine); gives the process and the display. */
function startXvfb(xvfb: string): Promise<{ process: ChildProcess; display: string }> {
  const x = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '360x740x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      x.kill();
      reject(new Error(`Xvfb gave no display within ${START_MS} ms`));
    }, START_MS);
    x.once('error', reject);
    x.stdio[3]?.once('data', (chunk: Buffer) => {
      clearTimeout(timer);
      resolve({ process: x, display: `:${chunk.toString().trim()}` });
    });
  });
}

/** Ends a process started here and waits until it has gone. */
async function end(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await gone;
}

/** An error answer of the driver, with the W3C error code. */
class WebDriverFailure extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The errors of a click on an element that is there but cannot take it now: out of view or covered
 * while the screen settles, or replaced by a render since it was found.
 */
const NOT_YET = new Set(['element not interactable', 'element click intercepted', 'stale element reference']);

/**
 * A fresh MiniBrowser with nothing stored (an automation session keeps its data in memory), a
 * phone-sized window, and `scripts` run after every load.
 */
export async function startWebKit(scripts: readonly string[]): Promise<EngineDriver> {
  const programs = findWebKit();
  let xvfb: ChildProcess | undefined;
  let driver: ChildProcess | undefined;
  let session: string | undefined;
  let base = '';
  async function command<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { value } = (await res.json()) as { value: unknown };
    if (!res.ok) {
      const { error, message } = value as { error: string; message: string };
      throw new WebDriverFailure(error, `WebKit WebDriver ${method} ${path}: ${error}: ${message}`);
    }
    return value as T;
  }
  const inSession = <T>(method: string, path: string, body?: unknown) =>
    command<T>(method, `/session/${session}${path}`, body ?? (method === 'POST' ? {} : undefined));
  const run = <T>(body: string) => inSession<T>('POST', '/execute/sync', { script: body, args: [] });
  async function afterLoad() {
    for (const script of scripts) await run(script);
  }
  async function close() {
    if (session) await inSession('DELETE', '').catch(() => undefined);
    await end(driver);
    await end(xvfb);
  }

  try {
    const screen = await startXvfb(programs.xvfb);
    xvfb = screen.process;
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    driver = spawn(programs.webDriver, [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: screen.display },
      stdio: 'ignore',
    });
    const until = Date.now() + START_MS;
    for (;;) {
      const ready = await command<{ ready: boolean }>('GET', '/status').catch(() => undefined);
      if (ready?.ready) break;
      if (Date.now() > until) throw new Error(`WebKitWebDriver was not ready within ${START_MS} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    ({ sessionId: session } = await command<{ sessionId: string }>('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': {
            binary: programs.miniBrowser,
            args: [
              '--automation',
              '--full-screen',
              '--enable-media-stream=true',
              '--enable-mock-capture-devices=true',
            ],
          },
        },
      },
    }));
    await inSession('POST', '/window/rect', PHONE);
  } catch (err) {
    await close();
    throw err;
  }

  const id = (el: ElementRef) => el.ref as string;
  return {
    engine: 'WebKit',
    async open(url) {
      await inSession('POST', '/url', { url });
      await afterLoad();
    },
    async reload() {
      await inSession('POST', '/refresh');
      await afterLoad();
    },
    value: (expression) => run(`return (${expression});`),
    async element(expression) {
      const found = await run<Record<string, string> | null>(`return (${expression});`);
      return found ? { ref: found[ELEMENT_KEY] } : null;
    },
    async click(el) {
      try {
        await inSession('POST', `/element/${id(el)}/click`);
        return true;
      } catch (err) {
        if (err instanceof WebDriverFailure && NOT_YET.has(err.error)) return false;
        throw err;
      }
    },
    async type(el, text, enter) {
      try {
        await inSession('POST', `/element/${id(el)}/clear`);
      } catch (err) {
        // Refused before anything was typed: the field can be asked again.
        if (err instanceof WebDriverFailure && NOT_YET.has(err.error)) return false;
        throw err;
      }
      await inSession('POST', `/element/${id(el)}/value`, { text: enter ? text + ENTER_KEY : text });
      return true;
    },
    close,
  };
}
