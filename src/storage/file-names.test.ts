import { describe, expect, it } from 'vitest';
import {
  fileSafeName,
  profileFileName,
  profilesFileName,
  resultsFileName,
  standardsFileName,
} from './file-names';

// Local noon: the same calendar day in every time zone the tests may run in.
const DAY = new Date(2026, 11, 24, 12, 0, 0);

describe('file names', () => {
  it.each([
    ['Iron', 'iron'],
    ['Iron (Fe II)', 'iron-fe-ii'],
    ['  Nitrate  NO3-  ', 'nitrate-no3'],
    ['Fer ferreux', 'fer-ferreux'],
    ['Glühwein Überprüfung', 'gluhwein-uberprufung'],
    ['Zinc²⁺ µM', 'zinc2-m'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a-b-c-d-e-f-g-h-i-j'],
    ['../../etc/passwd', 'etc-passwd'],
    ['鉄', 'profile'],
    ['', 'profile'],
    ['---', 'profile'],
    ['x'.repeat(100), 'x'.repeat(64)],
    [`${'a'.repeat(63)} b`, 'a'.repeat(63)],
  ])('makes %j safe as %j', (name, safe) => {
    expect(fileSafeName(name)).toBe(safe);
  });

  it('names each file by what it holds and the local day', () => {
    expect(resultsFileName('Iron', DAY)).toBe('iron-results-2026-12-24.csv');
    expect(standardsFileName('Iron', DAY)).toBe('iron-standards-2026-12-24.csv');
    expect(profilesFileName('absorbance', DAY)).toBe('absorbance-profiles-2026-12-24.json');
    expect(profilesFileName('emittance', DAY)).toBe('emittance-profiles-2026-12-24.json');
    expect(profilesFileName(undefined, DAY)).toBe('profiles-2026-12-24.json');
    expect(profileFileName('Iron (Fe II)', DAY)).toBe('iron-fe-ii-profile-2026-12-24.json');
    expect(resultsFileName('鉄', DAY)).toBe('profile-results-2026-12-24.csv');
  });
});
