import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/** The coverage benchmark: one file, its profiles in parallel pages of one browser. */
export default defineConfig({
  test: {
    include: ['bench/coverage.e2e.ts'],
    environment: 'node',
    hookTimeout: 300_000,
    maxConcurrency: Math.max(2, availableParallelism() - 4),
    globalSetup: ['e2e/helpers/global-setup.ts'],
  },
});
