import { html, LitElement, nothing } from 'lit';
import { platform } from '../platform';
import { IonNavigator } from './ion-navigator';
import { installNavigator, nav } from './nav';
import { afterFirstScreen } from './prefetch';
import { keepPreviewToItsScreens } from './preview-screens';
import { startUp } from './start-up';
import './app-module';

/** A root chosen and not yet handed to the screen stack, with the answer start-up waits for. */
interface RootToSet {
  screen: string;
  resolve: () => void;
  reject: (err: unknown) => void;
}

/**
 * The root component: shows nothing but the screen stack, and chooses its root at start-up.
 *
 * The stack (ion-app, ion-nav) is built together with its root screen, in the same update, once start-up
 * has chosen the root. Built before, its components would do their first work on their own, and the root
 * screen's would follow a frame or so later: on a first start, the choice waits for the store.
 */
export class MyApp extends LitElement {
  /** The root screen's class name, unset until it is on the stack; never changed afterwards. */
  rootPage: string | undefined = undefined;
  private rootToSet: RootToSet | undefined;
  /** Set once start-up has handed over a root: from then on the stack stays, whatever comes of the root. */
  private stackBuilt = false;
  private started = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    // Nothing above this catches: a start that fails (no platform, a root that cannot be set) is logged.
    void startUp(
      platform(),
      (screen) => this.setRoot(screen),
      (run) => afterFirstScreen(run),
    ).then(
      (root) => {
        this.rootPage = root;
      },
      (err: unknown) => platform().log.write('start-up failed:', err),
    );
  }

  override render() {
    return this.stackBuilt ? html`<ion-app><ion-nav></ion-nav></ion-app>` : nothing;
  }

  /** Builds the stack, and sets `screen` as its root in the update that builds it. */
  private setRoot(screen: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.rootToSet = { screen, resolve, reject };
      this.stackBuilt = true;
      this.requestUpdate();
    });
  }

  protected override updated(): void {
    const root = this.rootToSet;
    if (!root) return;
    this.rootToSet = undefined;
    const navEl = this.querySelector('ion-nav');
    if (!navEl) {
      root.reject(new Error('ion-nav missing'));
      return;
    }
    installNavigator(new IonNavigator(navEl));
    keepPreviewToItsScreens(navEl);
    nav().setRoot(root.screen).then(root.resolve, root.reject);
  }
}
