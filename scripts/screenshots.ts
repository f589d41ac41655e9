/**
 * `npm run screenshots`: the built app against the stand-in server (a fresh copy of the demo
 * data) in chromium at 375x812, one PNG per screen of the table in e2e/screens.ts into
 * docs/screenshots/, and the porter's orders tab on a small phone (320x568) and a tablet (768x1024).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, startServer } from '../bench/lib';
import { reach, SCREENS, type ScreenRow } from '../e2e/screens';
import { DEFAULT_TIME_ZONE } from '../server/common/serviceTime';

const OUT = 'docs/screenshots';
const only = process.argv.slice(2);

const EXTRA: readonly { name: string; row: ScreenRow; width: number; height: number }[] = [
  { name: 'home-porter-320x568', row: SCREENS.find((r) => r.name === 'home-porter')!, width: 320, height: 568 },
  { name: 'home-porter-768x1024', row: SCREENS.find((r) => r.name === 'home-porter')!, width: 768, height: 1024 },
];

mkdirSync(OUT, { recursive: true });
const server = await startServer();
const browser = await launchBrowser();
let failed = 0;
try {
  const shots = [
    ...SCREENS.map((row) => ({ name: row.name, row, width: 375, height: 812 })),
    ...EXTRA,
  ].filter((s) => !only.length || only.includes(s.name));
  for (const shot of shots) {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: shot.width, height: shot.height },
      deviceScaleFactor: 2,
      isMobile: shot.width < 500,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: DEFAULT_TIME_ZONE,
      // the service worker would only slow the walk down
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    try {
      await reach(page, shot.row);
      const file = join(OUT, `${shot.name}.png`);
      await page.screenshot({ path: file });
      console.log(`${file}`);
    } catch (err) {
      failed++;
      console.error(`${shot.name}: not taken (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`);
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  server.close();
}
if (failed) process.exitCode = 1;
