import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { stillScreen } from './tour';

/** axe's serious and critical findings on the page as it is now, one line per element. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    // The app keeps a viewport that cannot be zoomed (index.html): the camera preview is laid over the
    // window at fixed coordinates, which a pinch zoom would pull away from the picture it samples. That
    // one rule is left out, knowingly; every other rule runs.
    .disableRules(['meta-viewport'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    );
}

/**
 * axe's serious and critical findings once the screen is still, the pointer moved off the button it tapped:
 * a ripple under way or a hovered button would be judged in passing colours.
 */
export async function stillSeriousFindings(page: Page): Promise<string[]> {
  await page.mouse.move(1, 200);
  await stillScreen(page);
  return seriousFindings(page);
}
