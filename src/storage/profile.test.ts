import { describe, expect, it } from 'vitest';
import { findProfile, newDataPoint, newProfile, withoutProfile } from './profile';

const list = Object.freeze([
  Object.freeze({ name: 'Iron', type: 0 as const, data: [], con: 'ppm' }),
  Object.freeze({ name: 'iron', type: 0 as const, data: [], con: 'ppb' }),
  Object.freeze({ name: 'Iron ', type: 0 as const, data: [], con: 'mM' }),
  Object.freeze({ name: 'Iron', type: 0 as const, data: [], con: '%' }),
]);

describe('profile look-up and delete by name', () => {
  it.each([
    ['Iron', 'ppm'],
    ['iron', 'ppb'],
    ['Iron ', 'mM'],
    ['IRON', undefined],
  ])('finds the first record named exactly %j', (name, con) => {
    expect(findProfile(list, name)?.con).toBe(con);
  });

  it('deletes every record of the name and nothing else', () => {
    expect(withoutProfile(list, 'Iron').map((r) => r.con)).toEqual(['ppb', 'mM']);
  });
});

describe('new records', () => {
  it('lays out a point with its initial values, in the stored order', () => {
    const point = newDataPoint();
    expect(Object.entries(point)).toEqual([
      ['pic', null],
      ['red', 0],
      ['green', 0],
      ['blue', 0],
      ['alpha', 1],
      ['conc', 0],
      ['selectedcurve', 'red'],
    ]);
    expect(newDataPoint()).not.toBe(point);
  });

  it('creates a profile with its name exactly as typed, its type and no points', () => {
    expect(newProfile('  a B ', 1)).toEqual({ name: '  a B ', type: 1, data: [] });
  });
});
