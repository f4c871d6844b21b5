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
/**
 * Entries built in one frame: a step's hundred Ionic items, each with its three icon buttons, held one
 * frame for some 200 ms on a slow phone; a quarter of them at a time stays well under a visible freeze.
 */
const ENTRIES_PER_FRAME = 25;
/** How far below the scrolled view the next step is already rendered, so scrolling never waits for it. */
const AHEAD = '600px';

/**
 * The entries of a list that are rendered, in steps: a list of thousands of profiles would take the
 * page many seconds to build at once (every entry is an Ionic item with an icon), so only the first step
 * is built, and the next when a marker after the last built entry scrolls near into view. Each step is
 * built a frame's worth of entries at a time.
 */
export class EntriesInSteps implements ReactiveController {
  /** How many entries are rendered now. */
  shown = ENTRIES_PER_FRAME;
  /** How many the steps so far have asked for: `shown` grows to it, a frame's worth at a time. */
  private wanted = ENTRIES_PER_STEP;
  private observer: IntersectionObserver | undefined;
  private growing: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** The entries to render of `all`. */
  of<T>(all: readonly T[]): readonly T[] {
    if (all.length > this.shown && this.shown < this.wanted) this.growNextFrame();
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
    clearTimeout(this.growing);
    this.growing = undefined;
  }

  /** After this frame has been drawn, the next frame's worth of the step under way. */
  private growNextFrame(): void {
    if (this.growing !== undefined) return;
    this.growing = setTimeout(() => {
      this.growing = undefined;
      this.shown = Math.min(this.shown + ENTRIES_PER_FRAME, this.wanted);
      this.host.requestUpdate();
    }, 0);
  }

  private watch(marker: Element | undefined): void {
    this.observer?.disconnect();
    this.observer = marker
      ? watchNearEnd(marker, marker.parentElement, () => {
          // A step still being built is not yet the end of what the user can scroll to.
          if (this.shown < this.wanted) return;
          this.wanted += ENTRIES_PER_STEP;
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
