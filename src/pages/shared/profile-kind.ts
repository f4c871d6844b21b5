import { kindOfType, STORED_KINDS, type StoredKind } from '../../storage/kind-name';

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
 * differs on one screen only (a title, a help text, the response). Its `kindName` is also the word the
 * screens use for the kind, e.g. in "RGB & its relation to absorbance".
 */
export interface ProfileKind extends StoredKind {
  /** The help button's text on the list and naming screens, which is also their pop-up's heading. */
  readonly helpTitle: string;
  readonly screens: ProfileScreens;
}

export const ABSORBANCE: ProfileKind = {
  ...STORED_KINDS.absorbance,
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
  ...STORED_KINDS.emittance,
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
  return kindOfType(type) === 'absorbance' ? ABSORBANCE : EMITTANCE;
}
