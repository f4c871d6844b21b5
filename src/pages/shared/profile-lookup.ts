import { formatProfileInfo } from '../../analysis';
import { findProfile, type ProfileRecord } from '../../storage/profile';

/** The reactive state that a measuring screen fills from the profile it was opened for. */
export const profileLookupProperties = {
  profile: { state: true },
  selected_curve: { state: true },
  infoLine: { state: true },
} as const;

export interface ProfileLookup {
  profile: ProfileRecord;
  /** The channel chosen on the curve review, or '' while none has been. */
  selected_curve: string;
  /** The name and the chosen line's equation over the controls; '' without a chosen channel. */
  infoLine: string;
}

/** The profile named `name` in a stored list, with what a measuring screen shows of it; none if absent. */
export function lookUpProfile(list: readonly ProfileRecord[], name: string): ProfileLookup | undefined {
  const profile = findProfile(list, name);
  if (!profile) return undefined;
  return {
    profile,
    selected_curve: profile.selected_curve ?? '',
    infoLine: formatProfileInfo(name, profile) ?? '',
  };
}
