import { axisBottom, axisLeft } from 'd3-axis';
import { type ScaleLinear, scaleLinear } from 'd3-scale';
import { type Selection, select } from 'd3-selection';
import { type ChannelFit, lineEnds } from '../../analysis';

/** The drawing area of one chart, in SVG user units. */
export const CHART_WIDTH = 300;
export const CHART_HEIGHT = 150;
export const CHART_MARGIN = { top: 30, right: 10, bottom: 20, left: 35 } as const;
export const PLOT_WIDTH = CHART_WIDTH - CHART_MARGIN.left - CHART_MARGIN.right;
export const PLOT_HEIGHT = CHART_HEIGHT - CHART_MARGIN.top - CHART_MARGIN.bottom;

const DOT_RADIUS = 3.5;
const TITLE_FONT_SIZE = '8pt';
/**
 * Tick labels are kept short and small, with short ticks, because the margins are narrow: the vertical
 * title sits 9 units from the left edge, and the horizontal title's baseline is the drawing's bottom edge,
 * so d3's defaults ("0.020" at size 10, ticks of 6) would run the labels into both titles.
 * Trailing zeros are dropped ("0.02", "1.5", "2").
 */
const TICK_FORMAT = ',~f';
const TICK_FONT_SIZE = 8;
const TICK_SIZE = 4;
const TICK_PADDING = 2;
/** The vertical title sits a quarter into the left margin, 10 below the top margin. */
const Y_TITLE_AT = { x: CHART_MARGIN.left / 4, y: CHART_MARGIN.top + 10 } as const;
const TITLE_FONT_UNITS = (8 * 4) / 3;
/** The turned title's letters reach this far right of its centre line (its baseline side, in em). */
const Y_TITLE_RIGHT = Y_TITLE_AT.x + 0.4 * TITLE_FONT_UNITS;
/** Average advance of a title letter, and of the characters of a tick label, in em of a sans-serif font. */
const LETTER_EM = 0.55;
const DIGIT_EM = 0.556;
const POINT_EM = 0.278;
/** The horizontal title's centre and baseline: the plot width plus 10, the plot height plus 50. */
const X_TITLE_AT = { x: PLOT_WIDTH + 10, y: PLOT_HEIGHT + 50 } as const;

/**
 * The extent of a series for a linear scale, over its finite values only, so that one infinite
 * absorbance (a channel value of 0) does not squash the other points into a corner.
 *
 * A series gives no usable extent when it has no finite value (no blank, every value NaN): the scale then
 * spans [0, 1], which puts the horizontal axis, at 0, on the plot's bottom edge. When all finite values are
 * equal (every concentration 0, a channel that never changes) the scale spans that value ± 1, so the points
 * sit in the middle of the plot. A d3 scale over a zero-width or non-finite domain would place everything
 * at NaN or at one arbitrary edge.
 *
 * @example chartDomain([0, 0.3, Infinity, NaN]) // [0, 0.3]
 */
export function chartDomain(values: readonly number[]): [number, number] {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return [0, 1];
  const low = Math.min(...finite);
  const high = Math.max(...finite);
  if (low === high) return [low - 1, high + 1];
  // A span beyond the largest double (e.g. ±1e308 typed as concentrations) would make every position NaN.
  if (!Number.isFinite(high - low)) return [low / 2, high / 2];
  return [low, high];
}

/** The horizontal scale of all three charts of one profile: its concentrations onto the plot's width. */
export function concentrationScale(x: readonly number[]): ScaleLinear<number, number> {
  return scaleLinear().domain(chartDomain(x)).range([0, PLOT_WIDTH]);
}

export interface ChartSeries {
  /** The concentration of every point. */
  readonly x: readonly number[];
  /** This channel's response of every point, in the order of `x`. */
  readonly y: readonly number[];
  readonly fit: Readonly<ChannelFit>;
  /** The vertical axis title: "Absorbance" or "Emittance". */
  readonly yTitle: string;
}

/**
 * Draws one channel's calibration chart into an empty `svg`: axis titles, the horizontal axis at the
 * response 0, the vertical axis, the fitted line in red and one dot per point, in that order so the dots
 * lie over the line. Positions that are not finite are left out rather than drawn: a dot with an infinite
 * or NaN response, a line whose fit is NaN. Nothing here throws for any numbers.
 */
export function drawCalibrationChart(
  svg: SVGSVGElement,
  xScale: ScaleLinear<number, number>,
  series: ChartSeries,
): void {
  const root = select(svg);
  root.selectAll('*').remove();
  root.attr('viewBox', `0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`);

  root
    .append('text')
    .attr('class', 'y-title')
    .attr('transform', `translate(${Y_TITLE_AT.x},${Y_TITLE_AT.y}) rotate(-90)`)
    .attr('text-anchor', 'middle')
    .attr('dominant-baseline', 'central')
    .attr('font-size', TITLE_FONT_SIZE)
    .text(series.yTitle);
  root
    .append('text')
    .attr('class', 'x-title')
    .attr('x', X_TITLE_AT.x)
    .attr('y', X_TITLE_AT.y)
    .attr('text-anchor', 'middle')
    .attr('font-size', TITLE_FONT_SIZE)
    .text('Concentration');

  const yScale = scaleLinear().domain(chartDomain(series.y)).range([PLOT_HEIGHT, 0]);
  const ticks = series.x.length;
  const plot = root
    .append('g')
    .attr('class', 'plot')
    .attr('transform', `translate(${CHART_MARGIN.left},${CHART_MARGIN.top})`);

  plot
    .append('g')
    .attr('class', 'x-axis')
    .attr('transform', `translate(0,${zeroHeight(yScale)})`)
    .call(axisBottom(xScale).ticks(ticks, TICK_FORMAT).tickSize(TICK_SIZE).tickPadding(TICK_PADDING))
    .attr('font-size', TICK_FONT_SIZE);
  plot
    .append('g')
    .attr('class', 'y-axis')
    .call(axisLeft(yScale).ticks(ticks, TICK_FORMAT).tickSize(TICK_SIZE).tickPadding(TICK_PADDING))
    .attr('font-size', TICK_FONT_SIZE)
    .call(hideLabelsUnderTitle, yScale, series.yTitle);

  const [[x1, y1], [x2, y2]] = lineEnds(series.x, series.fit);
  const line = [xScale(x1), yScale(y1), xScale(x2), yScale(y2)];
  if (line.every(Number.isFinite)) {
    plot
      .append('line')
      .attr('class', 'fit-line')
      .attr('x1', line[0])
      .attr('y1', line[1])
      .attr('x2', line[2])
      .attr('y2', line[3])
      .attr('stroke', 'red')
      .attr('stroke-width', 1)
      .attr('fill', 'none');
  }

  const dots = series.x
    .map((x, i) => [xScale(x), yScale(series.y[i])] as const)
    .filter(([cx, cy]) => Number.isFinite(cx) && Number.isFinite(cy));
  plot
    .selectAll('circle')
    .data(dots)
    .enter()
    .append('circle')
    .attr('class', 'dot')
    .attr('r', DOT_RADIUS)
    .attr('cx', ([cx]) => cx)
    .attr('cy', ([, cy]) => cy);
}

/**
 * Where the response 0 lies, for the horizontal axis. Every real series holds a 0 (the blank, the first
 * point); should a fallback domain leave it out, the axis keeps to the plot's edge nearest to it.
 */
function zeroHeight(yScale: ScaleLinear<number, number>): number {
  const at = yScale(0);
  if (!Number.isFinite(at)) return PLOT_HEIGHT;
  return Math.min(PLOT_HEIGHT, Math.max(0, at));
}

/**
 * A long label beside the turned vertical title ("0.015" next to "Absorbance") would be drawn through it;
 * such labels are hidden, their ticks kept, so the title and the remaining labels stay readable.
 * Widths are estimated from the characters (digits, point, minus), since text is not measured here.
 */
function hideLabelsUnderTitle(
  axis: Selection<SVGGElement, unknown, null, undefined>,
  yScale: ScaleLinear<number, number>,
  title: string,
): void {
  const reach = (title.length * LETTER_EM * TITLE_FONT_UNITS) / 2 + TICK_FONT_SIZE / 2;
  const labelRight = CHART_MARGIN.left - TICK_SIZE - TICK_PADDING;
  axis.selectAll<SVGGElement, number>('.tick').each(function (value) {
    const label = select(this).select('text');
    const left = labelRight - labelWidth(label.text());
    const middle = CHART_MARGIN.top + yScale(value);
    if (left < Y_TITLE_RIGHT && Math.abs(middle - Y_TITLE_AT.y) < reach) label.attr('visibility', 'hidden');
  });
}

function labelWidth(text: string): number {
  let em = 0;
  for (const ch of text) em += ch === '.' || ch === ',' ? POINT_EM : DIGIT_EM;
  return em * TICK_FONT_SIZE;
}
