/** The main journey in Firefox ESR, in both looks. */
import { afterAll, beforeAll, describe, test } from 'vitest';
import {
  type JourneyServer,
  journeyPageScripts,
  mainJourney,
  serveJourneyBuild,
} from './helpers/engine-journey';
import { findFirefox, startFirefox } from './helpers/firefox';

let server: JourneyServer;
beforeAll(async () => {
  findFirefox();
  server = await serveJourneyBuild();
});
afterAll(() => server?.close());

describe('Firefox', () => {
  test.each(['md', 'ios'] as const)(
    'the main journey in the %s look',
    async (mode) => {
      const driver = await startFirefox(journeyPageScripts());
      try {
        await mainJourney(driver, server, mode);
      } finally {
        await driver.close();
      }
    },
    180_000,
  );
});
