/**
 * Sizes given as shares of the screen are shares of the whole screen, not of the area under the title
 * bar. The walk of every screen checks them in each of its windows (helpers/every-screen.ts); here, the home
 * buttons in a window shorter than any of those, in both looks.
 */
import { describe, test } from 'vitest';
import { useApp } from './helpers/app';
import { expectHomeButtonsSized } from './helpers/look-checks';

const app = useApp();

describe.each(['md', 'ios'] as const)('%s look', (mode) => {
  test.each([{ width: 320, height: 480 }])(
    'home buttons at $width × $height: 7.5 % of the height each',
    async (viewport) => {
      const { page } = await app.openAtHome({ mode, viewport });
      await expectHomeButtonsSized(page, viewport);
    },
  );
});
