import { describe, expect, it } from 'vitest';
import { FakeIonNav } from './fakes';
import { GlobalValues } from './global-values';
import { keepPreviewToItsScreens, type PreviewNav } from './preview-screens';
import { installFakes } from './testing';

/** The stack with `look`'s swipe back, and a way to bring a screen to its top as a finished move does. */
function stackWithSwipe(swipeOfTheLook: boolean) {
  const nav = new FakeIonNav();
  nav.swipeGesture = swipeOfTheLook;
  const settleOn = async (screen: { showsPreview?: boolean }) => {
    nav.active = screen;
    await nav.push('page-top');
    // The guard asks the stack for its top screen, which answers asynchronously.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { nav, settleOn };
}

const previewScreen = { showsPreview: true };
const plainScreen = {};

describe('the preview kept to its screens', () => {
  it.each([
    { look: true, screen: previewScreen, swipe: false, calls: ['0:start'] },
    { look: true, screen: plainScreen, swipe: true, calls: ['0:start', '0:hide'] },
    { look: false, screen: previewScreen, swipe: false, calls: ['0:start'] },
    { look: false, screen: plainScreen, swipe: false, calls: ['0:start', '0:hide'] },
  ])('swipe of the look $look, on top $screen: swipe back $swipe, preview calls $calls', async (c) => {
    const { camera } = installFakes();
    await GlobalValues.startCamera();
    const { nav, settleOn } = stackWithSwipe(c.look);
    keepPreviewToItsScreens(nav as unknown as PreviewNav);
    await settleOn(c.screen);
    expect(nav.swipeGesture).toBe(c.swipe);
    expect(camera.allCalls).toEqual(c.calls);
    // The stopped state is the screens' business: a hidden preview keeps running, cameraShowing untouched.
    expect(GlobalValues.cameraShowing).toBe(false);
  });

  it('gives the swipe back as the look has it once a screen without a preview is on top again', async () => {
    installFakes();
    const { nav, settleOn } = stackWithSwipe(true);
    keepPreviewToItsScreens(nav as unknown as PreviewNav);
    await settleOn(plainScreen);
    await settleOn(previewScreen);
    expect(nav.swipeGesture).toBe(false);
    await settleOn(plainScreen);
    expect(nav.swipeGesture).toBe(true);
  });
});
