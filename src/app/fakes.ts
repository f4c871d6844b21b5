/**
 * Fakes of the app's own seams, for tests. The screen stack is the app's (its parameters carry profile
 * records, its screens are named by the registry), so its fakes live here rather than with the device
 * services' fakes in platform/fakes.ts: the navigator for screen tests, and the Ionic stack and browser
 * history the real navigator and the preview guard run on.
 */
import type { Navigator, NavParams } from './nav';
import type { UpdateWorker } from './update';

/** Records every call instead of navigating; for tests of single screens. */
export class RecordingNavigator implements Navigator {
  readonly calls: Array<{ op: string; screen?: string; params?: NavParams; depth?: number }> = [];
  async setRoot(screen: string) {
    this.calls.push({ op: 'setRoot', screen });
  }
  async push(screen: string, params?: NavParams) {
    this.calls.push({ op: 'push', screen, params });
  }
  async pop() {
    this.calls.push({ op: 'pop' });
  }
  async popTo(depth: number) {
    this.calls.push({ op: 'popTo', depth });
  }
  async popToScreen(screen: string) {
    this.calls.push({ op: 'popToScreen', screen });
  }
  async close() {
    this.calls.push({ op: 'close' });
  }
}

/**
 * Ionic's `ion-nav` as the app sees it: a stack of tags whose every change is a transition between
 * will-change and did-change. `hold` keeps the next transition running until `finish` is called, and
 * `failNext` makes it fail the way Ionic does, without a did-change. `getActive` answers with `active`,
 * the top screen's element as the test sets it; `swipeGesture` is the stack's swipe back.
 */
export class FakeIonNav extends EventTarget {
  readonly views: string[] = [];
  hold = false;
  failNext = false;
  active: object | undefined;
  swipeGesture = false;
  private finishHeld: (() => void) | undefined;

  setRoot = (tag: string) => this.change(() => this.views.splice(0, this.views.length, tag));
  push = (tag: string) => this.change(() => this.views.push(tag));
  pop = () => this.change(() => this.views.pop());
  popTo = (index: number) => this.change(() => this.views.splice(index + 1));
  getActive = async () => (this.active === undefined ? undefined : { element: this.active });
  getLength = async () => this.views.length;
  getByIndex = async (index: number) => (index in this.views ? { component: this.views[index] } : undefined);

  /** A back control of a title bar pops `ion-nav` directly, without the navigator. */
  backControl(): Promise<boolean> {
    return this.pop();
  }

  finish(): void {
    this.finishHeld?.();
  }

  private async change(apply: () => void): Promise<boolean> {
    this.dispatchEvent(new Event('ionNavWillChange'));
    if (this.hold) await new Promise<void>((resolve) => (this.finishHeld = resolve));
    if (this.failNext) {
      this.failNext = false;
      throw new Error('transition failed');
    }
    apply();
    this.dispatchEvent(new Event('ionNavDidChange'));
    return true;
  }
}

/** A session history of entries and a current index; `go` moves later and then sends popstate, as browsers do. */
export class FakeHistory extends EventTarget {
  readonly entries: unknown[];
  index: number;
  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    super();
    this.entries = entries;
    this.index = index;
  }
  get history(): History {
    return {
      state: this.entries[this.index],
      pushState: (state: unknown) => {
        this.entries.splice(this.index + 1, Infinity, state);
        this.index++;
      },
      go: (delta = 0) => setTimeout(() => this.move(delta)),
    } as unknown as History;
  }
  /** The browser's back button. */
  back(): void {
    this.move(-1);
  }
  private move(delta: number): void {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[this.index] }));
  }
}

interface WorkerEvent {
  wasWaitingBeforeRegister?: boolean;
  isUpdate?: boolean;
}

/** A service worker registration that a test drives: a new version waits, then takes over. */
export class FakeWorker implements UpdateWorker {
  skipWaitingSent = 0;
  updateChecks = 0;
  registerFails = false;
  updateFails = false;
  private listeners: Record<string, Array<(event: WorkerEvent) => void>> = {};

  addEventListener(type: string, listener: (event: WorkerEvent) => void): void {
    this.listeners[type] = [...(this.listeners[type] ?? []), listener];
  }
  register(): Promise<unknown> {
    return this.registerFails ? Promise.reject(new Error('no sw.js')) : Promise.resolve({});
  }
  update(): Promise<unknown> {
    this.updateChecks++;
    return this.updateFails ? Promise.reject(new Error('offline')) : Promise.resolve();
  }
  messageSkipWaiting(): void {
    this.skipWaitingSent++;
  }
  /** A new version has installed and waits; `beforeRegister` when it was waiting already at start. */
  waiting(beforeRegister = false): void {
    for (const l of this.listeners.waiting ?? []) l({ wasWaitingBeforeRegister: beforeRegister });
  }
  /**
   * A worker has taken control of the page. `pageHadWorker`: the page was controlled when it started, so
   * it runs an older version's code; otherwise this is the first one claiming a fresh page.
   */
  controlling(pageHadWorker: boolean): void {
    for (const l of this.listeners.controlling ?? []) l({ isUpdate: pageHadWorker });
  }
}
