import type { ProfileType } from './profile';

/** The two kinds of profile, as files and results name them. */
export const PROFILE_KINDS = ['absorbance', 'emittance'] as const;
export type ProfileKind = (typeof PROFILE_KINDS)[number];

/**
 * The stored `type` of a profile of a kind: 0 absorbance, 1 emittance.
 *
 * @example typeOfKind('emittance') // 1
 */
export function typeOfKind(kind: ProfileKind): ProfileType {
  return kind === 'absorbance' ? 0 : 1;
}
