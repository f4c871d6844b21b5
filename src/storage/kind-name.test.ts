import { describe, expect, it } from 'vitest';
import { ABSORBANCE_LIST, EMITTANCE_LIST } from './keys';
import { kindOfList, kindOfType, listOfKind, typeOfKind } from './kind-name';

describe('a kind, its record type and its list', () => {
  it.each([
    ['absorbance', 0, ABSORBANCE_LIST],
    ['emittance', 1, EMITTANCE_LIST],
  ] as const)('%s: type %i, list %s', (kindName, type, listName) => {
    expect(typeOfKind(kindName)).toBe(type);
    expect(listOfKind(kindName)).toBe(listName);
    expect(kindOfType(type)).toBe(kindName);
    expect(kindOfList(listName)).toBe(kindName);
  });

  it('reads any type other than 0 as emittance, as the analysis does', () => {
    expect(kindOfType(2)).toBe('emittance');
  });
});
