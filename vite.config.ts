import { defineConfig } from 'vite';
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
  root: 'app',
  base: './',
  publicDir: false,
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    target: 'es2022',
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:3000',
      '/push': 'http://127.0.0.1:3000',
    },
  },
});
