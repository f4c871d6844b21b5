import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * One test file per worker, each with its own browser. The workers mostly wait on their browsers, which do
 * the work; a few cores are left for those browsers and for the rest of the machine.
 */
const WORKERS = Math.max(2, availableParallelism() - 3);

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: WORKERS,
    globalSetup: ['e2e/helpers/global-setup.ts'],
  },
});
