/**
 * Tap benchmark on a cheap phone (4x CPU, Slow 4G): the demo porter's home-tab list, a tap on a
 * card until the order's details are on screen. The first open of a launch, a later open (the
 * details screen's code long here), and, as the reference, the first open in a launch whose page
 * was handed the details screen's code by hand before the tap. The list is left at rest a while
 * before the first tap, as a member reading it would. A first launch: no service worker has
 * cached the client yet.
 */
import { seedBulkOrders } from '../server/store/seed';
import { asCheapPhone, CHEAP_PHONE_LABEL, fmt, launchBrowser, logInContext, median, PHONE, PORTER_KEYS, startServer, verdict } from './lib';
import type { Browser, Page } from '@playwright/test';

const SAMPLES = Number(process.env.BENCH_TAPS ?? 5);
/** how long the list is left at rest before the first tap */
const REST_MS = 4000;
const SHOWN = 'main:not([hidden])';
const TAP = `${SHOWN} article.oc .oc-tap`;
const DETAILS = 'main:not([hidden])[data-route="pages/orders/details"] .dt-card';

const KEYS = PORTER_KEYS;

/** In the page: the stored member, and the time of the last touch. */
const PROBE = `(() => {
  for (const [k, v] of Object.entries(${JSON.stringify(KEYS)})) localStorage.setItem('corvalo:' + k, JSON.stringify(v));
  addEventListener('pointerdown', () => { window.__touched = performance.now(); }, true);
})();`;

/**
 * Taps the nth card and returns ms from the touch to the order's details on screen: the details
 * screen holding the card's order number (the frame after that is in the page).
 */
async function tapCard(page: Page, nth: number): Promise<number> {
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
  return wait;
}

async function openList(browser: Browser, url: string, before?: (page: Page) => Promise<void>): Promise<{ page: Page; close(): Promise<void> }> {
  // no service worker: its precache would bring every file over an unthrottled line
  const ctx = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await logInContext(ctx, url, '13800000006');
  const page = await ctx.newPage();
  await page.addInitScript(PROBE);
  await asCheapPhone(page);
  await page.goto(url + '/');
  await page.waitForSelector(TAP, { timeout: 60_000 });
  await page.waitForTimeout(REST_MS);
  if (before) await before(page);
  return { page, close: () => ctx.close() };
}

async function main(): Promise<void> {
  const server = await startServer();
  seedBulkOrders(server.db, { count: 40 });
  const browser = await launchBrowser();
  try {
    const first: number[] = [];
    const later: number[] = [];
    const byHand: number[] = [];
    /** what the first open fetched after the touch: the code of the details screen, as the page had it not */
    let fetchedOnTap: string[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const { page, close } = await openList(browser, server.url);
      const asked: string[] = [];
      const onRequest = (r: { url(): string }) => /\/assets\/.+\.(js|css)$/.test(r.url()) && asked.push(r.url());
      page.on('request', onRequest);
      first.push(await tapCard(page, 0));
      page.off('request', onRequest);
      if (i === 0) fetchedOnTap = asked;
      await page.goBack();
      await page.waitForSelector(TAP);
      await page.waitForTimeout(500);
      later.push(await tapCard(page, 0));
      await close();
    }
    // the reference: the same code fetched by hand at rest, before the tap
    const code = fetchedOnTap.length ? fetchedOnTap : [];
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
      byHand.push(await tapCard(page, 0));
      await close();
    }
    const f = median(first);
    const l = median(later);
    const h = median(byHand);
    console.log(`tap on a card to the details shown, ${CHEAP_PHONE_LABEL}, median of ${SAMPLES} launches`);
    console.log(`  code fetched after the first touch: ${fetchedOnTap.length} files${fetchedOnTap.length ? ` (${fetchedOnTap.map((u) => u.replace(/^.*\/assets\//, '')).join(', ')})` : ''}`);
    console.log(`  first open of a launch:                       ${fmt(f)} ms`);
    console.log(`  later open of the same card:                  ${fmt(l)} ms`);
    console.log(`  first open, the code handed over beforehand:  ${fmt(h)} ms`);
    console.log(`  first open / later open:                      ${fmt(f / l, 2)} (goal: within 1.20 -> ${verdict(f / l <= 1.2)})`);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
