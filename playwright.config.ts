import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

const STATIC_PORT = Number(process.env.STATIC_PORT ?? 4173);
// The built app under test; several builds can be tested side by side on one machine.
const DIST_DIR = process.env.DIST_DIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Runs on other ports (several at once on one machine) keep their artifacts apart.
  outputDir: `test-results/${STATIC_PORT}`,
  fullyParallel: true,
  // Three quarters of the machine's cores: the tests hold under that load and more (a second run beside),
  // and the rest of the cores serve the browsers' own processes and the checks run beside the suite.
  workers: '75%',
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${STATIC_PORT}`,
    viewport: { width: 375, height: 740 },
    locale: 'es-CL',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
    // Requests are scripted with page.route, which a service worker would bypass; the tests of the
    // installed app allow it.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `npx tsx scripts/static-server.ts ${DIST_DIR}`,
    env: { PORT: String(STATIC_PORT) },
    url: `http://127.0.0.1:${STATIC_PORT}/index.html`,
    reuseExistingServer: false,
  },
});
