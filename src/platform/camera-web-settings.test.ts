/*
 * Checks that each camera setting is fixed by one set of constraints, or left alone with a line in
 * the log. The fake track takes its capabilities and starting settings from a case, records the
 * constraints it is asked for, and answers later reads from its own changed copy. The code under
 * test reads the settings back after applying them, so that copy decides whether a mismatch is
 * logged.
 */
import { describe, expect, it } from 'vitest';
import { fixFocus, flashOff, lockExposure } from './camera-web-settings';
import { MemoryLog } from './fakes';

/**
 * A camera track with these capabilities and settings; it applies what it is asked, except the keys
 * in `keeps`, as a camera that accepts a constraint but keeps its own value does.
 */
function track(
  caps: Record<string, unknown> | undefined,
  settings: Record<string, unknown>,
  keeps: string[] = [],
) {
  const applied: Array<Record<string, unknown>> = [];
  // A copy, because applying constraints writes into it and the case's own settings object must
  // stay as given.
  const now = { ...settings };
  const t = {
    getCapabilities: caps === undefined ? undefined : () => caps,
    getSettings: () => ({ ...now }),
    async applyConstraints(c: Record<string, unknown>) {
      applied.push(c);
      // A kept key is still recorded as asked for, but reading it back gives the old value, which
      // is the mismatch the log reports.
      for (const [k, v] of Object.entries(c)) if (!keeps.includes(k)) now[k] = v;
    },
  };
  return { track: t as unknown as MediaStreamTrack, applied };
}

/**
 * Its presence alone counts: a capability is tested for being truthy and its limits are not
 * compared, so focus distance 0.3 is pinned although min is 1.
 */
const RANGE = { min: 1, max: 100, step: 1 };

describe('the camera settings', () => {
  it.each([
    [
      'exposure, manual with time and ISO pinned',
      lockExposure,
      { exposureMode: ['manual', 'continuous'], exposureTime: RANGE, iso: RANGE },
      { exposureMode: 'continuous', exposureTime: 33, iso: 200 },
      { exposureMode: 'manual', exposureTime: 33, iso: 200 },
    ],
    [
      'exposure, manual with only what the camera can set',
      lockExposure,
      { exposureMode: ['manual'], iso: RANGE },
      { exposureMode: 'continuous', exposureTime: 33, iso: 200 },
      { exposureMode: 'manual', iso: 200 },
    ],
    [
      'exposure, a single shot where there is no manual mode',
      lockExposure,
      { exposureMode: ['single-shot', 'continuous'] },
      { exposureMode: 'continuous' },
      { exposureMode: 'single-shot' },
    ],
    [
      'focus, manual at its distance',
      fixFocus,
      { focusMode: ['manual', 'continuous'], focusDistance: RANGE },
      { focusMode: 'continuous', focusDistance: 0.3 },
      { focusMode: 'manual', focusDistance: 0.3 },
    ],
    ['flash off', flashOff, { torch: true }, { torch: true }, { torch: false }],
  ])('fixes %s, and logs nothing when the camera took it', async (_what, fix, caps, settings, wanted) => {
    const { track: t, applied } = track(caps, settings);
    const log = new MemoryLog();
    await fix(t, log);
    // One call with exactly these keys: in the second case exposure time 33 is left out, since the
    // capabilities do not list it.
    expect(applied).toEqual([wanted]);
    expect(log.lines).toEqual([]);
  });

  // The last case has no getCapabilities method at all, which must end like an empty list of
  // modes.
  it.each([
    ['lockExposure', lockExposure, { exposureMode: ['continuous'] }, 'exposure stays automatic'],
    ['fixFocus', fixFocus, {}, 'focus stays as the camera sets it'],
    ['flashOff', flashOff, { exposureMode: ['manual'] }, 'no flash to turn off'],
    ['lockExposure', lockExposure, undefined, 'exposure stays automatic'],
  ])('%s on a camera without the setting asks nothing and says so', async (what, fix, caps, said) => {
    const { track: t, applied } = track(caps, {});
    const log = new MemoryLog();
    await fix(t, log);
    expect(applied).toEqual([]);
    expect(log.lines).toEqual([expect.stringMatching(new RegExp(`^${what}: .*${said}`))]);
  });

  // No focus distance is offered here, so the mode is the sole key asked for and the sole one that
  // can miss.
  it('logs what the camera kept when it did not take the setting', async () => {
    const { track: t } = track({ focusMode: ['manual'] }, { focusMode: 'continuous' }, ['focusMode']);
    const log = new MemoryLog();
    await fixFocus(t, log);
    expect(log.lines).toEqual([
      'fixFocus: the camera kept {"focusMode":"continuous"} for {"focusMode":"manual"}',
    ]);
  });
});
