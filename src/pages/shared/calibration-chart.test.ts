// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { formatFloat } from '../../analysis';
import { mount, useScreenFakes } from '../../app/testing';
import type { DataPoint } from '../../storage/profile';
import { capturedProfile, dataPoint as point } from '../../storage/profile.testing';
import '../select-curve/select-curve.page';
import '../emittance-curve/emittance-curve.page';
import { chartDomain, concentrationScale, drawCalibrationChart } from './calibration-chart';

const SVG_NS = 'http://www.w3.org/2000/svg';

const profile = (type: 0 | 1, data: DataPoint[]) => capturedProfile('Chart', type, data);

useScreenFakes({ timers: 'real' });

function translate(el: Element | null): [number, number] {
  const m = /translate\(\s*([-\d.e+]+)\s*,\s*([-\d.e+]+)\s*\)/.exec(el?.getAttribute('transform') ?? '');
  if (!m) throw new Error(`no translate on ${el?.outerHTML}`);
  return [Number(m[1]), Number(m[2])];
}

function num(el: Element | null, name: string): number {
  const value = el?.getAttribute(name);
  if (value === null || value === undefined) throw new Error(`no ${name}`);
  return Number(value);
}

/** The chart of one channel as drawn: its line ends, its dot centres and where its horizontal axis lies. */
function chart(el: Element, channel: 'r' | 'g' | 'b') {
  const svg = el.querySelector(`svg[data-channel="${channel}"]`);
  if (!svg) throw new Error(`no chart ${channel}`);
  const line = svg.querySelector('.plot > line');
  return {
    svg,
    line: line && {
      x1: num(line, 'x1'),
      y1: num(line, 'y1'),
      x2: num(line, 'x2'),
      y2: num(line, 'y2'),
    },
    dots: [...svg.querySelectorAll('.plot > circle')].map((c) => ({ cx: num(c, 'cx'), cy: num(c, 'cy') })),
    xAxisAt: translate(svg.querySelector('.plot > .x-axis'))[1],
    xTicks: [...svg.querySelectorAll('.x-axis .tick')].map((t) => t.textContent),
  };
}

/** Distance from a point to a segment, in drawing units. */
function distanceToSegment(
  p: { cx: number; cy: number },
  s: { x1: number; y1: number; x2: number; y2: number },
): number {
  const dx = s.x2 - s.x1;
  const dy = s.y2 - s.y1;
  const t = Math.max(0, Math.min(1, ((p.cx - s.x1) * dx + (p.cy - s.y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(p.cx - (s.x1 + t * dx), p.cy - (s.y1 + t * dy));
}

describe('calibration chart of a screen', () => {
  it('puts the dots of red 200, 100, 50 at 0, 1, 2 on the fitted line', async () => {
    const el = await mount('page-select-curve', {
      paras: profile(0, [point(200, 90, 90, 0), point(100, 80, 85, 1), point(50, 60, 70, 2)]),
    });
    const red = chart(el, 'r');
    expect(red.line).not.toBeNull();
    expect(red.dots).toHaveLength(3);
    for (const dot of red.dots) expect(distanceToSegment(dot, red.line!)).toBeLessThan(0.5);
    // The scales span the data exactly: lowest concentration left, highest right; largest response on top.
    expect(red.dots.map((d) => d.cx)).toEqual([0, 127.5, 255]);
    expect(red.dots.map((d) => d.cy)).toEqual([100, 50, 0]);
  });

  it('puts the first point of every emittance chart on its horizontal axis', async () => {
    const el = await mount('page-emittance-curve', {
      // Responses that go below 0 lift the axis off the plot's bottom edge.
      paras: profile(1, [
        point(100, 40, 60, 1),
        point(80, 70, 50, 2),
        point(120, 95, 61, 3),
        point(90, 160, 40, 5),
      ]),
    });
    for (const channel of ['r', 'g', 'b'] as const) {
      const c = chart(el, channel);
      expect(c.dots[0].cy, channel).toBeCloseTo(c.xAxisAt, 9);
    }
    expect(chart(el, 'r').xAxisAt).toBeCloseTo(50, 9);
    expect(chart(el, 'g').xAxisAt).toBeCloseTo(100, 9);
  });

  it('uses one horizontal scale for all three charts', async () => {
    const el = await mount('page-select-curve', {
      paras: profile(0, [point(200, 90, 90, 0), point(150, 80, 85, 0.5), point(100, 60, 70, 4)]),
    });
    const positions = (['r', 'g', 'b'] as const).map((c) => chart(el, c).dots.map((d) => d.cx));
    expect(positions).toEqual([
      [0, 31.875, 255],
      [0, 31.875, 255],
      [0, 31.875, 255],
    ]);
  });

  it('keeps the margins, puts both axis titles above the plot, the unit in the concentration title', async () => {
    const el = await mount('page-select-curve', {
      paras: profile(0, [point(200, 90, 90, 0), point(100, 80, 85, 1)]),
    });
    for (const channel of ['r', 'g', 'b'] as const) {
      const { svg } = chart(el, channel);
      expect(svg.getAttribute('viewBox')).toBe('0 0 300 150');
      expect(translate(svg.querySelector('.plot'))).toEqual([35, 30]);
      // Both titles lie in the top margin, 30 high, where no tick label reaches: over the vertical axis at
      // the left, and at the plot's right end.
      const yTitle = svg.querySelector('.y-title');
      expect(yTitle?.textContent).toBe('Absorbance');
      expect([
        yTitle?.getAttribute('x'),
        yTitle?.getAttribute('y'),
        yTitle?.getAttribute('text-anchor'),
      ]).toEqual(['0', '12', 'start']);
      expect(yTitle?.hasAttribute('transform')).toBe(false);
      const xTitle = svg.querySelector('.x-title');
      expect(xTitle?.textContent).toBe('Concentration (ppm)');
      expect([
        xTitle?.getAttribute('x'),
        xTitle?.getAttribute('y'),
        xTitle?.getAttribute('text-anchor'),
      ]).toEqual(['290', '12', 'end']);
      for (const title of [xTitle, yTitle]) expect(title?.getAttribute('font-size')).toBe('8pt');
      for (const axis of svg.querySelectorAll('.x-axis, .y-axis'))
        expect(axis.getAttribute('font-size')).toBe('10');
    }
  });

  it('draws axis, axis, line and dots in that order, the line red and the dots black', async () => {
    const el = await mount('page-emittance-curve', {
      paras: profile(1, [point(10, 40, 60, 0), point(20, 70, 50, 1), point(35, 95, 61, 2)]),
    });
    const plot = chart(el, 'g').svg.querySelector('.plot');
    expect([...(plot?.children ?? [])].map((c) => c.getAttribute('class'))).toEqual([
      'x-axis',
      'y-axis',
      'fit-line',
      'dot',
      'dot',
      'dot',
    ]);
    const line = plot?.querySelector(':scope > line');
    expect([
      line?.getAttribute('stroke'),
      line?.getAttribute('stroke-width'),
      line?.getAttribute('fill'),
    ]).toEqual(['red', '1', 'none']);
    for (const dot of plot?.querySelectorAll('circle') ?? []) {
      expect(dot.getAttribute('r')).toBe('3.5');
      expect(dot.hasAttribute('fill')).toBe(false);
    }
    expect(chart(el, 'g').svg.querySelector('.y-title')?.textContent).toBe('Emittance');
  });
});

describe('axes', () => {
  function drawn(x: number[], y: number[]) {
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.dataset.channel = 'r';
    drawCalibrationChart(svg, concentrationScale(x), {
      x,
      y,
      fit: { slope: 1, intercept: 0, rSquare: 1 },
      yTitle: 'Absorbance',
    });
    const el = document.createElement('div');
    el.append(svg);
    return chart(el, 'r');
  }

  it.each([
    // As many ticks asked as there are points; the scale picks steps of 1, 2 or 5 × 10ⁿ near that count.
    { x: [0, 1, 2, 3, 4], ticks: ['0', '1', '2', '3', '4'] },
    { x: [0, 0.25, 0.5, 1], ticks: ['0', '0.2', '0.4', '0.6', '0.8', '1'] },
    { x: [0, 10], ticks: ['0', '5', '10'] },
    { x: [0, 2000, 4000], ticks: ['0', '1,000', '2,000', '3,000', '4,000'] },
  ])('asks for $x.length ticks on the horizontal axis over $x', ({ x, ticks }) => {
    expect(drawn(x, x).xTicks).toEqual(ticks);
  });

  it.each([
    // "0.0015" would not fit beside the vertical axis: three ticks at coarser steps instead of five.
    {
      axis: 'y',
      x: [0, 1, 2, 3, 4],
      y: [0, 0.0006, 0.0012, 0.0018, 0.0024],
      labels: ['0', '0.001', '0.002'],
    },
    // Seven-digit labels 51 apart would touch: every second million instead.
    {
      axis: 'x',
      x: [0, 1e6, 2e6, 3e6, 4e6, 5e6],
      y: [0, 1, 2, 3, 4, 5],
      labels: ['0', '2,000,000', '4,000,000'],
    },
  ])(
    'asks for fewer ticks when its $axis labels would not fit, and shows them all',
    ({ axis, x, y, labels }) => {
      const svg = document.createElementNS(SVG_NS, 'svg');
      drawCalibrationChart(svg, concentrationScale(x), {
        x,
        y,
        fit: { slope: 1, intercept: 0, rSquare: 1 },
        yTitle: 'Absorbance',
      });
      const texts = [...svg.querySelectorAll(`.${axis}-axis .tick text`)];
      expect(texts.map((t) => t.textContent)).toEqual(labels);
      expect(texts.filter((t) => t.hasAttribute('visibility'))).toEqual([]);
    },
  );

  it('ends a label under the last tick at the drawing edge rather than past it', () => {
    const { svg } = drawn([0, 2000, 4000], [0, 1, 2]);
    const last = [...svg.querySelectorAll('.x-axis .tick text')].pop();
    expect(last?.textContent).toBe('4,000');
    expect([last?.getAttribute('text-anchor'), last?.getAttribute('x')]).toEqual(['end', '10']);
  });

  it('writes a negative tick with the minus sign of the value lines', () => {
    const svg = document.createElementNS(SVG_NS, 'svg');
    // An emittance channel that falls with concentration, and a standard typed below 0.
    drawCalibrationChart(svg, concentrationScale([-1, 0, 1, 2]), {
      x: [-1, 0, 1, 2],
      y: [10, 0, -10, -20],
      fit: { slope: -10, intercept: 0, rSquare: 1 },
      yTitle: 'Emittance',
    });
    const ticks = (axis: string) =>
      [...svg.querySelectorAll(`.${axis}-axis .tick text`)].map((t) => t.textContent);
    expect(ticks('x')).toEqual(['-1', '0', '1', '2']);
    expect(ticks('y')).toEqual(['-20', '-10', '0', '10']);
    // The value line under the chart writes its numbers so: formatFloat(-10, 4) is "-10.0000".
    expect(formatFloat(-10, 4).charAt(0)).toBe('-');
  });

  it('keeps the horizontal axis at the response 0, above the bottom when responses fall below it', () => {
    expect(drawn([0, 1, 2], [0, 1, 2]).xAxisAt).toBe(100);
    expect(drawn([0, 1, 2], [0, -1, 3]).xAxisAt).toBe(75);
  });
});

describe('concentration axis title', () => {
  function titled(unit: string | undefined) {
    const svg = document.createElementNS(SVG_NS, 'svg');
    drawCalibrationChart(svg, concentrationScale([0, 1]), {
      x: [0, 1],
      y: [0, 1],
      fit: { slope: 1, intercept: 0, rSquare: 1 },
      yTitle: 'Absorbance',
      unit,
    });
    return svg.querySelector('.x-title')?.textContent;
  }

  it.each([
    { unit: 'µg/mL', title: 'Concentration (µg/mL)' },
    { unit: '%', title: 'Concentration (%)' },
    { unit: '', title: 'Concentration' },
    { unit: undefined, title: 'Concentration' },
  ])('reads "$title" for the unit $unit', ({ unit, title }) => {
    expect(titled(unit)).toBe(title);
  });

  it('shortens a unit too long for the top margin with "…", keeping its start', () => {
    const title = titled('milligrams of iron per litre of sample water');
    expect(title).toMatch(/^Concentration \(milligrams of .*\u2026\)$/);
    expect(title!.length).toBeLessThan('Concentration (milligrams of iron per litre of sample water)'.length);
  });
});

describe('what cannot be drawn', () => {
  function draw(x: number[], y: number[], fit = { slope: 1, intercept: 0, rSquare: 1 }) {
    const svg = document.createElementNS(SVG_NS, 'svg');
    drawCalibrationChart(svg, concentrationScale(x), { x, y, fit, yTitle: 'Absorbance' });
    return svg;
  }

  it('leaves out the dots with no finite position and keeps the others', () => {
    const svg = draw([0, 1, 2, Number.NaN], [0, Number.POSITIVE_INFINITY, 2, 1]);
    const dots = [...svg.querySelectorAll('circle')].map((c) => [c.getAttribute('cx'), c.getAttribute('cy')]);
    expect(dots).toEqual([
      ['0', '100'],
      ['255', '0'],
    ]);
  });

  it('draws no line for a fit that is no number', () => {
    const nan = { slope: Number.NaN, intercept: Number.NaN, rSquare: Number.NaN };
    expect(draw([0, 1], [0, 1], nan).querySelector('.fit-line')).toBeNull();
    expect(draw([0, 1], [0, 1]).querySelector('.fit-line')).not.toBeNull();
  });

  it('draws over again rather than adding a second chart', () => {
    const svg = draw([0, 1], [0, 1]);
    drawCalibrationChart(svg, concentrationScale([0, 1]), {
      x: [0, 1],
      y: [0, 1],
      fit: { slope: 1, intercept: 0, rSquare: 1 },
      yTitle: 'Absorbance',
    });
    expect(svg.querySelectorAll('.plot')).toHaveLength(1);
  });

  it.each([
    { values: [0, 0.3, Number.POSITIVE_INFINITY, Number.NaN], domain: [0, 0.3] },
    { values: [], domain: [0, 1] },
    { values: [Number.NaN, Number.NEGATIVE_INFINITY], domain: [0, 1] },
    { values: [0, 0, 0], domain: [-1, 1] },
    { values: [2, 2], domain: [1, 3] },
    { values: [-1e308, 1e308], domain: [-5e307, 5e307] },
  ])('spans $values over $domain', ({ values, domain }) => {
    expect(chartDomain(values)).toEqual(domain);
  });
});

describe('prediction band', () => {
  function banded(band: { x: number; low: number; high: number }[]) {
    const svg = document.createElementNS(SVG_NS, 'svg');
    drawCalibrationChart(svg, concentrationScale([0, 1, 2]), {
      x: [0, 1, 2],
      y: [0, 1, 2],
      fit: { slope: 1, intercept: 0, rSquare: 1 },
      yTitle: 'Absorbance',
      band,
    });
    return svg;
  }

  it('lies under the axes, the line and the dots, along its upper edge and back along its lower one', () => {
    const svg = banded([
      { x: 0, low: -1, high: 1 },
      { x: 1, low: 0.5, high: 1.5 },
      { x: 2, low: 1, high: 3 },
    ]);
    const plot = svg.querySelector('.plot');
    expect([...(plot?.children ?? [])].map((c) => c.getAttribute('class'))).toEqual([
      'prediction-band',
      'x-axis',
      'y-axis',
      'fit-line',
      'dot',
      'dot',
      'dot',
    ]);
    // The vertical scale spans the band, -1 to 3, onto 100 to 0: 25 units per response; x 127.5 per unit.
    expect(svg.querySelector('.prediction-band')?.getAttribute('d')).toBe(
      'M0,50L127.5,37.5L255,0L255,50L127.5,62.5L0,100Z',
    );
  });

  it.each([
    ['no band', []],
    [
      'a band with an end that is not a number',
      [
        { x: 0, low: Number.NaN, high: 1 },
        { x: 2, low: 1, high: 3 },
      ],
    ],
  ])('is not drawn for %s', (_, band) => {
    expect(banded(band).querySelector('.prediction-band')).toBeNull();
  });
});
