import { MemoryLog, MemoryReadingStore, MemoryStore } from '../platform/fakes';
import { installPlatform, type Platform } from '../platform/index';
import { BookmarkHelper } from './bookmark-helper';

/**
 * Fresh fakes of the device services storage uses, the key-value store, the readings log beside it and
 * the debug log, installed for one test. Any other service throws when asked for: storage has no business
 * with it.
 */
export function installStoreFakes(): { kv: MemoryStore; readings: MemoryReadingStore; log: MemoryLog } {
  const kv = new MemoryStore();
  const readings = new MemoryReadingStore(kv);
  const log = new MemoryLog();
  const used: Partial<Platform> = { kv, readings, log };
  installPlatform(
    new Proxy(used as Platform, {
      get(services, key: keyof Platform) {
        if (key in services) return services[key];
        throw new Error(`storage asked for the platform's ${String(key)}`);
      },
    }),
  );
  BookmarkHelper.setStorage(kv);
  return { kv, readings, log };
}
