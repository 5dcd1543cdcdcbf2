import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './test/chromium_path';

const port = Number(process.env.E2E_PORT ?? 8091);

// The simulator holds one signing world (certificates, PINs, sign jobs, authorizations) for every
// browser: the journeys that change it or reset it run one at a time, beside the others.
const SIGNING_WORLD = /[\\/](psw_[^\\/]*|sign_sdk_shell)\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'app', testIgnore: SIGNING_WORLD },
    { name: 'signing world', testMatch: SIGNING_WORLD, workers: 1 },
  ],
  webServer: {
    command: `npx tsx sim/main.ts`,
    url: `http://127.0.0.1:${port}/app-settings.json`,
    env: { PORT: String(port), SIM_DATA_DIR: '.sim-data/e2e' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
