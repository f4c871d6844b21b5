import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * What the app may load and run: its own files only. Pictures may also be data: and blob: URLs, as pictures made in the page are. Styles need
 * 'unsafe-inline': Ionic's scoped components (ion-alert, ion-header, ...) put their styles into <style>
 * elements of the page at run time. Inline style sheets cannot fetch anything from elsewhere, since
 * pictures and fonts are held to the app's own. Chromium plays the camera's MediaStream under any
 * media-src; blob: and mediastream: are for browsers that check a stream as a URL of those schemes.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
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
 * development server as well so that a change that needs more shows at once. Test and bench pages are
 * left alone.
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
      return html.replace(charset, () => `${charset}\n    ${meta}`);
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
 * alert controller and the iOS look's page transition come later, with the other components.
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
    // Vite's default module preload stays on: a screen loaded on demand asks for all its scripts and style
    // sheets at once, instead of each import only once the script naming it has arrived.
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY } },
  plugins: [
    startPageHead(),
    stopWithParent(),
    VitePWA({
      // public/manifest.json is the manifest; src/app/update.ts registers the worker and asks before
      // a new version takes over; src/sw.ts is the worker, built with the list of the build's files.
      manifest: false,
      injectRegister: false,
      registerType: 'prompt',
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The worker's own build says only what goes wrong: the app's build reports the worker it wrote.
      integration: {
        configureCustomSWViteBuild: (config) => {
          config.logLevel = 'warn';
        },
      },
      injectManifest: {
        rollupFormat: 'iife',
        // Everything the app can show, so that it starts and every screen opens without a network after
        // the first visit, including the screens loaded on first use and the help pictures.
        globPatterns: ['**/*.{html,js,css,png,svg,json}'],
        // Only Vite's hashed chunks are safe to keep by name; the pictures under public/assets share the
        // folder but keep their names from version to version, so they need a revision to be refreshed.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.(?:js|css)$/,
      },
    }),
  ],
});
