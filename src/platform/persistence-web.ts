import type { Persistence } from './persistence';

// Browsers without the storage manager keep or evict as they please: the answer is no.
export const webPersistence: Persistence = {
  async keepStoredData() {
    return (await navigator.storage?.persist?.()) ?? false;
  },
};
