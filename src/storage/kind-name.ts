import { ABSORBANCE_LIST, EMITTANCE_LIST, type ListName } from './keys';
import type { ProfileType } from './profile';

/** The names of the two kinds of profile, as files and results write them and the screens say them. */
export const PROFILE_KINDS = ['absorbance', 'emittance'] as const;
export type KindName = (typeof PROFILE_KINDS)[number];

/** How the profiles of one kind are stored. */
export interface StoredKind {
  readonly kindName: KindName;
  /** The records' `type`. */
  readonly type: ProfileType;
  /** The stored list that holds them. */
  readonly listName: ListName;
}

/** Each kind's name, record `type` and list, written once: every look-up between them reads this table. */
export const STORED_KINDS: { readonly [K in KindName]: StoredKind & { readonly kindName: K } } = {
  absorbance: { kindName: 'absorbance', type: 0, listName: ABSORBANCE_LIST },
  emittance: { kindName: 'emittance', type: 1, listName: EMITTANCE_LIST },
};

/**
 * The stored `type` of a profile of a kind: 0 absorbance, 1 emittance.
 *
 * @example typeOfKind('emittance') // 1
 */
export function typeOfKind(kindName: KindName): ProfileType {
  return STORED_KINDS[kindName].type;
}

/** The stored list of the profiles of a kind. */
export function listOfKind(kindName: KindName): ListName {
  return STORED_KINDS[kindName].listName;
}

/** The kind of profile a stored list holds. */
export function kindOfList(listName: ListName): KindName {
  return listName === STORED_KINDS.absorbance.listName ? 'absorbance' : 'emittance';
}

/** The kind of a record's `type`: 0 is absorbance, any other value emittance (as the analysis reads it). */
export function kindOfType(type: number): KindName {
  return type === STORED_KINDS.absorbance.type ? 'absorbance' : 'emittance';
}
