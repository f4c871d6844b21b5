import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyOpenScript } from './src/platform/idb-open.ts';
import { BROWSER_STORE_NAMES } from './src/storage/keys.ts';

/**
 * The start page's one inline script: it opens the database before the app's code arrives, so that the
 * open is under way while that code is being evaluated. The policy lets it run by its hash alone.
 */
const EARLY_OPEN_SCRIPT = earlyOpenScript(BROWSER_STORE_NAMES);
const EARLY_OPEN_HASH = `'sha256-${createHash('sha256').update(EARLY_OPEN_SCRIPT).digest('base64')}'`;

/**
 * What the app may load and run: its own files only, and the start page's script that opens the database.
 * Pictures may also be data: and blob: URLs, as pictures made in the page are. Styles need
 * 'unsafe-inline': Ionic's scoped components (ion-alert, ion-header, ...) put their styles into <style>
 * elements of the page at run time. Inline style sheets cannot fetch anything from elsewhere, since
 * pictures and fonts are held to the app's own. Chromium plays the camera's MediaStream under any
 * media-src; blob: and mediastream: are for browsers that check a stream as a URL of those schemes.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${EARLY_OPEN_HASH}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "media-src 'self' blob: mediastream:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * The policy as a meta tag of the start page, which carries it wherever the build is served from, in the
 * development server as well so that a change that needs more shows at once; right after it, the script
 * that opens the database, before every other script. Test and bench pages are left alone.
 */
function startPageHead(): Plugin {
  const charset = '<meta charset="utf-8" />';
  return {
    name: 'colorimeter:start-page-head',
    transformIndexHtml(html, { path }) {
      if (path !== '/index.html') return html;
      // Right after the charset, before any script or style sheet it must govern.
      if (!html.includes(charset)) throw new Error(`index.html needs ${charset} for the policy to follow`);
      const meta = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
      const script = `<script>${EARLY_OPEN_SCRIPT}</script>`;
      // A function, so that no "$" in the script's text is read as a replacement pattern.
      return html.replace(charset, () => `${charset}\n    ${meta}\n    ${script}`);
    },
  };
}

/** How often a server looks whether the process that started it is still there. */
const PARENT_CHECK_MS = 1000;

/**
 * Stops the development and preview servers when the process that started them goes away. `npm start`
 * runs the server under a shell; a SIGTERM to npm alone reaches that shell, which ends without passing
 * it on, and the server would live on with its port taken.
 */
function stopWithParent(): Plugin {
  const watch = (close: () => Promise<void>) => {
    const parent = process.ppid;
    const timer = setInterval(() => {
      if (process.ppid === parent) return;
      clearInterval(timer);
      close().finally(() => process.exit(0));
    }, PARENT_CHECK_MS);
    timer.unref();
  };
  return {
    name: 'colorimeter:stop-with-parent',
    configureServer: (server) => watch(() => server.close()),
    configurePreviewServer: (server) => watch(() => server.close()),
  };
}

/**
 * Ionic's components entry (`@ionic/core/components`, where `initialize` and the controllers come from)
 * only re-exports its modules, beside one function of its own. Marked free of side effects, importing one
 * name from it brings only that name's module into the start-up code, not every module it lists: the
 * alert controller and the iOS look's page transition come later, with the other components (about 4 KiB
 * gzip less at start).
 */
const IONIC_COMPONENTS_ENTRY = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 400,
    // Every other module as its package and the bundler's analysis have it.
    rolldownOptions: {
      treeshake: { moduleSideEffects: [{ test: IONIC_COMPONENTS_ENTRY, sideEffects: false }] },
    },
    // The start page fetches every script of the start at once, and a screen loaded on demand every script
    // and style sheet it needs, as Vite does by default (so do Ionic's own imports at start). Without its
    // scripts listed in the start-up code (about 1.2 KiB gzip), each screen came in three or four rounds,
    // each import asked for only once the script naming it had arrived: at 4× slowed CPU the idle fetch took
    // half a second, and "Start" tapped as soon as home was shown waited for it (tap to the method screen's
    // entry 70–130 ms later than with the list, in three probes of 15–20 rounds).
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY } },
  plugins: [
    startPageHead(),
    stopWithParent(),
    VitePWA({
      // public/manifest.json is the manifest; src/app/update.ts registers the worker and asks before
      // a new version takes over.
      manifest: false,
      injectRegister: false,
      registerType: 'prompt',
      workbox: {
        // Everything the app can show, so that it starts and every screen opens without a network after
        // the first visit, including the screens loaded on first use and the help pictures.
        globPatterns: ['**/*.{html,js,css,png,svg,json}'],
        navigateFallback: 'index.html',
        // The first visit is served from the cache as soon as the worker is there; a later version waits
        // until the user agrees (a page running old code must not meet a cache that has only new chunks).
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // Only Vite's hashed chunks are safe to keep by name; the pictures under public/assets share the
        // folder but keep their names from version to version, so they need a revision to be refreshed.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.(?:js|css)$/,
      },
    }),
  ],
});
