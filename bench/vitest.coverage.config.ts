import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * The coverage benchmark: one file, its profiles in parallel pages of one browser. Each page paints its
 * camera's grain anew in every frame, so half the cores are plenty.
 */
export default defineConfig({
  test: {
    include: ['bench/coverage.e2e.ts'],
    environment: 'node',
    hookTimeout: 300_000,
    maxConcurrency: Math.max(2, Math.floor(availableParallelism() / 2)),
    globalSetup: ['e2e/helpers/global-setup.ts'],
  },
});
