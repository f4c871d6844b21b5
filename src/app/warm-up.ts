import { html, render } from 'lit';

/**
 * One of each Ionic component that the screens after the first show: the title bar with its back control,
 * a list row, a field with its label, a footer with a button. The home screen shows none of them but its
 * buttons.
 */
const SAMPLES = html`
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      <ion-title>.</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-list><ion-item><ion-label>.</ion-label><ion-checkbox></ion-checkbox></ion-item></ion-list>
  <ion-input label="." label-placement="stacked"></ion-input>
  <ion-footer><ion-toolbar><ion-button>.</ion-button></ion-toolbar></ion-footer>
`;

/**
 * Builds the components above once, unseen, and takes them away again. The first element of a kind is
 * dearer than the ones after it: its style sheets are made and matched for the first time, its code is
 * compiled. Done while the app is idle, that work no longer falls on the first push of a screen that shows
 * the kind: home shows no title bar, so the first push from it built all of the title bar's (4× slowed CPU,
 * tap to the new screen's entry: 40–65 ms sooner).
 *
 * The samples lie outside the window, hidden, inert and hidden from assistive technology, for two frames:
 * Ionic renders a component connected to the page before the next frame (or in it), and that frame works
 * out the samples' style and layout. `nextFrame` runs its callback at the next frame.
 */
export async function warmUpComponents(
  parent: HTMLElement = document.body,
  nextFrame: (run: () => void) => unknown = (run) => requestAnimationFrame(run),
): Promise<void> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.toggleAttribute('inert', true);
  box.style.cssText = 'position:fixed;top:0;left:-200vw;width:100vw;visibility:hidden;pointer-events:none';
  render(SAMPLES, box);
  parent.append(box);
  const frame = () => new Promise<void>((resolve) => nextFrame(resolve));
  await frame();
  await frame();
  box.remove();
}

/** A screen as the warm-up below needs it: every screen is a Lit element that renders into itself. */
interface Renders {
  render(): unknown;
}

/**
 * Builds the content of the screen with this tag once, in a throwaway screen that never joins the page:
 * its templates are prepared (the browser parses each one the first time it is used), its code is
 * compiled and the components it shows are created, so that its first push pays for none of that (4×
 * slowed CPU, tap to the end of the push: from home, the method and the list screens 23, 78 and 39 ms
 * sooner). Never connected, the throwaway runs none of a screen's moments: it reads no store, no
 * parameters of a push, starts no camera and draws nothing.
 */
export function warmUpScreen(tag: string): void {
  const screen = document.createElement(tag) as unknown as Renders;
  render(screen.render(), document.createElement('div'));
}
