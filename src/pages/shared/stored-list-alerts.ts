import type { KindName } from '../../storage/kind-name';

/** An alert's title and sub-title, shown with one "OK" button. */
export interface AlertText {
  readonly title: string;
  readonly subTitle: string;
}

/** Sub-title of an alert whose change to a stored list (a delete) could not be stored. */
export const CHANGE_NOT_STORED_SUBTITLE = 'The change could not be stored on this device.';

/**
 * Why the stored value of a kind's list is left alone: it is not a list, which the app cannot have
 * written, so it may be the only copy of something the user wants back. Nothing overwrites it.
 */
function notAListReason(kindName: KindName): string {
  return `The stored ${kindName} profiles are not in a form this app can read. They are kept as they are`;
}

/** Enter on a naming screen whose list holds no list. */
export function namingNotAList(kindName: KindName): AlertText {
  return {
    title: 'Profiles not readable',
    subTitle: `${notAListReason(kindName)}, and no new profile can be added to them.`,
  };
}

/** "Save Curve" on a list that holds no list. */
export function saveNotAList(kindName: KindName): AlertText {
  return {
    title: 'Profile not saved',
    subTitle: `${notAListReason(kindName)}, and this profile cannot be added to them.`,
  };
}

/** Enter on a naming screen whose list could not be read this time. */
export const NAMING_READ_FAILED: AlertText = {
  title: 'Profiles not readable',
  subTitle:
    'The stored profiles could not be read, so the name could not be checked. Please press Enter again; if this keeps happening, restart the app.',
};
