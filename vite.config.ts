import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { EDITION_NAMES } from './app/src/js/editions.js';
import { precompressBuild } from './scripts/precompress.js';

// The app is built into dist/app; the coaching service serves it at "/".
export default defineConfig(({ mode }) => {
  const apiUrl = process.env.KORVANI_API_URL ?? '';
  if (
    mode === 'production' &&
    apiUrl &&
    !/^https:\/\//.test(apiUrl) &&
    !/^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(apiUrl)
  ) {
    throw new Error(`KORVANI_API_URL must be an https address, got ${apiUrl}`);
  }
  // The edition whose settings the app is built with (app/src/js/app.ts); it is also written into the
  // build as edition.txt, so that `npm start` can tell whether a build is of the edition it is asked for.
  const edition = process.env.KORVANI_EDITION || 'default';
  if (!(EDITION_NAMES as readonly string[]).includes(edition)) {
    throw new Error(`KORVANI_EDITION must be one of ${EDITION_NAMES.join(', ')}, got ${edition}`);
  }
  const servicePort = process.env.PORT ?? '8080';
  return {
    root: 'app',
    base: './',
    define: {
      __KORVANI_API_URL__: JSON.stringify(apiUrl.replace(/\/+$/, '')),
      __KORVANI_EDITION__: JSON.stringify(edition),
    },
    plugins: [
      {
        name: 'korvani-edition',
        generateBundle() {
          this.emitFile({ type: 'asset', fileName: 'edition.txt', source: edition + '\n' });
        },
      },
      installableApp(),
      precompressBuild(),
    ],
    build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
    server: {
      port: 5173,
      proxy: { '/nl/api': `http://127.0.0.1:${servicePort}`, '/media': `http://127.0.0.1:${servicePort}` },
    },
  };
});

/**
 * What the shell worker (app/sw/sw.ts) keeps: every file of the build that the app loads itself. The
 * manifest is added by the plugin.
 */
const SHELL_FILES = ['**/*.{html,js,css,png,svg,jpg,webp,mp3,woff2,woff,ttf}'];

/**
 * The web app manifest and the service worker. The worker is registered by the app itself after
 * start-up (app/src/js/shellWorker.ts), not by a script the plugin would put into the document, which
 * the Content-Security-Policy refuses and the phone app must not run.
 */
function installableApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'sw',
    filename: 'sw.ts',
    injectRegister: false,
    // the icons are build files like any other picture (SHELL_FILES)
    includeManifestIcons: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: 'Korvani',
      short_name: 'Korvani',
      description: 'Je leefstijlcoach: houd je gewicht bij, beweeg met de game en vind gezonde recepten.',
      lang: 'nl',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      // --primary and --bg of app/src/framework/framework.css
      theme_color: '#00a2e3',
      background_color: '#f2f4f6',
      icons: [
        { src: 'img/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'img/app/icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'img/app/icon-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: { globPatterns: SHELL_FILES },
  });
}
