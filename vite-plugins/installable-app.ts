// The web build as an installable app: a manifest, and a service worker (Workbox) that
// precaches the app shell so the app opens with no network. API answers, the server list and
// the help document never come from the worker: it serves only the files it precached.
import { VitePWA } from 'vite-plugin-pwa';
import { argbToHex, lightColorScheme } from '../src/core/ui/themes/app-theme-data.ts';

/** Navigations that are requests for data, not the app: always to the network. */
const networkOnlyPaths: readonly RegExp[] = [
  /^\/(admin|factory|gps|files)(\/|$)/,
  /^\/servers\.json$/,
  /^\/itag(\/|$)/,
];

export function installableApp(): ReturnType<typeof VitePWA> {
  return VitePWA({
    // A new version waits until the app's windows are closed and takes over at the next
    // start, so a running app never mixes old and new files. Registration is ours (not in
    // the Capacitor build, where the files are local anyway).
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: [],
    manifest: {
      name: 'Vumo GPS Tracker Application',
      short_name: 'Vumo GPS',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      // The title bar's colour, and the login screen's ground the app opens on.
      theme_color: argbToHex(lightColorScheme.primary),
      background_color: argbToHex(lightColorScheme.secondaryContainer),
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // The shell: code, styles, images and the Latin font; the other font slices (Chinese
      // alone is a hundred) are kept as they are first used.
      globPatterns: [
        '**/*.{js,css,html,webmanifest}',
        'assets/images/*.png',
        'icons/*.png',
        'assets/roboto-condensed-latin-[0-9]*.woff2',
      ],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [...networkOnlyPaths],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ sameOrigin, url }) =>
            sameOrigin && /^\/assets\/[^/]+\.woff2$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'font-slices', expiration: { maxEntries: 300 } },
        },
      ],
    },
  });
}
