import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { FIREBASE_WORKER_SCRIPT, firebaseMessagingWorker } from './scripts/firebaseMessagingWorker';

// The e2e build carries a test entry; it goes to its own folder so a release build never holds it.
const e2e = process.env.VITE_E2E === '1';

/**
 * A release build must name its content server, over HTTPS. Builds for the demo
 * server (e2e, benchmarks) say so with VITE_DEMO_SERVER=1 and keep its plain-http root.
 */
export function releaseSettingsProblem(env: Record<string, string | undefined>): string | undefined {
  if (env.VITE_E2E === '1' || env.VITE_DEMO_SERVER === '1') return undefined;
  const root = env.VITE_CONTENT_SERVER_ROOT?.trim() ?? '';
  if (root === '') return 'VITE_CONTENT_SERVER_ROOT is not set: a release build needs the content server address, e.g. VITE_CONTENT_SERVER_ROOT=https://library.example.org npm run build';
  let url: URL | undefined;
  try {
    url = new URL(root);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:' || url.host === '') return `VITE_CONTENT_SERVER_ROOT must be an https:// address in a release build, not ${JSON.stringify(root)}`;
  return undefined;
}

/**
 * The web build's service worker: the whole app (shell, every lazy chunk, CSS, fonts,
 * catalogues, the SQLite wasm, our pictures) is precached so the app starts with no
 * connection. Nothing of the content server is routed here: its API answers are the app's
 * own offline rules to decide, and its pictures live in the one picture cache
 * (src/platform/pictureCache.ts), which the phone build, without a worker, needs as well.
 * The phone build carries the file but never registers it (see src/platform/serviceWorker.ts).
 */
const offlineApp = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  // The icons are pictures under assets/ and precached with them.
  includeManifestIcons: false,
  // Our own icons and texts; the plugin links it from index.html.
  manifest: {
    name: 'Quillory: Velmora technical library',
    short_name: 'Quillory',
    description: "Velmora's technical document library, also offline.",
    lang: 'en',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#2196f3',
    background_color: '#0d47a1',
    icons: [
      { src: 'assets/icon/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'assets/icon/app_icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'assets/icon/app_icon_maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,woff2,json,wasm,png,jpg,svg}'],
    // The main chunk carries Ionic; the default 2 MiB limit would leave it out silently.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Only Vite's own output is named by its content (assets/<name>-<8-character hash>.<ext>);
    // the files copied from public/assets (catalogues, the wasm, pictures) keep their names, so
    // they carry a revision, or a changed one would never replace the stored copy.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
    // The shell is precached under the app's own address (and index.html). Another address
    // in its scope, a deep link say, goes to the network; offline it leads to the app's start:
    // the shell served there would look for its relative files under the deep path, in vain.
    navigateFallback: undefined,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: async ({ request }) => {
          try {
            return await fetch(request);
          } catch {
            return Response.redirect((self as unknown as { registration: ServiceWorkerRegistration }).registration.scope, 302);
          }
        },
      },
    ],
    cleanupOutdatedCaches: true,
    // Web push is handled by this same worker.
    importScripts: [FIREBASE_WORKER_SCRIPT],
  },
});

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    const problem = releaseSettingsProblem({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
    if (problem) throw new Error(problem);
  }
  return {
    base: './',
    plugins: [react(), offlineApp, firebaseMessagingWorker()],
    build: {
      outDir: e2e ? 'dist-e2e' : 'dist',
      // The oldest WebView the phones run (README, "Building for a phone"); Vite's default is newer.
      target: 'chrome89',
      chunkSizeWarningLimit: 1500,
      // A lazy chunk's own imports are fetched after it, not beside it: a preload lost with the
      // connection would leave that address failed for the life of the page (Chromium keeps
      // failed module fetches), and no fresh address of the chunk could load it then.
      modulePreload: { resolveDependencies: (_, deps, { hostType }) => (hostType === 'js' ? deps.filter((dep) => dep.endsWith('.css')) : deps) },
      rollupOptions: {
        // Ionic React imports every component module for its wrappers; a component the app
        // never uses (the alert, until its first dialog) must not be evaluated at start.
        treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id) },
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
