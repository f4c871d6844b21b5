import { LitElement } from 'lit';
import type { ProfileRecord } from '../storage/profile';

type Hook =
  'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave' | 'ionViewWillUnload';
const HOOKS: readonly Hook[] = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
];

/**
 * Base of every screen: renders into light DOM (Ionic's back button and transitions need it),
 * receives the navigation parameters as properties, turns the stack's notifications into method calls,
 * and owns the screen's timers, which are cancelled when the screen is removed from the stack.
 *
 * Moments of a screen's life: `ionViewDidLoad` once, after its first render; `ionViewWillEnter` and
 * `ionViewDidEnter` each time it becomes the top screen; `ionViewWillLeave` each time it stops being it.
 */
export abstract class Page extends LitElement {
  /** Navigation parameters; absent unless the push gave them. */
  paras?: ProfileRecord;
  name?: string;
  previousPage?: string;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly hookListener = (e: Event) => this.onHook(e.type as Hook);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    for (const hook of HOOKS) this.addEventListener(hook, this.hookListener);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const hook of HOOKS) this.removeEventListener(hook, this.hookListener);
    // Removed from the stack: nothing this screen scheduled may still act for it.
    this.cancelTimers();
  }

  protected override firstUpdated(): void {
    this.ionViewDidLoad();
  }

  ionViewDidLoad(): void {}
  ionViewWillEnter(): void {}
  ionViewDidEnter(): void {}
  ionViewWillLeave(): void {}
  ionViewDidLeave(): void {}
  ionViewWillUnload(): void {}

  /**
   * A timer of this screen: it runs while the screen is on the stack, covered or not. A screen already
   * removed (e.g. an asynchronous step that completes after a pop) schedules nothing, as if its timer had
   * been cancelled with the others.
   */
  protected later(ms: number, run: () => void): void {
    if (!this.isConnected) return;
    const id = setTimeout(() => {
      this.timers.delete(id);
      run();
    }, ms);
    this.timers.add(id);
  }

  protected cancelTimers(): void {
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
  }

  private onHook(hook: Hook): void {
    // Ionic may notify before Lit's first render when a page is pushed; render first so hooks see the DOM.
    if (!this.hasUpdated) this.performUpdate();
    this[hook]();
  }
}
