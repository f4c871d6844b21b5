/**
 * Fakes of the app's own seams, for tests. The screen stack is the app's (its parameters carry profile
 * records, its screens are named by the registry), so its fake lives here rather than with the device
 * services' fakes in platform/fakes.ts.
 */
import type { Navigator, NavParams } from './nav';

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
