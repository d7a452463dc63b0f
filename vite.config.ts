import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { frameworkBuild } from './scripts/framework-build.ts';
import { logoSprite } from './scripts/logo-sprite.ts';
import { pagePolicy } from './scripts/page-policy.ts';
import { pwa } from './scripts/pwa.ts';
import { splashPicture } from './scripts/splash-picture.ts';
import { startupPreloads } from './scripts/startup-build.ts';
import { loadOrCreateServiceToken } from './server/service-token.ts';

/**
 * Build settings of the app, read from the environment when the app is built. The defaults work with the
 * stand-in server that serves the built app: relative addresses, and the service token the server keeps
 * under var/.
 */
function serviceToken(): string {
  return process.env.TOKEN_ADMIN || process.env.SERVICE_TOKEN || loadOrCreateServiceToken();
}

const settings = {
  www: process.env.APP_WWW ?? 'api/app/',
  tokenAdmin: serviceToken(),
  pushAppId: process.env.PUSH_APP_ID ?? '6f1c9a52-3d4e-4b8a-9c21-7e5d0b4f8a13',
  pushService: process.env.PUSH_SERVICE ?? 'push/',
  socialFacebook: process.env.SOCIAL_FACEBOOK ?? 'https://www.facebook.com/',
  socialInstagram: process.env.SOCIAL_INSTAGRAM ?? 'https://www.instagram.com/',
  socialTwitter: process.env.SOCIAL_TWITTER ?? 'https://twitter.com/',
  mapTiles: process.env.MAP_TILES ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
};

export default defineConfig({
  plugins: [
    ...frameworkBuild(),
    // The phone apps' builds carry the page's policy in the page; the server sends it to browsers.
    pagePolicy(process.env.APP_TARGET === 'native'),
    logoSprite(fileURLToPath(new URL('./app/assets/logo.svg', import.meta.url))),
    splashPicture(fileURLToPath(new URL('./app/assets/logo-splash.png', import.meta.url))),
    startupPreloads({ main: '/app/main.ts', styles: '/app/theme.ts' }),
    ...pwa(),
  ],
  root: 'app',
  base: './',
  // Files copied as they are: the placeholder portraits the app names by their address.
  publicDir: 'public',
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // Every browser the app runs in knows module preloads.
    modulePreload: { polyfill: false },
    target: 'es2022',
    // The app, and the local hand-off page of card registration that the in-app browser opens.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./app/index.html', import.meta.url)),
        locationOneClick: fileURLToPath(new URL('./app/locationOneClick.html', import.meta.url)),
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:3000',
      '/push': 'http://127.0.0.1:3000',
    },
  },
});
