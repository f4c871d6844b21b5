import { axisBottom, axisLeft } from 'd3-axis';
import { type NumberValue, type ScaleLinear, scaleLinear } from 'd3-scale';
import { type Selection, select } from 'd3-selection';
import { type BandPoint, type ChannelFit, lineEnds, withMinusSign } from '../../analysis';

/** The drawing area of one chart, in SVG user units. */
export const CHART_WIDTH = 300;
export const CHART_HEIGHT = 150;
export const CHART_MARGIN = { top: 30, right: 10, bottom: 20, left: 35 } as const;
export const PLOT_WIDTH = CHART_WIDTH - CHART_MARGIN.left - CHART_MARGIN.right;
export const PLOT_HEIGHT = CHART_HEIGHT - CHART_MARGIN.top - CHART_MARGIN.bottom;

const DOT_RADIUS = 3.5;
const TITLE_FONT_SIZE = '8pt';
/**
 * Tick labels at 10 units, which the screens show at 10 px or more (the chart is drawn at its full width on a
 * phone). Trailing zeros are dropped ("0.02", "1.5", "2").
 */
const TICK_FONT_SIZE = 10;
const TICK_FORMAT = ',~f';

const TICK_SIZE = 4;
const Y_TICK_PADDING = 2;
/**
 * Room under the horizontal axis' ticks before its labels: their tops then stay below the vertical axis'
 * label at the same height (the response 0), which reaches half a line below the axis.
 */
const X_TICK_PADDING = 5;
/** Space kept between two labels of one axis, and between the two titles. */
const LABEL_GAP = 4;
/**
 * Both titles lie in the top margin, above the plot and every tick label (the highest reaches up to 6
 * units above the plot): the vertical title at its left end, over the vertical axis, the horizontal one
 * at its right end, over the highest concentrations. The left and bottom margins are just wide enough for
 * the tick labels, and a title there would run into them.
 */
const TITLE_BASELINE = 12;
const Y_TITLE_X = 0;
const X_TITLE_END = CHART_MARGIN.left + PLOT_WIDTH;
/** A label's height, and its advance per character where text cannot be measured, in em. */
const LINE_EM = 1.2;
const CHAR_EM: Readonly<Record<string, number>> = { '.': 0.32, ',': 0.32, '-': 0.4, ' ': 0.32 };
const DIGIT_EM = 0.64;
const LETTER_EM = 0.62;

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
  /**
   * The line's 95 % prediction band, drawn in grey under the axes, the line and the dots; the vertical
   * scale then spans it too. None where it is not defined.
   */
  readonly band?: readonly BandPoint[];
  /** The vertical axis title: "Absorbance" or "Emittance". */
  readonly yTitle: string;
  /** The profile's concentration unit, shown in the horizontal axis title; none when empty. */
  readonly unit?: string;
  /** Standards left out of the fit: drawn as rings, apart from the points the line was fitted to. */
  readonly leftOut?: { readonly x: readonly number[]; readonly y: readonly number[] };
}

/** The horizontal axis title: "Concentration", with the unit in brackets when there is one. */
export function concentrationTitle(unit: string | undefined): string {
  return unit ? `Concentration (${unit})` : 'Concentration';
}

type Group = Selection<SVGGElement, unknown, null, undefined>;

/** The scale's own tick labels for `count` ticks, with the minus sign of the value lines. */
function tickLabels(scale: ScaleLinear<number, number>, count: number): (value: NumberValue) => string {
  const format = scale.tickFormat(count, TICK_FORMAT);
  return (value) => withMinusSign(format(value));
}

/**
 * Draws one channel's calibration chart into an empty `svg`: axis titles, the horizontal axis at the
 * response 0, the vertical axis, the fitted line in red, a ring per standard left out of the fit and one
 * dot per point, in that order so the dots lie over the line. Positions that are not finite are left out
 * rather than drawn: a dot with an infinite or NaN response, a line whose fit is NaN. Nothing here throws
 * for any numbers.
 *
 * Every text keeps clear of every other and inside the drawing: an axis asks for as many ticks as there are
 * points, and for fewer when its labels would not fit beside one another (long labels such as "0.0015").
 */
export function drawCalibrationChart(
  svg: SVGSVGElement,
  xScale: ScaleLinear<number, number>,
  series: ChartSeries,
): void {
  const root = select(svg);
  root.selectAll('*').remove();
  root.attr('viewBox', `0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`);

  const yTitle = root
    .append('text')
    .attr('class', 'y-title')
    .attr('x', Y_TITLE_X)
    .attr('y', TITLE_BASELINE)
    .attr('text-anchor', 'start')
    .attr('font-size', TITLE_FONT_SIZE)
    .text(series.yTitle);
  const xTitle = root
    .append('text')
    .attr('class', 'x-title')
    .attr('x', X_TITLE_END)
    .attr('y', TITLE_BASELINE)
    .attr('text-anchor', 'end')
    .attr('font-size', TITLE_FONT_SIZE);
  fitTitle(xTitle.node(), series.unit, X_TITLE_END - (Y_TITLE_X + widthOf(yTitle.node()) + 3 * LABEL_GAP));

  const leftOut = series.leftOut ?? { x: [], y: [] };
  const band = series.band ?? [];
  const yScale = scaleLinear()
    .domain(chartDomain([...series.y, ...leftOut.y, ...band.flatMap((point) => [point.low, point.high])]))
    .range([PLOT_HEIGHT, 0]);
  const ticks = series.x.length;
  const plot = root
    .append('g')
    .attr('class', 'plot')
    .attr('transform', `translate(${CHART_MARGIN.left},${CHART_MARGIN.top})`);
  // First, so that the axes with their labels, the line and the dots all lie over it.
  drawBand(plot, xScale, yScale, band);

  const xAxis = plot
    .append('g')
    .attr('class', 'x-axis')
    .attr('transform', `translate(0,${zeroHeight(yScale)})`);
  fewerTicksUntil(ticks, (count) => {
    xAxis
      .call(
        axisBottom(xScale)
          .ticks(count)
          .tickFormat(tickLabels(xScale, count))
          .tickSize(TICK_SIZE)
          .tickPadding(X_TICK_PADDING),
      )
      .attr('font-size', TICK_FONT_SIZE);
    return xLabelsFit(xAxis, xScale);
  });
  keepLastXLabelInside(xAxis, xScale);
  const yAxis = plot.append('g').attr('class', 'y-axis');
  fewerTicksUntil(ticks, (count) => {
    yAxis
      .call(
        axisLeft(yScale)
          .ticks(count)
          .tickFormat(tickLabels(yScale, count))
          .tickSize(TICK_SIZE)
          .tickPadding(Y_TICK_PADDING),
      )
      .attr('font-size', TICK_FONT_SIZE);
    return yLabelsFit(yAxis, yScale);
  });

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

  const placed = (x: readonly number[], y: readonly number[]) =>
    x
      .map((value, i) => [xScale(value), yScale(y[i])] as const)
      .filter(([cx, cy]) => Number.isFinite(cx) && Number.isFinite(cy));
  for (const [cx, cy] of placed(leftOut.x, leftOut.y)) {
    plot
      .append('circle')
      .attr('class', 'left-out')
      .attr('r', DOT_RADIUS)
      .attr('cx', cx)
      .attr('cy', cy)
      .attr('fill', 'none')
      .attr('stroke', 'currentColor')
      .attr('stroke-width', 1);
  }
  plot
    .selectAll('circle.dot')
    .data(placed(series.x, series.y))
    .enter()
    .append('circle')
    .attr('class', 'dot')
    .attr('r', DOT_RADIUS)
    .attr('cx', ([cx]) => cx)
    .attr('cy', ([, cy]) => cy);
}

/** The band as one closed outline: along its upper edge, then back along its lower edge. */
function drawBand(
  plot: Group,
  xScale: ScaleLinear<number, number>,
  yScale: ScaleLinear<number, number>,
  band: readonly BandPoint[],
): void {
  const upper = band.map((point) => [xScale(point.x), yScale(point.high)]);
  const lower = band.map((point) => [xScale(point.x), yScale(point.low)]).reverse();
  const outline = [...upper, ...lower];
  if (outline.length < 4 || !outline.flat().every(Number.isFinite)) return;
  plot
    .append('path')
    .attr('class', 'prediction-band')
    .attr('d', `M${outline.map(([x, y]) => `${x},${y}`).join('L')}Z`)
    .attr('fill', '#d0d0d0')
    .attr('stroke', 'none');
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

/** Draws an axis with `count` ticks, then with fewer while its labels do not fit; two at the least. */
function fewerTicksUntil(count: number, drawFits: (count: number) => boolean): void {
  for (let n = Math.max(count, 2); n > 2; n--) if (drawFits(n)) return;
  drawFits(2);
}

/** The shown labels of an axis, each with its tick value. */
function labels(axis: Group): Array<{ value: number; text: SVGTextElement }> {
  const found: Array<{ value: number; text: SVGTextElement }> = [];
  axis.selectAll<SVGGElement, number>('.tick').each(function (value) {
    const text = this.querySelector('text');
    if (text?.textContent) found.push({ value, text });
  });
  return found;
}

/** The vertical axis' labels, right-aligned at the left margin, must fit in it and lie one above another. */
function yLabelsFit(axis: Group, yScale: ScaleLinear<number, number>): boolean {
  const room = CHART_MARGIN.left - TICK_SIZE - Y_TICK_PADDING;
  const shown = labels(axis);
  const heights = shown.map(({ value }) => yScale(value)).sort((a, b) => a - b);
  const line = LINE_EM * TICK_FONT_SIZE;
  return (
    shown.every(({ text }) => widthOf(text) <= room) &&
    heights.every((h, i) => i === 0 || h - heights[i - 1] >= line)
  );
}

/** The horizontal axis' labels, centred under their ticks, must keep apart from one another. */
function xLabelsFit(axis: Group, xScale: ScaleLinear<number, number>): boolean {
  const shown = labels(axis)
    .map(({ value, text }) => ({ at: xScale(value), width: widthOf(text) }))
    .sort((a, b) => a.at - b.at);
  return shown.every(
    (l, i) => i === 0 || l.at - shown[i - 1].at >= (l.width + shown[i - 1].width) / 2 + LABEL_GAP,
  );
}

/**
 * A label centred under a tick near the right end can reach past the narrow right margin ("1,000" under the
 * last tick): it is set to end at the drawing's edge instead, still under its own tick.
 */
function keepLastXLabelInside(axis: Group, xScale: ScaleLinear<number, number>): void {
  const edge = PLOT_WIDTH + CHART_MARGIN.right;
  for (const { value, text } of labels(axis)) {
    const at = xScale(value);
    if (at + widthOf(text) / 2 > edge) {
      text.setAttribute('text-anchor', 'end');
      text.setAttribute('x', String(edge - at));
    }
  }
}

/** The horizontal title with the unit; a unit too long for the room left is shortened with "…". */
function fitTitle(title: SVGTextElement | null, unit: string | undefined, room: number): void {
  if (!title) return;
  title.textContent = concentrationTitle(unit);
  if (!unit || widthOf(title) <= room) return;
  const chars = [...unit];
  for (let keep = chars.length - 1; keep > 0; keep--) {
    title.textContent = concentrationTitle(`${chars.slice(0, keep).join('')}\u2026`);
    if (widthOf(title) <= room) return;
  }
  title.textContent = concentrationTitle('\u2026');
}

/**
 * The width of a text in drawing units: measured where the browser lays the text out (phones' fonts
 * differ), estimated from its characters where it does not (a hidden screen, a test without layout).
 */
function widthOf(text: SVGTextElement | null): number {
  if (!text?.textContent) return 0;
  const measured = typeof text.getComputedTextLength === 'function' ? text.getComputedTextLength() : 0;
  if (measured > 0) return measured;
  let em = 0;
  for (const ch of text.textContent) em += CHAR_EM[ch] ?? (/\d/.test(ch) ? DIGIT_EM : LETTER_EM);
  return em * fontUnits(text);
}

/** A text's font size in drawing units, from the nearest `font-size` attribute ("8pt" or 10). */
function fontUnits(text: SVGTextElement): number {
  const size = text.closest('[font-size]')?.getAttribute('font-size') ?? '';
  const value = Number.parseFloat(size);
  if (!Number.isFinite(value)) return TICK_FONT_SIZE;
  return size.endsWith('pt') ? (value * 4) / 3 : value;
}
