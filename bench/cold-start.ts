import { gzipSync } from 'node:zlib';
import type { Browser, Response } from 'playwright-core';
import { PHONE } from '../e2e/helpers/app';
import { startAppServer } from '../e2e/helpers/server';
import { ms, summarise } from './stats';

const LOADS = 10;
const CPU_SLOWDOWN = 4;

/**
 * Records the first frame at which the root screen is in the stack and shown (no page transition pending).
 * Plain JavaScript text, so nothing of the benchmark's own compiler reaches the page.
 */
const FIRST_SCREEN_PROBE = `(() => {
  const shown = () => {
    const app = document.querySelector('my-app');
    const nav = document.querySelector('ion-nav');
    return Boolean(app && app.rootPage && nav && nav.querySelector('.ion-page') && !nav.querySelector('.ion-page-invisible'));
  };
  // Checked every frame: the root is chosen by a property, which no DOM mutation reports.
  const check = () => {
    if (shown()) window.__firstScreen = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Cold start of the production build to its first screen, with the CPU slowed down as on a modest phone. */
export async function benchColdStart(browser: Browser): Promise<void> {
  const server = await startAppServer();
  try {
    const firstScreen: number[] = [];
    const fcp: number[] = [];
    let scripts: { url: string; raw: number; gzip: number }[] = [];
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
      await context.addInitScript(FIRST_SCREEN_PROBE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const responses: Response[] = [];
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script' || r.url().endsWith('.js')) responses.push(r);
      });
      await page.goto(server.url);
      await page.waitForFunction('typeof window.__firstScreen === "number"', undefined, { timeout: 60_000 });
      firstScreen.push((await page.evaluate('window.__firstScreen')) as number);
      // The paint entry is queued a moment after the frame that painted it.
      await page
        .waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", undefined, {
          timeout: 5_000,
        })
        .catch(() => undefined);
      fcp.push(
        (await page.evaluate(
          "performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN",
        )) as number,
      );
      if (i === 0) {
        scripts = await Promise.all(
          responses.map(async (r) => {
            const body = await r.body();
            return {
              url: new URL(r.url()).pathname,
              raw: body.length,
              gzip: gzipSync(body, { level: 9 }).length,
            };
          }),
        );
      }
      await context.close();
    }
    const screen = summarise(firstScreen);
    const paint = summarise(fcp);
    const gz = scripts.reduce((sum, s) => sum + s.gzip, 0);
    const raw = scripts.reduce((sum, s) => sum + s.raw, 0);
    console.log(
      `\nCold start, production build, ${CPU_SLOWDOWN}× CPU slowdown, ${LOADS} fresh contexts at 360 × 640`,
    );
    console.log(
      `  first screen shown       median ${ms(screen.median)}  min ${ms(screen.min)}  max ${ms(screen.max)}`,
    );
    console.log(
      `  first contentful paint   median ${ms(paint.median)}  min ${ms(paint.min)}  max ${ms(paint.max)}`,
    );
    console.log(
      `  JS fetched at start: ${scripts.length} file(s), ${(gz / 1024).toFixed(1)} KB gzip -9 (${(raw / 1024).toFixed(1)} KB raw)`,
    );
    for (const s of scripts) console.log(`    ${s.url}  ${(s.gzip / 1024).toFixed(1)} KB gzip`);
  } finally {
    await server.close();
  }
}
