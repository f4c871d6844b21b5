import {
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from 'lit';
import { ref } from 'lit/directives/ref.js';

/** Entries a long list renders at first, and adds each time the user scrolls near the last of them. */
export const ENTRIES_PER_STEP = 100;
/** How far below the scrolled view the next step is already rendered, so scrolling never waits for it. */
const AHEAD = '600px';

/**
 * The entries of a list that are rendered, in steps: a list of thousands of profiles would take the
 * page many seconds to build at once (every entry is an Ionic item with an icon), so only the first step
 * is built, and the next when a marker after the last built entry scrolls near into view.
 */
export class EntriesInSteps implements ReactiveController {
  /** How many entries are rendered now. */
  shown = ENTRIES_PER_STEP;
  private observer: IntersectionObserver | undefined;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** The entries to render of `all`. */
  of<T>(all: readonly T[]): readonly T[] {
    return all.length > this.shown ? all.slice(0, this.shown) : all;
  }

  /** The marker after the rendered entries while `all` has more; nothing once every entry is rendered. */
  marker(all: readonly unknown[]): TemplateResult | typeof nothing {
    if (all.length <= this.shown) return nothing;
    return html`<div class="entries-more" aria-hidden="true" ${ref((el) => this.watch(el))}></div>`;
  }

  hostDisconnected(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }

  private watch(marker: Element | undefined): void {
    this.observer?.disconnect();
    this.observer = marker
      ? watchNearEnd(marker, marker.parentElement, () => {
          this.shown += ENTRIES_PER_STEP;
          this.host.requestUpdate();
        })
      : undefined;
  }
}

/**
 * Calls `near` each time `marker` comes within `AHEAD` below the scrolled view of `root` (the viewport
 * when null), and once at the start when it is there already. Returns the observer, to disconnect.
 */
export function watchNearEnd(marker: Element, root: Element | null, near: () => void): IntersectionObserver {
  const observer = new IntersectionObserver(
    (seen) => {
      if (seen.some((entry) => entry.isIntersecting)) near();
    },
    { root, rootMargin: `0px 0px ${AHEAD} 0px` },
  );
  observer.observe(marker);
  return observer;
}
