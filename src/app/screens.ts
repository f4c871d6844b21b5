/** How a screen is made: its custom element tag and, for screens built on first use, its loader. */
export interface ScreenEntry {
  name: string;
  tag: string;
  /**
   * Loads what the screen needs beyond the start-up code: its own code, the components it shows, the camera.
   * Absent for screens that need nothing more. Called before every push, so it must be cheap once done.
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

/** The registry of screens, filled by the app module; navigation looks screens up here by class name. */
export const ScreenRegistry = {
  register(entry: ScreenEntry): void {
    entries.set(entry.name, entry);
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
    await Promise.allSettled([...entries.values()].map((entry) => entry.load?.()));
  },
  /** The screen's tag, once its code is loaded. */
  async resolve(name: string): Promise<string> {
    const entry = ScreenRegistry.get(name);
    if (entry.load) {
      await entry.load();
      await customElements.whenDefined(entry.tag);
    }
    return entry.tag;
  },
};
