import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { FRAMEWORK_COLORS } from './app/shell/colors.ts';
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

/** The screen framework's colour style sheet, computed once here instead of at every start of the app. */
function frameworkColors(): Plugin {
  const id = 'virtual:framework-colors';
  return {
    name: 'framework-colors',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    async load(source) {
      if (source !== `\0${id}`) return undefined;
      const utils = (await import('framework7/shared/utils.js')) as unknown as {
        colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string;
      };
      const styles = utils.colorThemeCSSStyles({ ...FRAMEWORK_COLORS }, 'default');
      return `export const colors = ${JSON.stringify(FRAMEWORK_COLORS)};\nexport const styles = ${JSON.stringify(styles)};\n`;
    },
  };
}

export default defineConfig({
  plugins: [frameworkColors()],
  root: 'app',
  base: './',
  // Files copied as they are: the placeholder portraits the app names by their address.
  publicDir: 'public',
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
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
