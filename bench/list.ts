/**
 * List benchmark: the demo porter's home-tab list grown page by page to 50 pages (500 cards) in
 * chromium at a phone's size on a cheap phone's CPU and network, against the stand-in server. Prints the time to append one more
 * page when the list holds 5, 25 and 50 pages, from the page's answer arriving to the new cards
 * laid out as the app leaves them, and to drawn: with the main thread's work in the frame after
 * (a page the browser lays out only near the screen is styled and laid out there), the heap, DOM nodes and listeners once the list holds 50 pages, and the DOM nodes per
 * card; for each build of `builds()`, side by side.
 */
import { seedBulkOrders } from '../server/store/seed';
import type { Browser } from '@playwright/test';
import { asCheapPhone, CHEAP_PHONE_LABEL, fmt, launchBrowser, logInContext, measureBuilds, median, PHONE, PORTER_KEYS, startServer, table, verdict, type Build } from './lib';

const CARD = 'article.oc';
const AT = [5, 25, 50];
const SAMPLES = 5;
/** the list's size at which the heap, nodes and listeners are read */
const MEMORY_AT = 50;
const APPEND_GOAL_MS = 10;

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

interface Append {
  laid: number;
  drawn: number;
}

interface ListFigures {
  append: { pages: number; laid: number; drawn: number }[];
  heapMB: number;
  nodes: number;
  listeners: number;
  nodesPerCard: number;
  cards: number;
}

async function measure(browser: Browser, build: Build): Promise<ListFigures> {
  const server = await startServer({}, build.dist);
  seedBulkOrders(server.db, { count: (Math.max(...AT) + SAMPLES + 1) * 10 });
  const ctx = await browser.newContext(PHONE);
  try {
    await logInContext(ctx, server.url, '13800000006');
    const page = await ctx.newPage();
    await page.addInitScript(PROBE);
    const cdp = await ctx.newCDPSession(page);
    await asCheapPhone(page);
    await page.goto(server.url + '/');
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    // page scripts are passed as text: the runner's compiled functions do not survive serialisation
    const shown = `document.querySelectorAll('main:not([hidden]) ${CARD}')`;
    const cards = () => page.evaluate<number>(`${shown}.length`);
    await page.waitForFunction(`${shown}.length >= 10`);

    /**
     * Scrolls the shown list to its end and returns ms from the answer to the new cards laid out
     * as the app leaves them (`laid`), and with the main thread's work in the frame that draws them
     * (`drawn`).
     */
    const appendOne = async (): Promise<Append> => {
      const answers = await page.evaluate<number>('window.__answers.length');
      // the cards are counted in what the mutations added, not by searching the whole list again:
      // the probe's own search would grow with the list and be counted as the app's
      return page.evaluate<Append>(`new Promise((resolve) => {
        let added = 0;
        const obs = new MutationObserver((records) => {
          for (const r of records) {
            for (const n of r.addedNodes) {
              if (n.nodeType !== 1 || !n.closest('main:not([hidden])')) continue;
              added += (n.matches('${CARD}') ? 1 : 0) + n.querySelectorAll('${CARD}').length;
            }
          }
          if (added >= 10 && window.__answers.length > ${answers}) {
            obs.disconnect();
            void document.body.offsetHeight;
            const laid = performance.now() - window.__answers[${answers}];
            // the frame after: the style, layout and paint of what the list kept back until the
            // frame (a box the browser lays out only near the screen), less the wait for the frame
            requestAnimationFrame(() => {
              const start = performance.now();
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve({ laid, drawn: laid + performance.now() - start });
              channel.port2.postMessage(0);
            });
          }
        });
        obs.observe(document.body, { childList: true, subtree: true });
        for (const el of document.querySelectorAll('main:not([hidden]) *')) {
          if (el.scrollHeight > el.clientHeight + 20 && getComputedStyle(el).overflowY !== 'visible') el.scrollTop = el.scrollHeight;
        }
      })`);
    };

    const append: ListFigures['append'] = [];
    let memory = { heapMB: 0, nodes: 0, listeners: 0 };
    let pages = 1;
    for (const target of AT) {
      while (pages < target) {
        await appendOne();
        pages++;
      }
      if (target === MEMORY_AT) {
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        await cdp.send('Performance.enable');
        const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
        const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
        memory = { heapMB: heap.usedSize / 1024 / 1024, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
      }
      const samples: Append[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        samples.push(await appendOne());
        pages++;
      }
      append.push({ pages: target, laid: median(samples.map((a) => a.laid)), drawn: median(samples.map((a) => a.drawn)) });
    }
    const nodesPerCard = await page.evaluate<number>(`(() => {
      const counts = [...${shown}].map((c) => c.querySelectorAll('*').length + 1);
      return counts.reduce((a, b) => a + b, 0) / counts.length;
    })()`);
    return { append, ...memory, nodesPerCard, cards: await cards() };
  } finally {
    await ctx.close();
    server.close();
  }
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { builds: list, figures, load } = await measureBuilds(browser, measure);
    console.log(`home-tab list in chromium at 375x812, ${CHEAP_PHONE_LABEL}, ${figures[0].cards} cards at the end`);
    console.log(`  ${load}`);
    const rows: string[][] = [['', ...list.map((b) => b.name)]];
    AT.forEach((pages, i) => rows.push([`append one page at ${pages} pages, to laid out (median of ${SAMPLES}, ms)`, ...figures.map((f) => fmt(f.append[i].laid))]));
    AT.forEach((pages, i) => rows.push([`append one page at ${pages} pages, to drawn (median of ${SAMPLES}, ms)`, ...figures.map((f) => fmt(f.append[i].drawn))]));
    rows.push([`drawn at ${AT[AT.length - 1]} pages / at ${AT[0]} pages`, ...figures.map((f) => fmt(f.append[f.append.length - 1].drawn / f.append[0].drawn, 2))]);
    rows.push([`heap after ${MEMORY_AT} pages (MB, after GC)`, ...figures.map((f) => fmt(f.heapMB, 2))]);
    rows.push([`DOM nodes after ${MEMORY_AT} pages`, ...figures.map((f) => String(f.nodes))]);
    rows.push([`listeners after ${MEMORY_AT} pages`, ...figures.map((f) => String(f.listeners))]);
    rows.push(['DOM nodes per card', ...figures.map((f) => fmt(f.nodesPerCard))]);
    console.log(table(rows));
    const last = figures[figures.length - 1];
    const worst = Math.max(...last.append.map((a) => a.drawn));
    console.log(`  ${list[list.length - 1].name}: append, to drawn, goal at most ${APPEND_GOAL_MS} ms -> ${verdict(worst <= APPEND_GOAL_MS)}; flat (within 1.5) -> ${verdict(last.append[last.append.length - 1].drawn / last.append[0].drawn <= 1.5)}`);
  } finally {
    await browser.close();
  }
}

await main();
