import type { ProfileRecord } from '../storage/profile';

/** The record handed to a pushed screen; the screen receives each key as a property. */
export interface NavParams {
  paras?: ProfileRecord;
  name?: string;
  previousPage?: string;
  imageData?: unknown;
}

/** The one screen stack. Screens are named by their class name, e.g. "HomePage". */
export interface Navigator {
  setRoot(screen: string): Promise<void>;
  push(screen: string, params?: NavParams): Promise<void>;
  pop(): Promise<void>;
  /** Keeps the screens at depths 0..depth. */
  popTo(depth: number): Promise<void>;
  /** Removes `page` when it is the top screen. */
  close(page: Element): Promise<void>;
}

let current: Navigator | undefined;

export function nav(): Navigator {
  if (!current) throw new Error('no screen stack yet');
  return current;
}

export function installNavigator(navigator: Navigator): void {
  current = navigator;
}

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
