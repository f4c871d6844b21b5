/**
 * The app's Content-Security-Policy: nothing from another origin runs or loads, no inline script runs, and
 * the app itself, through whole journeys with the camera, needs nothing the policy forbids.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openApp, useApp } from './helpers/app';
import { cameraStandin } from './helpers/camera-standin';
import { homeFromList, informationScreens, wholeJourney } from './helpers/round-trip';

const app = useApp();

/** A server of another origin (another port) offering a script and a picture. */
let foreign: { url: string; close(): Promise<void> };
beforeAll(async () => {
  const server = createServer((req, res) => {
    if (req.url === '/evil.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end('window.__foreignRan = true;');
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  foreign = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
});
afterAll(() => foreign?.close());

/** Records every report of the policy in the page, from before the app's first script. */
const RECORD_VIOLATIONS = `(() => {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations.push(e.effectiveDirective + ' ' + (e.blockedURI || '(inline)') + ' ' + (e.sourceFile || '') + ':' + e.lineNumber);
  });
})();`;

declare global {
  interface Window {
    __violations?: string[];
    __foreignRan?: boolean;
    __inlineRan?: boolean;
  }
}

describe('the policy is in force', () => {
  test('a script of another origin and an inline script are refused and reported', async () => {
    const { page, context } = await openApp(app.browser, app.server.url, {
      initScripts: [RECORD_VIOLATIONS],
    });
    const outcome = await page.evaluate(async (src) => {
      const loaded = await new Promise<string>((resolve) => {
        const s = document.createElement('script');
        s.src = src;
        s.onload = () => resolve('loaded');
        s.onerror = () => resolve('refused');
        document.head.append(s);
      });
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true;';
      document.head.append(inline);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return {
        loaded,
        foreignRan: window.__foreignRan ?? false,
        inlineRan: window.__inlineRan ?? false,
        violations: window.__violations ?? [],
      };
    }, `${foreign.url}evil.js`);
    expect(outcome).toMatchObject({ loaded: 'refused', foreignRan: false, inlineRan: false });
    // Reported once by the page's policy and once by the server's.
    expect(new Set(outcome.violations.map((v) => v.split(' ').slice(0, 2).join(' ')))).toEqual(
      new Set([`script-src-elem ${foreign.url}evil.js`, 'script-src-elem inline']),
    );
    await context.close();
  });

  test('the server sends the same policy as the page carries', async () => {
    const { page, context } = await openApp(app.browser, app.server.url);
    const response = await page.reload();
    const header = response?.headers()['content-security-policy'];
    const meta = await page.evaluate(
      () =>
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? null,
    );
    expect(meta).not.toBeNull();
    expect(header).toBe(meta);
    await context.close();
  });
});

describe('the app under the policy', () => {
  test('whole absorbance and emittance journeys and the information screens cause no report', async () => {
    const { page, context } = await openApp(app.browser, app.server.url, {
      accepted: true,
      initScripts: [RECORD_VIOLATIONS, cameraStandin({ colour: [210, 200, 190] })],
    });
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await informationScreens(page);
    await wholeJourney(page, 'Absorbance', 'Under policy');
    await homeFromList(page);
    await wholeJourney(page, 'Emittance', 'Glow under policy');
    expect(await page.evaluate(() => window.__violations)).toEqual([]);
    expect(refused).toEqual([]);
    await context.close();
  });
});
