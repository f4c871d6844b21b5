/**
 * The offline worker: keeps a copy of the whole build, answers the app's requests from it, and lets a new
 * version take over only when the page asks (the app asks the user first, `app/update.ts`).
 *
 * Where the browser has a static router (Chromium), the start page and the build's files are answered
 * from the copy by the browser itself, so that a start does not wait for this worker to start.
 */
import {
  type CacheRoute,
  type CopiedFile,
  copyCacheName,
  copyKeys,
  copyRoutes,
  fetchFor,
  outdatedCaches,
  START_PAGE,
} from './app/offline-copy';

/** The bits of a service worker's global scope used here (the DOM library has no worker types). */
interface WorkerScope {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface InstallEvent extends ExtendableEvent {
  /** Chromium's static router. */
  addRoutes?(routes: unknown[]): Promise<void>;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}

const worker = self as unknown as WorkerScope;
// Filled in by the build with every file it wrote (vite-plugin-pwa's injectManifest).
const FILES = (self as unknown as { __WB_MANIFEST: CopiedFile[] }).__WB_MANIFEST;
const SCOPE = worker.registration.scope;
const CACHE = copyCacheName(FILES, SCOPE);

declare const URLPattern: new (init: CacheRoute['condition']['urlPattern']) => unknown;

/** The response as the copy keeps it: without `Vary`, which the static router's look-up cannot meet. */
async function kept(response: Response): Promise<Response> {
  const headers = new Headers(response.headers);
  headers.delete('vary');
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

async function copyBuild(): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(
    FILES.map(async (file) => {
      const { url, cache: mode } = fetchFor(file, SCOPE);
      const response = await fetch(url, { cache: mode });
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      const copy = await kept(response);
      await Promise.all(copyKeys(file, SCOPE).map((key) => cache.put(key, copy.clone())));
    }),
  );
}

worker.addEventListener('install', (event) => {
  event.waitUntil(copyBuild());
  if (event.addRoutes && typeof URLPattern === 'function') {
    const routes = copyRoutes(SCOPE, CACHE).map((route) => ({
      condition: { ...route.condition, urlPattern: new URLPattern(route.condition.urlPattern) },
      source: route.source,
    }));
    // A router that refuses the rules leaves every request to the fetch handler below.
    event.waitUntil(event.addRoutes(routes).catch(() => undefined));
  }
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const outdated = outdatedCaches(await caches.keys(), CACHE, SCOPE);
      await Promise.all(outdated.map((name) => caches.delete(name)));
      // The first visit is served from the copy as soon as it is there.
      await worker.clients.claim();
    })(),
  );
});

/** A navigation anywhere in the scope gets the start page; a file its copy, or the network without one. */
async function answer(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const key = request.mode === 'navigate' ? new URL(START_PAGE, SCOPE).href : request.url;
  return (await cache.match(key)) ?? fetch(request);
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || !request.url.startsWith(SCOPE)) return;
  event.respondWith(answer(request));
});

worker.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void worker.skipWaiting();
});
