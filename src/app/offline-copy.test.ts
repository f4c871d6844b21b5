/*
 * Checks how the offline copy names its caches, which keys and fetch options its files get, and
 * which requests are routed to it. The cases share one scope and one three-file build: a start
 * page, a chunk with no revision and a picture that has one. They compare return values only, so
 * no worker, cache or network is involved and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { copyCacheName, copyKeys, copyRoutes, fetchFor, outdatedCaches } from './offline-copy';

const SCOPE = 'https://lab.example/colorimeter/';
/**
 * Cases pick these files by index, and the cache name hashes them in order, so reordering the list
 * changes what several cases test.
 */
const BUILD = [
  { url: 'index.html', revision: 'a1' },
  { url: 'assets/index-AbCd1234.js', revision: null },
  { url: 'assets/media/homebg.png', revision: 'b2' },
];

describe('the cache of a version', () => {
  it('is the same for the same build and scope, and another for any other file, revision or scope', () => {
    const name = copyCacheName(BUILD, SCOPE);
    expect(copyCacheName(structuredClone(BUILD), SCOPE)).toBe(name);
    expect(name).toMatch(/^colorimeter-offline-[0-9a-f]{8} https:\/\/lab\.example\/colorimeter\/$/);
    // The first two differ from `name` in the hashed file list. The third has the same files and
    // so the same hash, and differs only in the scope after it.
    const others = [
      copyCacheName([...BUILD.slice(0, 2), { url: 'assets/media/homebg.png', revision: 'b3' }], SCOPE),
      copyCacheName(BUILD.slice(1), SCOPE),
      copyCacheName(BUILD, 'https://lab.example/other/'),
    ];
    expect(new Set([name, ...others]).size).toBe(4);
  });

  it('makes every other copy of its scope outdated, the earlier workers’ cache included, and no one else’s', () => {
    const current = copyCacheName(BUILD, SCOPE);
    const names = [
      current,
      `colorimeter-offline-0badf00d ${SCOPE}`,
      `workbox-precache-v2-${SCOPE}`,
      'colorimeter-offline-0badf00d https://lab.example/other/',
      'workbox-precache-v2-https://lab.example/other/',
      'someone-elses-cache',
    ];
    // The other folder's caches fail the scope comparison although their prefixes match, and
    // `current` is left out by its exact name.
    expect(outdatedCaches(names, current, SCOPE)).toEqual([
      `colorimeter-offline-0badf00d ${SCOPE}`,
      `workbox-precache-v2-${SCOPE}`,
    ]);
  });
});

describe('a file in the copy', () => {
  it.each([
    ['the start page, also under its folder', BUILD[0], [`${SCOPE}index.html`, SCOPE]],
    ['a hashed chunk', BUILD[1], [`${SCOPE}assets/index-AbCd1234.js`]],
    ['a picture that keeps its name', BUILD[2], [`${SCOPE}assets/media/homebg.png`]],
  ])('%s is kept under its plain address', (_what, file, keys) => {
    expect(copyKeys(file, SCOPE)).toEqual(keys);
  });

  it('is fetched past the HTTP cache', () => {
    expect(fetchFor(BUILD[2], SCOPE)).toEqual({ url: `${SCOPE}assets/media/homebg.png`, cache: 'reload' });
  });
});

describe('the requests the browser answers from the copy itself', () => {
  it('are the folder and the start page without a query, the built files and the manifest, all from the copy', () => {
    const routes = copyRoutes(SCOPE, 'the-copy');
    expect(routes.map((r) => r.condition)).toEqual([
      { requestMode: 'navigate', urlPattern: { pathname: '/colorimeter/', search: '' } },
      { requestMode: 'navigate', urlPattern: { pathname: '/colorimeter/index.html', search: '' } },
      { urlPattern: { pathname: '/colorimeter/assets/*' } },
      { urlPattern: { pathname: '/colorimeter/manifest.json' } },
    ]);
    // A set of one name shows that no route reads from another cache.
    expect(new Set(routes.map((r) => r.source.cacheName))).toEqual(new Set(['the-copy']));
  });
});
