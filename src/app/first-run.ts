/** Key of the first-run flag in the key-value store; the agreement screen writes true under it. */
export const FIRST_RUN_KEY = 'inited_tolventemplate_v1';

/** Absent, false, 0 and empty text mean the agreement was never accepted. */
export function isFirstStart(flag: unknown): boolean {
  return flag === undefined || flag === null || flag === false || flag === 0 || flag === '';
}
