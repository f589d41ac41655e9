/**
 * Start-up benchmark: the client's size (first load and whole, raw and gzip), then in chromium at
 * a phone's size on a cheap phone's CPU and network, each build of `builds()` in turns:
 *
 * - the login's start: the time until the login screen accepts input, against a static copy of
 *   the same screen without any script (the least this screen can cost), and a blank page;
 * - a logged-in member's start (the demo porter on his tab "已完成"): the time until his first
 *   card is drawn, without the service worker (a first visit after an update), against its floor:
 *   a static copy of the same drawn screen with its rules inline (its first paint), plus the
 *   600 ms the tab waits before sending its page request, plus a bare fetch of that page's
 *   address from the static copy, all measured in the same run;
 * - the same start with the service worker installed and page 1 kept on the phone: the kept
 *   page on screen against the static copy's first paint, and the fresh page against the floor.
 *
 * Each figure is printed beside its floor and the ratio.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { seedBulkOrders } from '../server/store/seed';
import {
  asCheapPhone,
  CHEAP_PHONE_LABEL,
  fmt,
  launchBrowser,
  logInContext,
  measureBuilds,
  median,
  PHONE,
  STORE_PORTER_KEYS,
  startServer,
  table,
  verdict,
  type BenchServer,
  type Build,
} from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** the first load's budget, gzip */
const FIRST_LOAD_BUDGET = 12 * 1024;
/** what the orders tab waits between asking for a page and sending its request */
const PAGE_DELAY_MS = 600;
const PAGE_PATH = '/api/v2/orders';

function sizes(dist: string, files: readonly string[]) {
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const buf = readFileSync(join(dist, f));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gz };
}

const kb = (n: number) => `${fmt(n / 1024, 2)} KB`;

/** The files index.html asks for by itself (a `src` or `href` of an asset), and those it names for a stored member only. */
function firstFiles(dist: string): { first: string[]; member: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const listed = /data-member-code="([^"]*)"/.exec(html)?.[1] ?? '';
  const member = listed
    .split(' ')
    .filter(Boolean)
    .map((f) => f.replace(/^\//, ''));
  return { first, member };
}

function sizeReport(dist: string): void {
  const { first: pulled, member } = firstFiles(dist);
  const assets = readdirSync(join(dist, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f) && statSync(join(dist, 'assets', f)).isFile())
    .map((f) => `assets/${f}`);
  // index.html carries the static login screen and the main stylesheet inline
  const first = ['index.html', ...pulled];
  const later = assets.filter((f) => !pulled.includes(f));
  const kind = (list: readonly string[], ext: string) => list.filter((f) => f.endsWith(ext));
  console.log(`client size of ${dist}/ (raw / gzip); index.html holds the static login screen and the main stylesheet`);
  const lists: [string, readonly string[]][] = [
    ['first load', first],
    ...(member.length ? ([["a member's code", member]] as [string, readonly string[]][]) : []),
    ['loaded later', later],
    ['whole client', [...first, ...later]],
  ];
  for (const [name, list] of lists) {
    const html = sizes(dist, kind(list, '.html'));
    const js = sizes(dist, kind(list, '.js'));
    const css = sizes(dist, kind(list, '.css'));
    const all = sizes(dist, list);
    console.log(`  ${name.padEnd(15)} HTML ${kb(html.raw)} / ${kb(html.gz)}   JS ${kb(js.raw)} / ${kb(js.gz)}   CSS ${kb(css.raw)} / ${kb(css.gz)}   total ${kb(all.raw)} / ${kb(all.gz)}   (${list.length} files)`);
  }
  if (member.length) console.log(`  a member's code: asked for together with the first load when a member is stored (${member.join(', ')})`);
  const firstGz = sizes(dist, first).gz;
  console.log(`  first load ${kb(firstGz)} gzip (goal: within ${kb(FIRST_LOAD_BUDGET)} -> ${verdict(firstGz <= FIRST_LOAD_BUDGET)})`);
}

// ---------------------------------------------------------------- probes (page scripts, as text)

/** Records in window.__ready the time at which the login's number field exists and takes input. */
const LOGIN_PROBE = `(() => {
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

/**
 * The porter's keys stored, and in window.__card the frame at which a card is first drawn in the
 * shown screen, in window.__fresh the frame at which a card is drawn with no kept line over it.
 */
const CARD_PROBE = `(() => {
  try { ${STORE_PORTER_KEYS} } catch (e) {}
  let asked = false;
  const check = () => {
    const main = document.querySelector('main:not([hidden])');
    const card = main && main.querySelector('article.oc');
    if (!card || card.getClientRects().length === 0 || asked) return;
    const fresh = !main.querySelector('.cv-kept');
    if (window.__card !== undefined && (!fresh || window.__fresh !== undefined)) return;
    asked = true;
    requestAnimationFrame(() => {
      asked = false;
      const t = performance.now();
      if (window.__card === undefined) window.__card = t;
      if (fresh && window.__fresh === undefined) window.__fresh = t;
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => { check(); if (window.__fresh === undefined) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;

/** The drawn screen as static markup: no script, every rule inline, nothing to fetch but its pictures. */
const SNAPSHOT = `(() => {
  const css = [...document.styleSheets].map((s) => { try { return [...s.cssRules].map((r) => r.cssText).join('\\n'); } catch (e) { return ''; } }).join('\\n');
  const doc = document.documentElement.cloneNode(true);
  doc.querySelectorAll('script, style, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="preload"], link[rel="manifest"], #prerender').forEach((n) => n.remove());
  const style = document.createElement('style');
  style.textContent = css;
  doc.querySelector('head').append(style);
  return '<!doctype html>' + doc.outerHTML;
})()`;

const STATIC_LOGIN = 'static-login.html';
const STATIC_ORDERS = 'static-orders.html';

/** The built start page with every script taken out: the login screen as plain HTML and CSS. */
function staticLogin(dist: string): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<link rel="manifest"[^>]*>/g, '')
    .replace(/ onsubmit="[^"]*"/g, '');
}

const waitFor = (page: Page, name: string) => page.waitForFunction((n) => (window as unknown as Record<string, unknown>)[n] !== undefined, name, { timeout: 60_000, polling: 50 });
const read = (page: Page, name: string) => page.evaluate<number>(`window.${name}`);

async function cheapPage(ctx: BrowserContext, probe: string): Promise<Page> {
  const page = await ctx.newPage();
  await asCheapPhone(page);
  await page.addInitScript(probe);
  return page;
}

// ---------------------------------------------------------------- the login's start

async function loginReady(browser: Browser, server: BenchServer, path: string): Promise<number> {
  const ctx = await browser.newContext(PHONE);
  try {
    const page = await cheapPage(ctx, LOGIN_PROBE);
    await page.goto(server.url + path);
    await waitFor(page, '__ready');
    return await read(page, '__ready');
  } finally {
    await ctx.close();
  }
}

// ---------------------------------------------------------------- a member's start

interface MemberRun {
  card: number;
  /** the page request's start, ms since navigation */
  asked: number;
  /** what was asked for before page 1 answered, besides the page itself */
  before: string[];
}

/** A cold start of the porter without the service worker: his first card drawn, and what was fetched meanwhile. */
async function memberStart(browser: Browser, server: BenchServer): Promise<MemberRun> {
  const ctx = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await logInContext(ctx, server.url, '13800000006');
    const page = await cheapPage(ctx, CARD_PROBE);
    const before: string[] = [];
    let answered = false;
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!answered && url.pathname !== PAGE_PATH && url.pathname !== '/') before.push(url.pathname.replace(/^\/assets\//, ''));
    });
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname === PAGE_PATH) answered = true;
    });
    await page.goto(server.url + '/');
    await waitFor(page, '__card');
    const asked = await page.evaluate<number>(`performance.getEntriesByType('resource').find((e) => e.name.includes('${PAGE_PATH}'))?.startTime ?? NaN`);
    return { card: await read(page, '__card'), asked, before };
  } finally {
    await ctx.close();
  }
}

/** The static copy of the drawn screen, cold: its first card drawn, then a bare fetch of page 1's address from it. */
async function staticOrders(browser: Browser, server: BenchServer, pageUrl: string): Promise<{ paint: number; fetch: number }> {
  const ctx = await browser.newContext(PHONE);
  try {
    await logInContext(ctx, server.url, '13800000006');
    const page = await cheapPage(ctx, CARD_PROBE);
    await page.goto(server.url + '/' + STATIC_ORDERS);
    await waitFor(page, '__card');
    const paint = await read(page, '__card');
    const fetched = await page.evaluate<number>(`(async () => {
      const t = performance.now();
      const res = await fetch(${JSON.stringify(pageUrl)}, { credentials: 'same-origin', cache: 'no-store' });
      await res.text();
      return performance.now() - t;
    })()`);
    return { paint, fetch: fetched };
  } finally {
    await ctx.close();
  }
}

/**
 * The installed app's daily start: a context whose service worker has taken the client into its
 * cache and whose first visit kept page 1; a new start of it on the cheap phone, the kept card and
 * the fresh card drawn.
 */
async function installedStart(browser: Browser, server: BenchServer): Promise<{ kept: number; fresh: number }> {
  const ctx = await browser.newContext(PHONE);
  try {
    await logInContext(ctx, server.url, '13800000006');
    const first = await ctx.newPage();
    await first.addInitScript(CARD_PROBE);
    await first.goto(server.url + '/');
    await waitFor(first, '__card');
    await first.evaluate('navigator.serviceWorker.ready');
    // the kept page is written after the frame; the worker's cache is complete once it is ready
    await first.waitForTimeout(1000);
    await first.close();
    const page = await cheapPage(ctx, CARD_PROBE);
    await page.goto(server.url + '/');
    await waitFor(page, '__fresh');
    if (!(await page.evaluate('!!navigator.serviceWorker.controller'))) throw new Error('the start was not the service worker’s');
    return { kept: await read(page, '__card'), fresh: await read(page, '__fresh') };
  } finally {
    await ctx.close();
  }
}

/** The drawn orders screen of the porter, unthrottled, as static markup, and the address of its page 1. */
async function snapshot(browser: Browser, server: BenchServer): Promise<{ html: string; pageUrl: string }> {
  const ctx = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await logInContext(ctx, server.url, '13800000006');
    const page = await ctx.newPage();
    await page.addInitScript(CARD_PROBE);
    let pageUrl = '';
    page.on('request', (r) => {
      if (!pageUrl && new URL(r.url()).pathname === PAGE_PATH) pageUrl = r.url();
    });
    await page.goto(server.url + '/');
    await waitFor(page, '__fresh');
    await page.waitForTimeout(300);
    return { html: await page.evaluate<string>(SNAPSHOT), pageUrl };
  } finally {
    await ctx.close();
  }
}

interface StartFigures {
  login: number;
  loginStatic: number;
  blank: number;
  card: number;
  staticPaint: number;
  bareFetch: number;
  asked: number;
  before: string[];
  kept: number;
  fresh: number;
}

async function measure(browser: Browser, build: Build): Promise<StartFigures> {
  const server = await startServer({ [STATIC_LOGIN]: staticLogin(build.dist) }, build.dist);
  seedBulkOrders(server.db, { count: 40 });
  try {
    const { html, pageUrl } = await snapshot(browser, server);
    writeFileSync(join(server.dist, STATIC_ORDERS), html);
    const r = { login: [] as number[], loginStatic: [] as number[], blank: [] as number[], card: [] as number[], paint: [] as number[], fetch: [] as number[], asked: [] as number[], kept: [] as number[], fresh: [] as number[] };
    let before: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      // each and its static copy take turns at going first
      if (i % 2) r.loginStatic.push(await loginReady(browser, server, '/' + STATIC_LOGIN));
      r.login.push(await loginReady(browser, server, '/'));
      if (!(i % 2)) r.loginStatic.push(await loginReady(browser, server, '/' + STATIC_LOGIN));
      const still = async () => {
        const s = await staticOrders(browser, server, pageUrl);
        r.paint.push(s.paint);
        r.fetch.push(s.fetch);
      };
      if (i % 2) await still();
      const run = await memberStart(browser, server);
      r.card.push(run.card);
      r.asked.push(run.asked);
      if (i === 0) before = run.before;
      if (!(i % 2)) await still();
      const sw = await installedStart(browser, server);
      r.kept.push(sw.kept);
      r.fresh.push(sw.fresh);
      const ctx = await browser.newContext(PHONE);
      const page = await ctx.newPage();
      await asCheapPhone(page);
      await page.goto(server.url + '/blank.html', { waitUntil: 'load' });
      await page.waitForFunction(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd > 0);
      r.blank.push(await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd));
      await ctx.close();
    }
    return {
      login: median(r.login),
      loginStatic: median(r.loginStatic),
      blank: median(r.blank),
      card: median(r.card),
      staticPaint: median(r.paint),
      bareFetch: median(r.fetch),
      asked: median(r.asked),
      before,
      kept: median(r.kept),
      fresh: median(r.fresh),
    };
  } finally {
    server.close();
  }
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { builds: list, figures, load } = await measureBuilds(browser, measure);
    for (const b of list) sizeReport(b.dist);
    console.log(`start-up in chromium at 375x812, ${CHEAP_PHONE_LABEL}, median of ${RUNS} cold starts each, in one run`);
    console.log(`  ${load}`);
    const floorOf = (f: StartFigures) => f.staticPaint + PAGE_DELAY_MS + f.bareFetch;
    const rows: string[][] = [['', ...list.flatMap((b) => [b.name, 'floor', 'ratio'])]];
    const row = (label: string, pick: (f: StartFigures) => [number, number]) =>
      rows.push([
        label,
        ...figures.flatMap((f) => {
          const [v, floor] = pick(f);
          return [fmt(v), fmt(floor), fmt(v / floor, 2)];
        }),
      ]);
    row('login takes input / its static copy (goal 1.10)', (f) => [f.login, f.loginStatic]);
    row('member, no service worker: first card / floor (goal 1.25)', (f) => [f.card, floorOf(f)]);
    row('member, installed: kept card / static first paint (goal 1.10)', (f) => [f.kept, f.staticPaint]);
    row('member, installed: fresh card / floor (goal 1.10)', (f) => [f.fresh, floorOf(f)]);
    console.log(table(rows));
    const parts: string[][] = [['', ...list.map((b) => b.name)]];
    const part = (label: string, pick: (f: StartFigures) => string) => parts.push([label, ...figures.map(pick)]);
    part('static copy of the drawn orders screen, first paint (ms)', (f) => fmt(f.staticPaint));
    part(`bare fetch of page 1 from it (ms)`, (f) => fmt(f.bareFetch));
    part('member, no service worker: page request started at (ms)', (f) => fmt(f.asked));
    part('member, no service worker: other requests before page 1 answered', (f) => String(f.before.length));
    part('blank page loaded (ms)', (f) => fmt(f.blank));
    console.log(table(parts));
    list.forEach((b, i) => console.log(`  ${b.name}: asked for before page 1 answered: ${figures[i].before.join(', ') || 'nothing'}`));
    const last = figures[figures.length - 1];
    console.log(
      `  ${list[list.length - 1].name}: login within 1.10 -> ${verdict(last.login / last.loginStatic <= 1.1)}; member start within 1.25 -> ${verdict(last.card / floorOf(last) <= 1.25)}; ` +
        `kept page within 1.10 -> ${verdict(last.kept / last.staticPaint <= 1.1)}; fresh page within 1.10 -> ${verdict(last.fresh / floorOf(last) <= 1.1)}`,
    );
  } finally {
    await browser.close();
  }
}

await main();
