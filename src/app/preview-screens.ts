import { platform } from '../platform';
import { GlobalValues } from './global-values';

/** What this needs of Ionic's `ion-nav`: its top screen, its swipe back, and its change event. */
export type PreviewNav = Pick<HTMLIonNavElement, 'getActive' | 'swipeGesture'> &
  Pick<HTMLElement, 'addEventListener'>;

/** A screen, as far as the preview cares: whether it shows it. */
interface Screen {
  readonly showsPreview?: boolean;
}

/**
 * Keeps the shared camera preview to the screens that show it. The preview lies in front of every screen,
 * so each time the stack settles on a screen that shows none, the preview is hidden, whatever taps and
 * timings brought that screen to the top (the screens' own rules stop it when a flow ends).
 *
 * It also keeps the stack's swipe back off while a screen with a preview is on top: the preview could not
 * follow a screen being dragged aside, and a swipe the user abandons would have the screen act on a leave
 * that never happened. Elsewhere the swipe is as the look has it (on in the iOS look).
 */
export function keepPreviewToItsScreens(navEl: PreviewNav): void {
  let swipeOfTheLook: boolean | undefined;
  navEl.addEventListener('ionNavDidChange', () => {
    // The look's own setting is in place once the stack has shown its first screen.
    swipeOfTheLook ??= navEl.swipeGesture === true;
    const look = swipeOfTheLook;
    navEl.getActive().then(
      (view) => {
        const top = view?.element as Screen | undefined;
        const showsPreview = top?.showsPreview === true;
        navEl.swipeGesture = look && !showsPreview;
        if (!showsPreview) void GlobalValues.hideCamera();
      },
      (err: unknown) => platform().log.write('the top screen could not be found:', err),
    );
  });
}
