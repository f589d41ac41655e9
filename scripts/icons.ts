/**
 * Draws the app's icons as PNGs from their SVG sources in public/icons/ (run after changing a
 * source: `npx tsx scripts/icons.ts`). Phones ask for these sizes: 192 and 512 for the home
 * screen and splash, a maskable pair that may be cut to any shape, 180 for the Apple touch icon
 * (full bleed: the phone rounds its corners itself) and 32 for a browser tab.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const DIR = 'public/icons';
const OUT: readonly { source: string; size: number; file: string }[] = [
  { source: 'icon.svg', size: 192, file: 'icon-192.png' },
  { source: 'icon.svg', size: 512, file: 'icon-512.png' },
  { source: 'icon.svg', size: 32, file: 'favicon-32.png' },
  { source: 'maskable.svg', size: 192, file: 'maskable-192.png' },
  { source: 'maskable.svg', size: 512, file: 'maskable-512.png' },
  { source: 'maskable.svg', size: 180, file: 'apple-touch-icon.png' },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const o of OUT) {
    const svg = readFileSync(join(DIR, o.source), 'utf8');
    const page = await browser.newPage({ viewport: { width: o.size, height: o.size }, deviceScaleFactor: 1 });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(`<style>html,body{margin:0;background:transparent}img{display:block}</style><img src="${src}" width="${o.size}" height="${o.size}">`);
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: join(DIR, o.file), omitBackground: true, clip: { x: 0, y: 0, width: o.size, height: o.size } });
    await page.close();
    console.log(`${o.file} (${o.size}x${o.size})`);
  }
} finally {
  await browser.close();
}
