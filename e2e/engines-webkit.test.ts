/** The main journey in WebKitGTK, in both looks. */
import { afterAll, beforeAll, describe, test } from 'vitest';
import {
  type JourneyServer,
  journeyPageScripts,
  mainJourney,
  serveJourneyBuild,
} from './helpers/engine-journey';
import { findWebKit, startWebKit } from './helpers/webkit';

let server: JourneyServer;
beforeAll(async () => {
  findWebKit();
  server = await serveJourneyBuild();
});
afterAll(() => server?.close());

describe('WebKit', () => {
  test.each(['md', 'ios'] as const)(
    'the main journey in the %s look',
    async (mode) => {
      const driver = await startWebKit(journeyPageScripts());
      try {
        await mainJourney(driver, server, mode);
      } finally {
        await driver.close();
      }
    },
    180_000,
  );
});
