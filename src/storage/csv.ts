import type { DataPoint, ProfileRecord } from './profile';
import { blankOfResult, dilutionOfResult, RESULT_COLUMNS, type ResultRecord } from './result-record';

/** Leads every file written, so that spreadsheets read it as UTF-8 and show "µg/mL" as typed. */
export const BYTE_ORDER_MARK = '\uFEFF';

const LINE_END = '\r\n';

/** A field needs quotes when it holds a comma, a double quote or a line break (RFC 4180 §2.6). */
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One field as RFC 4180 writes it: as it is, or in double quotes with each double quote doubled
 * when it holds a comma, a double quote, CR or LF. Nothing else is quoted, so plain fields stay plain.
 *
 * @example csvField('say "hi"') // '"say ""hi"""'
 */
export function csvField(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * What a spreadsheet takes for the start of a formula (or, for a tab and a carriage return, what it drops
 * before one): a text cell that begins so could run something when the file is opened.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text cell as a spreadsheet shows it, never as a formula: text that begins with `=`, `+`, `-`, `@`, a
 * tab or a carriage return gets a leading apostrophe, which spreadsheets take as "this is text". Other
 * text is written as it is.
 *
 * @example csvTextCell('=HYPERLINK("http://x","y")') // '\'=HYPERLINK("http://x","y")'
 */
export function csvTextCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** One cell of a row: text (names, units, labels), or a number, which stays a number, its sign included. */
export type CsvCell = string | number;

function cellText(cell: CsvCell): string {
  return typeof cell === 'number' ? csvNumber(cell) : csvTextCell(cell);
}

/**
 * A number in full precision as JavaScript writes it, so that a file read back gives the same double;
 * not-finite values are "NaN", "Infinity" and "-Infinity", and -0 is written "0".
 *
 * @example csvNumber(0.1 + 0.2) // '0.30000000000000004'
 */
export function csvNumber(value: number): string {
  return String(value);
}

/**
 * CSV text of rows of cells: the byte-order mark, then every row with its cells joined by commas and
 * ended by CRLF. Numbers are written by `csvNumber`, text by `csvTextCell`, each then as an RFC 4180 field.
 *
 * @example csvText([['a', 'b'], [1, -2]]) // '\uFEFFa,b\r\n1,-2\r\n'
 */
export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  return BYTE_ORDER_MARK + csvLines(rows);
}

/**
 * Rows of cells as CSV lines, each ended by CRLF, without the byte-order mark: the part of a file that a
 * file built in steps adds at each step.
 *
 * @example csvLines([['1', 2]]) // '1,2\r\n'
 */
export function csvLines(rows: readonly (readonly CsvCell[])[]): string {
  return rows.map((row) => row.map((cell) => csvField(cellText(cell))).join(',') + LINE_END).join('');
}

/** A number that may be unknown: an empty cell when it is. */
function optionalNumber(value: number | undefined): CsvCell {
  return value ?? '';
}

function resultRow(result: Readonly<ResultRecord>): CsvCell[] {
  return [
    result.time,
    result.profile,
    result.kind,
    result.channel,
    result.unit,
    result.red,
    result.green,
    result.blue,
    result.alpha,
    result.response,
    result.concentration,
    optionalNumber(result.low),
    optionalNumber(result.high),
    result.flag ?? '',
    blankOfResult(result),
    optionalNumber(result.blankRed),
    optionalNumber(result.blankGreen),
    optionalNumber(result.blankBlue),
    optionalNumber(result.referenceRed),
    optionalNumber(result.referenceGreen),
    optionalNumber(result.referenceBlue),
    ...sampleCells(result),
  ];
}

/**
 * The sample's label, dilution, replicates and check. A reading of one picture is picture 1 of 1, and an
 * undiluted one was read off the line at its concentration.
 */
function sampleCells(result: Readonly<ResultRecord>): CsvCell[] {
  const dilution = dilutionOfResult(result);
  return [
    result.sample ?? '',
    dilution,
    result.lineConcentration ?? result.concentration / dilution,
    result.group ?? '',
    result.replicate ?? 1,
    result.replicates ?? 1,
    optionalNumber(result.mean),
    optionalNumber(result.sd),
    optionalNumber(result.rsd),
    optionalNumber(result.meanLow),
    optionalNumber(result.meanHigh),
    optionalNumber(result.known),
    optionalNumber(result.recovery),
    optionalNumber(result.bias),
  ];
}

/**
 * The results file: a header row of the result members in their stored order, then one row per
 * result in the order given; `low`, `high`, `flag` and the blank's colour are empty where not known,
 * and a reading that does not name its blank was measured against the stored one. The sample's label,
 * replicate group, mean and check figures are empty where the reading has none; its dilution is 1 and
 * it is picture 1 of 1 unless it says otherwise. A profile name, unit or label that a spreadsheet would
 * take for a formula is written as text (`csvTextCell`).
 */
export function resultsCsv(results: readonly Readonly<ResultRecord>[]): string {
  return resultsCsvHead() + resultsCsvRows(results);
}

/** The start of the results file: the byte-order mark and the header row. */
export function resultsCsvHead(): string {
  return csvText([[...RESULT_COLUMNS]]);
}

/** The rows of these results in the order given, to follow the head or earlier rows of the results file. */
export function resultsCsvRows(results: readonly Readonly<ResultRecord>[]): string {
  return csvLines(results.map(resultRow));
}

export const STANDARDS_COLUMNS = [
  'concentration',
  'red',
  'green',
  'blue',
  'alpha',
  'response_r',
  'response_g',
  'response_b',
  'profile',
  'unit',
] as const;

/** One response per standard and channel, as the curve fitting computes them for the profile's kind. */
export interface StandardResponses {
  readonly yR: readonly number[];
  readonly yG: readonly number[];
  readonly yB: readonly number[];
}

/**
 * The standards file of one profile: a header row, then one row per standard in stored order with its
 * concentration, colour and the three responses the fit used, and last the profile's name and unit as
 * stored (an empty unit when it has none). The responses are passed in (absorbance against the blank for
 * an absorbance profile, emittance for an emittance one, as the analysis computes them) because storage
 * does not depend on the analysis.
 *
 * The owner goes into columns after the others, on every row, rather than into a line above the header:
 * a reader that takes the first row for the header, or finds a column by its place, reads the file as
 * before, and a row copied elsewhere still says whose standard it is.
 *
 * A response series of another length than `data` cannot belong to it: RangeError.
 */
export function standardsCsv(
  data: readonly Readonly<DataPoint>[],
  responses: StandardResponses,
  owner: Readonly<Pick<ProfileRecord, 'name' | 'con'>>,
): string {
  for (const series of [responses.yR, responses.yG, responses.yB]) {
    if (series.length !== data.length) {
      throw new RangeError(`${series.length} responses for ${data.length} standards`);
    }
  }
  const rows = data.map((point, i): CsvCell[] => [
    point.conc,
    point.red,
    point.green,
    point.blue,
    point.alpha,
    responses.yR[i],
    responses.yG[i],
    responses.yB[i],
    owner.name,
    owner.con ?? '',
  ]);
  return csvText([[...STANDARDS_COLUMNS], ...rows]);
}
