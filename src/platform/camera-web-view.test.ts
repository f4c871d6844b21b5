// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AimColour, AimSign, PreviewOptions } from './camera';
import { PageWatch } from './camera-web-page';
import { AIM_CHECK_MS, PreviewView, RESTART_LABEL } from './camera-web-view';
import { FakeScreenWake } from './fakes';

/**
 * jsdom lays nothing out, so the box's `clientWidth` and `clientHeight` are 0 and the view falls
 * back to `width` and `height` here. With a 360 × 200 frame and picture as well, all three sizes
 * agree, and the pixel positions expected below follow without scaling.
 */
const OPTIONS: PreviewOptions = {
  x: 0,
  y: 56,
  width: 360,
  height: 200,
  camera: 'rear',
  tapPhoto: false,
  previewDrag: false,
  toBack: false,
  alpha: 1,
  // The picture's centre pixel: the mark lies at the box's centre.
  sampleMark: { picture: { width: 360, height: 200 }, position: () => ({ x: 179.5, y: 99.5 }) },
};

/**
 * These look the element up afresh on every call, since a new layout or a new status replaces it.
 */
const box = () => document.querySelector<HTMLElement>('[data-camera-preview]');
const mark = () => document.querySelector<HTMLElement>('.camera-preview-mark');
const status = () => document.querySelector<HTMLElement>('.camera-preview-status');

/** Gives the view's video a camera frame of `width` × `height`, as jsdom's video has none. */
function frame(view: PreviewView, width: number, height: number): void {
  // Needs `layOut` first, as there is no video before it. Properties defined this way cannot be
  // redefined, so each video takes one frame size. No `resize` event follows, so the marks are
  // placed by the next call that places them, such as `cameraRunning`.
  Object.defineProperties(view.video!, { videoWidth: { value: width }, videoHeight: { value: height } });
}

afterEach(() => {
  // Most tests leave their view laid out; a box left behind would be the first one `querySelector`
  // finds in the next test.
  document.body.replaceChildren();
});

describe('the preview on the page', () => {
  it('lies inside ion-app at the options’ rectangle, hidden or shown as asked before and after', () => {
    // `layOut` looks for `ion-app` at the moment it appends the box, so the element has to exist
    // by then. The other tests have none, and their boxes go straight into the body.
    const app = document.body.appendChild(document.createElement('ion-app'));
    const view = new PreviewView(() => {});
    // With no box yet this only stores the flag, which `layOut` then applies to the box it builds.
    view.setHidden(true);
    view.layOut(OPTIONS);
    expect(box()?.parentElement).toBe(app);
    expect(box()?.style.height).toBe('200px');
    expect(box()?.style.visibility).toBe('hidden');
    view.setHidden(false);
    expect(box()?.style.visibility).toBe('visible');
    const video = view.video!;
    expect([video.playsInline, video.muted, video.autoplay]).toEqual([true, true, true]);
    view.remove();
    expect(box()).toBeNull();
    expect(view.video).toBeUndefined();
  });

  it('says the camera is starting over the black box, and why it cannot run on a panel', () => {
    let restarts = 0;
    const view = new PreviewView(() => restarts++);
    view.layOut(OPTIONS);
    view.showProgress('Starting');
    expect(status()?.textContent).toBe('Starting');
    expect(status()?.style.background).toBe('transparent');
    expect(status()?.querySelector('button')).toBeNull();

    view.showProblem('Camera stopped', true);
    // Each new status first takes away the one before it, so the progress text does not stay under
    // the panel.
    expect(document.querySelectorAll('.camera-preview-status')).toHaveLength(1);
    expect(status()?.style.background).not.toBe('transparent');
    const button = status()?.querySelector('button');
    expect(button?.textContent).toBe(RESTART_LABEL);
    button?.click();
    expect(restarts).toBe(1);

    view.showProblem('No camera', false);
    expect(status()?.querySelector('button')).toBeNull();
    view.clearStatus();
    expect(status()).toBeNull();
  });

  it('marks the sampled point only while the camera runs, and follows the size of the pictures taken', () => {
    const view = new PreviewView(() => {});
    view.layOut(OPTIONS);
    frame(view, 360, 200);
    expect(mark()?.style.visibility).toBe('hidden');
    view.cameraRunning();
    expect(mark()?.style.visibility).toBe('inherit');
    // A 14 px ring centred on the box's centre (180, 100).
    expect(mark()?.style.transform).toBe('translate(173px, 93px)');

    // In a picture of half the size the same pixel (179.5, 99.5) is the bottom right corner's.
    view.pictureTaken({ width: 180, height: 100 });
    // The picture is shown at 360 / 180 = 2 times its size, so the corner falls at (360, 200) of
    // the box. Less the ring's radius of 7, that is (353, 193).
    expect(mark()?.style.transform).toBe('translate(353px, 193px)');

    view.cameraGone();
    expect(mark()?.style.visibility).toBe('hidden');
    expect(view.video?.srcObject).toBeNull();
    // The size has to differ from the last one, 180 × 100: an equal size returns early and would
    // never reach the check that the camera runs.
    view.pictureTaken({ width: 360, height: 200 });
    expect(mark()?.style.visibility).toBe('hidden');
  });

  it('marks a reference, labelled, at its own pixel while the camera runs, before and after a new layout', () => {
    const reference = () => document.querySelector<HTMLElement>('.camera-preview-reference');
    const view = new PreviewView(() => {});
    // Given before the layout, as for a preview that is still to start.
    view.markReference({ position: () => ({ x: 299.5, y: 99.5 }), label: 'White' });
    view.layOut(OPTIONS);
    frame(view, 360, 200);
    expect(reference()?.style.visibility).toBe('hidden');
    view.cameraRunning();
    // A 22 px square centred on (300, 100) of the box, the picture filling it one to one.
    expect(reference()?.style.transform).toBe('translate(289px, 89px)');
    expect(reference()?.style.visibility).toBe('inherit');
    expect(reference()?.textContent).toBe('White');
    expect(reference()?.getAttribute('aria-hidden')).toBe('true');
    const label = () => reference()?.querySelector<HTMLElement>('.camera-preview-reference-label');
    // The label is centred as long as the point keeps 32 px from both sides, here between 32 and
    // 360 - 32 = 328; 300 is inside that.
    expect([label()?.style.left, label()?.style.transform]).toEqual(['50%', 'translateX(-50%)']);
    view.cameraGone();
    expect(reference()?.style.visibility).toBe('hidden');

    // At the box's right edge the label ends with the square rather than past the box.
    view.markReference({ position: () => ({ x: 355, y: 99.5 }), label: 'White' });
    // `markReference` builds a new, hidden square, which is placed only while the camera runs.
    // Past 328 the label is aligned right.
    view.cameraRunning();
    expect([label()?.style.left, label()?.style.right, label()?.style.transform]).toEqual([
      'auto',
      '0px',
      'none',
    ]);

    // `remove` drops the elements but keeps the reference it was given, so the next `layOut`
    // builds the square again.
    view.remove();
    view.layOut(OPTIONS);
    expect(reference()?.textContent).toBe('White');
    view.markReference(undefined);
    expect(reference()).toBeNull();
  });

  it('does nothing before it is laid out and after it is removed', () => {
    const view = new PreviewView(() => {});
    view.showProblem('Camera stopped', true);
    // The view still remembers that the camera runs; it is the page that stays untouched without a
    // box.
    view.cameraRunning();
    expect(document.body.children).toHaveLength(0);
    view.layOut(OPTIONS);
    view.remove();
    view.showProgress('Starting');
    expect(document.body.children).toHaveLength(0);
  });
});

describe('the page under the preview', () => {
  const setVisibility = (state: DocumentVisibilityState) => {
    // An own property hides the document's inherited getter, and `configurable` lets the next call
    // define it again. The event has to be sent by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('keeps the screen on from begin to end, and passes the page’s hiding and showing on meanwhile', () => {
    const wake = new FakeScreenWake();
    const seen: string[] = [];
    const page = new PageWatch(wake.hold(), {
      hidden: () => seen.push('hidden'),
      shown: () => seen.push('shown'),
    });
    // Hidden before `begin`, so this change must not appear in `seen`.
    setVisibility('hidden');
    page.begin();
    expect(wake.kept).toBe(true);
    setVisibility('visible');
    setVisibility('hidden');
    page.keepAwake();
    expect(wake.holds[0].keeps).toBe(2);
    page.end();
    setVisibility('visible');
    // Of the four changes, only the two between `begin` and `end` are passed on.
    expect(seen).toEqual(['shown', 'hidden']);
    expect(wake.kept).toBe(false);
  });
});

describe('the live check beside the aim', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  const sign = () => document.querySelector<HTMLElement>('.camera-preview-aim-sign')!;
  const judge = ({ red }: AimColour): AimSign =>
    red >= 250 ? { text: 'Too bright', verdict: 'refused' } : { text: 'OK', verdict: 'pass' };

  /** A shown, running preview whose live readings give `colour.now`, with the points they were taken at. */
  function running() {
    // Held in an object so that a test can swap `now` after the view has been given its reader.
    const colour = { now: { red: 100, green: 100, blue: 100 } };
    const readAt: Array<{ x: number; y: number }> = [];
    const view = new PreviewView(
      () => {},
      (_video, at) => {
        readAt.push(at);
        return colour.now;
      },
    );
    view.layOut(OPTIONS);
    frame(view, 360, 200);
    view.cameraRunning();
    return { view, colour, readAt };
  }

  it('reads the frame under the aim every AIM_CHECK_MS and shows the sign of what it read', () => {
    vi.useFakeTimers();
    const { view, colour, readAt } = running();
    view.watchAim(judge);
    // The interval first fires after a full period; asking for the check reads nothing by itself.
    expect(readAt).toEqual([]);
    vi.advanceTimersByTime(AIM_CHECK_MS);
    // The picture's centre pixel of a frame the picture's own size: the frame's centre.
    expect(readAt).toEqual([{ x: 180, y: 100 }]);
    expect(sign().textContent).toBe('OK');
    expect(sign().style.visibility).toBe('inherit');
    colour.now = { red: 255, green: 100, blue: 100 };
    vi.advanceTimersByTime(AIM_CHECK_MS);
    expect(sign().textContent).toBe('Too bright');
    expect(sign().dataset.verdict).toBe('refused');
  });

  // Each case makes a different condition of the check false: in sight, camera running, something
  // to judge.
  it.each([
    ['the preview is hidden', (view: PreviewView) => view.setHidden(true)],
    ['the camera is let go', (view: PreviewView) => view.cameraGone()],
    ['the app ends the check', (view: PreviewView) => view.watchAim(undefined)],
  ])('reads nothing and shows no sign while %s', (_case, pause) => {
    vi.useFakeTimers();
    const { view, readAt } = running();
    view.watchAim(judge);
    vi.advanceTimersByTime(AIM_CHECK_MS);
    pause(view);
    // Counted after the pause, so the reading made before it does not matter.
    const reads = readAt.length;
    vi.advanceTimersByTime(10 * AIM_CHECK_MS);
    expect(readAt).toHaveLength(reads);
    expect(sign().style.visibility).toBe('hidden');
  });

  it('goes on after the preview is shown again', () => {
    vi.useFakeTimers();
    const { view, readAt } = running();
    view.watchAim(judge);
    view.setHidden(true);
    vi.advanceTimersByTime(4 * AIM_CHECK_MS);
    expect(readAt).toEqual([]);
    // A new interval starts here with the judge kept from before, so the first reading comes one
    // full period later.
    view.setHidden(false);
    vi.advanceTimersByTime(AIM_CHECK_MS);
    expect(readAt).toHaveLength(1);
    // Judge and running camera are both still set; losing the box alone stops the interval.
    view.remove();
    vi.advanceTimersByTime(4 * AIM_CHECK_MS);
    expect(readAt).toHaveLength(1);
  });
});
