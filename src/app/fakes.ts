/**
 * Fakes of the app's own seams, for tests. The screen stack is the app's (its parameters carry profile
 * records, its screens are named by the registry), so its fake lives here rather than with the device
 * services' fakes in platform/fakes.ts.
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
  async close() {
    this.calls.push({ op: 'close' });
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
