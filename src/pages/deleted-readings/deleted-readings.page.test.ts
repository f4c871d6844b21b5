// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount, notify, settle, useScreenFakes } from '../../app/testing';
import { ABSORBANCE_LIST, listKey } from '../../storage/keys';
import { completeProfile } from '../../storage/profile.testing';
import { reading } from '../../storage/result-record.testing';
import { logResult, removeResultsOf } from '../../storage/results-log';
import { DELETED_READINGS_TITLE, NO_DELETED_READINGS_TEXT } from './deleted-readings.page';

const fakes = useScreenFakes({ timers: 'real' });

async function open(kindName: 'absorbance' | 'emittance' = 'absorbance') {
  const el = await mount('page-deleted-readings', { kindName });
  notify(el, 'ionViewWillEnter');
  await settle(el);
  return el;
}

const names = (el: Element) => [...el.querySelectorAll('.deleted-readings-name')].map((b) => b.textContent);

describe('the readings of deleted profiles', () => {
  it("lists the kind's profiles that have readings but are no longer stored, and opens their readings", async () => {
    await fakes.kv.set(listKey(ABSORBANCE_LIST), [completeProfile('Iron')]);
    for (const r of [
      reading({ profile: 'Iron' }),
      reading({ profile: 'zinc' }),
      reading({ profile: 'Copper' }),
      reading({ profile: 'Glow', kind: 'emittance' }),
      reading({ profile: 'Copper' }),
    ])
      await logResult(r);
    const el = await open();
    expect(el.querySelector('ion-title')?.textContent).toBe(DELETED_READINGS_TITLE);
    expect(names(el)).toEqual(['Copper', 'zinc']);
    el.querySelector<HTMLElement>('.deleted-readings-name')?.click();
    expect(fakes.nav.calls).toEqual([
      { op: 'push', screen: 'ResultsPage', params: { name: 'Copper', kindName: 'absorbance' } },
    ]);
    // Back from the results, whose readings were all deleted there: the name is gone.
    await removeResultsOf('Copper', 'absorbance');
    notify(el, 'ionViewWillEnter');
    await settle(el);
    expect(names(el)).toEqual(['zinc']);
  });

  it('says there are none', async () => {
    await logResult(reading({ profile: 'Glow', kind: 'emittance' }));
    const el = await open();
    expect(names(el)).toEqual([]);
    expect(el.querySelector('.deleted-readings-none')?.textContent).toBe(NO_DELETED_READINGS_TEXT);
  });
});
