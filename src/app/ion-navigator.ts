import type { Navigator, NavParams } from './nav';
import { ScreenRegistry } from './screens';

/** The bits of Ionic's `ion-nav` element that the app uses. */
export type IonNavElement = Pick<HTMLIonNavElement, 'setRoot' | 'push' | 'pop' | 'popTo' | 'getActive'>;

/** The screen stack on Ionic's `ion-nav`; screens are created by tag with the parameters as properties. */
export class IonNavigator implements Navigator {
  constructor(private readonly el: IonNavElement) {}

  async setRoot(screen: string): Promise<void> {
    await this.el.setRoot(await ScreenRegistry.resolve(screen));
  }

  async push(screen: string, params?: NavParams): Promise<void> {
    await this.el.push(await ScreenRegistry.resolve(screen), params ? { ...params } : undefined);
  }

  async pop(): Promise<void> {
    await this.el.pop();
  }

  async popTo(depth: number): Promise<void> {
    await this.el.popTo(depth);
  }

  async close(page: Element): Promise<void> {
    const active = await this.el.getActive();
    if (active?.element === page) await this.el.pop();
  }
}
