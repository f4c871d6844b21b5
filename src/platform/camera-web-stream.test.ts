// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_MESSAGES, CameraStream, type StreamView } from './camera-web-stream';
import { MemoryLog } from './fakes';

/** A camera track that can be ended, as the camera being taken by another app ends it. */
function fakeTrack() {
  // A real EventTarget, so the listener for "ended" that the stream adds once the camera runs is
  // truly called.
  const track = Object.assign(new EventTarget(), { readyState: 'live' as MediaStreamTrackState, stops: 0 });
  // Object.assign returns its target, so the methods change the same object that the tests hold,
  // and `stops` can be read from it later.
  return Object.assign(track, {
    stop() {
      track.readyState = 'ended';
      track.stops++;
    },
    // Unlike stop(), this fires "ended", as browsers do when a track ends by itself but not when
    // the page stops it.
    end() {
      track.readyState = 'ended';
      track.dispatchEvent(new Event('ended'));
    },
  });
}
type FakeTrack = ReturnType<typeof fakeTrack>;

/**
 * Both lists hold the same track: one is used to stop the camera, the other to listen for its end
 * and to hand out the running track.
 */
function fakeStream(track: FakeTrack = fakeTrack()): MediaStream {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

/** A video that shows a frame as soon as it plays. */
function fakeVideo(): HTMLVideoElement {
  // Width and ready state pass the check made right after play(), so the wait for "loadeddata" is
  // skipped; the empty addEventListener would leave that wait to run into the 10 s timeout.
  return {
    srcObject: null,
    videoWidth: 640,
    videoHeight: 480,
    readyState: HTMLMediaElement.HAVE_ENOUGH_DATA,
    play: () => Promise.resolve(),
    addEventListener: () => {},
  } as unknown as HTMLVideoElement;
}

/** Records what the stream shows in the preview's place, in order. */
class RecordingView implements StreamView {
  video: HTMLVideoElement | undefined = fakeVideo();
  readonly shown: string[] = [];
  showProgress(text: string) {
    this.shown.push(`progress: ${text}`);
  }
  showProblem(text: string, restartable: boolean) {
    this.shown.push(`problem: ${text}${restartable ? ' [restart]' : ''}`);
  }
  clearStatus() {
    this.shown.push('clear');
  }
  cameraRunning() {
    this.shown.push('running');
  }
  cameraGone() {
    this.shown.push('gone');
  }
}

/** `getUserMedia` answered by the test, one opening at a time. */
function heldCamera() {
  const asked: MediaStreamConstraints[] = [];
  // Openings are answered oldest first, so a test can answer one that a pause or a later opening
  // has already outdated.
  const pending: Array<{ resolve: (s: MediaStream) => void; reject: (e: unknown) => void }> = [];
  // Must be configurable, or the cleanup after each test could not delete it and the next test
  // could not define it again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: (constraints: MediaStreamConstraints) => {
        asked.push(constraints);
        return new Promise<MediaStream>((resolve, reject) => pending.push({ resolve, reject }));
      },
    },
  });
  const next = () => {
    const p = pending.shift();
    // Opening the camera reaches getUserMedia before its first await, so an answer may be given
    // right after the call; this throws when nothing was asked.
    if (!p) throw new Error('no camera opening is waiting');
    return p;
  };
  return {
    asked,
    give: (track: FakeTrack = fakeTrack()) => next().resolve(fakeStream(track)),
    refuse: (name: string) => next().reject(new DOMException('refused', name)),
  };
}

function setUp() {
  const camera = heldCamera();
  const view = new RecordingView();
  const log = new MemoryLog();
  const restarts = { count: 0 };
  const stream = new CameraStream(view, log, () => restarts.count++);
  return { camera, view, log, restarts, stream };
}

/** A stream that runs on `track`. */
async function runningOn(track: FakeTrack) {
  // The start is not awaited until the camera is given, since it stays pending as long as the
  // phase is "starting".
  const set = setUp();
  const started = set.stream.start('rear');
  set.camera.give(track);
  await started;
  return set;
}

/** Opens the camera again, as a restart or a page shown again does, and lets it run. */
async function reopen({ stream, camera }: ReturnType<typeof setUp>): Promise<void> {
  const reopened = stream.open();
  camera.give();
  await reopened;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an opening just answered has
 * finished its work; it needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // A page that is not a secure context would say so before anything else.
  Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
  vi.useRealTimers();
});

describe('the camera stream', () => {
  it.each([
    ['rear', 'environment'],
    ['front', 'user'],
  ] as const)('starts the %s camera: says it is starting, then runs in the video', async (which, facing) => {
    const { camera, view, stream } = setUp();
    const started = stream.start(which);
    expect(stream.phase).toBe('starting');
    camera.give();
    await started;
    expect(camera.asked).toEqual([{ video: { facingMode: facing }, audio: false }]);
    expect(stream.phase).toBe('running');
    expect(view.video?.srcObject).not.toBeNull();
    // The progress text must be cleared before the camera is reported as running.
    expect(view.shown).toEqual([`progress: ${CAMERA_MESSAGES.starting}`, 'clear', 'running']);
    expect(stream.runningTrack('lockExposure')).toBeDefined();
  });

  it.each([
    ['NotAllowedError', CAMERA_MESSAGES.refused, true],
    ['NotFoundError', CAMERA_MESSAGES.noCamera, false],
    ['NotReadableError', CAMERA_MESSAGES.busy, true],
    ['TypeError', CAMERA_MESSAGES.other, true],
  ])(
    'a start refused with %s rejects with it and says why in the preview',
    async (name, text, restartable) => {
      const { camera, view, stream, restarts } = setUp();
      const started = stream.start('rear');
      camera.refuse(name);
      await expect(started).rejects.toMatchObject({ name });
      expect(stream.phase).toBe('failed');
      // This follows from the phase "failed" alone, so it is true even for a missing camera, where
      // the preview offers no restart.
      expect(stream.restartable).toBe(true);
      expect(view.shown.at(-1)).toBe(`problem: ${text}${restartable ? ' [restart]' : ''}`);
      expect(stream.refusal()).toMatchObject({ reason: 'unavailable', advice: text });
      expect(restarts.count).toBe(0);
    },
  );

  it('says it is slow after 5 s, and nothing more once it runs', async () => {
    vi.useFakeTimers();
    const { camera, view, stream } = setUp();
    const started = stream.start('rear');
    await vi.advanceTimersByTimeAsync(5000);
    expect(view.shown).toEqual([
      `progress: ${CAMERA_MESSAGES.starting}`,
      `progress: ${CAMERA_MESSAGES.slow}`,
    ]);
    camera.give();
    await started;
    // Long enough to pass the 10 s first-frame limit too, so a timer left over from the start
    // would show up here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.shown.slice(2)).toEqual(['clear', 'running']);
  });

  it('stopped while the browser opens the camera: the start rejects and the late camera is let go', async () => {
    const { camera, stream } = setUp();
    const started = stream.start('rear');
    // The stop raises the opening count from 1 to 2, so the camera given to opening 1 is stopped
    // on arrival instead of being used.
    stream.stop();
    const late = fakeTrack();
    camera.give(late);
    await expect(started).rejects.toMatchObject({ name: 'AbortError' });
    await flush();
    expect(late.stops).toBe(1);
    expect(stream.refusal().reason).toBe('off');
  });

  it('a track that ends: lost, said in the preview, and running again after a restart, which is reported', async () => {
    const track = fakeTrack();
    const set = await runningOn(track);
    const { view, log, stream, restarts } = set;
    track.end();
    expect(stream.phase).toBe('lost');
    expect(view.shown.slice(-2)).toEqual(['gone', `problem: ${CAMERA_MESSAGES.lost} [restart]`]);
    // Compared before runningTrack is called below, because that call writes a log line of its own
    // when the camera is not running.
    expect(log.lines).toEqual(['camera preview: the camera track ended']);
    expect(stream.refusal()).toMatchObject({ reason: 'stopped', advice: CAMERA_MESSAGES.lost });
    expect(stream.runningTrack('fixFocus')).toBeUndefined();

    await reopen(set);
    expect(stream.phase).toBe('running');
    expect(restarts.count).toBe(1);
  });

  it('paused while the page is hidden: the camera is let go, a start waits, and opened again it completes', async () => {
    const track = fakeTrack();
    const set = await runningOn(track);
    const { stream, restarts } = set;
    stream.pause();
    expect(stream.phase).toBe('paused');
    expect(track.stops).toBe(1);
    // A paused camera refuses pictures as "starting", because it is expected to open again when
    // the page is shown.
    expect(stream.refusal().reason).toBe('starting');

    await reopen(set);
    expect(restarts.count).toBe(1);
  });

  it('a start paused before the camera ran completes once opened again, and is no restart', async () => {
    const { camera, stream, restarts } = setUp();
    const started = stream.start('rear');
    stream.pause();
    // Answers opening 1, which the pause outdated by raising the count to 2; the phase must stay
    // "paused". The open below is number 3, and the second camera goes to it.
    camera.give();
    await flush();
    expect(stream.phase).toBe('paused');
    void stream.open();
    camera.give();
    await started;
    expect(stream.phase).toBe('running');
    // The camera had not run before and the start had not failed, so this first run answers the
    // start itself.
    expect(restarts.count).toBe(0);
  });

  it('a picture asked for while the camera opens waits for it, at most as long as it was told', async () => {
    vi.useFakeTimers();
    const { camera, stream } = setUp();
    void stream.start('rear').catch(() => {});
    let waited = false;
    void stream.opened(3000).then(() => {
      waited = true;
    });
    // One millisecond short of the limit the wait still holds. At 3000 ms it resolves rather than
    // rejects, with the phase still "starting", so the caller has to check the phase itself.
    await vi.advanceTimersByTimeAsync(2999);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);
    expect(stream.phase).toBe('starting');
    camera.give();
  });
});
