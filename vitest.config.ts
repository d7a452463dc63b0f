import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_SETTINGS__: JSON.stringify({
      www: 'api/app/',
      tokenAdmin: 'test-service-token',
      pushAppId: '00000000-0000-0000-0000-000000000000',
      pushService: 'push/',
      socialFacebook: 'https://www.facebook.com/',
      socialInstagram: 'https://www.instagram.com/',
      socialTwitter: 'https://twitter.com/',
      mapTiles: 'https://tile.example/{z}/{x}/{y}.png',
    }),
  },
  test: {
    include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
});
