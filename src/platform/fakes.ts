/**
 * Every fake of the device services, for tests: each implements its service's interface and records or
 * lets the test script what the device would do.
 */
import type {
  AimColour,
  AimSign,
  CameraPreview,
  CameraService,
  PictureRequest,
  PreviewOptions,
  ReferenceMark,
  RefusalReason,
} from './camera';
import { PictureRefused } from './camera-errors';
import type { SplashScreen, StatusBar } from './chrome';
import type { DebugLog } from './debug-log';
import type { PictureDecoder, PixelRgba } from './decoder';
import type { DeviceInfo } from './device';
import type { Dialogs, PromptAnswer } from './dialogs';
import type { Files, SaveOutcome } from './files';
import type { KeyValueStore, StoredValue } from './kv-store';
import { StoreUnavailableError } from './kv-store-errors';
import type { MirrorStore } from './mirror-store';
import type { Persistence } from './persistence';
import type { Printer } from './printer';
import type { ReadingStore, StoredReading } from './reading-store';
import type { ScreenWake, WakeHold } from './screen-wake';
import type { StoreVersion } from './store-version';

/** In-memory store; values are cloned like IndexedDB does, so callers never share them. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  /** Set to make the next reads or writes fail, as a broken device store would. */
  failGets = false;
  failSets = false;
  /** Set to make every operation fail as a store that cannot be used at all (private mode) does. */
  unavailable = false;
  async get(key: string): Promise<StoredValue | undefined> {
    this.checkAvailable();
    if (this.failGets) throw new Error(`read of ${key} failed`);
    const value = this.values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }
  async set(key: string, value: StoredValue): Promise<void> {
    this.checkAvailable();
    if (this.failSets) throw new Error(`write of ${key} failed`);
    this.values.set(key, structuredClone(value));
  }
  async update(key: string, change: (old: StoredValue | undefined) => StoredValue): Promise<void> {
    this.checkAvailable();
    if (this.failGets) throw new Error(`read of ${key} failed`);
    if (this.failSets) throw new Error(`write of ${key} failed`);
    const old = this.values.get(key);
    this.values.set(key, structuredClone(change(old === undefined ? undefined : structuredClone(old))));
  }
  private checkAvailable(): void {
    if (this.unavailable) throw new StoreUnavailableError('no storage in this mode');
  }
}

/**
 * In-memory readings log. Its take-over moves a list out of `kv` (the key-value store fake it was given)
 * in one step, as the device's store does; readings are cloned in and out.
 */
export class MemoryReadingStore implements ReadingStore {
  readonly entries: Array<{ id: string; position: number; group?: string; reading: StoredValue }> = [];
  /** Set to make the next reads or writes fail, as a broken device store would. */
  failReads = false;
  failWrites = false;
  /** Set to make every operation fail as a store that cannot be used at all (private mode) does. */
  unavailable = false;
  private next = 1;
  private ids = 0;

  constructor(private readonly kv: MemoryStore = new MemoryStore()) {}

  async add(group: string, reading: StoredValue): Promise<StoredReading> {
    this.check('write');
    return this.stored(this.append(group, reading));
  }
  async newest(group: string, count: number, before = Infinity): Promise<StoredReading[]> {
    this.check('read');
    const found = this.of(group).filter((entry) => entry.position < before);
    return found
      .reverse()
      .slice(0, count)
      .map((entry) => this.stored(entry));
  }
  async oldest(group: string, count: number, after = -Infinity): Promise<StoredReading[]> {
    this.check('read');
    const found = this.of(group).filter((entry) => entry.position > after);
    return found.slice(0, count).map((entry) => this.stored(entry));
  }
  async count(group: string): Promise<number> {
    this.check('read');
    return this.of(group).length;
  }
  async remove(id: string): Promise<void> {
    this.check('write');
    const at = this.entries.findIndex((entry) => entry.id === id);
    if (at >= 0) this.entries.splice(at, 1);
  }
  async removeGroup(group: string): Promise<void> {
    this.check('write');
    for (let i = this.entries.length - 1; i >= 0; i--)
      if (this.entries[i].group === group) this.entries.splice(i, 1);
  }
  async groups(): Promise<string[]> {
    this.check('read');
    const groups = this.entries.flatMap((entry) => (entry.group === undefined ? [] : [entry.group]));
    return [...new Set(groups)].sort();
  }
  async takeOver(key: string, groupOf: (reading: StoredValue) => string | undefined): Promise<number> {
    this.check('read');
    this.check('write');
    const list = this.kv.values.get(key);
    if (list === undefined) return 0;
    if (list !== null && !Array.isArray(list)) throw new TypeError(`${key} does not hold a list`);
    const items = (list ?? []) as StoredValue[];
    for (const item of items) this.append(groupOf(item), item);
    this.kv.values.delete(key);
    return items.length;
  }
  /** The readings of every group and none, in the order appended. */
  all(): StoredValue[] {
    return this.entries.map((entry) => structuredClone(entry.reading));
  }
  private append(group: string | undefined, reading: StoredValue) {
    const entry = {
      id: `reading-${++this.ids}`,
      position: this.next++,
      group,
      reading: structuredClone(reading),
    };
    if (group === undefined) delete entry.group;
    this.entries.push(entry);
    return entry;
  }
  private of(group: string) {
    return this.entries.filter((entry) => entry.group === group);
  }
  private stored(entry: { id: string; position: number; reading: StoredValue }): StoredReading {
    return { id: entry.id, position: entry.position, reading: structuredClone(entry.reading) };
  }
  private check(what: 'read' | 'write'): void {
    if (this.unavailable) throw new StoreUnavailableError('no storage in this mode');
    if (what === 'read' ? this.failReads : this.failWrites)
      throw new Error(`a ${what} of the readings failed`);
  }
}

/** A version change of the store that a test makes in "another page" with `changeElsewhere()`. */
export class FakeStoreVersion implements StoreVersion {
  private readonly listeners: Array<() => void> = [];
  onChangedElsewhere(listener: () => void): void {
    this.listeners.push(listener);
  }
  changeElsewhere(): void {
    for (const listener of this.listeners) listener();
  }
}

/** In-memory mirror; set `refuse` to make it keep and give nothing, as blocked storage does. */
export class MemoryMirror implements MirrorStore {
  readonly values = new Map<string, string>();
  refuse = false;
  read(key: string): string | undefined {
    return this.refuse ? undefined : this.values.get(key);
  }
  write(key: string, value: string): boolean {
    if (this.refuse) return false;
    this.values.set(key, value);
    return true;
  }
}

/** Keeps every line; tests read `lines`. */
export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];
  write(...parts: unknown[]): void {
    this.lines.push(parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : String(p))).join(' '));
  }
}

/** Counts how often the app styled the status bar; tests read `styled`. */
export class FakeStatusBar implements StatusBar {
  styled = 0;
  styleDefault(): void {
    this.styled++;
  }
}

/** Counts how often the app hid the splash screen; tests read `hidden`. */
export class FakeSplashScreen implements SplashScreen {
  hidden = 0;
  hide(): void {
    this.hidden++;
  }
}

/** A device of the given kind and window size: by default an Android phone of 360 × 640. */
export function fakeDevice(
  opts: { ios?: boolean; width?: number; height?: number; agent?: string } = {},
): DeviceInfo {
  return {
    isIOS: () => opts.ios ?? false,
    innerSize: () => ({ width: opts.width ?? 360, height: opts.height ?? 640 }),
    agentLabel: () => opts.agent ?? FAKE_AGENT,
  };
}

/** The agent label of `fakeDevice` unless told otherwise. */
export const FAKE_AGENT = 'Android Fake Phone · Chrome';

/** A camera preview that records every call. Pictures are answered from `pictures`, in order. */
export class FakePreview implements CameraPreview {
  readonly calls: string[] = [];
  startOptions: PreviewOptions | undefined;
  readonly requests: PictureRequest[] = [];
  private readonly restartListeners = new Set<() => void>();
  constructor(private readonly camera: FakeCamera) {}

  onRestart(listener: () => void): () => void {
    this.restartListeners.add(listener);
    return () => this.restartListeners.delete(listener);
  }
  /** The camera runs again after the preview opened it anew, as after "Restart camera". */
  restarted(): void {
    for (const listener of [...this.restartListeners]) listener();
  }

  start(options: PreviewOptions): Promise<void> {
    this.calls.push('start');
    this.startOptions = options;
    return this.camera.failStart ? Promise.reject(new Error('camera refused')) : Promise.resolve();
  }
  takePicture(request: PictureRequest): Promise<string> {
    this.calls.push('takePicture');
    this.requests.push(request);
    return this.camera.nextPicture();
  }
  private readonly tapListeners = new Set<(at: { x: number; y: number }) => void>();
  onTap(listener: (at: { x: number; y: number }) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
  /** A tap on the preview over the point `at` of the picture (shares of its sides). */
  tapped(at: { x: number; y: number }): void {
    for (const listener of [...this.tapListeners]) listener(at);
  }
  /** The reference mark the preview shows now, if any. */
  referenceMark: ReferenceMark | undefined;
  markReference(mark: ReferenceMark | undefined): Promise<void> {
    this.calls.push(mark ? `markReference ${mark.label}` : 'markReference none');
    this.referenceMark = mark;
    return Promise.resolve();
  }
  /** The live check of the colour under the aim that the app set, if any; not among `calls`. */
  aimJudge: ((colour: AimColour) => AimSign) | undefined;
  watchAim(judge: ((colour: AimColour) => AimSign) | undefined): Promise<void> {
    this.aimJudge = judge;
    return Promise.resolve();
  }
  cameraLabel(): string {
    return this.camera.label;
  }
  stop = this.done('stop');
  show = this.done('show');
  hide = this.done('hide');
  lockExposure = this.done('lockExposure');
  fixFocus = this.done('fixFocus');
  flashOff = this.done('flashOff');

  /** An operation that only records its call and succeeds. */
  private done(call: string): () => Promise<void> {
    return () => {
      this.calls.push(call);
      return Promise.resolve();
    };
  }
}

/** What a fake camera answers for a picture: `refused('stopped')` rejects as a camera that stopped would. */
export function refused(reason: RefusalReason, advice?: string): string {
  return advice === undefined ? `refuse:${reason}` : `refuse:${reason}:${advice}`;
}

function answer(picture: string): Promise<string> {
  if (picture === 'fail') return Promise.reject(new Error('picture failed'));
  const refusal = /^refuse:(\w+)(?::(.*))?$/.exec(picture);
  if (refusal)
    return Promise.reject(
      new PictureRefused(refusal[1] as RefusalReason, `camera ${refusal[1]}`, refusal[2]),
    );
  return Promise.resolve(picture);
}

/**
 * A camera for tests. Each picture is a text that `fakeDecoder` understands (`fakePicture`); queue them in
 * `pictures` (a string answers at once, `'fail'` rejects, `refused(reason)` refuses), or set
 * `holdPictures` to answer by hand with `releasePicture`.
 */
export class FakeCamera implements CameraService {
  readonly previews: FakePreview[] = [];
  failStart = false;
  pictures: string[] = [];
  /** The picture used when the queue is empty. */
  defaultPicture = 'rgb:0,0,0';
  holdPictures = false;
  /** The label every preview of this camera gives its camera. */
  label = 'fake camera, facing back';
  private readonly held: Array<{ resolve: (p: string) => void; reject: (e: Error) => void }> = [];

  create(): CameraPreview {
    const preview = new FakePreview(this);
    this.previews.push(preview);
    return preview;
  }

  /** Every call on every preview, in order, as `<preview index>:<call>`. */
  get allCalls(): string[] {
    return this.previews.flatMap((p, i) => p.calls.map((c) => `${i}:${c}`));
  }

  get pendingPictures(): number {
    return this.held.length;
  }

  nextPicture(): Promise<string> {
    if (this.holdPictures) return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
    return answer(this.pictures.shift() ?? this.defaultPicture);
  }

  releasePicture(picture: string): void {
    const next = this.held.shift();
    if (!next) throw new Error('no picture is waiting');
    answer(picture).then(next.resolve, next.reject);
  }
}

/** One hold of `FakeScreenWake`: whether it keeps the screen on now, and how often it was asked to. */
export class FakeWakeHold implements WakeHold {
  kept = false;
  keeps = 0;
  keep(): void {
    this.kept = true;
    this.keeps++;
  }
  letGo(): void {
    this.kept = false;
  }
}

/** A screen wake lock that records every hold; `kept` says whether any of them keeps the screen on. */
export class FakeScreenWake implements ScreenWake {
  readonly holds: FakeWakeHold[] = [];
  hold(): WakeHold {
    const hold = new FakeWakeHold();
    this.holds.push(hold);
    return hold;
  }
  get kept(): boolean {
    return this.holds.some((h) => h.kept);
  }
}

const FAKE_PICTURE = /^rgb:(\d+),(\d+),(\d+)(?:;around:(\d+),(\d+),(\d+))?(?:;ref:(\d+),(\d+),(\d+))?$/;

/**
 * The colour of a fake picture's picked pixel, that of the rest of the square around it, and that of
 * every other square read from it (the white reference's), which is the square's without `ref`.
 */
function fakeColours(picture: string): { pixel: PixelRgba; around: PixelRgba; reference: PixelRgba } {
  const m = FAKE_PICTURE.exec(picture);
  if (!m) throw new Error('not a picture');
  const pixel = { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: 255 };
  const around = m[4] === undefined ? pixel : { r: Number(m[4]), g: Number(m[5]), b: Number(m[6]), a: 255 };
  const reference =
    m[7] === undefined ? around : { r: Number(m[7]), g: Number(m[8]), b: Number(m[9]), a: 255 };
  return { pixel, around, reference };
}

/** A square of side 2·half + 1 of `around`, with `centre` at its middle. */
function fakeSquare(centre: PixelRgba, around: PixelRgba, half: number) {
  const side = 2 * half + 1;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let i = 0; i < side * side; i++) {
    const { r, g, b, a } = i === half * side + half ? centre : around;
    data.set([r, g, b, a], i * 4);
  }
  return { pixel: centre, square: { data, width: side, height: side, x: half, y: half } };
}

/**
 * Decodes the fake camera's pictures (`fakePicture`); anything else fails like a corrupt JPEG. The
 * square around the picked pixel lies wholly inside the picture. Of several squares, the first is the
 * sample's and every later one the reference's, one even colour.
 */
export const fakeDecoder: PictureDecoder = {
  async readPixel(picture) {
    return fakeColours(picture).pixel;
  },
  async readSquare(picture, _position, half) {
    const { pixel, around } = fakeColours(picture);
    return fakeSquare(pixel, around, half);
  },
  async readSquares(picture, positions, half) {
    const { pixel, around, reference } = fakeColours(picture);
    return positions.map((_, i) =>
      i === 0 ? fakeSquare(pixel, around, half) : fakeSquare(reference, reference, half),
    );
  },
};

/**
 * A fake camera picture of one colour, `rgb:R,G,B`; with `around`, only the picked pixel has that
 * colour and the rest of the square around it has `around` (`rgb:R,G,B;around:R,G,B`); with
 * `reference`, the white reference reads that colour (`…;ref:R,G,B`).
 */
export function fakePicture(
  red: number,
  green: number,
  blue: number,
  around?: readonly [number, number, number],
  reference?: readonly [number, number, number],
): string {
  return `rgb:${red},${green},${blue}${around ? `;around:${around.join(',')}` : ''}${reference ? `;ref:${reference.join(',')}` : ''}`;
}

type DialogCall =
  | { kind: 'alert'; title: string; subTitle: string; button: string }
  | { kind: 'confirm'; title: string; message: string; cancelText: string; okText: string }
  | { kind: 'choose'; title: string; message: string; buttons: readonly string[] }
  | { kind: 'nativeAlert'; message: string; title: string; button: string }
  | { kind: 'nativePrompt'; message: string; title: string; buttons: readonly string[]; defaultText: string };

/**
 * Dialogs for tests. Every dialog stays open until the test answers it: `answer()` closes the oldest open
 * one (`true`/`false` for a confirm, a `PromptAnswer` for a prompt, the button's index for a choice or
 * nothing to dismiss it, nothing for an alert).
 */
export class FakeDialogs implements Dialogs {
  readonly calls: DialogCall[] = [];
  private readonly open: Array<{ call: DialogCall; close: (value: unknown) => void }> = [];

  get openDialogs(): DialogCall[] {
    return this.open.map((o) => o.call);
  }

  answer(value?: boolean | number | PromptAnswer): DialogCall {
    const next = this.open.shift();
    if (!next) throw new Error('no dialog is open');
    if (next.call.kind === 'nativePrompt' && value === undefined) next.close({ buttonIndex: 0, input1: '' });
    else if (next.call.kind === 'choose') next.close(value);
    else next.close(value ?? false);
    return next.call;
  }

  private show<T>(call: DialogCall): Promise<T> {
    this.calls.push(call);
    return new Promise<T>((resolve) => this.open.push({ call, close: (v) => resolve(v as T) }));
  }

  alert(title: string, subTitle: string, button: string): Promise<void> {
    return this.show({ kind: 'alert', title, subTitle, button });
  }
  confirm(title: string, message: string, cancelText: string, okText: string): Promise<boolean> {
    return this.show({ kind: 'confirm', title, message, cancelText, okText });
  }
  choose(title: string, message: string, buttons: readonly string[]): Promise<number | undefined> {
    return this.show({ kind: 'choose', title, message, buttons });
  }
  nativeAlert(message: string, title: string, button: string): Promise<void> {
    return this.show({ kind: 'nativeAlert', message, title, button });
  }
  nativePrompt(
    message: string,
    title: string,
    buttons: readonly string[],
    defaultText: string,
  ): Promise<PromptAnswer> {
    return this.show({ kind: 'nativePrompt', message, title, buttons, defaultText });
  }
}

/**
 * Files for tests: every saved file is kept in `saved`; each pick answers the next of `picks` (a text is
 * the chosen file's content, a Blob the chosen file itself, undefined means the user chose none, an Error
 * a chooser that fails).
 */
export class FakeFiles implements Files {
  readonly saved: Array<{ name: string; mime: string; text: string }> = [];
  /** What every save reports. */
  saveOutcome: SaveOutcome = 'downloaded';
  readonly picks: Array<string | Blob | undefined | Error> = [];
  /** The `accept` of every pick, in order. */
  readonly accepts: string[] = [];

  async saveFile(name: string, mime: string, text: string | readonly string[]): Promise<SaveOutcome> {
    this.saved.push({ name, mime, text: typeof text === 'string' ? text : text.join('') });
    return this.saveOutcome;
  }

  async pickTextFile(accept: string): Promise<Blob | undefined> {
    this.accepts.push(accept);
    const pick = this.picks.shift();
    if (pick instanceof Error) throw pick;
    return typeof pick === 'string' ? new Blob([pick]) : pick;
  }
}

/** Counts the print dialogs the app opened. */
export class FakePrinter implements Printer {
  prints = 0;
  async print(): Promise<void> {
    this.prints++;
  }
}

/** Records how often the app asked to keep its stored data; `agrees` is the device's answer. */
export class FakePersistence implements Persistence {
  asked = 0;
  agrees = true;
  async keepStoredData(): Promise<boolean> {
    this.asked++;
    return this.agrees;
  }
}
