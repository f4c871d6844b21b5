import type { MirrorStore } from './mirror-store';

/**
 * The page's `localStorage`. Merely touching it throws where the browser blocks site data, and a write
 * throws when the quota is used up; both count as a store that keeps nothing.
 */
export const localStorageMirror: MirrorStore = {
  read(key) {
    try {
      return localStorage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  write(key, value) {
    try {
      localStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
};
