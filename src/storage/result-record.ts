import type { KindName } from './kind-name';
import type { CurveChannel } from './profile';

/** How a concentration stands against the profile's limits and range; 'undefined': none could be judged. */
export type ResultFlag = 'ok' | 'below-loq' | 'below-lod' | 'below-range' | 'above-range' | 'undefined';

/** The blank a reading was measured against: the profile's stored blank, or a fresh one taken with the samples. */
export type ResultBlank = 'stored' | 'fresh';

/** One saved reading of a sample. Members are declared in their stored order (`RESULT_COLUMNS`). */
export interface ResultRecord {
  /** When the picture was read, as `localIsoTime` writes it. */
  time: string;
  /** The profile's name, exactly as stored. */
  profile: string;
  kind: KindName;
  channel: CurveChannel;
  /** The profile's concentration unit (`con`). */
  unit: string;
  red: number;
  green: number;
  blue: number;
  alpha: number;
  /** Absorbance or emittance of the sample in `channel`, the value read off the line. */
  response: number;
  concentration: number;
  /** Lower end of the 95 % interval of the concentration. */
  low?: number;
  /** Upper end of the 95 % interval of the concentration. */
  high?: number;
  flag?: ResultFlag;
  /** The blank the response was taken against; a reading without it was measured against the stored blank. */
  blank?: ResultBlank;
  /** That blank's red, green and blue. */
  blankRed?: number;
  blankGreen?: number;
  blankBlue?: number;
  /** The white reference's red, green and blue in the reading's picture, for a profile that has one. */
  referenceRed?: number;
  referenceGreen?: number;
  referenceBlue?: number;
  /** The sample's label as the user typed it; a reading without one was not labelled. */
  sample?: string;
  /**
   * The factor the sample was diluted by before it was read; `concentration`, `low` and `high` are the
   * sample's own, times this factor. Absent for an undiluted sample (1).
   */
  dilution?: number;
  /** The concentration read off the line, before the dilution; only with a `dilution`. */
  lineConcentration?: number;
  /**
   * The replicate group: the time of the sample's first picture, with a count after a space for a second
   * group begun within the same millisecond; absent for a sample of one picture.
   */
  group?: string;
  /** This picture's place in its group, from 1. */
  replicate?: number;
  /** The pictures taken of the sample. */
  replicates?: number;
  /** On the group's last picture: the mean of its concentrations, their SD and RSD (%). */
  mean?: number;
  sd?: number;
  rsd?: number;
  /** The 95 % interval for the mean of the group's pictures. */
  meanLow?: number;
  meanHigh?: number;
  /** A check standard's known concentration, on the reading that gives its result. */
  known?: number;
  /** The check's result over `known`, × 100 (%), and its result minus `known`. */
  recovery?: number;
  bias?: number;
}

/** The members of a reading of one picture, in their stored order. */
export const RESULT_FIELDS = [
  'time',
  'profile',
  'kind',
  'channel',
  'unit',
  'red',
  'green',
  'blue',
  'alpha',
  'response',
  'concentration',
  'low',
  'high',
  'flag',
  'blank',
  'blankRed',
  'blankGreen',
  'blankBlue',
  'referenceRed',
  'referenceGreen',
  'referenceBlue',
] as const satisfies readonly (keyof ResultRecord)[];

/** What a reading says of its sample beyond the picture: label, dilution, replicates, check. Stored after `RESULT_FIELDS`. */
export const SAMPLE_FIELDS = [
  'sample',
  'dilution',
  'lineConcentration',
  'group',
  'replicate',
  'replicates',
  'mean',
  'sd',
  'rsd',
  'meanLow',
  'meanHigh',
  'known',
  'recovery',
  'bias',
] as const satisfies readonly (keyof ResultRecord)[];

/** Every member of a result in its stored order; also the columns of the results file. */
export const RESULT_COLUMNS = [...RESULT_FIELDS, ...SAMPLE_FIELDS] as const;

/**
 * A result with its members in the stored order, whatever order the caller wrote them in, so two
 * saved results always read alike. Optional members that are not known are left out, not set to
 * undefined.
 *
 * @example Object.keys(newResultRecord({ concentration: 1, time, … }))[0] // 'time'
 */
export function newResultRecord(fields: Readonly<ResultRecord>): ResultRecord {
  const record: ResultRecord = {
    time: fields.time,
    profile: fields.profile,
    kind: fields.kind,
    channel: fields.channel,
    unit: fields.unit,
    red: fields.red,
    green: fields.green,
    blue: fields.blue,
    alpha: fields.alpha,
    response: fields.response,
    concentration: fields.concentration,
  };
  if (fields.low !== undefined) record.low = fields.low;
  if (fields.high !== undefined) record.high = fields.high;
  if (fields.flag !== undefined) record.flag = fields.flag;
  if (fields.blank !== undefined) record.blank = fields.blank;
  if (fields.blankRed !== undefined) record.blankRed = fields.blankRed;
  if (fields.blankGreen !== undefined) record.blankGreen = fields.blankGreen;
  if (fields.blankBlue !== undefined) record.blankBlue = fields.blankBlue;
  if (fields.referenceRed !== undefined) record.referenceRed = fields.referenceRed;
  if (fields.referenceGreen !== undefined) record.referenceGreen = fields.referenceGreen;
  if (fields.referenceBlue !== undefined) record.referenceBlue = fields.referenceBlue;
  for (const field of SAMPLE_FIELDS) {
    if (fields[field] !== undefined) Object.assign(record, { [field]: fields[field] });
  }
  return record;
}

/**
 * The blank a stored reading was measured against; readings logged before the log named it were all
 * measured against the profile's stored blank.
 *
 * @example blankOfResult({ ...reading, blank: undefined }) // 'stored'
 */
export function blankOfResult(result: Readonly<Pick<ResultRecord, 'blank'>>): ResultBlank {
  return result.blank ?? 'stored';
}

/**
 * The factor a stored reading's sample was diluted by; readings logged before the log kept one were
 * undiluted.
 *
 * @example dilutionOfResult({ dilution: undefined }) // 1
 */
export function dilutionOfResult(result: Readonly<Pick<ResultRecord, 'dilution'>>): number {
  return result.dilution ?? 1;
}
