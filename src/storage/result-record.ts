import type { KindName } from './kind-name';
import type { CurveChannel } from './profile';

/** How a concentration stands against the profile's limits and range; 'undefined': none could be judged. */
export type ResultFlag = 'ok' | 'below-loq' | 'below-lod' | 'below-range' | 'above-range' | 'undefined';

/** The blank a reading was measured against: the profile's stored blank, or a fresh one taken with the samples. */
export type ResultBlank = 'stored' | 'fresh';

/** One saved reading of a sample. Members are declared in their stored order (`RESULT_FIELDS`). */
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
}

/** The members of a result in their stored order; also the columns of the results file. */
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
