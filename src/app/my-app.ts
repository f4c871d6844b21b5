import { html, LitElement } from 'lit';
import { platform } from '../platform';
import { IonNavigator } from './ion-navigator';
import { installNavigator, nav } from './nav';
import { keepPreviewToItsScreens } from './preview-screens';
import { startUp } from './start-up';
import './app-module';

/** The root component: shows nothing but the screen stack, and sets its root once start-up has chosen it. */
export class MyApp extends LitElement {
  /** The root screen's class name, unset until it is on the stack; never changed afterwards. */
  rootPage: string | undefined = undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<ion-app><ion-nav></ion-nav></ion-app>`;
  }

  protected override firstUpdated(): void {
    const navEl = this.querySelector('ion-nav');
    if (!navEl) throw new Error('ion-nav missing');
    installNavigator(new IonNavigator(navEl));
    keepPreviewToItsScreens(navEl);
    // Nothing above this catches: a start that fails (no platform, a root that cannot be set) is logged.
    void startUp(platform(), (screen) => nav().setRoot(screen)).then(
      (root) => {
        this.rootPage = root;
      },
      (err: unknown) => platform().log.write('start-up failed:', err),
    );
  }
}
