import { describe, expect, it } from 'vitest';
import { BYTE_ORDER_MARK, csvField, csvNumber, csvText, csvTextCell, resultsCsv, standardsCsv } from './csv';
import { parseCsv } from './csv.testing';
import type { DataPoint } from './profile';
import { completeProfile } from './profile.testing';
import { reading as result } from './result-record.testing';

/** The rows of a written file, after checking that it starts with the byte-order mark. */
function rowsOf(text: string): string[][] {
  expect(text.startsWith(BYTE_ORDER_MARK)).toBe(true);
  return parseCsv(text.slice(BYTE_ORDER_MARK.length));
}

describe('RFC 4180 fields', () => {
  it.each([
    ['plain', 'Iron', 'Iron'],
    ['empty', '', ''],
    ['the micro sign, unquoted', 'µg/mL', 'µg/mL'],
    ['spaces kept, unquoted', ' Iron  II ', ' Iron  II '],
    ['a semicolon and an apostrophe, unquoted', "it's; so", "it's; so"],
    ['a comma', 'Fe, total', '"Fe, total"'],
    ['a double quote, doubled', 'the "red" one', '"the ""red"" one"'],
    ['only a double quote', '"', '""""'],
    ['LF', 'two\nlines', '"two\nlines"'],
    ['CR', 'two\rlines', '"two\rlines"'],
    ['CRLF', 'two\r\nlines', '"two\r\nlines"'],
    ['everything at once', 'a,"b"\r\nc', '"a,""b""\r\nc"'],
  ])('%s', (_case, text, field) => {
    expect(csvField(text)).toBe(field);
  });

  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [1 / 3, '0.3333333333333333'],
    [-0.0005, '-0.0005'],
    [5e-7, '5e-7'],
    [1e21, '1e+21'],
    [255, '255'],
    [-0, '0'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('writes the number %s as %j, which reads back as the same double', (value, text) => {
    expect(csvNumber(value)).toBe(text);
    expect(Object.is(Number(text), value === 0 ? 0 : value)).toBe(true);
  });

  it('starts with the byte-order mark and ends every record, the last included, with CRLF', () => {
    expect(
      csvText([
        ['a', 'b'],
        ['1', '2'],
      ]),
    ).toBe('\uFEFFa,b\r\n1,2\r\n');
  });

  it('reads back every field exactly, line breaks and quotes inside fields included', () => {
    const rows = [
      ['a,"b"\r\nc', '', 'µ'],
      ['"', '\n', ','],
    ];
    expect(rowsOf(csvText(rows))).toEqual(rows);
  });
});

/**
 * The sample columns of a reading stored without a label, dilution, replicates or check (as every reading
 * logged before they were kept): undiluted, read off the line at its concentration, picture 1 of 1.
 */
const UNLABELLED_SINGLE = ['', '1', '1.2297599071890613', '', '1', '1', '', '', '', '', '', '', '', ''];

describe('text a spreadsheet would run as a formula', () => {
  it.each([
    ['=HYPERLINK("http://x","y")', '\'=HYPERLINK("http://x","y")'],
    ["=cmd|' /C calc'!A0", "'=cmd|' /C calc'!A0"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@SUM(1)', "'@SUM(1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r=1"],
  ])('%j is written as text: %j', (text, cell) => {
    expect(csvTextCell(text)).toBe(cell);
  });

  it.each(['Iron', '', ' =1', 'a=1', "'quoted", 'µg/mL', '2026-12-24T09:15:02.000+01:00'])(
    '%j, which no spreadsheet runs, is written as it is',
    (text) => {
      expect(csvTextCell(text)).toBe(text);
    },
  );

  it('guards the name and unit of every result but writes negative numbers as numbers', () => {
    const text = resultsCsv([
      result({ profile: '=HYPERLINK("http://x","y")', unit: '-mM', response: -0.25, concentration: -1.5 }),
      result({ profile: '@SUM(1)', unit: '+', low: -2, high: -1, blankRed: 3 }),
    ]);
    const [head, first, second] = rowsOf(text);
    const field = (row: string[], name: string) => row[head.indexOf(name)];
    expect([field(first, 'profile'), field(first, 'unit')]).toEqual(['\'=HYPERLINK("http://x","y")', "'-mM"]);
    expect([field(second, 'profile'), field(second, 'unit')]).toEqual(["'@SUM(1)", "'+"]);
    expect([field(first, 'response'), field(first, 'concentration')]).toEqual(['-0.25', '-1.5']);
    expect([field(second, 'low'), field(second, 'high')]).toEqual(['-2', '-1']);
    // The quotes of the formula are still doubled inside a quoted field.
    expect(text).toContain('"\'=HYPERLINK(""http://x"",""y"")"');
  });

  it('a carriage return at the start is guarded and quoted', () => {
    expect(csvText([['\rcalc', -3]])).toBe(`${BYTE_ORDER_MARK}"'\rcalc",-3\r\n`);
  });
});

describe('results file', () => {
  it('has the header row, then one row per result in order', () => {
    const rows = rowsOf(resultsCsv([result({ profile: 'A' }), result({ profile: 'B' })]));
    expect(rows[0].join(',')).toBe(
      'time,profile,kind,channel,unit,red,green,blue,alpha,response,concentration,low,high,flag,' +
        'blank,blankRed,blankGreen,blankBlue,referenceRed,referenceGreen,referenceBlue,' +
        'sample,dilution,lineConcentration,group,replicate,replicates,mean,sd,rsd,meanLow,meanHigh,' +
        'known,recovery,bias',
    );
    expect(rows.map((row) => row[1])).toEqual(['profile', 'A', 'B']);
  });

  it('writes a result with every member known in full precision', () => {
    const [, row] = rowsOf(
      resultsCsv([
        result({
          low: 0.9,
          high: 1.5594,
          flag: 'ok',
          blank: 'fresh',
          blankRed: 181,
          blankGreen: 162,
          blankBlue: 135,
          referenceRed: 230.25,
          referenceGreen: 220,
          referenceBlue: 210.5,
        }),
      ]),
    );
    expect(row).toEqual([
      '2026-12-24T09:15:02.123+01:00',
      'Iron',
      'absorbance',
      'g',
      'ppm',
      '200',
      '150',
      '148',
      '1',
      '0.12493873660829996',
      '1.2297599071890613',
      '0.9',
      '1.5594',
      'ok',
      'fresh',
      '181',
      '162',
      '135',
      '230.25',
      '220',
      '210.5',
      ...UNLABELLED_SINGLE,
    ]);
  });

  it('writes a reading logged before readings named their blank as measured against the stored one', () => {
    const [, old, stored] = rowsOf(
      resultsCsv([result(), result({ blank: 'stored', blankRed: 201, blankGreen: 180, blankBlue: 150 })]),
    );
    expect(old.slice(14, 21)).toEqual(['stored', '', '', '', '', '', '']);
    expect(stored.slice(14, 21)).toEqual(['stored', '201', '180', '150', '', '', '']);
  });

  it('leaves low, high and flag empty where not known, and writes numbers that are not finite by name', () => {
    const text = resultsCsv([
      result({ response: Number.POSITIVE_INFINITY, concentration: Number.NEGATIVE_INFINITY }),
      result({ concentration: Number.NaN, flag: 'undefined' }),
    ]);
    const [, first, second] = rowsOf(text);
    expect(first.slice(9, 21)).toEqual([
      'Infinity',
      '-Infinity',
      '',
      '',
      '',
      'stored',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(second.slice(10, 14)).toEqual(['NaN', '', '', 'undefined']);
  });

  it('keeps a name and unit with commas, quotes, line breaks and "µ" exactly', () => {
    const profile = 'Iron, "total"\r\nbatch 2';
    const text = resultsCsv([result({ profile, unit: 'µg/mL' })]);
    expect(text).toContain('"Iron, ""total""\r\nbatch 2"');
    const [, row] = rowsOf(text);
    expect([row[1], row[4]]).toEqual([profile, 'µg/mL']);
  });

  it('writes a labelled, diluted picture of a replicate group and the check its group ends with', () => {
    const group = '2026-12-24T09:15:02.123+01:00';
    const [, first, last] = rowsOf(
      resultsCsv([
        result({
          sample: 'S1, "a"',
          dilution: 10,
          lineConcentration: 0.12,
          group,
          replicate: 1,
          replicates: 2,
        }),
        result({
          sample: 'S1, "a"',
          dilution: 10,
          lineConcentration: 0.13,
          group,
          replicate: 2,
          replicates: 2,
          mean: 1.25,
          sd: 0.07071067811865482,
          rsd: 5.656854249492385,
          meanLow: 1.1,
          meanHigh: 1.4,
          known: 1.2,
          recovery: 104.16666666666667,
          bias: 0.05,
        }),
      ]),
    );
    expect(first.slice(21)).toEqual([
      'S1, "a"',
      '10',
      '0.12',
      group,
      '1',
      '2',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(last.slice(21)).toEqual([
      'S1, "a"',
      '10',
      '0.13',
      group,
      '2',
      '2',
      '1.25',
      '0.07071067811865482',
      '5.656854249492385',
      '1.1',
      '1.4',
      '1.2',
      '104.16666666666667',
      '0.05',
    ]);
  });

  it('is the header alone when there are no results', () => {
    expect(rowsOf(resultsCsv([]))).toHaveLength(1);
  });
});

describe('standards file', () => {
  const LOG10_2 = 0.3010299956639812;
  const data: DataPoint[] = [
    { pic: null, red: 200, green: 100, blue: 50, alpha: 1, conc: 0, selectedcurve: 'red' },
    { pic: null, red: 100, green: 100, blue: 0, alpha: 0.5, conc: Number.NaN, selectedcurve: 'red' },
  ];
  // Absorbance against the blank, by hand: log10(200/100), log10(100/100), log10(50/0).
  const responses = { yR: [0, LOG10_2], yG: [0, 0], yB: [0, Number.POSITIVE_INFINITY] };

  const owner = { name: 'Iron', con: 'ppm' };

  it('has its header, then per standard its concentration, colour, the three responses, and whose they are', () => {
    expect(rowsOf(standardsCsv(data, responses, owner))).toEqual([
      [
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
      ],
      ['0', '200', '100', '50', '1', '0', '0', '0', 'Iron', 'ppm'],
      ['NaN', '100', '100', '0', '0.5', '0.3010299956639812', '0', 'Infinity', 'Iron', 'ppm'],
    ]);
  });

  it.each([
    { what: 'a comma and quotes in the name', name: 'Fe, "total"', con: 'µg/mL', unit: 'µg/mL' },
    { what: 'spaces kept', name: ' Iron  II ', con: '%', unit: '%' },
    { what: 'no unit', name: 'Iron', con: undefined, unit: '' },
  ])('names its profile and unit exactly as stored: $what', ({ name, con, unit }) => {
    const rows = rowsOf(standardsCsv(data, responses, { name, con }));
    expect(rows.slice(1).map((row) => row.slice(8))).toEqual([
      [name, unit],
      [name, unit],
    ]);
  });

  it('writes the standards of a stored profile in their stored order', () => {
    const record = completeProfile();
    const zeros = record.data.map(() => 0);
    const rows = rowsOf(standardsCsv(record.data, { yR: zeros, yG: zeros, yB: zeros }, record));
    expect(rows.slice(1).map((row) => row.slice(0, 4))).toEqual([
      ['0', '201', '180', '150'],
      ['1', '198', '142', '149'],
      ['2', '196', '113', '147'],
    ]);
  });

  it.each([
    { yR: [0], yG: [0, 0], yB: [0, 0] },
    { yR: [0, 0], yG: [0, 0, 0], yB: [0, 0] },
    { yR: [0, 0], yG: [0, 0], yB: [] },
  ])('refuses responses that do not match the standards one for one', (series) => {
    expect(() => standardsCsv(data, series, owner)).toThrow(RangeError);
  });
});

describe('the strict reader the tests use', () => {
  it.each([
    ['a bare LF', 'a\nb\r\n'],
    ['a bare CR', 'a\rb\r\n'],
    ['a quote inside an unquoted field', 'a"b\r\n'],
    ['text after a closing quote', '"a"b\r\n'],
    ['an unclosed quote', '"a\r\n'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseCsv(text)).toThrow(SyntaxError);
  });

  it('reads empty fields at the ends of a record', () => {
    expect(parseCsv(',a,\r\n"",""\r\n')).toEqual([
      ['', 'a', ''],
      ['', ''],
    ]);
  });
});
