/**
 * Tap benchmark on a cheap phone (4x CPU, Slow 4G): the demo porter's home-tab list, a tap on a
 * card until the order's details are on screen. The first open of a launch, a later open (the
 * details screen's code long here), and, as the references, the first open in a launch whose page
 * was handed the details screen's code by hand before the tap, and a bare `fetch` of the same
 * detail address from the same page right after the later open, its body and one frame: the floor.
 * The list is left at rest a while before the first tap, as a member reading it would. A first
 * launch: no service worker has cached the client yet. Each build of `builds()`, side by side.
 */
import { seedBulkOrders } from '../server/store/seed';
import { asCheapPhone, CHEAP_PHONE_LABEL, fmt, launchBrowser, logInContext, measureBuilds, median, PHONE, startServer, STORE_PORTER_KEYS, table, verdict, type Build } from './lib';
import type { Browser, Page } from '@playwright/test';

const SAMPLES = Number(process.env.BENCH_TAPS ?? 5);
/** how long the list is left at rest before the first tap */
const REST_MS = 4000;
const SHOWN = 'main:not([hidden])';
const TAP = `${SHOWN} article.oc .oc-tap`;
const DETAILS = 'main:not([hidden])[data-route="pages/orders/details"] .dt-card';

/** In the page: the stored member, and the time of the last touch. */
const PROBE = `(() => {
  ${STORE_PORTER_KEYS}
  addEventListener('pointerdown', () => { window.__touched = performance.now(); }, true);
})();`;

/**
 * Taps the nth card and returns ms from the touch to the order's details on screen: the details
 * screen holding the card's order number (the frame after that is in the page).
 */
async function tapCard(page: Page, nth: number): Promise<{ ms: number; id: string }> {
  const card = (await page.locator(`${SHOWN} article.oc`).nth(nth).textContent()) ?? '';
  const number = /CVR?\d{6,}/.exec(card)?.[0];
  if (!number) throw new Error('no order number on the card');
  const wait = page.evaluate<number>(`new Promise((resolve) => {
    const done = () => {
      const details = document.querySelector(${JSON.stringify(DETAILS)});
      if (!details || !details.closest('main').textContent.includes(${JSON.stringify(number)})) return false;
      requestAnimationFrame(() => resolve(performance.now() - window.__touched));
      return true;
    };
    const obs = new MutationObserver(() => done() && obs.disconnect());
    obs.observe(document.body, { childList: true, subtree: true, attributes: true });
  })`);
  await page.locator(TAP).nth(nth).tap();
  const ms = await wait;
  // the details screen's own address names the order
  const id = new URL(page.url()).searchParams.get('id') ?? '';
  if (!id) throw new Error('no order id in the address: ' + page.url());
  return { ms, id };
}

/** ms of a bare fetch of an order's detail address from the page, its body and one frame: the floor of a tap. */
function bareFetch(page: Page, id: string): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const t = performance.now();
    const res = await fetch('/api/orders/getinfo?id=' + ${JSON.stringify(id)}, { credentials: 'same-origin', cache: 'no-store' });
    await res.text();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - t;
  })()`);
}

async function openList(browser: Browser, url: string, before?: (page: Page) => Promise<void>): Promise<{ page: Page; close(): Promise<void> }> {
  // no service worker: its precache would bring every file over an unthrottled line
  const ctx = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await logInContext(ctx, url, '13800000006');
  const page = await ctx.newPage();
  await page.addInitScript(PROBE);
  await asCheapPhone(page);
  await page.goto(url + '/');
  // a locator holds no element: a handle would keep a screen alive after it is closed
  await page.locator(TAP).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(REST_MS);
  if (before) await before(page);
  return { page, close: () => ctx.close() };
}

interface TapFigures {
  first: number;
  later: number;
  byHand: number;
  bare: number;
  fetchedOnTap: string[];
  heapMB: number;
  nodes: number;
}

async function measure(browser: Browser, build: Build): Promise<TapFigures> {
  const server = await startServer({}, build.dist);
  seedBulkOrders(server.db, { count: 40 });
  try {
    const first: number[] = [];
    const later: number[] = [];
    const bare: number[] = [];
    const byHand: number[] = [];
    let heapMB = NaN;
    let nodes = NaN;
    /** what the first open fetched after the touch: the code of the details screen, as the page had it not */
    let fetchedOnTap: string[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const { page, close } = await openList(browser, server.url);
      const asked: string[] = [];
      const onRequest = (r: { url(): string }) => /\/assets\/.+\.(js|css)$/.test(r.url()) && asked.push(r.url());
      page.on('request', onRequest);
      first.push((await tapCard(page, 0)).ms);
      page.off('request', onRequest);
      if (i === 0) fetchedOnTap = asked;
      await page.goBack();
      await page.locator(TAP).first().waitFor();
      await page.waitForTimeout(500);
      const open = await tapCard(page, 0);
      later.push(open.ms);
      await page.waitForTimeout(300);
      bare.push(await bareFetch(page, open.id));
      if (i === 0) {
        // memory once a details screen has been opened and closed a few times
        for (let n = 0; n < 3; n++) {
          await page.goBack();
          await page.locator(TAP).first().waitFor();
          await tapCard(page, 0);
        }
        await page.goBack();
        await page.locator(TAP).first().waitFor();
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        heapMB = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024;
        await cdp.send('Performance.enable');
        const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
        nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
      }
      await close();
    }
    // the reference: the same code fetched by hand at rest, before the tap
    const code = fetchedOnTap;
    for (let i = 0; i < SAMPLES; i++) {
      const { page, close } = await openList(browser, server.url, async (p) => {
        await p.evaluate(`Promise.all(${JSON.stringify(code)}.map((href) => new Promise((resolve) => {
          const link = document.createElement('link');
          link.rel = href.endsWith('.css') ? 'preload' : 'modulepreload';
          if (href.endsWith('.css')) link.as = 'style';
          link.href = href;
          link.onload = link.onerror = resolve;
          document.head.append(link);
        })))`);
      });
      byHand.push((await tapCard(page, 0)).ms);
      await close();
    }
    return { first: median(first), later: median(later), byHand: median(byHand), bare: median(bare), fetchedOnTap, heapMB, nodes };
  } finally {
    server.close();
  }
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { builds: list, figures, load } = await measureBuilds(browser, measure);
    console.log(`tap on a card to the details shown, ${CHEAP_PHONE_LABEL}, median of ${SAMPLES} launches`);
    console.log(`  ${load}`);
    list.forEach((b, i) => {
      const f = figures[i].fetchedOnTap;
      console.log(`  ${b.name}: code fetched after the first touch: ${f.length} files${f.length ? ` (${f.map((u) => u.replace(/^.*\/assets\//, '')).join(', ')})` : ''}`);
    });
    const rows: string[][] = [['', ...list.map((b) => b.name)]];
    const row = (label: string, pick: (f: TapFigures) => string) => rows.push([label, ...figures.map(pick)]);
    row('first open of a launch (ms)', (f) => fmt(f.first));
    row('later open of the same card (ms)', (f) => fmt(f.later));
    row('first open, the code handed over beforehand (ms)', (f) => fmt(f.byHand));
    row('floor: a bare fetch of the detail address, its body and one frame (ms)', (f) => fmt(f.bare));
    row('first open / later open (goal 1.20)', (f) => fmt(f.first / f.later, 2));
    row('later open / floor (goal 1.05)', (f) => fmt(f.later / f.bare, 2));
    row('heap after 4 opens and closes (MB, after GC)', (f) => fmt(f.heapMB, 2));
    row('DOM nodes after 4 opens and closes', (f) => String(f.nodes));
    console.log(table(rows));
    const last = figures[figures.length - 1];
    console.log(`  ${list[list.length - 1].name}: first/later within 1.20 -> ${verdict(last.first / last.later <= 1.2)}; later/floor within 1.05 -> ${verdict(last.later / last.bare <= 1.05)}`);
  } finally {
    await browser.close();
  }
}

await main();
