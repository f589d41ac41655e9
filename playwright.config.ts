import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './e2e/chromium';
import { E2E_DATA_DIR } from './e2e/dataDir';
import { DEFAULT_TIME_ZONE as SERVICE_TIME_ZONE } from './server/common/serviceTime';

const port = Number(process.env.E2E_PORT ?? 8787);
const baseURL = `http://127.0.0.1:${port}`;

const ORDER_SPECS = /[\\/](orders|roads|dispatch|goods|payment|payment-camera|network|refresh|drafts|places|place|lists|me|employees-pull)\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  workers: 4,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the phones are where the service is; the stand-in below runs in another zone on purpose
    timezoneId: SERVICE_TIME_ZONE,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [
    // These move orders on, compare tile counts with the lists behind them, read orders and
    // places in lists that the others move, or add and delete a company's employees while others
    // page through them: they share the companies' data on one server, so they take turns, while
    // the rest runs beside them.
    { name: 'orders', testMatch: ORDER_SPECS, workers: 1 },
    { name: 'other', testIgnore: ORDER_SPECS },
  ],
  webServer: {
    // a fresh database for every run
    command: `rm -rf ${E2E_DATA_DIR} && npx tsx server/main.ts`,
    url: `${baseURL}/blank.html`,
    // a machine in UTC: the stand-in still writes its times in the service's zone
    env: { PORT: String(port), HOST: '127.0.0.1', CORVALO_DATA_DIR: E2E_DATA_DIR, CORVALO_SMS_OUTBOX: '1', TZ: 'UTC' },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
});
