/**
 * List benchmark: the demo porter's home-tab list grown page by page to 50 pages (500 cards) in
 * chromium at a phone's size on a cheap phone's CPU and network, against the stand-in server. Prints the time to append one more
 * page when the list holds 5, 25 and 50 pages (from the page's answer arriving to the new cards
 * laid out), and the DOM nodes per card.
 */
import { seedBulkOrders } from '../server/store/seed';
import { asCheapPhone, CHEAP_PHONE_LABEL, fmt, launchBrowser, logInContext, median, PHONE, PORTER_KEYS, startServer, verdict } from './lib';

const CARD = 'article.oc';
const AT = [5, 25, 50];
const SAMPLES = 5;
const APPEND_GOAL_MS = 8;

const KEYS = PORTER_KEYS;

/** In the page: times at which list answers arrive, and a way to wait for the cards to grow. */
const PROBE = `(() => {
  for (const [k, v] of Object.entries(${JSON.stringify(KEYS)})) localStorage.setItem('corvalo:' + k, JSON.stringify(v));
  const original = window.fetch;
  window.__answers = [];
  window.fetch = (input, init) => original(input, init).then((res) => {
    if (String(input).includes('/api/v2/orders')) {
      const clone = res.clone();
      return clone.text().then(() => { window.__answers.push(performance.now()); return res; });
    }
    return res;
  });
})();`;

async function main(): Promise<void> {
  const server = await startServer();
  seedBulkOrders(server.db, { count: (Math.max(...AT) + SAMPLES + 1) * 10 });
  const browser = await launchBrowser();
  try {
    const ctx = await browser.newContext(PHONE);
    await logInContext(ctx, server.url, '13800000006');
    const page = await ctx.newPage();
    await page.addInitScript(PROBE);
    await asCheapPhone(page);
    await page.goto(server.url + '/');
    await page.waitForSelector(CARD, { timeout: 60_000 });
    // page scripts are passed as text: the runner's compiled functions do not survive serialisation
    const shown = `document.querySelectorAll('main:not([hidden]) ${CARD}')`;
    const cards = () => page.evaluate<number>(`${shown}.length`);
    await page.waitForFunction(`${shown}.length >= 10`);

    /** Scrolls the shown list to its end and returns ms from the answer to the new cards laid out. */
    const appendOne = async (): Promise<number> => {
      const answers = await page.evaluate<number>('window.__answers.length');
      // the cards are counted in what the mutations added, not by searching the whole list again:
      // the probe's own search would grow with the list and be counted as the app's
      return page.evaluate<number>(`new Promise((resolve) => {
        let added = 0;
        const obs = new MutationObserver((records) => {
          for (const r of records) {
            for (const n of r.addedNodes) {
              if (n.nodeType !== 1 || !n.closest('main:not([hidden])')) continue;
              added += (n.matches('${CARD}') ? 1 : 0) + n.querySelectorAll('${CARD}').length;
            }
          }
          if (added >= 10 && window.__answers.length > ${answers}) {
            void document.body.offsetHeight;
            resolve(performance.now() - window.__answers[${answers}]);
            obs.disconnect();
          }
        });
        obs.observe(document.body, { childList: true, subtree: true });
        for (const el of document.querySelectorAll('main:not([hidden]) *')) {
          if (el.scrollHeight > el.clientHeight + 20 && getComputedStyle(el).overflowY !== 'visible') el.scrollTop = el.scrollHeight;
        }
      })`);
    };

    const results: { pages: number; ms: number }[] = [];
    let pages = 1;
    for (const target of AT) {
      while (pages < target) {
        await appendOne();
        pages++;
      }
      const samples: number[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        samples.push(await appendOne());
        pages++;
      }
      results.push({ pages: target, ms: median(samples) });
    }
    const nodes = await page.evaluate<number>(`(() => {
      const counts = [...${shown}].map((c) => c.querySelectorAll('*').length + 1);
      return counts.reduce((a, b) => a + b, 0) / counts.length;
    })()`);
    console.log(`home-tab list in chromium at 375x812, ${CHEAP_PHONE_LABEL} (${await cards()} cards at the end)`);
    for (const r of results) {
      console.log(`  append one page at ${String(r.pages).padStart(2)} pages: ${fmt(r.ms)} ms (median of ${SAMPLES}; goal: at most ${APPEND_GOAL_MS} ms -> ${verdict(r.ms <= APPEND_GOAL_MS)})`);
    }
    const growth = results[results.length - 1].ms / results[0].ms;
    console.log(`  at ${AT[AT.length - 1]} pages / at ${AT[0]} pages: ${fmt(growth, 2)} (goal: flat, within 1.5 -> ${verdict(growth <= 1.5)})`);
    console.log(`  DOM nodes per card: ${fmt(nodes)}`);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
