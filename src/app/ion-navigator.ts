import type { Navigator, NavParams } from './nav';
import { ScreenRegistry } from './screens';

/** The bits of Ionic's `ion-nav` element that the app uses, and the events it sends around each change. */
export type IonNavElement = Pick<
  HTMLIonNavElement,
  'setRoot' | 'push' | 'pop' | 'popTo' | 'getActive' | 'addEventListener'
>;

/**
 * The screen stack on Ionic's `ion-nav`; screens are created by tag with the parameters as properties.
 *
 * One tap, one screen: a push asked for while another push or a page transition is under way is dropped,
 * since it can only be a second tap on a control whose screen is already on its way.
 */
export class IonNavigator implements Navigator {
  /** Moves of the stack asked for through this navigator and not yet completed. */
  private moving = 0;
  /** Between `ion-nav`'s will-change and did-change: a page transition, whoever started it. */
  private transitioning = false;

  constructor(private readonly el: IonNavElement) {
    el.addEventListener('ionNavWillChange', () => {
      this.transitioning = true;
    });
    el.addEventListener('ionNavDidChange', () => {
      this.transitioning = false;
    });
  }

  async setRoot(screen: string): Promise<void> {
    await this.move(async () => {
      await this.el.setRoot(await ScreenRegistry.resolve(screen));
    });
  }

  async push(screen: string, params?: NavParams): Promise<void> {
    if (this.moving > 0 || this.transitioning) return;
    await this.move(async () => {
      await this.el.push(await ScreenRegistry.resolve(screen), params ? { ...params } : undefined);
    });
  }

  async pop(): Promise<void> {
    await this.move(() => this.el.pop());
  }

  async popTo(depth: number): Promise<void> {
    await this.move(() => this.el.popTo(depth));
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
}
