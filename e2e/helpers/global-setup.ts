import type { TestProject } from 'vitest/node';
import { buildApp, removeBuilds } from './build-server';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the production build that every test file serves (`sharedBuild()`). */
    appBuild: string;
  }
}

/**
 * Fails the browser tests at once, with the way out, when no browser can be found; then makes the one
 * production build of the app that the test files serve, and removes it after the last of them.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  findChromium();
  const dir = await buildApp();
  project.provide('appBuild', dir);
  return () => removeBuilds(dir);
}
