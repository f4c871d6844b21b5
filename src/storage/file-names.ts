import type { KindName } from './kind-name';
import { localDate } from './local-time';

/** Keeps a name well inside every file system's limit once the kind of file and the date are added. */
const MAX_NAME_LENGTH = 64;

/**
 * A profile name as part of a file name: lower case ASCII letters, digits and single hyphens, accents
 * dropped ("Fer ferreux" → "fer-ferreux", "Zinc²⁺ µM" → "zinc2-m"), at most 64 characters; "profile"
 * when nothing is left. Such a name is safe on every file system and in every share target.
 *
 * @example fileSafeName('Iron (Fe II)') // 'iron-fe-ii'
 */
export function fileSafeName(name: string): string {
  const safe = name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, MAX_NAME_LENGTH)
    .replace(/^-+|-+$/g, '');
  return safe === '' ? 'profile' : safe;
}

/** "iron-results-2026-12-24.csv": the results measured with a profile, on the local day of `now`. */
export function resultsFileName(profileName: string, now: Date): string {
  return `${fileSafeName(profileName)}-results-${localDate(now)}.csv`;
}

/** "iron-standards-2026-12-24.csv": the standards of one profile. */
export function standardsFileName(profileName: string, now: Date): string {
  return `${fileSafeName(profileName)}-standards-${localDate(now)}.csv`;
}

/** "absorbance-profiles-2026-12-24.json": the profiles of one kind; "profiles-…" for both kinds. */
export function profilesFileName(kind: KindName | undefined, now: Date): string {
  return `${kind === undefined ? '' : `${kind}-`}profiles-${localDate(now)}.json`;
}

/** "iron-profile-2026-12-24.json": one profile alone, in the profiles file format. */
export function profileFileName(profileName: string, now: Date): string {
  return `${fileSafeName(profileName)}-profile-${localDate(now)}.json`;
}
