/**
 * Start-up benchmark: the client's size (first load and whole, raw and gzip) and, in chromium at
 * a phone's size on a cheap phone's CPU and network, the time from navigation until the login screen accepts input, next to two
 * references loaded from the same server in the same run: a blank page, and a static copy of the
 * same login screen without any script (the least this screen can cost).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { asCheapPhone, CHEAP_PHONE_LABEL, fmt, launchBrowser, median, PHONE, startServer, verdict } from './lib';

const DIST = 'dist';
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/** the first load's budget, gzip */
const FIRST_LOAD_BUDGET = 12 * 1024;

function sizes(files: readonly string[]) {
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const buf = readFileSync(join(DIST, f));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gz };
}

/** Records in window.__ready the time at which the number field exists and takes input. */
const READY_PROBE = `(() => {
  const check = () => {
    if (window.__ready !== undefined) return true;
    const input = document.querySelector('input[placeholder="手机号"]');
    if (input && !input.disabled && input.getClientRects().length > 0) { window.__ready = performance.now(); return true; }
    return false;
  };
  const obs = new MutationObserver(() => check() && obs.disconnect());
  obs.observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => (check() ? obs.disconnect() : requestAnimationFrame(frame));
  requestAnimationFrame(frame);
})();`;

/** The built start page with every script taken out: the login screen as plain HTML and CSS. */
function staticLogin(): string {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<link rel="manifest"[^>]*>/g, '')
    .replace(/ onsubmit="[^"]*"/g, '');
}

const STATIC_FILE = 'static-login.html';
const STATIC_PATH = '/' + STATIC_FILE;

const kb = (n: number) => `${fmt(n / 1024, 2)} KB`;

function sizeReport(): void {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const pulled = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const assets = readdirSync(join(DIST, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f) && statSync(join(DIST, 'assets', f)).isFile())
    .map((f) => `assets/${f}`);
  // index.html carries the static login screen and the main stylesheet inline
  const first = ['index.html', ...pulled];
  const later = assets.filter((f) => !pulled.includes(f));
  const kind = (list: readonly string[], ext: string) => list.filter((f) => f.endsWith(ext));
  console.log('client size (raw / gzip); index.html holds the static login screen and the main stylesheet');
  for (const [name, list] of [['first load', first], ['loaded later', later], ['whole client', [...first, ...later]]] as const) {
    const html = sizes(kind(list, '.html'));
    const js = sizes(kind(list, '.js'));
    const css = sizes(kind(list, '.css'));
    const all = sizes(list);
    console.log(`  ${name.padEnd(13)} HTML ${kb(html.raw)} / ${kb(html.gz)}   JS ${kb(js.raw)} / ${kb(js.gz)}   CSS ${kb(css.raw)} / ${kb(css.gz)}   total ${kb(all.raw)} / ${kb(all.gz)}   (${list.length} files)`);
  }
  const firstGz = sizes(first).gz;
  console.log(`  first load ${kb(firstGz)} gzip (goal: within ${kb(FIRST_LOAD_BUDGET)} -> ${verdict(firstGz <= FIRST_LOAD_BUDGET)})`);
}

async function timing(): Promise<void> {
  const server = await startServer({ [STATIC_FILE]: staticLogin() });
  const browser = await launchBrowser();
  try {
    const ready: number[] = [];
    const still: number[] = [];
    const blank: number[] = [];
    /** ms since navigation start at which the number field of the page at `path` exists and takes input */
    const untilInput = async (path: string): Promise<number> => {
      const ctx = await browser.newContext(PHONE);
      const page = await ctx.newPage();
      await asCheapPhone(page);
      // a text, not a function: the benchmark runner's compiled functions do not survive serialisation
      await page.addInitScript(READY_PROBE);
      await page.goto(server.url + path);
      await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined);
      const t = await page.evaluate(() => (window as unknown as { __ready: number }).__ready);
      await ctx.close();
      return t;
    };
    for (let i = 0; i < RUNS; i++) {
      // the app and its static copy take turns at going first
      if (i % 2) still.push(await untilInput(STATIC_PATH));
      ready.push(await untilInput('/'));
      if (!(i % 2)) still.push(await untilInput(STATIC_PATH));
      const ctx2 = await browser.newContext(PHONE);
      const page2 = await ctx2.newPage();
      await asCheapPhone(page2);
      await page2.goto(server.url + '/blank.html', { waitUntil: 'load' });
      await page2.waitForFunction(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd > 0);
      blank.push(await page2.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd));
      await ctx2.close();
    }
    const r = median(ready);
    const st = median(still);
    const b = median(blank);
    console.log(`start-up in chromium at 375x812, ${CHEAP_PHONE_LABEL}, median of ${RUNS} cold loads each, in one run`);
    console.log(`  login screen accepts input:               ${fmt(r)} ms`);
    console.log(`  static copy without scripts takes input:  ${fmt(st)} ms`);
    console.log(`  blank page loaded:                        ${fmt(b)} ms`);
    console.log(`  ratio to the static copy:                 ${fmt(r / st, 2)} (goal: within 1.10 -> ${verdict(r / st <= 1.1)})`);
    console.log(`  ratio to the blank page:                  ${fmt(r / b, 2)}`);
  } finally {
    await browser.close();
    server.close();
  }
}

sizeReport();
await timing();
