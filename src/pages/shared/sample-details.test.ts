// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { GlobalValues } from '../../app/global-values';
import { mountSettled as open, useScreenFakes } from '../../app/testing';
import { fakePicture } from '../../platform/fakes';
import { BookmarkHelper } from '../../storage/bookmark-helper';
import { EMITTANCE_LIST } from '../../storage/keys';
import { dataPoint as point, savedProfile } from '../../storage/profile.testing';
import type { ResultRecord } from '../../storage/result-record';
import '../emittance-detect/emittance-detect.page';
import type { DetectBase } from './detect';
import { BAD_DILUTION, BAD_KNOWN } from './sample-details';

const fakes = useScreenFakes();
const NBSP = '\u00A0';

/**
 * An emittance profile of two standards whose red line is y = 0.01x through 0 against a blank of red 200:
 * a sample of red 200 + k reads k / 0.01 = 100k.
 */
async function opened(): Promise<DetectBase> {
  await BookmarkHelper.setBookmark(EMITTANCE_LIST, [
    savedProfile('Glow', 1, [point(200, 180, 40, 0), point(210, 90, 90, 1000)], {
      channel: 'r',
      intercept: [0, 0, 0],
      slope: [0.01, 1, 1],
      rSquare: [1, 1, 1],
    }),
  ]);
  const el = await open('page-emittance-detect', { name: 'Glow' });
  await vi.advanceTimersByTimeAsync(1000);
  return el;
}

async function measure(el: DetectBase, red: number) {
  fakes.camera.pictures.push(fakePicture(red, 0, 0));
  el.getColour();
  await vi.advanceTimersByTimeAsync(0);
  await el.updateComplete;
}

/** Types into the dialog's field of that label, or chooses in it, as the user would. */
async function setDetail(el: DetectBase, label: string, value: string | boolean) {
  if (!el.details.dialog.shown) {
    el.querySelector<HTMLElement>('.sample-details-line')!.click();
    await el.updateComplete;
  }
  const field = [...el.querySelectorAll<HTMLLabelElement>('.popup label')].find(
    (l) => l.textContent === label,
  );
  const input = field && el.querySelector<HTMLInputElement | HTMLSelectElement>(`#${field.htmlFor}`);
  if (!input) throw new Error(`no field "${label}"`);
  if (typeof value === 'boolean') (input as HTMLInputElement).checked = value;
  else input.value = value;
  input.dispatchEvent(
    new Event(input instanceof HTMLSelectElement || typeof value === 'boolean' ? 'change' : 'input'),
  );
  await el.updateComplete;
}

async function logged(): Promise<ResultRecord[]> {
  return fakes.readings.all() as ResultRecord[];
}

const notes = (el: Element) =>
  [...el.querySelectorAll('.detect-controls .reading-note')].map((n) => n.textContent);
const detected = (el: Element) => el.querySelector('.detected')?.textContent?.split('\n')[1];
const detailsLine = (el: Element) => el.querySelector('.sample-details-line')?.textContent?.trim();

describe('sample details on the detection screen', () => {
  it('opens its dialog from its line, with the preview hidden until it closes', async () => {
    const el = await opened();
    expect(detailsLine(el)).toBe('Sample details');
    el.querySelector<HTMLElement>('.sample-details-line')!.click();
    await el.updateComplete;
    expect(el.querySelector('.popup')?.classList.contains('hidden')).toBe(false);
    expect(GlobalValues.cameraShowing).toBe(false);
    await setDetail(el, 'Sample', 'Tube 9');
    await setDetail(el, 'Diluted ×', '2.5');
    await setDetail(el, 'Pictures per sample', '3');
    el.querySelector<HTMLElement>('.popup-close')!.click();
    await el.updateComplete;
    expect(GlobalValues.cameraShowing).toBe(true);
    expect(detailsLine(el)).toBe('Sample details: Tube 9 · ×2.5 · 3 pictures');
  });

  it('multiplies the result and its interval by the dilution, keeps the line value, and counts the label up', async () => {
    const el = await opened();
    await setDetail(el, 'Sample', 'S9');
    await setDetail(el, 'Diluted ×', '10');
    await measure(el, 203);
    // (203 − 200) / 0.01 = 300, diluted 10 times: 3000.
    expect(detected(el)).toBe('3000.0000 ppm');
    expect(notes(el)[0]).toBe('S9 · diluted ×10');
    await measure(el, 201);
    expect(notes(el)[0]).toBe('S10 · diluted ×10');
    const [first, second] = await logged();
    expect(first).toMatchObject({ sample: 'S9', dilution: 10, lineConcentration: 300 });
    expect(first.concentration).toBeCloseTo(3000, 9);
    expect(second).toMatchObject({ sample: 'S10', dilution: 10, lineConcentration: 100 });
    expect(first.group).toBeUndefined();
  });

  it('reads a sample from its pictures: each logged in its group, the last with their mean, SD and RSD', async () => {
    const el = await opened();
    await setDetail(el, 'Sample', 'S1');
    await setDetail(el, 'Diluted ×', '2');
    await setDetail(el, 'Pictures per sample', '3');
    await measure(el, 201);
    expect(notes(el)[0]).toBe('S1 · picture 1 of 3 · diluted ×2');
    expect(detected(el)).toBe('200.0000 ppm');
    await measure(el, 202);
    expect(notes(el)[0]).toBe('S1 · picture 2 of 3 · diluted ×2');
    await measure(el, 203);
    // Pictures of 100, 200 and 300 on the line, times 2: mean 400, SD 200, RSD 50 %.
    expect(notes(el)[0]).toBe(`S1 · ×2 · mean of 3: SD 200.0000 ppm, RSD 50.00${NBSP}%`);
    expect(detected(el)).toBe('400.0000 ppm');
    const log = await logged();
    expect(log.map((r) => [r.sample, r.replicate, r.replicates])).toEqual([
      ['S1', 1, 3],
      ['S1', 2, 3],
      ['S1', 3, 3],
    ]);
    expect(new Set(log.map((r) => r.group)).size).toBe(1);
    expect(log.map((r) => r.mean)).toEqual([undefined, undefined, expect.closeTo(400, 9)]);
    expect(log[2].sd).toBeCloseTo(200, 9);
    expect(log[2].rsd).toBeCloseTo(50, 9);
    // The next sample starts a group of its own, under the next label.
    await measure(el, 201);
    const next = (await logged())[3];
    expect([next.sample, next.replicate]).toEqual(['S2', 1]);
    expect(next.group).not.toBe(log[0].group);
  });

  it('starts a new sample when a detail changes between its pictures', async () => {
    const el = await opened();
    await setDetail(el, 'Pictures per sample', '2');
    await measure(el, 201);
    await setDetail(el, 'Sample', 'B');
    await measure(el, 202);
    expect(notes(el)[0]).toBe('B · picture 1 of 2');
    const [first, second] = await logged();
    expect([first.replicate, second.replicate]).toEqual([1, 1]);
    expect(second.group).not.toBe(first.group);
  });

  it("shows a check standard's recovery and bias, and logs them on its sample's last picture", async () => {
    const el = await opened();
    await setDetail(el, 'Pictures per sample', '2');
    await setDetail(el, 'Check standard of known concentration', true);
    await setDetail(el, 'Known concentration (ppm)', '160');
    expect(detailsLine(el)).toBe('Sample details: 2 pictures · check of 160 ppm');
    await measure(el, 201);
    expect(notes(el).some((n) => n?.startsWith('Check'))).toBe(false);
    await measure(el, 202);
    // Mean 150 for 160 known: 93.75 %, bias −10.
    expect(notes(el)).toContain(`Check of 160 ppm: recovery 93.75${NBSP}%, bias -10.0000 ppm`);
    const [first, last] = await logged();
    expect(first.known).toBeUndefined();
    expect(last).toMatchObject({ known: 160 });
    expect(last.recovery).toBeCloseTo(93.75, 9);
    expect(last.bias).toBeCloseTo(-10, 9);
  });

  it.each([
    { case: 'a dilution of 0', set: [['Diluted ×', '0']] as const, problem: BAD_DILUTION },
    { case: 'a dilution that is no number', set: [['Diluted ×', 'ten']] as const, problem: BAD_DILUTION },
    {
      case: 'a check without its concentration',
      set: [['Check standard of known concentration', true]] as const,
      problem: BAD_KNOWN,
    },
  ])('takes no picture with $case, and says why', async ({ set, problem }) => {
    const el = await opened();
    for (const [label, value] of set) await setDetail(el, label, value);
    await measure(el, 201);
    expect(fakes.camera.previews[0].calls).not.toContain('takePicture');
    expect(el.querySelector('.detect-controls .sample-details-problem')?.textContent).toBe(problem);
  });
});

describe('the check standard field', () => {
  it('takes the focus once the check is ticked', async () => {
    const el = await opened();
    await setDetail(el, 'Check standard of known concentration', true);
    await el.updateComplete;
    const field = el.querySelector<HTMLLabelElement>('.popup label[for$="-known"]');
    expect(field?.textContent).toBe('Known concentration (ppm)');
    expect(document.activeElement?.id).toBe(field?.htmlFor);
  });
});
