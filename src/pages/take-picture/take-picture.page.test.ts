// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { GlobalValues } from '../../app/global-values';
import { installNavigator, type Navigator } from '../../app/nav';
import { type Fakes, mount, notify, useScreenFakes } from '../../app/testing';
import type { PromptAnswer } from '../../platform';
import { fakeDevice, fakePicture, refused } from '../../platform/fakes';
import { newDataPoint, type ProfileRecord } from '../../storage/profile';
import { capturedProfile } from '../../storage/profile.testing';
import type { TakePicturePage } from './take-picture.page';
import './take-picture.page';

const DONE = (input1: string): PromptAnswer => ({ buttonIndex: 1, input1 });
const CANCEL: PromptAnswer = { buttonIndex: 2, input1: 'typed but cancelled' };
const CLOSED: PromptAnswer = { buttonIndex: 0, input1: '' };

const fakes = useScreenFakes();
let el: TakePicturePage;
let record: ProfileRecord;

/** The screen as the wizard pushes it, with a preview already running unless told otherwise. */
async function open(paras: Partial<ProfileRecord> = {}, { camera = true, device = fakeDevice() } = {}) {
  fakes.reinstall(device);
  if (camera) await GlobalValues.startCamera();
  record = { ...capturedProfile('Iron', 0, [], 3), ...paras };
  el = await mount('page-take-picture', { paras: record });
  return el;
}

/** Lets pictures, decoding and dialog answers run their continuations, and the screen render. */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
  await el.updateComplete;
}

function control(text: string): HTMLElement {
  const found = [...el.querySelectorAll<HTMLElement>('button, ion-button')].filter(
    (b) => b.textContent?.trim() === text,
  );
  if (found.length !== 1) throw new Error(`${found.length} controls read "${text}"`);
  return found[0];
}

function hidden(node: Element): boolean {
  return node.classList.contains('hidden');
}

function circles(): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>('.take-picture-circle')];
}

/** Index of the circle marked current; exactly one must be. */
function currentCircle(): number {
  const marked = circles().flatMap((c, i) => (c.getAttribute('aria-current') === 'true' ? [i] : []));
  expect(marked).toHaveLength(1);
  expect(circles()[marked[0]].classList.contains('current')).toBe(true);
  return marked[0];
}

/** The fill of a circle as the browser reads it back, or '' for an empty one. */
function fill(i: number): string {
  const bg = circles()[i].style.backgroundColor;
  return bg === 'transparent' ? '' : bg;
}

/** What the browser makes of a CSS colour, to compare fills without depending on its serialisation. */
function css(colour: string): string {
  const probe = document.createElement('div');
  probe.style.backgroundColor = colour;
  return probe.style.backgroundColor;
}

function concentrationBox(): string {
  return el.querySelector('.take-picture-concentration')!.textContent!;
}

/** Presses "GET COLOUR" with one picture waiting, closes the alert and answers the prompt 100 ms later. */
async function capture(
  rgb: [number, number, number],
  answer: PromptAnswer,
  around?: [number, number, number],
) {
  fakes.camera.pictures.push(fakePicture(...rgb, around));
  control('GET COLOUR').click();
  await settle();
  expect(fakes.dialogs.openDialogs).toMatchObject([{ kind: 'nativeAlert' }]);
  fakes.dialogs.answer();
  await vi.advanceTimersByTimeAsync(100);
  expect(fakes.dialogs.openDialogs).toMatchObject([{ kind: 'nativePrompt' }]);
  fakes.dialogs.answer(answer);
  await settle();
}

function promptDefaults(): string[] {
  return fakes.dialogs.calls.flatMap((c) => (c.kind === 'nativePrompt' ? [c.defaultText] : []));
}

describe('layout', () => {
  it.each([
    [2, 2],
    [2.5, 3],
    [3, 3],
    [4.2, 5],
    [5, 5],
  ])('colorpoints %s lays out %s new points and circles', async (colorpoints, count) => {
    await open({ colorpoints });
    expect(el.imagesData).toEqual(Array.from({ length: count }, () => newDataPoint()));
    expect(circles()).toHaveLength(count);
    expect(circles().map((_c, i) => fill(i))).toEqual(Array(count).fill(''));
    expect(currentCircle()).toBe(0);
  });

  it.each([
    [0, 'absorbance', 'ABSORBANCE', 'SelectCurvePage'],
    [1, 'emittance', 'EMITTANCE', 'EmittanceCurvePage'],
  ] as const)('a profile of type %s speaks of %s', async (type, word, capitals, next) => {
    await open({ type });
    expect(el.profileType).toBe(word);
    expect(el.dataparas).toBe(record);
    expect(el.querySelector('ion-title')?.textContent).toBe('New Profile');
    expect(el.querySelector('.take-picture-heading')?.textContent).toBe('INPUT CONCENTRATION');
    expect(concentrationBox()).toBe('0\u00A0ppm');
    const finish = control(`FINISH AND CREATE ${capitals} PROFILE`);
    expect(hidden(finish)).toBe(true);
    expect(hidden(control(`RGB & its relation to ${word}`))).toBe(false);
    finish.click();
    expect(fakes.nav.calls).toMatchObject([{ op: 'push', screen: next }]);
  });

  it.each([
    // 360 × 640: the preview covers rows 58 to 314, the lower 51% starts at row 313.6.
    ['other devices', false, 640, '326px'],
    // The preview starts at 85 and ends at 341, inside the lower 51%: the controls start below it.
    ['iOS', true, 640, '299px'],
    // A taller window: the lower 51% lies wholly below the preview (58 to 378).
    ['a taller window', false, 800, '408px'],
  ])('on %s keeps the controls below the preview', async (_label, ios, height, shown) => {
    await open({}, { device: fakeDevice({ ios, width: 360, height }) });
    // The style sheet makes the smaller of the two the height (less a notch's inset, which jsdom has not).
    const style = el.querySelector<HTMLElement>('.take-picture-controls')!.style;
    const px = (name: string) => Number.parseFloat(style.getPropertyValue(name));
    expect(`${Math.min(px('--controls-share'), px('--below-preview'))}px`).toBe(shown);
  });
});

describe('capturing the standards', () => {
  it('fills each circle in turn and, after the last prompt, offers to finish on the last circle', async () => {
    await open({ colorpoints: 3 });
    const colours: Array<[number, number, number]> = [
      [201, 180, 150],
      [198, 142, 149],
      [120, 45, 200],
    ];
    for (const [i, rgb] of colours.entries()) {
      expect(currentCircle()).toBe(i);
      await capture(rgb, DONE(String(i)));
      expect(fill(i)).toBe(css(`rgba(${rgb.join(', ')}, 1)`));
      expect(hidden(control('FINISH AND CREATE ABSORBANCE PROFILE'))).toBe(i < 2);
      expect(hidden(control('RGB & its relation to absorbance'))).toBe(i === 2);
    }
    expect(currentCircle()).toBe(2);
    expect(el.tmp_processingpic).toBe(2);
    expect(fakes.dialogs.calls.filter((c) => c.kind === 'nativeAlert')).toEqual(
      ['R:201, G:180, B:150', 'R:198, G:142, B:149', 'R:120, G:45, B:200'].map((message) => ({
        kind: 'nativeAlert',
        message,
        title: 'RGB',
        button: 'OK',
      })),
    );
    expect(el.imagesData.map(({ red, green, blue, conc }) => [red, green, blue, conc])).toEqual([
      [201, 180, 150, 0],
      [198, 142, 149, 1],
      [120, 45, 200, 2],
    ]);
  });

  it('numbers the circles 1 to n, in black or white after the colour each one was given', async () => {
    await open({ colorpoints: 3 });
    expect(circles().map((c) => c.textContent?.trim())).toEqual(['1', '2', '3']);
    // Bright green takes black (10.8:1), where the swatches' grey-level rule would give white (1.9:1).
    await capture([0, 216, 0], DONE('0'));
    await capture([0, 0, 245], DONE('1'));
    expect(circles().map((c) => c.style.color)).toEqual(['black', 'white', '']);
    expect(circles().map((c) => c.getAttribute('aria-label'))).toEqual([
      'Standard 1',
      'Standard 2',
      'Standard 3',
    ]);
  });

  it('finishes at once when the last circle is tapped and captured first', async () => {
    await open({ colorpoints: 3 });
    circles()[2].click();
    await el.updateComplete;
    expect(currentCircle()).toBe(2);
    await capture([10, 20, 30], DONE('5'));
    expect(hidden(control('FINISH AND CREATE ABSORBANCE PROFILE'))).toBe(false);
    expect(hidden(control('RGB & its relation to absorbance'))).toBe(true);
    expect(currentCircle()).toBe(2);
    expect(el.imagesData.slice(0, 2)).toEqual([newDataPoint(), newDataPoint()]);
    expect([fill(0), fill(1)]).toEqual(['', '']);
  });

  it('keeps the finishing button once shown, and a tap on a circle only makes it current', async () => {
    await open({ colorpoints: 2 });
    await capture([1, 2, 3], DONE('0'));
    await capture([4, 5, 6], DONE('1'));
    circles()[0].click();
    await el.updateComplete;
    expect(currentCircle()).toBe(0);
    expect(hidden(control('FINISH AND CREATE ABSORBANCE PROFILE'))).toBe(false);
    expect(fakes.dialogs.calls).toHaveLength(4);
    expect(fakes.camera.previews[0].calls.filter((c) => c === 'takePicture')).toHaveLength(2);
  });

  it('opens the prompt only 100 ms after the alert has closed', async () => {
    await open();
    fakes.camera.pictures.push(fakePicture(120, 45, 200));
    control('GET COLOUR').click();
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(fakes.dialogs.openDialogs.map((d) => d.kind)).toEqual(['nativeAlert']);
    fakes.dialogs.answer();
    await vi.advanceTimersByTimeAsync(99);
    expect(fakes.dialogs.openDialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.dialogs.openDialogs).toEqual([
      {
        kind: 'nativePrompt',
        message: 'Please define the concentration level',
        title: 'Concentration level',
        buttons: ['Done', 'Cancel'],
        defaultText: '0',
      },
    ]);
  });

  it('gives a circle tapped while the picture is on its way that picture', async () => {
    await open({ colorpoints: 3 });
    fakes.camera.holdPictures = true;
    control('GET COLOUR').click();
    await settle();
    circles()[2].click();
    fakes.camera.releasePicture(fakePicture(9, 8, 7));
    await settle();
    expect(el.imagesData[2]).toMatchObject({ red: 9, green: 8, blue: 7 });
    expect(el.imagesData[0]).toEqual(newDataPoint());
  });

  it('replaces the colour of a circle captured again and advances from that circle', async () => {
    await open({ colorpoints: 3 });
    await capture([201, 180, 150], DONE('0'));
    await capture([198, 142, 149], DONE('1'));
    circles()[0].click();
    await capture([50, 60, 70], DONE('0.5'));
    expect(el.imagesData[0]).toMatchObject({ red: 50, green: 60, blue: 70, alpha: 1, conc: 0.5 });
    expect(el.imagesData[1]).toMatchObject({ red: 198, green: 142, blue: 149, conc: 1 });
    expect(fill(0)).toBe(css('rgba(50, 60, 70, 1)'));
    expect(currentCircle()).toBe(1);
    // The third prompt offers the last confirmed level, not the recaptured point's own concentration.
    expect(promptDefaults()).toEqual(['0', '0', '1']);
  });
});

describe('the concentration prompt', () => {
  it.each([
    ['Done with 2.5', DONE('2.5'), 2.5, '2.5'],
    ['Done with blanks around 7', DONE(' 7 '), 7, '7'],
    ['Done with empty text', DONE(''), 0, '0'],
    ['Done with blanks only', DONE('   '), 0, '0'],
    ['Done with no number', DONE('abc'), Number.NaN, 'NaN'],
    ['Cancel', CANCEL, 0, '0'],
    ['closed without a button', CLOSED, 0, '0'],
  ])('after a capture, %s: stored, offered again and advanced', async (_label, answer, conc, shown) => {
    await open({ colorpoints: 3 });
    await capture([1, 2, 3], answer);
    expect(el.imagesData[0].conc).toBe(conc);
    expect(el.tmp_concentration_level).toBe(conc);
    expect(currentCircle()).toBe(1);
    // The box shows the new current point; the level comes back as the next prompt's default.
    expect(concentrationBox()).toBe('0\u00A0ppm');
    circles()[0].click();
    await el.updateComplete;
    expect(concentrationBox()).toBe(`${shown}\u00A0ppm`);
    await capture([4, 5, 6], CANCEL);
    expect(promptDefaults()).toEqual(['0', shown]);
  });

  it('keeps the level of an earlier "Done" when a later prompt is cancelled', async () => {
    await open({ colorpoints: 3 });
    await capture([1, 2, 3], DONE('2.5'));
    await capture([4, 5, 6], CANCEL);
    await capture([7, 8, 9], CLOSED);
    expect(promptDefaults()).toEqual(['0', '2.5', '2.5']);
    expect(el.imagesData.map((p) => p.conc)).toEqual([2.5, 0, 0]);
  });

  it('from the concentration box, changes only the current point and does not move the circle', async () => {
    await open({ colorpoints: 3 });
    await capture([1, 2, 3], DONE('1'));
    const before = el.imagesData.map((p) => ({ ...p }));
    el.querySelector<HTMLElement>('.take-picture-concentration')!.click();
    await settle();
    expect(fakes.dialogs.openDialogs).toMatchObject([{ kind: 'nativePrompt', defaultText: '1' }]);
    fakes.dialogs.answer(DONE('12.25'));
    await settle();
    expect(el.imagesData).toEqual([before[0], { ...before[1], conc: 12.25 }, before[2]]);
    expect(currentCircle()).toBe(1);
    expect(concentrationBox()).toBe('12.25\u00A0ppm');
    expect(hidden(control('FINISH AND CREATE ABSORBANCE PROFILE'))).toBe(true);

    el.querySelector<HTMLElement>('.take-picture-concentration')!.click();
    await settle();
    fakes.dialogs.answer(CANCEL);
    await settle();
    expect(el.imagesData[1].conc).toBe(12.25);
    expect(currentCircle()).toBe(1);
  });

  it('from the concentration box on the last circle, does not finish', async () => {
    await open({ colorpoints: 2 });
    circles()[1].click();
    el.querySelector<HTMLElement>('.take-picture-concentration')!.click();
    await settle();
    fakes.dialogs.answer(DONE('3'));
    await settle();
    expect(currentCircle()).toBe(1);
    expect(hidden(control('FINISH AND CREATE ABSORBANCE PROFILE'))).toBe(true);
  });
});

describe('one capture at a time', () => {
  it('ignores "GET COLOUR" while a picture, its alert or its prompt is open', async () => {
    await open({ colorpoints: 3 });
    const pictures = () => fakes.camera.previews[0].calls.filter((c) => c === 'takePicture').length;
    fakes.camera.holdPictures = true;
    control('GET COLOUR').click();
    control('GET COLOUR').click();
    await settle();
    expect(pictures()).toBe(1);
    fakes.camera.releasePicture(fakePicture(1, 2, 3));
    await settle();
    control('GET COLOUR').click();
    await settle();
    fakes.dialogs.answer();
    control('GET COLOUR').click();
    await vi.advanceTimersByTimeAsync(100);
    control('GET COLOUR').click();
    await settle();
    expect(pictures()).toBe(1);
    expect(fakes.dialogs.openDialogs.map((d) => d.kind)).toEqual(['nativePrompt']);
    fakes.dialogs.answer(DONE('0'));
    await settle();
    expect(fakes.dialogs.calls.map((c) => c.kind)).toEqual(['nativeAlert', 'nativePrompt']);
    expect(currentCircle()).toBe(1);
    expect(el.imagesData[1]).toEqual(newDataPoint());

    control('GET COLOUR').click();
    await settle();
    expect(pictures()).toBe(2);
  });

  it('ignores the picture on entry while a capture is still under way', async () => {
    await open();
    fakes.camera.holdPictures = true;
    control('GET COLOUR').click();
    await settle();
    // The preview went away under the waiting picture; entering again starts a new one.
    await GlobalValues.stopCamera();
    notify(el, 'ionViewDidEnter');
    await settle();
    expect(fakes.camera.previews).toHaveLength(2);
    expect(fakes.camera.previews[1].calls).toEqual(['start']);
  });

  it.each([
    ['the picture fails', (f: Fakes) => f.camera.pictures.push('fail')],
    ['the picture cannot be decoded', (f: Fakes) => f.camera.pictures.push('not a jpeg')],
  ])('has no visible effect when %s, and "GET COLOUR" works again', async (_label, breakIt) => {
    await open();
    breakIt(fakes);
    const html = el.innerHTML;
    control('GET COLOUR').click();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.dialogs.calls).toEqual([]);
    expect(el.imagesData).toEqual([newDataPoint(), newDataPoint(), newDataPoint()]);
    expect(el.innerHTML).toBe(html);
    expect(fakes.log.lines).toHaveLength(1);

    await capture([1, 2, 3], DONE('0'));
    expect(currentCircle()).toBe(1);
  });

  it('shows no prompt when the alert cannot be shown, and takes the next picture', async () => {
    await open();
    const nativeAlert = fakes.dialogs.nativeAlert.bind(fakes.dialogs);
    fakes.dialogs.nativeAlert = () => Promise.reject(new Error('no dialogs'));
    fakes.camera.pictures.push(fakePicture(7, 7, 7));
    control('GET COLOUR').click();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.dialogs.calls).toEqual([]);
    expect(currentCircle()).toBe(0);
    expect(fakes.log.lines.some((l) => l.includes('no dialogs'))).toBe(true);

    fakes.dialogs.nativeAlert = nativeAlert;
    await capture([1, 2, 3], DONE('0'));
    expect(currentCircle()).toBe(1);
  });

  it('ends the capture without a prompt when the screen goes while it waits to ask', async () => {
    await open();
    fakes.camera.pictures.push(fakePicture(7, 7, 7));
    let ended = false;
    void el.getColour().then(() => {
      ended = true;
    });
    await settle();
    fakes.dialogs.answer();
    await vi.advanceTimersByTimeAsync(50);
    el.remove();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ended).toBe(true);
    expect(fakes.dialogs.calls.map((c) => c.kind)).toEqual(['nativeAlert']);
  });

  it('does not advance when the prompt cannot be shown, and takes the next picture', async () => {
    await open();
    const nativePrompt = fakes.dialogs.nativePrompt.bind(fakes.dialogs);
    fakes.dialogs.nativePrompt = () => Promise.reject(new Error('no prompt'));
    fakes.camera.pictures.push(fakePicture(7, 7, 7));
    control('GET COLOUR').click();
    await settle();
    fakes.dialogs.answer();
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(currentCircle()).toBe(0);
    expect(el.imagesData[0]).toMatchObject({ red: 7, green: 7, blue: 7, conc: 0 });

    fakes.dialogs.nativePrompt = nativePrompt;
    await capture([1, 2, 3], DONE('4'));
    expect(el.imagesData[0]).toMatchObject({ red: 1, green: 2, blue: 3, conc: 4 });
    expect(currentCircle()).toBe(1);
  });
});

describe('the camera preview', () => {
  it('is started on entry when absent, with one picture asked for at once and evaluated', async () => {
    await open({}, { camera: false });
    fakes.camera.pictures.push(fakePicture(120, 45, 200));
    notify(el, 'ionViewDidEnter');
    expect(fakes.camera.allCalls).toEqual(['0:start', '0:takePicture']);
    expect(fakes.camera.previews[0].requests).toEqual([{ width: 360, height: 640 * 0.58, quality: 50 }]);
    expect(GlobalValues.cameraShowing).toBe(false);
    await settle();
    expect(fakes.dialogs.openDialogs).toMatchObject([{ kind: 'nativeAlert', message: 'R:120, G:45, B:200' }]);
    expect(fill(0)).toBe(css('rgba(120, 45, 200, 1)'));
  });

  it('is only shown on entry when present, also when coming back', async () => {
    await open();
    notify(el, 'ionViewDidEnter');
    notify(el, 'ionViewDidEnter');
    await settle();
    expect(fakes.camera.allCalls).toEqual(['0:start', '0:show', '0:show']);
    expect(fakes.dialogs.calls).toEqual([]);
  });

  it('is stopped when the user goes back', async () => {
    await open();
    notify(el, 'ionViewWillLeave');
    expect(fakes.camera.allCalls).toEqual(['0:start', '0:stop']);
    expect(GlobalValues.cameraPreview).toBeUndefined();
  });

  it.each([
    [999, ['0:start', '0:hide']],
    [1000, ['0:start', '0:hide', '0:stop']],
  ])('left %s ms after the finishing button: calls %j', async (ms, calls) => {
    await open();
    el.toNext();
    await vi.advanceTimersByTimeAsync(ms);
    notify(el, 'ionViewWillLeave');
    expect(fakes.camera.allCalls).toEqual(calls);
  });

  it('is hidden while the help pop-up is open and shown again when it closes', async () => {
    await open();
    const popup = el.querySelector('.popup')!;
    expect(hidden(popup)).toBe(true);
    expect(popup.querySelector('h3')?.textContent).toBe('RGB and its relationship to absorbance');
    control('RGB & its relation to absorbance').click();
    await el.updateComplete;
    expect(hidden(popup)).toBe(false);
    expect(fakes.camera.allCalls).toEqual(['0:start', '0:hide']);
    expect(GlobalValues.cameraShowing).toBe(false);
    el.querySelector<HTMLElement>('.popup-close')!.click();
    await el.updateComplete;
    expect(hidden(popup)).toBe(true);
    expect(fakes.camera.allCalls).toEqual(['0:start', '0:hide', '0:show']);
    expect(GlobalValues.cameraShowing).toBe(true);
  });
});

describe('a camera that gives no picture', () => {
  it.each([
    ['still starts', refused('starting'), 'Camera starting', /^Wait until the camera picture shows/],
    ['stopped', refused('stopped'), 'Camera stopped', /Restart camera/],
    [
      'cannot start',
      refused('unavailable', 'Allow camera access, then restart it.'),
      'Camera unavailable',
      /^Allow camera access, then restart it\.$/,
    ],
  ])(
    '"GET COLOUR" on a camera that %s says so and what to do; nothing else changes',
    async (_l, picture, title, says) => {
      await open();
      const html = el.innerHTML;
      fakes.camera.pictures.push(picture);
      control('GET COLOUR').click();
      await settle();
      expect(fakes.dialogs.openDialogs).toEqual([
        { kind: 'alert', title, subTitle: expect.stringMatching(says), button: 'OK' },
      ]);
      fakes.dialogs.answer();
      await settle();
      expect(el.innerHTML).toBe(html);
      expect(el.imagesData).toEqual([newDataPoint(), newDataPoint(), newDataPoint()]);
      await capture([1, 2, 3], DONE('0'));
      expect(currentCircle()).toBe(1);
    },
  );

  it('"GET COLOUR" with no preview at all says the camera is not started', async () => {
    await open({}, { camera: false });
    control('GET COLOUR').click();
    await settle();
    expect(fakes.dialogs.openDialogs).toMatchObject([
      { kind: 'alert', title: 'Camera not started', button: 'OK' },
    ]);
  });

  it('the picture on entry refused is only logged; a press while it waits is told why', async () => {
    await open({}, { camera: false });
    fakes.camera.pictures.push(refused('starting'));
    notify(el, 'ionViewDidEnter');
    await settle();
    expect(fakes.dialogs.calls).toEqual([]);
    expect(fakes.log.lines).toEqual([expect.stringContaining('takePicture error')]);

    await GlobalValues.stopCamera();
    fakes.camera.holdPictures = true;
    notify(el, 'ionViewDidEnter');
    control('GET COLOUR').click();
    await settle();
    expect(fakes.camera.previews[1].calls).toEqual(['start', 'takePicture']);
    fakes.camera.releasePicture(refused('starting'));
    await settle();
    expect(fakes.dialogs.openDialogs).toMatchObject([{ kind: 'alert', title: 'Camera starting' }]);
  });
});

describe('a screen that has been left', () => {
  it('drops a picture that arrives after it left, and says nothing of a refusal then', async () => {
    await open();
    fakes.camera.holdPictures = true;
    control('GET COLOUR').click();
    await settle();
    notify(el, 'ionViewWillLeave');
    fakes.camera.releasePicture(fakePicture(9, 9, 9));
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.dialogs.calls).toEqual([]);
    expect(fill(0)).toBe('');

    notify(el, 'ionViewDidEnter');
    control('GET COLOUR').click();
    await settle();
    notify(el, 'ionViewWillLeave');
    fakes.camera.releasePicture(refused('stopped'));
    await settle();
    expect(fakes.dialogs.calls).toEqual([]);
  });

  it('opens no prompt when it left while the colour alert was open', async () => {
    await open();
    fakes.camera.pictures.push(fakePicture(9, 9, 9));
    control('GET COLOUR').click();
    await settle();
    notify(el, 'ionViewWillLeave');
    fakes.dialogs.answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.dialogs.calls.map((c) => c.kind)).toEqual(['nativeAlert']);
    expect(currentCircle()).toBe(0);
  });
});

describe('the forward mark', () => {
  it('ends when the screen is back on top: going back then stops the preview', async () => {
    await open();
    el.toNext();
    notify(el, 'ionViewWillLeave');
    await vi.advanceTimersByTimeAsync(300);
    notify(el, 'ionViewDidEnter');
    await vi.advanceTimersByTimeAsync(300);
    notify(el, 'ionViewWillLeave');
    expect(fakes.camera.allCalls).toEqual(['0:start', '0:hide', '0:show', '0:stop']);
    expect(GlobalValues.cameraPreview).toBeUndefined();
  });

  it('a screen removed from the stack leaves no preview behind, whatever its mark', async () => {
    await open();
    el.toNext();
    notify(el, 'ionViewWillLeave');
    el.remove();
    expect(fakes.camera.allCalls).toEqual(['0:start', '0:hide', '0:stop']);
  });
});

describe('finishing', () => {
  it('hands on the same record holding the same point list, with the preview hidden', async () => {
    await open({ type: 1, colorpoints: 2 });
    await capture([11, 12, 13], DONE('0'));
    await capture([14, 15, 16], DONE('2'));
    control('FINISH AND CREATE EMITTANCE PROFILE').click();
    expect(fakes.nav.calls).toEqual([
      { op: 'push', screen: 'EmittanceCurvePage', params: { paras: record, retake: expect.any(Function) } },
    ]);
    expect(fakes.nav.calls[0].params?.paras).toBe(record);
    expect(record.data).toBe(el.imagesData);
    expect(record.data.map((p) => p.conc)).toEqual([0, 2]);
    expect(el.isToNext).toBe(true);
    expect(fakes.camera.allCalls).toEqual(['0:start', '0:takePicture', '0:takePicture', '0:hide']);
    expect(GlobalValues.cameraShowing).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.isToNext).toBe(false);
  });

  it('takes a standard back from the curve review: its circle current, its own level offered, the others kept', async () => {
    await open({ colorpoints: 3 });
    await capture([200, 200, 200], DONE('0'));
    await capture([150, 150, 150], DONE('1'));
    await capture([90, 90, 90], DONE('2'));
    control('FINISH AND CREATE ABSORBANCE PROFILE').click();
    const { retake } = fakes.nav.calls[0].params!;
    retake!(1);
    await settle();
    expect(currentCircle()).toBe(1);
    await capture([120, 120, 120], DONE('1.5'));
    expect(promptDefaults().at(-1)).toBe('1');
    expect(el.imagesData.map((p) => [p.red, p.conc])).toEqual([
      [200, 0],
      [120, 1.5],
      [90, 2],
    ]);
    // Still ready to finish, and on from the retaken circle.
    expect(hidden(control('FINISH AND CREATE ABSORBANCE PROFILE'))).toBe(false);
    expect(currentCircle()).toBe(2);
  });

  it('pushes one curve review screen for a double tap, and a new one when pressed again later', async () => {
    await open();
    const pushes: Array<() => void> = [];
    const slowNav: Navigator = {
      setRoot: async () => {},
      push: () => new Promise<void>((resolve) => pushes.push(resolve)),
      pop: async () => {},
      popTo: async () => {},
      popToScreen: async () => {},
      close: async () => {},
    };
    installNavigator(slowNav);
    el.toNext();
    el.toNext();
    expect(pushes).toHaveLength(1);
    pushes[0]();
    await settle();
    el.toNext();
    expect(pushes).toHaveLength(2);
  });
});

describe('the reading of each picture', () => {
  const uneven = () => el.querySelector('.reading-uneven')?.textContent ?? null;

  it.each([
    [undefined, 'the one pixel', [201, 180, 150]],
    [true, 'the mean of the area around it', [190.02, 170.02, 150]],
  ] as const)('a profile with areaReading %s takes %s', async (areaReading, _what, read) => {
    await open({ colorpoints: 2, ...(areaReading ? { areaReading } : {}) });
    // The sampled pixel is 201, 180, 150; the 440 pixels around it 190, 170, 150: the area's mean,
    // (440 · 190 + 201) / 441 = 190.0249…, and 170.0227…, is kept to hundredths.
    await capture([201, 180, 150], DONE('0'), [190, 170, 150]);
    expect(fakes.dialogs.calls[0]).toMatchObject({
      kind: 'nativeAlert',
      message: `R:${read[0]}, G:${read[1]}, B:${read[2]}`,
    });
    expect(el.imagesData[0]).toMatchObject({ red: read[0], green: read[1], blue: read[2], alpha: 1 });
  });

  it('says when the colour at the aim is uneven, until an even picture', async () => {
    await open({ colorpoints: 3 });
    await capture([201, 180, 150], DONE('0'));
    expect(uneven()).toBeNull();
    await capture([201, 180, 150], DONE('1'), [190, 170, 150]);
    expect(uneven()).toBe(
      'The colour at the aim is uneven: hold the sample steady and fill the view with it.',
    );
    await capture([120, 45, 200], DONE('2'));
    expect(uneven()).toBeNull();
  });
});

describe('a profile with a white reference', () => {
  const PLACE = { x: 0.8, y: 0.5 };
  const withReference = () => ({
    whiteReference: { ...PLACE, red: Number.NaN, green: Number.NaN, blue: Number.NaN },
  });
  const referenceLine = () => el.querySelector('.reading-reference')?.textContent ?? null;
  const faultLine = () => el.querySelector('.reading-reference-fault')?.textContent ?? null;

  /** "GET COLOUR" with a picture whose white reference reads `reference`, its alert closed and prompt answered. */
  async function captureWithReference(
    rgb: [number, number, number],
    reference: [number, number, number],
    answer: PromptAnswer,
  ) {
    fakes.camera.pictures.push(fakePicture(...rgb, undefined, reference));
    control('GET COLOUR').click();
    await settle();
    fakes.dialogs.answer();
    await vi.advanceTimersByTimeAsync(100);
    fakes.dialogs.answer(answer);
    await settle();
  }

  it('marks the reference, labelled, on the preview and says where the card goes', async () => {
    await open({ colorpoints: 2, ...withReference() });
    await notify(el, 'ionViewDidEnter');
    const mark = fakes.camera.previews[0].referenceMark;
    expect(mark?.label).toBe('White');
    expect(mark?.position(360, 371)).toEqual({ x: 288, y: 185 });
    expect(referenceLine()).toBe(
      'Keep a white card under the mark labelled White. Tap the picture to move the mark.',
    );
  });

  it('moves the mark to a tapped point of the preview, and the profile reads its card there', async () => {
    await open({ colorpoints: 2, ...withReference() });
    await notify(el, 'ionViewDidEnter');
    const preview = fakes.camera.previews[0];
    preview.tapped({ x: 0.21234, y: 0.6 });
    expect(preview.referenceMark?.position(360, 371)).toEqual({ x: 76, y: 222 });
    expect(record.whiteReference).toMatchObject({ x: 0.212, y: 0.6 });
    await notify(el, 'ionViewWillLeave');
    preview.tapped({ x: 0.5, y: 0.5 });
    expect(record.whiteReference).toMatchObject({ x: 0.212, y: 0.6 });
  });

  it('marks nothing for a profile without one, and reads its pictures as before', async () => {
    await open({ colorpoints: 2 });
    await notify(el, 'ionViewDidEnter');
    expect(fakes.camera.previews[0].referenceMark).toBeUndefined();
    expect(referenceLine()).toBeNull();
    await captureWithReference([201, 180, 150], [20, 20, 20], DONE('0'));
    expect(el.imagesData[0]).toMatchObject({ red: 201, green: 180, blue: 150 });
  });

  it('scales every standard to the light of the blank picture, also those taken before the blank', async () => {
    await open({ colorpoints: 3, ...withReference() });
    // Two standards under a light that reads the card at 207, then the blank under one that reads it at 230.
    circles()[1].click();
    await captureWithReference([100, 120, 90], [207, 207, 207], DONE('1'));
    await captureWithReference([50, 60, 45], [207, 207, 207], DONE('2'));
    circles()[0].click();
    await el.updateComplete;
    await captureWithReference([180, 200, 160], [230, 230, 230], DONE('0'));
    // By hand, each value · 230/207: 100 → 111.11, 120 → 133.33, 90 → 100, 50 → 55.56, 60 → 66.67, 45 → 50.
    expect(el.imagesData.map((p) => [p.red, p.green, p.blue])).toEqual([
      [180, 200, 160],
      [111.11, 133.33, 100],
      [55.56, 66.67, 50],
    ]);
    el.toNext();
    expect(record.whiteReference).toEqual({ ...PLACE, red: 230, green: 230, blue: 230 });
  });

  it.each([
    [
      [20, 20, 20],
      'Not used: the white reference is too dark. Put a white card under the mark labelled White, in the light.',
    ],
    [
      [255, 240, 240],
      'Not used: the white reference is too bright to read. Move the light or the card out of the glare.',
    ],
  ] as const)(
    'refuses a picture whose reference reads %s, says why and asks nothing',
    async (reference, says) => {
      await open({ colorpoints: 2, ...withReference() });
      fakes.camera.pictures.push(fakePicture(180, 200, 160, undefined, [...reference]));
      control('GET COLOUR').click();
      await settle();
      expect(fakes.dialogs.calls).toEqual([]);
      expect(faultLine()).toBe(says);
      expect(el.imagesData[0]).toEqual(newDataPoint());
      expect(fill(0)).toBe('');
      await captureWithReference([180, 200, 160], [230, 230, 230], DONE('0'));
      expect(faultLine()).toBeNull();
      expect(el.imagesData[0]).toMatchObject({ red: 180, green: 200, blue: 160 });
    },
  );
});

describe('the capture gate', () => {
  const note = (kind: string) =>
    [...el.querySelectorAll(`.reading-${kind}`)].map((line) => line.textContent?.trim());

  it.each([
    ['one pixel', {}, fakePicture(120, 252, 90)],
    // The area's mean is what such a profile reads: a clipped pixel in an even square is no refusal, a clipped square is.
    ['the area', { areaReading: true }, fakePicture(120, 200, 90, [120, 255, 90])],
  ] as const)('refuses a picture clipped in %s, says why and asks nothing', async (_case, paras, picture) => {
    await open({ colorpoints: 3, ...paras });
    fakes.camera.pictures.push(picture);
    control('GET COLOUR').click();
    await settle();
    expect(fakes.dialogs.calls).toEqual([]);
    expect(note('clipped')).toEqual([
      'Too bright: the green channel is clipped. Move out of direct light or tilt the sample',
    ]);
    expect(el.imagesData[0]).toEqual(newDataPoint());
    expect(fill(0)).toBe('');
    expect(currentCircle()).toBe(0);
    // The next picture is judged afresh: the refusal goes.
    await capture([120, 200, 90], DONE('0'));
    expect(note('clipped')).toEqual([]);
    expect(el.imagesData[0].green).toBe(200);
  });

  it('keeps a picture with dark channels, notes them and hands them on to the curve review', async () => {
    await open({ colorpoints: 3 });
    await capture([200, 190, 180], DONE('0'));
    await capture([150, 4, 100], DONE('1'));
    expect(el.imagesData[1]).toMatchObject({ red: 150, green: 4, blue: 100, conc: 1 });
    expect(note('dark')).toEqual([
      'Standard 2: too dark to measure on the green channel. The other channels are measured.',
    ]);
    await capture([90, 0, 0], DONE('2'));
    control('FINISH AND CREATE ABSORBANCE PROFILE').click();
    expect(fakes.nav.calls[0].params?.darkChannels).toEqual([[], ['g'], ['g', 'b']]);
  });

  it('marks no dark channel of an emittance profile, whose blank is dark by nature', async () => {
    await open({ colorpoints: 2, type: 1 });
    await capture([3, 4, 2], DONE('0'));
    await capture([150, 4, 100], DONE('1'));
    expect(note('dark')).toEqual([]);
    control('FINISH AND CREATE EMITTANCE PROFILE').click();
    expect(fakes.nav.calls[0].params?.darkChannels).toBeUndefined();
  });

  it('notes an absorbance blank with a channel under 40 once its concentration is known', async () => {
    await open({ colorpoints: 3 });
    fakes.camera.pictures.push(fakePicture(200, 39, 180));
    control('GET COLOUR').click();
    await settle();
    // While its prompt is open the standard may still be given another concentration.
    expect(note('dark')).toEqual([]);
    fakes.dialogs.answer();
    await vi.advanceTimersByTimeAsync(100);
    fakes.dialogs.answer(DONE('0'));
    await settle();
    expect(note('dark')).toEqual(['The blank is dark: more light gives better results']);
    // A standard at another concentration is no blank, however dark.
    circles()[0].click();
    await el.updateComplete;
    el.querySelector<HTMLElement>('.take-picture-concentration')!.click();
    await settle();
    fakes.dialogs.answer(DONE('3'));
    await settle();
    expect(note('dark')).toEqual([]);
  });

  it('says nothing of a dark first standard of an emittance profile beyond its dark channels', async () => {
    await open({ type: 1, colorpoints: 2 });
    await capture([30, 20, 10], DONE('0'));
    expect(note('dark')).toEqual([]);
  });
});

describe('standards out of order', () => {
  const orderLine = () =>
    el.querySelector('.take-picture-order')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  it('names a standard whose colour goes back as its concentration rises, entered in any order, and finishes all the same', async () => {
    await open({ colorpoints: 4, con: 'ppm' });
    await capture([200, 200, 150], DONE('0'));
    await capture([200, 110, 150], DONE('3'));
    expect(orderLine()).toBeNull();
    await capture([200, 150, 150], DONE('1'));
    expect(orderLine()).toBeNull();
    // 2 ppm, between the 150 of 1 ppm and the 110 of 3 ppm, reads 185: back up towards the blank.
    await capture([200, 185, 150], DONE('2'));
    expect(orderLine()).toBe('Standard 4 (2 ppm) out of order? Retake');
    expect(fakes.dialogs.calls.filter((c) => c.kind === 'nativeAlert')).toHaveLength(4);
    expect(hidden(control('FINISH AND CREATE ABSORBANCE PROFILE'))).toBe(false);
  });

  it('offers the retake: the circle is current with its own level, and a right picture clears the line', async () => {
    await open({ colorpoints: 3, con: 'ppm' });
    await capture([200, 200, 150], DONE('0'));
    await capture([200, 220, 150], DONE('1'));
    await capture([200, 100, 150], DONE('2'));
    el.querySelector<HTMLElement>('[aria-label="Retake standard 2"]')!.click();
    await settle();
    expect(currentCircle()).toBe(1);
    await capture([200, 150, 150], DONE('1'));
    expect(promptDefaults().at(-1)).toBe('1');
    expect(orderLine()).toBeNull();
  });

  it('waits for the concentration of a standard before judging it', async () => {
    await open({ colorpoints: 4, con: 'ppm' });
    await capture([200, 200, 150], DONE('0'));
    await capture([200, 150, 150], DONE('1'));
    await capture([200, 100, 150], DONE('2'));
    // Cancelled: the standard keeps its 0 and is not judged, though at 0 it would be out of order.
    await capture([200, 60, 150], CANCEL);
    expect(orderLine()).toBeNull();
    el.querySelector<HTMLElement>('.take-picture-concentration')!.click();
    await settle();
    fakes.dialogs.answer(DONE('0.5'));
    await settle();
    expect(orderLine()).toMatch(/^Standard 2 \(1 ppm\) out of order\?/);
  });
});
