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
  /**
   * The path segment under which the screen is also registered as one that loads on demand (its link
   * name is its class name). Nothing navigates by it: every screen is opened by class name.
   */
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

/** Loads the screen's code and waits until its element is defined; remembered once that has succeeded. */
async function load(entry: ScreenEntry): Promise<void> {
  if (!entry.load || loaded.has(entry.name)) return;
  await entry.load();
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
   * A load that fails is left for that screen's own push to meet.
   */
  async prefetch(): Promise<void> {
    await Promise.allSettled([...entries.values()].map(load));
  },
  /** The screen's tag, once its code is loaded; at once (within microtasks) when it was loaded before. */
  async resolve(name: string): Promise<string> {
    const entry = ScreenRegistry.get(name);
    await load(entry);
    return entry.tag;
  },
};
