import type { ChannelKey } from './reading';
import type { PointColour } from './types';

/** A standard whose colour does not go on in the direction the others go, as concentration rises. */
export interface OutOfOrder {
  /** Its place among the standards given (the circle, from 0). */
  readonly index: number;
  /** The place of the standard before it in order of concentration. */
  readonly previous: number;
  /** The channel judged: the one that changes most over the standards. */
  readonly channel: ChannelKey;
}

const LEVELS: Readonly<Record<ChannelKey, (point: PointColour) => number>> = {
  r: (point) => point.red,
  g: (point) => point.green,
  b: (point) => point.blue,
};

/**
 * The first standard, in order of concentration, whose level on the channel that changes most (the
 * widest spread of levels) is not beyond the level of the standard before it in the direction the
 * steps go: the direction most steps between neighbours take, or, as many each way, that of the lowest
 * standard to the highest. Standards of equal concentration are not compared with each other; each is
 * compared with the last standard of lower concentration. Places that are undefined (a standard not yet
 * photographed or whose concentration is not known) and concentrations that are not finite are left
 * out; the places returned are those of `points`. Undefined when every step goes one way, or with fewer
 * than 3 standards of different concentrations.
 *
 * @example
 * // Green falls from 200 as concentration rises, but the standard at 2 (place 3) is back up at 190.
 * outOfOrderStandard([g(200, 0), g(150, 1), g(120, 3), g(190, 2)]) // { index: 3, previous: 1, channel: 'g' }
 */
export function outOfOrderStandard(points: readonly (PointColour | undefined)[]): OutOfOrder | undefined {
  const placed = points
    .map((point, index) => ({ point, index }))
    .filter(
      (p): p is { point: PointColour; index: number } =>
        p.point !== undefined && Number.isFinite(p.point.conc),
    )
    .sort((a, b) => a.point.conc - b.point.conc || a.index - b.index);
  if (new Set(placed.map((p) => p.point.conc)).size < 3) return undefined;
  const channel = widestChannel(placed.map((p) => p.point));
  const level = LEVELS[channel];
  // Each standard against the last one of lower concentration.
  const steps: { at: number; before: number; change: number }[] = [];
  let lower = -1;
  for (let i = 1; i < placed.length; i++) {
    if (placed[i].point.conc !== placed[i - 1].point.conc) lower = i - 1;
    if (lower >= 0)
      steps.push({ at: i, before: lower, change: level(placed[i].point) - level(placed[lower].point) });
  }
  const direction = stepDirection(
    steps.map((s) => s.change),
    level(placed[placed.length - 1].point) - level(placed[0].point),
  );
  if (direction === 0) return undefined;
  const wrong = steps.find((s) => !(s.change * direction > 0));
  return wrong && { index: placed[wrong.at].index, previous: placed[wrong.before].index, channel };
}

/** The channel whose levels spread widest over the points; the first of r, g, b on a tie. */
function widestChannel(points: readonly PointColour[]): ChannelKey {
  let widest: ChannelKey = 'r';
  let widestSpread = -1;
  for (const channel of ['r', 'g', 'b'] as const) {
    const levels = points.map(LEVELS[channel]);
    const spread = Math.max(...levels) - Math.min(...levels);
    if (spread > widestSpread) {
      widest = channel;
      widestSpread = spread;
    }
  }
  return widest;
}

/** +1 or −1: the sign most changes have, or on a tie the sign of `overall`; 0 when that is 0 too. */
function stepDirection(changes: readonly number[], overall: number): number {
  const ups = changes.filter((c) => c > 0).length;
  const downs = changes.filter((c) => c < 0).length;
  if (ups !== downs) return ups > downs ? 1 : -1;
  return Math.sign(overall);
}
