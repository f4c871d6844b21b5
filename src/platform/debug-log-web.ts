import type { DebugLog } from './debug-log';

/** The browser's console, under a prefix so the lines are easy to filter. */
export const consoleLog: DebugLog = {
  write: (...parts) => console.log('[colorimeter]', ...parts),
};
