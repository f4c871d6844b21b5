/** How a screen is made: its custom element tag and, for screens built on first use, its loader. */
export interface ScreenEntry {
  name: string;
  tag: string;
  /**
   * Loads what the screen needs beyond the start-up code: its own code, the components it shows, the camera.
   * Absent for screens that need nothing more. Called until it has succeeded once (by a push or the
   * prefetch); a load that failed is tried again at the screen's next push.
   */
  load?: () => Promise<unknown>;
  /** Link name and path segment of screens that are also registered to load on demand. */
  segment?: string;
  /**
   * The screen offers no way back to the screens below it (it has no back control): the device's back
   * leaves the app from it, as from the root.
   */
  noWayBack?: boolean;
}

const entries = new Map<string, ScreenEntry>();
/**
 * Screens whose load has succeeded. They are pushed without going through their loader again: even for a
 * module already there, the browser answers `import()` a task later, and a task can wait behind a frame,
 * so a push would start a frame or two after the tap.
 */
const loaded = new Set<string>();

/** Whether the screen can be shown now: it needs no code beyond the start-up code, or its load has succeeded. */
function isIn(entry: ScreenEntry): boolean {
  return !entry.load || loaded.has(entry.name);
}

/** Loads the screen's code and waits until its element is defined; remembered once that has succeeded. */
async function load(entry: ScreenEntry): Promise<void> {
  if (isIn(entry)) return;
  await entry.load?.();
  await customElements.whenDefined(entry.tag);
  loaded.add(entry.name);
}

/** The registry of screens, filled by the app module; navigation looks screens up here by class name. */
export const ScreenRegistry = {
  register(entry: ScreenEntry): void {
    entries.set(entry.name, entry);
    loaded.delete(entry.name);
  },
  get(name: string): ScreenEntry {
    const entry = entries.get(name);
    if (!entry) throw new Error(`unknown screen ${name}`);
    return entry;
  },
  /**
   * Loads every screen that has a loader, all at once, so that no screen's first push waits for its code.
   * A load that fails is left for that screen's own push to meet. Resolves with the tags of the screens
   * that can be pushed at once now, in the order they were registered.
   */
  async prefetch(): Promise<string[]> {
    const all = [...entries.values()];
    const outcomes = await Promise.allSettled(all.map(load));
    return all.filter((_, i) => outcomes[i].status === 'fulfilled').map((entry) => entry.tag);
  },
  /** The screen's tag when it can be shown now (`isIn`), else undefined. */
  tagNow(name: string): string | undefined {
    const entry = ScreenRegistry.get(name);
    return isIn(entry) ? entry.tag : undefined;
  },
  /** The screen's tag, once its code is loaded; at once (within microtasks) when it was loaded before. */
  async resolve(name: string): Promise<string> {
    const entry = ScreenRegistry.get(name);
    await load(entry);
    return entry.tag;
  },
};
