/**
 * Stands in for the browser's `IntersectionObserver` in screen tests (jsdom has none): the test says
 * when a watched marker scrolls near into view, by calling the last of `nearViews`.
 */
export const nearViews: Array<() => void> = [];

export class NearView {
  constructor(private readonly seen: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  observe(): void {
    nearViews.push(() => this.seen([{ isIntersecting: true }]));
  }
  disconnect(): void {}
}
