/** Order statistics of a sample of timings. */
export interface Summary {
  n: number;
  median: number;
  p10: number;
  p90: number;
  min: number;
  max: number;
}

function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

export function summarise(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    p10: quantile(sorted, 0.1),
    p90: quantile(sorted, 0.9),
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

export const ms = (x: number) => `${x.toFixed(2)} ms`;

export function describeTimes(s: Summary): string {
  return `median ${ms(s.median)}  p10 ${ms(s.p10)}  p90 ${ms(s.p90)}  min ${ms(s.min)}  max ${ms(s.max)}  (n=${s.n})`;
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** `a[i] / b[i]` for each pair of runs measured side by side. */
export function pairRatios(a: readonly number[], b: readonly number[]): number[] {
  if (a.length !== b.length) throw new Error(`pairRatios: ${a.length} against ${b.length} runs`);
  return a.map((x, i) => x / b[i]);
}

export function describeRatios(s: Summary): string {
  const f = (x: number) => x.toFixed(2);
  return `median ${f(s.median)}  p10–p90 ${f(s.p10)}–${f(s.p90)}  min–max ${f(s.min)}–${f(s.max)}`;
}

/**
 * A distribution-free interval for the median of what a sample was drawn from: the order statistics x(k)
 * and x(n + 1 − k), with k the largest rank for which P(B < k) ≤ (1 − level) / 2, B binomial(n, ½). It
 * holds the median with a probability of at least `level`, whatever the distribution; undefined when the
 * sample is too small for that level (fewer than 6 at 95 %).
 */
export function medianInterval(
  values: readonly number[],
  level = 0.95,
): { low: number; high: number } | undefined {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const tail = (1 - level) / 2;
  let below = 0; // P(B < k)
  let term = 0.5 ** n; // P(B = k)
  let k = 0;
  while (k < n && below + term <= tail) {
    below += term;
    term = (term * (n - k)) / (k + 1);
    k += 1;
  }
  return k === 0 ? undefined : { low: sorted[k - 1], high: sorted[n - k] };
}
