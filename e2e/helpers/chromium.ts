import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium, type LaunchOptions } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

export const NO_BROWSER_MESSAGE =
  'No Chromium found for the browser tests. Install Chromium (Debian: apt-get install -y chromium) so that ' +
  '`chromium` is on PATH, or set CHROME_PATH to the browser executable.';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser executable: CHROME_PATH if set, else the first Chromium or Chrome on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`CHROME_PATH is set to ${configured}, which is not an executable. ${NO_BROWSER_MESSAGE}`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  throw new Error(NO_BROWSER_MESSAGE);
}

/** Chromium's own fake camera and an allowed camera request, with no prompt: for tests that only need a camera there. */
export const FAKE_MEDIA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

/** Flags for a machine without network, and a sandbox only when not root (root cannot have one). */
export function launchOptions(extraArgs: string[] = []): LaunchOptions {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    ...extraArgs,
  ];
  return { executablePath: findChromium(), headless: true, args, chromiumSandbox: process.getuid?.() !== 0 };
}

export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch(launchOptions(extraArgs));
}
