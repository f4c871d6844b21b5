// @vitest-environment jsdom
import { html } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { Page, type ScreenController } from './page';
import { mount, notify, useScreenFakes } from './testing';

/** A screen that records its own moments and lends its protected helpers to the tests. */
class ProbePage extends Page {
  readonly heard: string[] = [];
  override ionViewDidLoad(): void {
    this.heard.push('screen DidLoad');
  }
  override ionViewWillEnter(): void {
    this.heard.push('screen WillEnter');
  }
  wait(ms: number): Promise<boolean> {
    return this.sleep(ms);
  }
  open(screen: string): Promise<void> {
    return this.pushScreen(screen);
  }
  record() {
    return this.requireParas();
  }
}
customElements.define('probe-page', ProbePage);

/** A screen with a title bar, a field and a button, and one without a title bar. */
class TitledProbePage extends Page {
  override render() {
    return html`
      <ion-header><ion-toolbar><ion-title>Probe</ion-title></ion-toolbar></ion-header>
      <ion-content><input aria-label="Name" /><button>Next</button></ion-content>
    `;
  }
}
customElements.define('titled-probe-page', TitledProbePage);
class BareProbePage extends Page {
  override render() {
    return html`<p>Vilumo</p><button>Start</button>`;
  }
}
customElements.define('bare-probe-page', BareProbePage);

declare global {
  interface HTMLElementTagNameMap {
    'probe-page': ProbePage;
    'titled-probe-page': TitledProbePage;
    'bare-probe-page': BareProbePage;
  }
}

/** Whether a promise has settled after the pending microtasks ran, and how. */
async function outcome<T>(p: Promise<T>): Promise<{ value: T } | 'pending'> {
  let result: { value: T } | 'pending' = 'pending';
  void p.then((value) => {
    result = { value };
  });
  await vi.advanceTimersByTimeAsync(0);
  return result;
}

const fakes = useScreenFakes();

describe('sleep', () => {
  it('settles true once the time is up', async () => {
    const el = await mount('probe-page');
    const waited = el.wait(100);
    await vi.advanceTimersByTimeAsync(99);
    expect(await outcome(waited)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome(waited)).toEqual({ value: true });
  });

  it('settles false as soon as the screen is removed, and at once on a screen already gone', async () => {
    const el = await mount('probe-page');
    const waited = el.wait(100);
    el.remove();
    expect(await outcome(waited)).toEqual({ value: false });
    expect(await outcome(el.wait(100))).toEqual({ value: false });
  });
});

describe('controllers', () => {
  it('hear each moment of the screen right after the screen itself', async () => {
    const el = document.createElement('probe-page');
    const controller: ScreenController = {
      ionViewDidLoad: () => el.heard.push('controller DidLoad'),
      ionViewWillEnter: () => el.heard.push('controller WillEnter'),
    };
    el.addController(controller);
    document.body.append(el);
    await el.updateComplete;
    notify(el, 'ionViewWillEnter');
    el.removeController(controller);
    notify(el, 'ionViewWillEnter');
    expect(el.heard).toEqual([
      'screen DidLoad',
      'controller DidLoad',
      'screen WillEnter',
      'controller WillEnter',
      'screen WillEnter',
    ]);
  });
});

describe('before the first render', () => {
  /** Records each call of its first-render step, with what it found then. */
  class FirstRenderProbe extends Page {
    readonly calls: string[] = [];
    protected override beforeFirstRender(): void {
      this.calls.push(`${this.hasUpdated ? 'rendered' : 'unrendered'}, paras ${this.paras?.name}`);
    }
  }
  customElements.define('first-render-probe', FirstRenderProbe);

  it("runs once, with the push's parameters set, however often the screen joins the page", async () => {
    const el = document.createElement('first-render-probe') as FirstRenderProbe;
    Object.assign(el, { paras: { name: 'Iron', type: 0, data: [] } });
    document.body.append(el);
    await el.updateComplete;
    el.remove();
    document.body.append(el);
    expect(el.calls).toEqual(['unrendered, paras Iron']);
  });
});

describe('going on', () => {
  it('writes a push that fails to the debug log, and settles', async () => {
    const { nav, log } = fakes;
    nav.push = () => Promise.reject(new Error('chunk missing'));
    const el = await mount('probe-page');
    expect(await outcome(el.open('EmittanceCurvePage'))).toEqual({ value: undefined });
    expect(log.lines).toEqual(['push EmittanceCurvePage failed: Error: chunk missing']);
  });

  it('writes a screen opened without its profile record to the debug log', async () => {
    const { log } = fakes;
    const bare = await mount('probe-page');
    expect(bare.record()).toBeUndefined();
    const paras = { name: 'Iron', type: 0 as const, data: [] };
    expect((await mount('probe-page', { paras })).record()).toBe(paras);
    expect(log.lines).toEqual(['probe-page was opened without its profile record']);
  });
});

describe('focus on entering', () => {
  /** The frame that paints the screen, the next frame and the task after it (1 ms later on the fake clock). */
  async function painted(): Promise<void> {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
  }

  /** The stack's notice that `el` has entered, and the frame that paints it. */
  async function enter(el: Element): Promise<void> {
    notify(el, 'ionViewDidEnter');
    await painted();
  }

  it('goes to the title of a new screen on its first entry, once', async () => {
    const el = await mount('titled-probe-page');
    const title = el.querySelector('ion-title') as HTMLElement;
    await enter(el);
    expect(document.activeElement).toBe(title);
    expect(title.tabIndex).toBe(-1);
    // A screen entered again with the focus on one of its controls keeps it there.
    const field = el.querySelector('input') as HTMLElement;
    field.focus();
    await enter(el);
    expect(document.activeElement).toBe(field);
  });

  it('goes to the first control of a screen without a title bar', async () => {
    const el = await mount('bare-probe-page');
    await enter(el);
    expect(document.activeElement).toBe(el.querySelector('button'));
  });

  it('moves only after the frame that follows the paint of the screen, and not for a screen that has left by then', async () => {
    const el = await mount('titled-probe-page');
    notify(el, 'ionViewDidEnter');
    expect(document.activeElement).toBe(document.body);
    // Painted, and the task after that frame: the next frame must not wait behind the focus.
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.activeElement).toBe(document.body);
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.activeElement).toBe(el.querySelector('ion-title'));

    (document.activeElement as HTMLElement).blur();
    const left = await mount('bare-probe-page');
    notify(left, 'ionViewDidEnter');
    notify(left, 'ionViewWillLeave');
    const removed = await mount('bare-probe-page');
    notify(removed, 'ionViewDidEnter');
    removed.remove();
    await painted();
    expect(document.activeElement).toBe(document.body);
  });

  it('comes back, on a return, to the control that had it when the next screen was pushed', async () => {
    const el = await mount('titled-probe-page');
    await enter(el);
    const next = el.querySelector('button') as HTMLElement;
    next.focus();
    notify(el, 'ionViewWillLeave');
    // The screen pushed over it takes the focus, and is gone again after "Back".
    const covering = await mount('bare-probe-page');
    await enter(covering);
    expect(document.activeElement).toBe(covering.querySelector('button'));
    covering.remove();
    await enter(el);
    expect(document.activeElement).toBe(next);
  });
});
