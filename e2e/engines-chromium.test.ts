/** The main journey in Chromium, in both looks. */
import { afterAll, beforeAll, describe, test } from 'vitest';
import { startChromium } from './helpers/chromium-engine';
import {
  type JourneyServer,
  journeyPageScripts,
  mainJourney,
  serveJourneyBuild,
} from './helpers/engine-journey';

let server: JourneyServer;
beforeAll(async () => {
  server = await serveJourneyBuild();
});
afterAll(() => server?.close());

describe('Chromium', () => {
  test.each(['md', 'ios'] as const)(
    'the main journey in the %s look',
    async (mode) => {
      const driver = await startChromium(journeyPageScripts());
      try {
        await mainJourney(driver, server, mode);
      } finally {
        await driver.close();
      }
    },
    180_000,
  );
});
