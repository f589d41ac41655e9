/**
 * The demo porter's home-tab list on a cheap phone, as the list benches open it: the stand-in
 * server seeded with `orders` more orders, the porter logged in on his tab "已完成", the first
 * page of cards shown; and the page script that appends one more page.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { seedBulkOrders } from '../server/store/seed';
import { asCheapPhone, logInContext, median, PHONE, startServer, STORE_PORTER_KEYS } from './lib';

export const CARD = 'article.oc';
/** In the page: the cards of the list shown. */
export const SHOWN_CARDS = `document.querySelectorAll('main:not([hidden]) ${CARD}')`;

/** In the page: the times at which list answers arrive, marked 'answer' in a trace. */
const PROBE = `(() => {
  ${STORE_PORTER_KEYS}
  const original = window.fetch;
  window.__answers = [];
  window.fetch = (input, init) => original(input, init).then((res) => {
    if (String(input).includes('/api/v2/orders')) {
      const clone = res.clone();
      return clone.text().then(() => { window.__answers.push(performance.now()); performance.mark('answer'); return res; });
    }
    return res;
  });
})();`;

/** One appended page: ms from its answer to its cards laid out as the app leaves them, and to drawn. */
export interface Append {
  laid: number;
  drawn: number;
}

/** The median of each figure of some appends. */
export const medianAppend = (appends: readonly Append[]): Append => ({
  laid: median(appends.map((a) => a.laid)),
  drawn: median(appends.map((a) => a.drawn)),
});

/** Page script (a statement): every box of the shown screen that scrolls, scrolled to its end. */
const SCROLL_TO_END = `for (const el of document.querySelectorAll('main:not([hidden]) *')) {
    if (el.scrollHeight > el.clientHeight + 20 && getComputedStyle(el).overflowY !== 'visible') el.scrollTop = el.scrollHeight;
  }`;

/**
 * Page script: scrolls the shown list to its end and resolves with an `Append` once ten more
 * cards are in: `laid` when they are in and laid out (marked 'laid' in a trace), `drawn` with the
 * main thread's work in the frame after, less the wait for that frame (a page box the browser lays
 * out only near the screen is styled and laid out there). The cards are counted in what the
 * mutations added, not by searching the whole list again: the probe's own search would grow with
 * the list and be counted as the app's. Page scripts are passed as text: the runner's compiled
 * functions do not survive serialisation.
 */
export const APPEND = `new Promise((resolve) => {
  const answers = window.__answers.length;
  let added = 0;
  const obs = new MutationObserver((records) => {
    for (const r of records) {
      if (!r.addedNodes.length || !(r.target.nodeType === 1 ? r.target : r.target.parentElement)?.closest('main:not([hidden])')) continue;
      // a card holds no card: only what is not one is searched
      for (const n of r.addedNodes) if (n.nodeType === 1) added += n.matches('${CARD}') ? 1 : n.querySelectorAll('${CARD}').length;
    }
    if (added < 10 || window.__answers.length <= answers) return;
    obs.disconnect();
    void document.body.offsetHeight;
    performance.mark('laid');
    const laid = performance.now() - window.__answers[answers];
    requestAnimationFrame(() => {
      const start = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({ laid, drawn: laid + performance.now() - start });
      channel.port2.postMessage(0);
    });
  });
  obs.observe(document.body, { childList: true, subtree: true });
  ${SCROLL_TO_END}
})`;

export interface PorterList {
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

export async function openPorterList(browser: Browser, dist: string, orders: number): Promise<PorterList> {
  const server = await startServer({}, dist);
  seedBulkOrders(server.db, { count: orders });
  let ctx: BrowserContext | undefined;
  const close = async () => {
    await ctx?.close();
    server.close();
  };
  try {
    ctx = await browser.newContext(PHONE);
    await logInContext(ctx, server.url, '13800000006');
    const page = await ctx.newPage();
    await page.addInitScript(PROBE);
    const cdp = await ctx.newCDPSession(page);
    await asCheapPhone(page);
    await page.goto(server.url + '/');
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(`${SHOWN_CARDS}.length >= 10`);
    return { page, cdp, close };
  } catch (err) {
    await close();
    throw err;
  }
}

/**
 * Page script, the floor of an append: the markup of the list's last page of cards, taken
 * beforehand, put in by hand at the list's end with no app code, timed as APPEND times the app's
 * (to laid out, and to drawn with the frame after); the copy is taken out again afterwards.
 */
export const BARE_APPEND = `new Promise((resolve) => {
  ${SCROLL_TO_END}
  requestAnimationFrame(() => setTimeout(() => {
    const pages = document.querySelectorAll('main:not([hidden]) .oh-page');
    const last = pages[pages.length - 1];
    const markup = last.outerHTML;
    const t0 = performance.now();
    last.insertAdjacentHTML('afterend', markup);
    void document.body.offsetHeight;
    const laid = performance.now() - t0;
    requestAnimationFrame(() => {
      const start = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const drawn = laid + performance.now() - start;
        last.nextElementSibling.remove();
        resolve({ laid, drawn });
      };
      channel.port2.postMessage(0);
    });
  }, 0));
})`;
