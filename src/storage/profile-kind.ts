import type { ProfileType } from './profile';

/** The names of the two kinds of profile, as files and results write them and the screens say them. */
export const PROFILE_KINDS = ['absorbance', 'emittance'] as const;
export type KindName = (typeof PROFILE_KINDS)[number];

/**
 * The stored `type` of a profile of a kind: 0 absorbance, 1 emittance.
 *
 * @example typeOfKind('emittance') // 1
 */
export function typeOfKind(kind: KindName): ProfileType {
  return kind === 'absorbance' ? 0 : 1;
}
