// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { GlobalValues } from '../../app/global-values';
import { notify, mountSettled as open, useScreenFakes } from '../../app/testing';
import { FAKE_AGENT, type FakeCamera, fakePicture } from '../../platform/fakes';
import { BookmarkHelper } from '../../storage/bookmark-helper';
import type { ProfileRecord } from '../../storage/profile';
import {
  fiveStandardProfile,
  dataPoint as point,
  type SavedFits,
  savedProfile,
} from '../../storage/profile.testing';
import { OTHER_PHONE_WARNING } from '../../storage/profile-day';
import '../compare-blanks/compare-blanks.page';
import '../emittance-blank/emittance-blank.page';
import { ABSORBANCE_LIST, EMITTANCE_LIST } from '../../storage/keys';
import type { BlankCompareBase } from './blank-compare';

const NBSP = '\u00A0';

const FITS: SavedFits = {
  channel: 'g',
  intercept: [0.1, -0.0031, 0.3],
  slope: [1, 0.0125, 3],
  rSquare: [0.5, 0.9987, 0.7],
};

/** A saved profile with a semi-transparent stored blank and the green channel chosen. */
function profile(name: string, type: 0 | 1, over: Partial<ProfileRecord> = {}): ProfileRecord {
  return { ...savedProfile(name, type, [point(20, 30, 40, 0, 0.5), point(10, 20, 30, 1)], FITS), ...over };
}

/** The two comparison screens and what tells them apart. */
const screens = [
  {
    tag: 'page-compare-blanks' as const,
    list: ABSORBANCE_LIST,
    type: 0 as const,
    listPage: 'ProfilesPage',
    detect: 'DetectConcentrationPage',
    fixesCamera: true,
  },
  {
    tag: 'page-emittance-blank' as const,
    list: EMITTANCE_LIST,
    type: 1 as const,
    listPage: 'EmittancePage',
    detect: 'EmittanceDetectPage',
    fixesCamera: false,
  },
];
const absorbance = screens[0];

const fakes = useScreenFakes();

const text = (el: Element, selector: string) => el.querySelector(selector)?.textContent ?? null;
const swatch = (el: Element, cls: string) => el.querySelector<HTMLElement>(`.swatch.${cls}`)!;
const settings = (camera: FakeCamera, i = 0) =>
  (camera.previews[i]?.calls ?? []).filter((c) => ['lockExposure', 'fixFocus', 'flashOff'].includes(c));

/** Makes every new preview's start complete only when the test says so. */
function holdStarts(camera: FakeCamera): Array<(ok: boolean) => void> {
  const completions: Array<(ok: boolean) => void> = [];
  const create = camera.create.bind(camera);
  camera.create = () => {
    const preview = create();
    const start = preview.start.bind(preview);
    preview.start = (opts) =>
      new Promise<void>((resolve, reject) => {
        void start(opts);
        completions.push((ok) => (ok ? resolve() : reject(new Error('camera refused'))));
      });
    return preview;
  };
  return completions;
}

describe.each(screens)('$tag: profile and stored blank', (s) => {
  it('shows the info line and the stored blank of the first record of that name', async () => {
    await BookmarkHelper.setBookmark(s.list, [
      profile('iron', s.type, { data: [point(1, 2, 3, 0)] }),
      profile('Iron', s.type),
      profile('Iron', s.type, { data: [point(200, 200, 200, 0)], selected_curve: 'r' }),
    ]);
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });

    expect(el.opened.name).toBe('Iron');
    expect(el.opened.selected_curve).toBe('g');
    expect(el.opened.record?.data[0].red).toBe(20);
    expect(text(el, '.profile-info')).toBe(
      `Name:${NBSP}IRON${NBSP}(Channel G)\ny=0.0125x+-0.0031${NBSP}${NBSP}(R\u00B2=0.9987)`,
    );
    const stored = swatch(el, 'stored-blank');
    expect(stored.textContent).toBe(
      `\nSTORED BLANK${NBSP.repeat(3)}R:${NBSP}20${NBSP}${NBSP}G:${NBSP}30${NBSP}${NBSP}B:${NBSP}40`,
    );
    // Grey level 28.1: white text; the stored alpha is the band's opacity.
    expect(stored.style.color).toBe('white');
    expect(stored.style.backgroundColor).toBe('rgba(20, 30, 40, 0.5)');
    expect(swatch(el, 'current-blank').textContent).toBe('');
  });

  it('keeps the info line and the stored blank empty when no record has that name', async () => {
    await BookmarkHelper.setBookmark(s.list, [profile('Iron ', s.type), profile('IRON', s.type)]);
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });

    expect(el.opened.record).toBeUndefined();
    expect(text(el, '.profile-info')).toBe('');
    expect(swatch(el, 'stored-blank').textContent).toBe('');
    expect(swatch(el, 'stored-blank').style.backgroundColor).toBe('');
  });

  it('reads only the list of its own kind', async () => {
    const other = s.type === 0 ? EMITTANCE_LIST : ABSORBANCE_LIST;
    await BookmarkHelper.setBookmark(other, [profile('Iron', s.type === 0 ? 1 : 0)]);
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    expect(text(el, '.profile-info')).toBe('');
  });

  it('passes over a record of that name that is not a well-formed profile, for the next one', async () => {
    await BookmarkHelper.setBookmark(s.list, [
      profile('Iron', s.type, { selected_curve: 'R' as 'r', data: [point(1, 2, 3, 0), point(1, 2, 3, 1)] }),
      profile('Iron', s.type, { selected_curve: 'b' }),
    ]);
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    expect(text(el, '.profile-info')).toMatch(/^Name:\u00A0IRON\u00A0\(Channel B\)\n/);
    expect(swatch(el, 'stored-blank').textContent).toContain(`R:${NBSP}20${NBSP}`);
  });
});

describe.each(screens)('$tag: current blank', (s) => {
  it.each([
    { rgb: [10, 20, 30], colour: 'white' },
    { rgb: [249, 249, 249], colour: 'black' },
    { rgb: [128, 128, 128], colour: 'white' },
    { rgb: [200, 200, 200], colour: 'black' },
  ])('a picture of $rgb fills the current blank with $colour text', async ({ rgb, colour }) => {
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    await vi.advanceTimersByTimeAsync(500);
    fakes.camera.pictures.push(fakePicture(rgb[0], rgb[1], rgb[2]));
    el.getColour();
    await vi.advanceTimersByTimeAsync(0);
    await el.updateComplete;

    const current = swatch(el, 'current-blank');
    expect(current.textContent).toBe(
      `\nCURRENT BLANK${NBSP.repeat(3)}R:${NBSP}${rgb[0]}${NBSP}${NBSP}G:${NBSP}${rgb[1]}${NBSP}${NBSP}B:${NBSP}${rgb[2]}`,
    );
    expect(current.style.color).toBe(colour);
    expect(current.style.backgroundColor).toBe(`rgb(${rgb.join(', ')})`);
  });

  it('makes one request per press, without a gate, and shows the picture that completes last', async () => {
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    await vi.advanceTimersByTimeAsync(500);
    fakes.camera.holdPictures = true;
    el.getColour();
    el.getColour();
    expect(fakes.camera.pendingPictures).toBe(2);
    fakes.camera.releasePicture(fakePicture(1, 2, 3));
    fakes.camera.releasePicture(fakePicture(4, 5, 6));
    await vi.advanceTimersByTimeAsync(0);
    await el.updateComplete;
    expect(swatch(el, 'current-blank').textContent).toContain(`R:${NBSP}4${NBSP}`);
  });

  it('keeps what it showed, and logs, when a picture fails', async () => {
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    await vi.advanceTimersByTimeAsync(500);
    fakes.camera.pictures.push(fakePicture(7, 8, 9), 'fail');
    el.getColour();
    await vi.advanceTimersByTimeAsync(0);
    el.getColour();
    await vi.advanceTimersByTimeAsync(0);
    await el.updateComplete;
    expect(swatch(el, 'current-blank').textContent).toContain(`R:${NBSP}7${NBSP}`);
    expect(fakes.log.lines.some((l) => l.startsWith('takePicture error: '))).toBe(true);
  });
});

describe.each(screens)('$tag: camera step', (s) => {
  it('starts the shared preview 500 ms after loading when there is none', async () => {
    await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    await vi.advanceTimersByTimeAsync(499);
    expect(fakes.camera.previews).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.camera.allCalls).toEqual(['0:start']);
    expect(GlobalValues.cameraPreview).toBe(fakes.camera.previews[0]);
    expect(fakes.camera.previews[0].startOptions).toEqual(GlobalValues.cameraPreviewOpts);
    // A started preview is visible by itself: the shown flag is not touched.
    expect(GlobalValues.cameraShowing).toBe(false);
  });

  it.each([
    { showing: false, calls: ['0:show'], after: true },
    { showing: true, calls: [], after: true },
  ])(
    'with a preview present and cameraShowing $showing, shows it only if needed',
    async ({ showing, calls, after }) => {
      GlobalValues.cameraPreview = fakes.camera.create();
      GlobalValues.cameraShowing = showing;
      await open(s.tag, { name: 'Iron', previousPage: s.listPage });
      await vi.advanceTimersByTimeAsync(5000);
      expect(fakes.camera.allCalls).toEqual(calls);
      expect(GlobalValues.cameraShowing).toBe(after);
      expect(fakes.camera.previews).toHaveLength(1);
    },
  );

  it('writes a failed start to the debug log and makes no camera settings', async () => {
    fakes.camera.failStart = true;
    await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.camera.allCalls).toEqual(['0:start']);
    expect(fakes.log.lines.some((l) => l.includes('camera refused'))).toBe(true);
    // The reference stays, so the following screens treat the preview as present.
    expect(GlobalValues.cameraPreview).toBe(fakes.camera.previews[0]);
  });

  it('starts no camera when removed from the stack before its camera step', async () => {
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    await vi.advanceTimersByTimeAsync(300);
    notify(el, 'ionViewWillLeave');
    el.remove();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.camera.previews).toHaveLength(0);
    expect(GlobalValues.cameraPreview).toBeUndefined();
  });

  it('stops a preview that its step started while it was on its way out', async () => {
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    await vi.advanceTimersByTimeAsync(300);
    // Back: the leaving notice comes at once, the removal only when the transition has ended.
    notify(el, 'ionViewWillLeave');
    await vi.advanceTimersByTimeAsync(250);
    expect(fakes.camera.allCalls).toEqual(['0:start']);
    el.remove();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.camera.allCalls).toEqual(['0:start', '0:stop']);
    expect(GlobalValues.cameraPreview).toBeUndefined();
  });

  it('runs its camera step while covered by the detection screen', async () => {
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    el.toNext();
    notify(el, 'ionViewWillLeave');
    notify(el, 'ionViewDidLeave');
    await vi.advanceTimersByTimeAsync(500);
    expect(fakes.camera.allCalls).toEqual(['0:start']);
  });
});

describe('camera settings after the screen started the preview itself', () => {
  it('locks exposure, fixes focus and turns the flash off 3000, 3500 and 4000 ms after the start completed', async () => {
    const completions = holdStarts(fakes.camera);
    await open(absorbance.tag, { name: 'Iron', previousPage: absorbance.listPage });
    await vi.advanceTimersByTimeAsync(500);
    expect(fakes.camera.allCalls).toEqual(['0:start']);
    // The start takes 700 ms to complete; the settings count from its completion, not from the request.
    await vi.advanceTimersByTimeAsync(700);
    completions[0](true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(settings(fakes.camera)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(settings(fakes.camera)).toEqual(['lockExposure']);
    await vi.advanceTimersByTimeAsync(499);
    expect(settings(fakes.camera)).toEqual(['lockExposure']);
    await vi.advanceTimersByTimeAsync(1);
    expect(settings(fakes.camera)).toEqual(['lockExposure', 'fixFocus']);
    await vi.advanceTimersByTimeAsync(499);
    expect(settings(fakes.camera)).toEqual(['lockExposure', 'fixFocus']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.camera.allCalls).toEqual(['0:start', '0:lockExposure', '0:fixFocus', '0:flashOff']);
  });

  it.each([
    {
      case: 'the emittance screen after its own start',
      tag: 'page-emittance-blank' as const,
      present: false,
      fail: false,
    },
    { case: 'a preview that was found present', tag: absorbance.tag, present: true, fail: false },
    { case: 'a failed start', tag: absorbance.tag, present: false, fail: true },
  ])('are not made by $case', async ({ tag, present, fail }) => {
    if (present) GlobalValues.cameraPreview = fakes.camera.create();
    fakes.camera.failStart = fail;
    await open(tag, { name: 'Iron', previousPage: 'ProfilesPage' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.camera.previews.flatMap((_, i) => settings(fakes.camera, i))).toEqual([]);
  });

  it('are cancelled when the screen is removed before they fire', async () => {
    const el = await open(absorbance.tag, { name: 'Iron', previousPage: absorbance.listPage });
    await vi.advanceTimersByTimeAsync(500 + 3200);
    expect(settings(fakes.camera)).toEqual(['lockExposure']);
    el.remove();
    // Another flow's preview, started later, must not be changed by the removed screen's timers.
    GlobalValues.cameraPreview = fakes.camera.create();
    await vi.advanceTimersByTimeAsync(5000);
    expect(settings(fakes.camera, 0)).toEqual(['lockExposure']);
    expect(settings(fakes.camera, 1)).toEqual([]);
  });

  it('are never set when the start completes after the screen was removed', async () => {
    const completions = holdStarts(fakes.camera);
    const el = await open(absorbance.tag, { name: 'Iron', previousPage: absorbance.listPage });
    await vi.advanceTimersByTimeAsync(500);
    el.remove();
    completions[0](true);
    GlobalValues.cameraPreview = fakes.camera.create();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.camera.previews.flatMap((_, i) => settings(fakes.camera, i))).toEqual([]);
  });

  it('still fire while the screen is covered by the detection screen', async () => {
    const el = await open(absorbance.tag, { name: 'Iron', previousPage: absorbance.listPage });
    await vi.advanceTimersByTimeAsync(1000);
    el.toNext();
    notify(el, 'ionViewWillLeave');
    notify(el, 'ionViewDidLeave');
    await vi.advanceTimersByTimeAsync(4000);
    expect(fakes.camera.allCalls).toEqual(['0:start', '0:lockExposure', '0:fixFocus', '0:flashOff']);
  });

  it('act on the preview present when they fire, and on none once it was stopped', async () => {
    await open(absorbance.tag, { name: 'Iron', previousPage: absorbance.listPage });
    await vi.advanceTimersByTimeAsync(500 + 3200);
    await GlobalValues.stopCamera();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.camera.allCalls).toEqual(['0:start', '0:lockExposure', '0:stop']);
  });
});

describe("camera settings when the camera of the screen's own start starts anew", () => {
  const ALL = ['lockExposure', 'fixFocus', 'flashOff'];

  /** The absorbance screen with its own preview started and fixed, 4500 ms after loading. */
  async function fixedComparison() {
    const el = await open(absorbance.tag, { name: 'Iron', previousPage: absorbance.listPage });
    await vi.advanceTimersByTimeAsync(500 + 4000);
    expect(settings(fakes.camera)).toEqual(ALL);
    return el;
  }

  it.each([
    { where: 'on the screen', covered: false },
    { where: 'under the detection screen', covered: true },
  ])('are made again 3000, 3500 and 4000 ms after a restart $where', async ({ covered }) => {
    const el = await fixedComparison();
    if (covered) {
      el.toNext();
      notify(el, 'ionViewWillLeave');
      notify(el, 'ionViewDidLeave');
    }
    await vi.advanceTimersByTimeAsync(2000);
    fakes.camera.previews[0].restarted();
    await vi.advanceTimersByTimeAsync(2999);
    expect(settings(fakes.camera)).toEqual(ALL);
    await vi.advanceTimersByTimeAsync(1);
    expect(settings(fakes.camera)).toEqual([...ALL, 'lockExposure']);
    await vi.advanceTimersByTimeAsync(500);
    expect(settings(fakes.camera)).toEqual([...ALL, 'lockExposure', 'fixFocus']);
    await vi.advanceTimersByTimeAsync(500);
    expect(settings(fakes.camera)).toEqual([...ALL, ...ALL]);
    // Each restart once more, and nothing in between.
    fakes.camera.previews[0].restarted();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(settings(fakes.camera)).toEqual([...ALL, ...ALL, ...ALL]);
  });

  it('count from the restart alone when it came before the settings of the start had fired', async () => {
    await open(absorbance.tag, { name: 'Iron', previousPage: absorbance.listPage });
    await vi.advanceTimersByTimeAsync(500 + 2000);
    fakes.camera.previews[0].restarted();
    // 3000 ms after the start, only 1000 after the restart: the camera is still settling.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settings(fakes.camera)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(settings(fakes.camera)).toEqual(['lockExposure']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(settings(fakes.camera)).toEqual(ALL);
  });

  it('are made after a restart that brought up a camera whose start had failed', async () => {
    fakes.camera.failStart = true;
    await open(absorbance.tag, { name: 'Iron', previousPage: absorbance.listPage });
    await vi.advanceTimersByTimeAsync(5000);
    expect(settings(fakes.camera)).toEqual([]);
    fakes.camera.previews[0].restarted();
    await vi.advanceTimersByTimeAsync(4000);
    expect(settings(fakes.camera)).toEqual(ALL);
  });

  it.each([
    { case: 'the emittance screen', tag: 'page-emittance-blank' as const, present: false, removed: false },
    { case: 'a screen that found the preview present', tag: absorbance.tag, present: true, removed: false },
    { case: 'a screen removed from the stack', tag: absorbance.tag, present: false, removed: true },
  ])('are not made again by $case', async ({ tag, present, removed }) => {
    if (present) GlobalValues.cameraPreview = fakes.camera.create();
    const el = await open(tag, { name: 'Iron', previousPage: 'ProfilesPage' });
    await vi.advanceTimersByTimeAsync(5000);
    const before = settings(fakes.camera);
    if (removed) el.remove();
    fakes.camera.previews[0].restarted();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(settings(fakes.camera)).toEqual(before);
  });
});

describe.each(screens)('$tag: DETECT and leaving', (s) => {
  it('pushes the detection screen of its kind with the name only', async () => {
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    el.toNext();
    expect(fakes.nav.calls).toEqual([{ op: 'push', screen: s.detect, params: { name: 'Iron' } }]);
  });

  it('marks the forward move for 1000 ms', async () => {
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    expect(el.isToNext).toBe(false);
    el.toNext();
    expect(el.isToNext).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(el.isToNext).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(el.isToNext).toBe(false);
  });

  it.each([
    { previousPage: s.listPage, forward: false, stops: true },
    { previousPage: s.listPage, forward: true, stops: false },
    { previousPage: undefined, forward: false, stops: false },
    {
      previousPage: s.listPage === 'ProfilesPage' ? 'EmittancePage' : 'ProfilesPage',
      forward: false,
      stops: false,
    },
  ])(
    'leaving from $previousPage (forward: $forward) stops the preview: $stops',
    async ({ previousPage, forward, stops }) => {
      const el = await open(s.tag, { name: 'Iron', previousPage });
      await vi.advanceTimersByTimeAsync(1000);
      if (forward) el.toNext();
      notify(el, 'ionViewWillLeave');
      expect(fakes.camera.allCalls).toEqual(stops ? ['0:start', '0:stop'] : ['0:start']);
      expect(GlobalValues.cameraPreview === undefined).toBe(stops);
    },
  );

  it('leaving with no preview present has nothing to stop', async () => {
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    notify(el, 'ionViewWillLeave');
    expect(fakes.camera.allCalls).toEqual([]);
  });

  it('back after coming back from the detection screen stops the preview', async () => {
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    await vi.advanceTimersByTimeAsync(600);
    el.toNext();
    notify(el, 'ionViewWillLeave');
    await vi.advanceTimersByTimeAsync(3000);
    notify(el, 'ionViewWillEnter');
    notify(el, 'ionViewDidEnter');
    expect(GlobalValues.cameraPreview).toBe(fakes.camera.previews[0]);
    notify(el, 'ionViewWillLeave');
    expect(GlobalValues.cameraPreview).toBeUndefined();
  });
});

describe('help pop-up of the absorbance screen', () => {
  it('hides the preview while open and shows it again when closed', async () => {
    const el = await open(absorbance.tag, { name: 'Iron', previousPage: 'ProfilesPage' });
    await vi.advanceTimersByTimeAsync(500);
    const popup = el.querySelector('.popup')!;
    expect(popup.classList.contains('hidden')).toBe(true);
    expect(popup.querySelector('h3')?.textContent).toBe('Blank comparison');
    // The help text is built when the pop-up opens.
    expect(popup.querySelectorAll('img')).toHaveLength(0);

    el.showPopup();
    await el.updateComplete;
    expect(popup.classList.contains('hidden')).toBe(false);
    // The figure comes with the help text, once.
    expect([...popup.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'assets/media/06blankcompare.png',
    ]);
    expect(GlobalValues.cameraShowing).toBe(false);
    el.closePopup();
    await el.updateComplete;
    expect(popup.classList.contains('hidden')).toBe(true);
    expect(GlobalValues.cameraShowing).toBe(true);
    expect(fakes.camera.allCalls).toEqual(['0:start', '0:hide', '0:show']);
  });

  it('opens from the FAQ button of the title bar', async () => {
    const el = await open(absorbance.tag, { name: 'Iron', previousPage: 'ProfilesPage' });
    const faq = [...el.querySelectorAll('ion-toolbar ion-button')].find((b) => b.textContent === 'FAQ');
    (faq as HTMLElement).click();
    expect(el.help.shown).toBe(true);
  });

  it('skips the camera without a preview, and starts it only once the pop-up is closed', async () => {
    const el = await open(absorbance.tag, { name: 'Iron', previousPage: 'ProfilesPage' });
    el.showPopup();
    expect(GlobalValues.cameraShowing).toBe(false);
    // The preview lies in front of the pop-up: it must not appear over the help while it is read.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.camera.previews).toHaveLength(0);
    el.closePopup();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.camera.allCalls).toEqual(['0:start']);
    await vi.advanceTimersByTimeAsync(4000);
    expect(settings(fakes.camera)).toEqual(['lockExposure', 'fixFocus', 'flashOff']);
  });

  it('the emittance screen has neither FAQ button nor pop-up', async () => {
    const el = await open('page-emittance-blank', { name: 'Iron', previousPage: 'EmittancePage' });
    expect(el.querySelector('.popup')).toBeNull();
    expect(el.querySelector('ion-toolbar ion-button')).toBeNull();
    expect(text(el, 'ion-title')).toBe('Compare Blanks');
  });
});

describe.each(screens)('$tag: the current blank against the stored one', (s) => {
  async function compared(picture: string, over: Partial<ProfileRecord> = {}) {
    await BookmarkHelper.setBookmark(s.list, [fiveStandardProfile('Iron', s.type, over)]);
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    await vi.advanceTimersByTimeAsync(500);
    fakes.camera.pictures.push(picture);
    el.getColour();
    await vi.advanceTimersByTimeAsync(0);
    await el.updateComplete;
    return el;
  }
  const notes = (el: Element) => [...el.querySelectorAll('.reading-note')].map((n) => n.textContent);
  // The stored blank is 201, 180, 150; the line is green's.

  it('matches when it is the stored blank', async () => {
    const el = await compared(fakePicture(201, 180, 150));
    expect(notes(el)).toEqual([
      `ΔR:${NBSP}0${NBSP}${NBSP}ΔG:${NBSP}0${NBSP}${NBSP}ΔB:${NBSP}0`,
      'matches the stored blank',
    ]);
  });

  // Absorbance: log10(180 / 175) / 0.1006074 = 0.1216 ppm, beyond the LOD of 0.0475. Emittance: a rise of
  // 30 on a slope of −27 is 1.1111 ppm, beyond its LOD of 0.8373.
  const differs = s.type === 0 ? { green: 175, by: '0.1216' } : { green: 210, by: '1.1111' };

  it('differs when the difference would shift results by more than the LOD, and says by how much', async () => {
    const el = await compared(fakePicture(203, differs.green, 149));
    expect(notes(el)).toEqual([
      `ΔR:${NBSP}+2${NBSP}${NBSP}ΔG:${NBSP}${differs.green - 180 > 0 ? '+' : ''}${differs.green - 180}${NBSP}${NBSP}ΔB:${NBSP}-1`,
      `differs: results will be off by about ${differs.by} ppm\ncheck the cuvette and the light, or make a new profile`,
    ]);
    // Nothing else changes: the swatch shows the current blank as ever.
    expect(swatch(el, 'current-blank').textContent).toContain(`G:${NBSP}${differs.green}${NBSP}`);
  });

  it('matches within the LOD', async () => {
    // Absorbance: log10(180 / 179) / 0.1006074 = 0.0241 ppm; emittance: 10 / 27 = 0.3704 ppm.
    const el = await compared(fakePicture(201, s.type === 0 ? 179 : 190, 150));
    expect(notes(el)).toContain('matches the stored blank');
  });

  it('reads the area for a profile that reads one, and says when the aim is uneven', async () => {
    // Green 150 at the pixel, 180 around it: the area's mean is (440 · 180 + 150) / 441 = 179.93.
    const el = await compared(fakePicture(201, 150, 150, [201, 180, 150]), { areaReading: true });
    expect(swatch(el, 'current-blank').textContent).toContain(`G:${NBSP}179.93${NBSP}`);
    expect(notes(el)).toEqual([
      'Reads the average of a 21 × 21 pixel area',
      `ΔR:${NBSP}0${NBSP}${NBSP}ΔG:${NBSP}-0.07${NBSP}${NBSP}ΔB:${NBSP}0`,
      'matches the stored blank',
      'The colour at the aim is uneven: hold the sample steady and fill the view with it.',
    ]);
  });

  it('compares nothing without a profile', async () => {
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    await vi.advanceTimersByTimeAsync(500);
    fakes.camera.pictures.push(fakePicture(101, 102, 103));
    el.getColour();
    await vi.advanceTimersByTimeAsync(0);
    await el.updateComplete;
    expect(notes(el)).toEqual([]);
  });
});

describe.each(screens)('$tag: measuring against the current blank', (s) => {
  /** The five-standard profile open, and a current blank taken at 10:42 local time. */
  async function withCurrentBlank(picture: string, over: Partial<ProfileRecord> = {}) {
    await BookmarkHelper.setBookmark(s.list, [fiveStandardProfile('Iron', s.type, over)]);
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    await vi.advanceTimersByTimeAsync(500);
    vi.setSystemTime(new Date(2026, 11, 24, 10, 42, 7));
    fakes.camera.pictures.push(picture);
    el.getColour();
    await vi.advanceTimersByTimeAsync(0);
    await el.updateComplete;
    return el;
  }
  const box = (el: Element) =>
    el.querySelector<HTMLElement & { checked: boolean }>('ion-checkbox.measure-against');
  async function tick(el: Awaited<ReturnType<typeof withCurrentBlank>>, checked: boolean) {
    box(el)?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await el.updateComplete;
  }
  const pushed = () => ({ params: fakes.nav.calls.at(-1)?.params ?? {} });

  it('offers the box, not ticked, only once a current blank has been taken', async () => {
    await BookmarkHelper.setBookmark(s.list, [fiveStandardProfile('Iron', s.type)]);
    const before = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    expect(box(before)).toBeNull();
    document.body.replaceChildren();

    const el = await withCurrentBlank(fakePicture(181, 162, 135));
    expect(box(el)?.textContent).toBe('Measure against this blank');
    expect(box(el)?.checked).toBe(false);
  });

  it.each([
    { ticked: false, measureAgainst: false },
    { ticked: true, measureAgainst: true },
  ])(
    'DETECT hands on the current blank, its time and what it shifts, to measure against: $measureAgainst',
    async ({ ticked, measureAgainst }) => {
      const el = await withCurrentBlank(fakePicture(181, 150, 135));
      if (ticked) await tick(el, true);
      el.toNext();
      const { params } = pushed();
      expect(params).toEqual({
        name: 'Iron',
        blank: {
          colour: { red: 181, green: 150, blue: 135 },
          takenAt: new Date(2026, 11, 24, 10, 42, 7),
          measureAgainst,
          shift: el.shift,
        },
      });
      // Green 150 against the stored 180 moves a result far beyond the LOD, as the screen says.
      expect(params.blank?.shift.matches).toBe(false);
    },
  );

  it('measures against the latest current blank, and again against the stored one once unticked', async () => {
    const el = await withCurrentBlank(fakePicture(181, 162, 135));
    await tick(el, true);
    fakes.camera.pictures.push(fakePicture(190, 170, 140));
    el.getColour();
    await vi.advanceTimersByTimeAsync(0);
    await el.updateComplete;
    expect(box(el)?.checked).toBe(true);
    el.toNext();
    expect(pushed().params.blank).toMatchObject({
      colour: { red: 190, green: 170, blue: 140 },
      measureAgainst: true,
    });
    await tick(el, false);
    el.toNext();
    expect(pushed().params.blank).toMatchObject({ measureAgainst: false });
  });

  it('hands on the mean of the area for a profile that reads one', async () => {
    const el = await withCurrentBlank(fakePicture(150, 150, 150, [181, 162, 135]), { areaReading: true });
    el.toNext();
    // One pixel of 150 among 440 around it, to hundredths: (440 · 181 + 150) / 441 = 180.93, …
    expect(pushed().params.blank).toMatchObject({ colour: { red: 180.93, green: 161.97, blue: 135.03 } });
  });

  it('hands on the current blank scaled by the white card, and marks the card on the preview', async () => {
    const whiteReference = { x: 0.8, y: 0.5, red: 230, green: 230, blue: 230 };
    // Under a light that reads the card at 207, by hand: 163, 146, 121 · 230/207 = 181.11, 162.22, 134.44.
    const el = await withCurrentBlank(fakePicture(163, 146, 121, undefined, [207, 207, 207]), {
      whiteReference,
    });
    expect(fakes.camera.previews[0].referenceMark?.label).toBe('White');
    el.toNext();
    expect(pushed().params.blank).toMatchObject({ colour: { red: 181.11, green: 162.22, blue: 134.44 } });
  });

  it('keeps the current blank it has when a picture comes with its card saturated, and says why', async () => {
    const whiteReference = { x: 0.8, y: 0.5, red: 230, green: 230, blue: 230 };
    const el = await withCurrentBlank(fakePicture(163, 146, 121, undefined, [207, 207, 207]), {
      whiteReference,
    });
    fakes.camera.pictures.push(fakePicture(190, 170, 140, undefined, [255, 255, 255]));
    el.getColour();
    await vi.advanceTimersByTimeAsync(0);
    await el.updateComplete;
    expect(text(el, '.reading-reference-fault')).toBe(
      'Not used: the white reference is too bright to read. Move the light or the card out of the glare.',
    );
    el.toNext();
    expect(pushed().params.blank).toMatchObject({ colour: { red: 181.11, green: 162.22, blue: 134.44 } });
  });

  it('without a profile offers no box and hands on the name alone', async () => {
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    await vi.advanceTimersByTimeAsync(500);
    fakes.camera.pictures.push(fakePicture(181, 162, 135));
    el.getColour();
    await vi.advanceTimersByTimeAsync(0);
    await el.updateComplete;
    expect(box(el)).toBeNull();
    el.toNext();
    expect(pushed().params).toEqual({ name: 'Iron' });
  });
});

describe.each(screens)('$tag: the capture gate', (s) => {
  /** "GET COLOUR" with one picture waiting, and the screen rendered after it. */
  async function take(el: BlankCompareBase, picture: string) {
    fakes.camera.pictures.push(picture);
    el.getColour();
    await vi.advanceTimersByTimeAsync(0);
    await el.updateComplete;
  }

  it('refuses a clipped blank with its reason and keeps the current blank as it was', async () => {
    await BookmarkHelper.setBookmark(s.list, [profile('Iron', s.type)]);
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    await vi.advanceTimersByTimeAsync(500);
    await take(el, fakePicture(200, 180, 150));
    const before = swatch(el, 'current-blank').textContent;
    await take(el, fakePicture(255, 254, 150));
    expect(swatch(el, 'current-blank').textContent).toBe(before);
    expect(text(el, '.reading-clipped')).toBe(
      'Too bright: the red and green channels are clipped. Move out of direct light or tilt the sample',
    );
  });

  it('notes a dark blank of an absorbance profile only', async () => {
    await BookmarkHelper.setBookmark(s.list, [profile('Iron', s.type)]);
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    await vi.advanceTimersByTimeAsync(500);
    await take(el, fakePicture(200, 180, 39));
    expect(swatch(el, 'current-blank').textContent).toContain(`B:${NBSP}39`);
    expect(text(el, '.reading-dark')).toBe(
      s.type === 0 ? 'The blank is dark: more light gives better results' : null,
    );
  });
});

describe.each(screens)('$tag: the day of the profile', (s) => {
  const HERE = { agent: FAKE_AGENT, camera: 'fake camera, facing back' };
  const warnings = (el: Element) =>
    [...el.querySelectorAll('.profile-day-warning')].map((w) => w.textContent);
  const EXPIRED =
    'Past its use-until date (2027-01-01): make a new profile with fresh reagent for results you can trust';

  it.each([
    { case: 'stored without its day', over: {}, shown: [] },
    {
      case: 'made on this phone, within its date',
      over: { useUntil: '2027-01-02', made: '2026-12-01', device: HERE },
      shown: [],
    },
    {
      case: 'past its date',
      over: { useUntil: '2027-01-01', made: '2026-12-01', device: HERE },
      shown: [EXPIRED],
    },
    {
      case: 'made on another phone',
      over: { made: '2026-12-01', device: { agent: 'iPhone · Safari', camera: 'Back Camera' } },
      shown: [OTHER_PHONE_WARNING],
    },
    {
      case: 'made with another camera of this phone',
      over: { made: '2026-12-01', device: { ...HERE, camera: 'camera2 2, facing back' } },
      shown: [OTHER_PHONE_WARNING],
    },
  ])('a profile $case warns of $shown.length', async ({ over, shown }) => {
    vi.setSystemTime(new Date(2027, 0, 2, 12, 0));
    await BookmarkHelper.setBookmark(s.list, [profile('Iron', s.type, over)]);
    const el = await open(s.tag, { name: 'Iron', previousPage: s.listPage });
    // Once the camera runs, and a picture has been read.
    await vi.advanceTimersByTimeAsync(1000);
    fakes.camera.pictures.push(fakePicture(20, 30, 40));
    el.getColour();
    await vi.advanceTimersByTimeAsync(100);
    await el.updateComplete;
    expect(warnings(el)).toEqual(shown);
  });
});
