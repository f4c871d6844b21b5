/**
 * axe-core on every screen of the app and on each of its pop-ups, alerts and prompts, in both looks: no
 * finding of serious or critical impact anywhere.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useApp } from './helpers/app';
import {
  stillScreen,
  toMethod,
  tourFirstStart,
  tourProfileFlow,
  tourStart,
  tourUnlinkedScreens,
  type Visit,
} from './helpers/tour';

const app = useApp();

/** axe's serious and critical findings on the page as it is now, one line per element. */
async function seriousFindings(page: Page): Promise<string[]> {
  await stillScreen(page);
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

/** Collects the findings of every stop, so that one run reports every state that fails, not the first. */
function auditor(page: Page) {
  const found: Record<string, string[]> = {};
  const visit: Visit = async (state) => {
    const findings = await seriousFindings(page);
    if (findings.length) found[state] = findings;
  };
  return { visit, found };
}

describe.each(['md', 'ios'] as const)('%s look', (mode) => {
  test('first start, home, information screens and the screens no control opens', async () => {
    const { page } = await app.open({ mode, ...tourStart() });
    const { visit, found } = auditor(page);
    await tourFirstStart(page, visit);
    await tourUnlinkedScreens(page, visit);
    expect(found).toEqual({});
  }, 180_000);

  test.each(['Absorbance', 'Emittance'] as const)(
    'a new %s profile from its list to a measurement, then a stored one',
    async (kind) => {
      const { page } = await app.open({ mode, ...tourStart(true) });
      await toMethod(page);
      const { visit, found } = auditor(page);
      await tourProfileFlow(page, kind, visit);
      expect(found).toEqual({});
    },
    180_000,
  );
});
