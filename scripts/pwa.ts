import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The installable web app: its manifest and a generated service worker that keeps the app's own built
 * files, so that the app starts without a connection. The worker keeps nothing the server answers: every
 * server call and every server page goes to the network, always.
 */

/**
 * The first path segments of what the server serves beside the app: the API, the push service, the studio
 * console, the card processor's pages, the account confirmation, the conditions and information pages and
 * the instructors' portraits. A navigation to any of them is never answered with the app's page. They are
 * matched anywhere in the path, since the app may be served under a sub-path.
 */
export const SERVER_PATHS = [
  'api',
  'push',
  'console',
  'oneclick',
  'account',
  'conditions',
  'info',
  'instructors',
] as const;

export const serverPathPattern = new RegExp(`/(?:${SERVER_PATHS.join('|')})(?:[/?#]|$)`);

/** The app's own page: the folder it is served from, or its index.html, with any query. */
const appPagePattern = /\/(?:index\.html)?(?:\?.*)?$/;

export const manifest = {
  name: 'Kestrova Outdoor',
  short_name: 'Kestrova',
  description: 'Reserva tus clases, compra créditos y revisa tus mensajes.',
  lang: 'es',
  dir: 'ltr',
  // Relative to the manifest, which sits beside the app's page wherever that is served.
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#000000',
  background_color: '#000000',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} as const;

export function pwa(): PluginOption[] {
  return VitePWA({
    strategies: 'generateSW',
    // The app asks before a new version takes over, and registers the worker from its own code: the
    // page's security policy allows no inline script.
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: { ...manifest, icons: manifest.icons.map((icon) => ({ ...icon })) },
    // The icons are among the built files the worker keeps already.
    includeManifestIcons: false,
    workbox: {
      mode: 'production',
      // The app's built files; the files copied as they are (icons, placeholder portraits) among them.
      globPatterns: ['**/*.{html,js,css,svg,png,jpg,jpeg,webp,woff,woff2}'],
      // The built files never vary by query: the hand-off page reads its query itself.
      ignoreURLParametersMatching: [/./],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [appPagePattern],
      navigateFallbackDenylist: [serverPathPattern],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // A first install serves the page that installed it at once; a new version waits to be accepted.
      clientsClaim: true,
      skipWaiting: false,
      navigationPreload: false,
      sourcemap: false,
    },
  });
}
