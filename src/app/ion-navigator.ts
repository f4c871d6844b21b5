import { platform } from '../platform';
import type { Navigator, NavParams } from './nav';
import { ScreenRegistry } from './screens';

/** The bits of Ionic's `ion-nav` element that the app uses, and the events it sends around each change. */
export type IonNavElement = Pick<
  HTMLIonNavElement,
  'setRoot' | 'push' | 'pop' | 'popTo' | 'getActive' | 'getLength' | 'getByIndex' | 'addEventListener'
>;

/** The browser's session history, where the device's back key (Android's back gesture) arrives. */
export type HistoryWindow = Pick<Window, 'history' | 'addEventListener'>;

/** The history entry of a screen: how far above the app's own entry it lies. */
interface ScreenEntryState {
  screenDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<ScreenEntryState> | null)?.screenDepth;
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

/**
 * The screen stack on Ionic's `ion-nav`; screens are created by tag with the parameters as properties.
 *
 * One tap, one screen: a push asked for while another push or a page transition is under way is dropped,
 * since it can only be a second tap on a control whose screen is already on its way.
 *
 * The device's back walks the stack down as the title bar's back control does: every pushed screen adds a
 * history entry, the browser's back (a popstate) pops to the screen of the entry it lands on, and a pop
 * made any other way (the back control, "DONE", "Close") takes back the entries of the screens it
 * removed. The app's own entry stands for the root, so the back from the root leaves the app; a screen
 * that offers no way back below itself (`noWayBack`) takes the root's place.
 */
export class IonNavigator implements Navigator {
  /** Moves of the stack asked for through this navigator and not yet completed. */
  private moving = 0;
  /** Between `ion-nav`'s will-change and did-change: a page transition, whoever started it. */
  private transitioning = false;
  /** Stack index of the screen that the app's own history entry stands for. */
  private base = 0;
  /** History entries added above the app's own: one per screen above `base`. */
  private entries = 0;

  constructor(
    private readonly el: IonNavElement,
    private readonly win: HistoryWindow = window,
  ) {
    el.addEventListener('ionNavWillChange', () => {
      this.transitioning = true;
    });
    el.addEventListener('ionNavDidChange', () => {
      this.transitioning = false;
      void this.followStack();
    });
    win.addEventListener('popstate', (e) => void this.onHistoryMove(depthOf(e.state)));
    // After a reload the stack starts again from its root: step back to the entry that stands for it.
    const stale = depthOf(win.history.state);
    if (stale > 0) win.history.go(-stale);
  }

  async setRoot(screen: string): Promise<void> {
    await this.move(async () => {
      await this.el.setRoot(await ScreenRegistry.resolve(screen));
      await this.rebase();
    });
  }

  async push(screen: string, params?: NavParams): Promise<void> {
    if (this.moving > 0 || this.transitioning) return;
    await this.move(async () => {
      const tag = await this.resolve(screen);
      if (!(await this.el.push(tag, params ? { ...params } : undefined))) return;
      if (ScreenRegistry.get(screen).noWayBack) await this.rebase();
      else this.win.history.pushState({ screenDepth: ++this.entries } satisfies ScreenEntryState, '');
    });
  }

  async pop(): Promise<void> {
    await this.move(() => this.el.pop());
  }

  async popTo(depth: number): Promise<void> {
    await this.move(() => this.el.popTo(depth));
  }

  /** Screens are pushed by tag, so a screen's view on the stack has its tag as its component. */
  async popToScreen(screen: string): Promise<void> {
    const { tag } = ScreenRegistry.get(screen);
    await this.move(async () => {
      const top = (await this.el.getLength()) - 1;
      let target = this.base;
      for (let i = top; i >= 0; i--) {
        if ((await this.el.getByIndex(i))?.component === tag) {
          target = i;
          break;
        }
      }
      if (target < top) await this.el.popTo(target);
    });
  }

  async close(page: Element): Promise<void> {
    await this.move(async () => {
      const active = await this.el.getActive();
      if (active?.element === page) await this.el.pop();
    });
  }

  private async move(step: () => Promise<unknown>): Promise<void> {
    this.moving++;
    try {
      await step();
    } finally {
      this.moving--;
      // A transition that failed sends no did-change; none can be running once our own move is over.
      if (this.moving === 0) this.transitioning = false;
    }
  }

  /**
   * The screen's tag, its code fetched first for a screen built on first use. That fetch can fail (the
   * phone is offline and the screen was never opened before): the user is told, and the push fails.
   */
  private async resolve(screen: string): Promise<string> {
    const { load } = ScreenRegistry.get(screen);
    try {
      return await ScreenRegistry.resolve(screen);
    } catch (err) {
      if (load) {
        void platform().dialogs.alert(
          'Screen not available',
          'This screen could not be loaded. Please check the connection and try again.',
          'OK',
        );
      }
      throw err;
    }
  }

  /** The top screen now stands for the app's own history entry; the entries above it are taken back. */
  private async rebase(): Promise<void> {
    this.base = (await this.el.getLength()) - 1;
    this.takeBackEntries(this.entries);
  }

  private takeBackEntries(count: number): void {
    if (count <= 0) return;
    this.entries -= count;
    this.win.history.go(-count);
  }

  /** After any change of the stack: the entries of screens that are no longer there are taken back. */
  private async followStack(): Promise<void> {
    const top = (await this.el.getLength()) - 1;
    this.base = Math.min(this.base, top);
    this.takeBackEntries(this.entries - (top - this.base));
  }

  /**
   * The browser moved in the history: back to an entry below the current one pops the stack down to its
   * screen. An entry above it (forward, or one left by an earlier load) has no screen, so the browser is
   * sent back to where the stack is.
   */
  private async onHistoryMove(depth: number): Promise<void> {
    if (depth > this.entries) {
      this.win.history.go(this.entries - depth);
      return;
    }
    if (depth === this.entries) return;
    this.entries = depth;
    const target = this.base + depth;
    if (target < (await this.el.getLength()) - 1) await this.popTo(target);
  }
}
