import { describe, expect, it } from 'vitest';
import {
  ABSORBANCE_LIST,
  BROWSER_STORE_NAMES,
  EMITTANCE_LIST,
  FIRST_RUN_KEY,
  FIRST_RUN_MIRROR_KEY,
  listKey,
  RESULTS_LIST,
} from './keys';

// Installed copies already hold their data under these names: a renamed key reads as a first start or
// an empty list, so the names are pinned here as they are stored, not as the code builds them.
describe('where the data on a device is stored', () => {
  it.each([
    ['the first-run flag', FIRST_RUN_KEY, 'inited_tolventemplate_v1'],
    ['the absorbance profiles', listKey(ABSORBANCE_LIST), 'bm_chemdata'],
    ['the emittance profiles', listKey(EMITTANCE_LIST), 'bm_emittancedata'],
    ['the results log', listKey(RESULTS_LIST), 'bm_results'],
    ['the IndexedDB database', BROWSER_STORE_NAMES.database, 'colorimeter'],
    ['the IndexedDB object store', BROWSER_STORE_NAMES.store, 'keyvalue'],
    ['the object store of the readings', BROWSER_STORE_NAMES.readings, 'readings'],
    [
      "the first-run flag's copy in localStorage",
      FIRST_RUN_MIRROR_KEY,
      'colorimeter.inited_tolventemplate_v1',
    ],
  ])('%s: %s', (_what, name, stored) => {
    expect(name).toBe(stored);
  });
});
