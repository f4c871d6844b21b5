/**
 * The offline copy of the app that its service worker keeps: which cache holds a version, under which
 * keys, and which requests the browser may answer from it without starting the worker. Pure: the worker
 * (`src/sw.ts`) does the fetching and the caching.
 */

/** One file of the build, as the build lists it for the worker: a revision unless its name holds a hash. */
export interface CopiedFile {
  url: string;
  revision: string | null;
}

/** What every cache of the app's own copies is called, before its version and scope. */
const COPY_CACHE_PREFIX = 'colorimeter-offline-';
/** The cache that versions before this worker kept their copy in, one per scope. */
const EARLIER_CACHE_PREFIX = 'workbox-precache-v2-';

/** FNV-1a over the text, as 8 hex digits: short, and the same for the same build wherever it runs. */
function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * The cache of this version of the app under `scope`: one per version, so that a new version fills its own
 * while the running one goes on answering from its, and one per scope, so that two copies of the app in
 * folders of one site never take each other's.
 */
export function copyCacheName(files: readonly CopiedFile[], scope: string): string {
  const version = fnv1a(JSON.stringify(files.map((f) => [f.url, f.revision])));
  return `${COPY_CACHE_PREFIX}${version} ${scope}`;
}

/** The caches under `scope` that hold other versions' copies, this app's earlier workers' included. */
export function outdatedCaches(names: readonly string[], current: string, scope: string): string[] {
  return names.filter(
    (name) =>
      name !== current &&
      ((name.startsWith(COPY_CACHE_PREFIX) && name.endsWith(` ${scope}`)) ||
        name === `${EARLIER_CACHE_PREFIX}${scope}`),
  );
}

/** The start page's name in the build: what a navigation anywhere in the scope is answered with. */
export const START_PAGE = 'index.html';

/**
 * The keys each file is kept under: its full address, and for the start page the scope's own address as
 * well (the app is opened at its folder). Every key is the plain address, with nothing added for its
 * revision: the browser looks a request up by its address alone when it answers from the cache itself.
 */
export function copyKeys(file: CopiedFile, scope: string): string[] {
  const url = new URL(file.url, scope).href;
  return file.url === START_PAGE ? [url, scope] : [url];
}

/** Where a file is fetched from for the copy: past the browser's HTTP cache, which may hold an older one. */
export function fetchFor(file: CopiedFile, scope: string): { url: string; cache: RequestCache } {
  return { url: new URL(file.url, scope).href, cache: 'reload' };
}

/** A rule of Chromium's static router: requests that match are answered from the cache named. */
export interface CacheRoute {
  condition: { requestMode?: 'navigate'; urlPattern: { pathname: string; search?: string } };
  source: { cacheName: string };
}

/**
 * The requests the browser answers from the copy by itself, without starting the worker (which takes it
 * longer than the whole start page takes to arrive): opening the app at its folder or its start page, with
 * no query, and every file of the build. Any other request (a query, an address outside the build) goes to
 * the worker, which answers a navigation with the start page and a file from the copy. A file the copy
 * lacks goes to the network.
 */
export function copyRoutes(scope: string, cacheName: string): CacheRoute[] {
  const path = new URL(scope).pathname;
  const source = { cacheName };
  return [
    { condition: { requestMode: 'navigate', urlPattern: { pathname: path, search: '' } }, source },
    {
      condition: { requestMode: 'navigate', urlPattern: { pathname: `${path}${START_PAGE}`, search: '' } },
      source,
    },
    { condition: { urlPattern: { pathname: `${path}assets/*` } }, source },
    { condition: { urlPattern: { pathname: `${path}manifest.json` } }, source },
  ];
}
