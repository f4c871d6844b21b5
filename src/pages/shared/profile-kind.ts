import { ABSORBANCE_LIST, EMITTANCE_LIST, type ListName } from '../../storage/bookmark-helper';
import type { ProfileType } from '../../storage/profile';
import type { KindName } from '../../storage/profile-kind';

/** The screens of one kind's flows, by class name. */
export interface ProfileScreens {
  readonly list: string;
  readonly naming: string;
  readonly blank: string;
  readonly curve: string;
  readonly detect: string;
}

/**
 * What every pair of screens takes from the kind of profile it works on. The pairs' own kinds add what
 * differs on one screen only (a title, a help text, the response).
 */
export interface ProfileKind {
  /** The record's `type`. */
  readonly type: ProfileType;
  /** The stored list that holds the profiles of this kind. */
  readonly listName: ListName;
  /** The word the screens use for the kind, e.g. in "RGB & its relation to absorbance". */
  readonly word: KindName;
  /** The help button's text on the list and naming screens, which is also their pop-up's heading. */
  readonly helpTitle: string;
  readonly screens: ProfileScreens;
}

export const ABSORBANCE: ProfileKind = {
  type: 0,
  listName: ABSORBANCE_LIST,
  word: 'absorbance',
  helpTitle: 'What is absorbance profile?',
  screens: {
    list: 'ProfilesPage',
    naming: 'ProfileNamingPage',
    blank: 'CompareBlanksPage',
    curve: 'SelectCurvePage',
    detect: 'DetectConcentrationPage',
  },
};

export const EMITTANCE: ProfileKind = {
  type: 1,
  listName: EMITTANCE_LIST,
  word: 'emittance',
  helpTitle: 'What is emittance profile?',
  screens: {
    list: 'EmittancePage',
    naming: 'EmittanceProfileNamingPage',
    blank: 'EmittanceBlankPage',
    curve: 'EmittanceCurvePage',
    detect: 'EmittanceDetectPage',
  },
};

/** The kind of a record's `type`: 0 is absorbance, any other value emittance. */
export function profileKindOf(type: number): ProfileKind {
  return type === 0 ? ABSORBANCE : EMITTANCE;
}
