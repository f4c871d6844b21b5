import { LitElement, type ReactiveController } from 'lit';
import { platform } from '../platform';
import { BookmarkHelper } from '../storage/bookmark-helper';
import type { ProfileRecord } from '../storage/profile';
import { type Navigator, type NavParams, nav } from './nav';

type Hook =
  'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave' | 'ionViewWillUnload';
const HOOKS: readonly Hook[] = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
];

/** How long a forward push counts as under way, so that leaving the screen meanwhile is not going back. */
export const FORWARD_MARK_MS = 1000;

/** Where a screen puts the focus when it first opens: its title, else its first control (e.g. home's "Start"). */
const ENTRY_FOCUS = 'ion-header ion-title, ion-button, button, ion-input, ion-checkbox';

/** The element that has the focus, inside shadow roots too (an Ionic button's own `<button>`); null for the body. */
export function focusedElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Whether `el` lies inside `container`, also from within the shadow root of an element inside it. */
function within(container: Element, el: Element): boolean {
  for (let at: Node | undefined = el; at; at = (at.getRootNode() as Partial<ShadowRoot>).host) {
    if (container.contains(at)) return true;
  }
  return false;
}

/** Focuses `el`, or the first focusable element of its shadow root for a host that does not delegate. */
function focusOn(el: HTMLElement): void {
  el.focus({ preventScroll: true });
  if (el.contains(document.activeElement) || !el.shadowRoot) return;
  el.shadowRoot.querySelector<HTMLElement>('button, input, [tabindex]')?.focus({ preventScroll: true });
}

/**
 * A Lit reactive controller of a screen that also hears the screen's moments of life, right after the
 * screen itself: loaded, about to enter, entered, about to leave…
 */
export interface ScreenController extends ReactiveController {
  ionViewDidLoad?(): void;
  ionViewWillEnter?(): void;
  ionViewDidEnter?(): void;
  ionViewWillLeave?(): void;
  ionViewDidLeave?(): void;
  ionViewWillUnload?(): void;
}

/**
 * Base of every screen: renders into light DOM (Ionic's back button and transitions need it),
 * receives the navigation parameters as properties, turns the stack's notifications into method calls
 * on itself and its controllers, and owns the screen's timers and waits, which end when the screen is
 * removed from the stack.
 *
 * Moments of a screen's life: `ionViewDidLoad` once, after its first render; `ionViewWillEnter` and
 * `ionViewDidEnter` each time it becomes the top screen; `ionViewWillLeave` each time it stops being it.
 */
export abstract class Page extends LitElement {
  /** Navigation parameters; absent unless the push gave them. */
  paras?: ProfileRecord;
  name?: string;
  previousPage?: string;
  /**
   * True from `markForward` until `FORWARD_MARK_MS` later, or until the screen is on top again, whichever
   * comes first: a leaving meanwhile is the forward push. Once the screen is back on top, the push is over,
   * and leaving it however soon is going back.
   */
  isToNext = false;
  /**
   * The screen shows the shared camera preview. Elsewhere the preview is never shown, and the stack's
   * swipe back stays off while such a screen is on top: the preview lies in front of the screens and
   * could not follow a screen dragged aside.
   */
  readonly showsPreview: boolean = false;

  /** Each pending timer, with what to do when it is cancelled instead of run out. */
  private readonly timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  private readonly screenControllers: ScreenController[] = [];
  private readonly hookListener = (e: Event) => this.onHook(e.type as Hook);
  /** Set when the screen starts to leave the top of the stack, cleared when it is about to be on top again. */
  private leaving = false;
  /** Whether the screen has been entered before: a new screen takes the focus on its first entry only. */
  private entered = false;
  /** What had the focus inside the screen when another was pushed over it, to get it back on return. */
  private focusOnLeave: HTMLElement | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override addController(controller: ScreenController): void {
    super.addController(controller);
    this.screenControllers.push(controller);
  }

  override removeController(controller: ScreenController): void {
    super.removeController(controller);
    const at = this.screenControllers.indexOf(controller);
    if (at >= 0) this.screenControllers.splice(at, 1);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The stored lists are read and written through the device's store of the services in place now.
    BookmarkHelper.setStorage(platform().kv);
    for (const hook of HOOKS) this.addEventListener(hook, this.hookListener);
    if (!this.hasUpdated) this.beforeFirstRender();
  }

  /**
   * Runs once, when the screen first joins the page and before its first render: the push has set its
   * parameters by then. Wizard screens take their record here (`requireParas`).
   */
  protected beforeFirstRender(): void {}

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const hook of HOOKS) this.removeEventListener(hook, this.hookListener);
    // Removed from the stack: nothing this screen scheduled may still act for it.
    this.cancelTimers();
  }

  protected override firstUpdated(): void {
    this.ionViewDidLoad();
    for (const controller of this.screenControllers) controller.ionViewDidLoad?.();
  }

  ionViewDidLoad(): void {}
  ionViewWillEnter(): void {}
  ionViewDidEnter(): void {}
  ionViewWillLeave(): void {}
  ionViewDidLeave(): void {}
  ionViewWillUnload(): void {}

  /**
   * A timer of this screen or of one of its controllers: it runs while the screen is on the stack,
   * covered or not. A screen already removed (e.g. an asynchronous step that completes after a pop)
   * schedules nothing, as if its timer had been cancelled with the others.
   */
  later(ms: number, run: () => void): void {
    this.schedule(ms, run, () => {});
  }

  /**
   * Waits `ms` on this screen's clock: true when the time is up, false as soon as the screen is removed
   * (or its timers are cancelled) first, so a step that awaits it always goes on, and can tell that its
   * screen is gone.
   */
  protected sleep(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (
        !this.schedule(
          ms,
          () => resolve(true),
          () => resolve(false),
        )
      )
        resolve(false);
    });
  }

  /**
   * The screen has left the top of the stack (covered, popped or removed), and is not on its way back.
   * What comes back for it then (a picture on its way, the end of a wait) opens no dialog and changes
   * nothing on it.
   */
  get hasLeft(): boolean {
    return this.leaving || !this.isConnected;
  }

  protected cancelTimers(): void {
    const cancelled = [...this.timers];
    this.timers.clear();
    for (const [id, onCancel] of cancelled) {
      clearTimeout(id);
      onCancel();
    }
  }

  /** Sets `isToNext` for `FORWARD_MARK_MS`, for a push of the next screen of the flow. */
  protected markForward(): void {
    this.isToNext = true;
    this.later(FORWARD_MARK_MS, () => {
      this.isToNext = false;
    });
  }

  /**
   * The profile record a wizard screen was pushed with. Every control that opens a wizard screen hands
   * one on; a screen opened without it writes so to the debug log, shows itself empty and goes on nowhere.
   */
  protected requireParas(): ProfileRecord | undefined {
    if (!this.paras) platform().log.write(`${this.localName} was opened without its profile record`);
    return this.paras;
  }

  /** Pushes the next screen; see `navigate` for a push that fails. */
  protected pushScreen(screen: string, params?: NavParams): Promise<void> {
    return this.navigate(`push ${screen}`, (stack) => stack.push(screen, params));
  }

  /**
   * One move of the screen stack. A move that fails is written to the debug log (the navigator has told
   * the user of a screen whose code could not be fetched); the returned promise settles either way.
   */
  protected navigate(what: string, move: (stack: Navigator) => Promise<void>): Promise<void> {
    return move(nav()).catch((err: unknown) => platform().log.write(`${what} failed:`, err));
  }

  /** Schedules `run` unless the screen is gone; false when nothing was scheduled. */
  private schedule(ms: number, run: () => void, onCancel: () => void): boolean {
    if (!this.isConnected) return false;
    const id = setTimeout(() => {
      this.timers.delete(id);
      run();
    }, ms);
    this.timers.set(id, onCancel);
    return true;
  }

  private onHook(hook: Hook): void {
    // Ionic may notify before Lit's first render when a page is pushed; render first so hooks see the DOM.
    if (!this.hasUpdated) this.performUpdate();
    if (hook === 'ionViewWillLeave') {
      this.leaving = true;
      this.rememberFocus();
    } else if (hook === 'ionViewWillEnter') this.leaving = false;
    else if (hook === 'ionViewDidEnter') {
      this.leaving = false;
      this.isToNext = false;
    }
    this[hook]();
    for (const controller of this.screenControllers) controller[hook]?.();
    if (hook === 'ionViewDidEnter') this.focusOncePainted();
  }

  /**
   * The entry focus waits until the entered screen has been painted, and one frame more: moving the focus
   * makes the browser bring the page's style and layout up to date there and then, which before the
   * screen's first frame would hold back the screen and right after it the next frame. A screen that has
   * left the top by then, or been removed, takes no focus.
   */
  private focusOncePainted(): void {
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        this.later(0, () => {
          if (!this.hasLeft) this.takeFocus();
        }),
      ),
    );
  }

  private rememberFocus(): void {
    const focused = focusedElement();
    this.focusOnLeave = focused && within(this, focused) ? focused : null;
  }

  /**
   * Keyboard and screen-reader users start on a new screen, not on the page's body: its title (or first
   * control) on the first entry; on a return, the control they left it from. A screen whose hooks already
   * moved the focus into it (e.g. a field) keeps that.
   */
  private takeFocus(): void {
    const first = !this.entered;
    this.entered = true;
    const focused = focusedElement();
    if (focused && within(this, focused)) return;
    const back = this.focusOnLeave;
    this.focusOnLeave = null;
    if (!first && back?.isConnected) {
      back.focus({ preventScroll: true });
      return;
    }
    const target = this.querySelector<HTMLElement>(ENTRY_FOCUS);
    if (!target) return;
    if (target.localName === 'ion-title' && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    focusOn(target);
  }
}
