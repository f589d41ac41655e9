/**
 * List benchmark: the demo porter's home-tab list grown page by page to 50 pages (500 cards) in
 * chromium at a phone's size on a cheap phone's CPU and network, against the stand-in server.
 * Prints the time to append one more page when the list holds 5, 25 and 50 pages, from the page's
 * answer arriving to the new cards laid out as the app leaves them, and to drawn: with the main
 * thread's work in the frame after (a page the browser lays out only near the screen is styled
 * and laid out there); the same once more past 50 pages with the cards' contents held back
 * (`content-visibility: hidden` on each card), which leaves what the frame costs around the cards;
 * the heap, DOM nodes and listeners once the list holds 50 pages, and the DOM nodes per card; for
 * each build of `builds()`, side by side (with BENCH_ROUNDS, the medians of that many rounds, the
 * builds in turns).
 */
import type { Browser } from '@playwright/test';
import { CHEAP_PHONE_LABEL, fmt, launchBrowser, measureBuilds, median, table, verdict, type Build } from './lib';
import { APPEND, BARE_APPEND, CARD, medianAppend, openPorterList, SHOWN_CARDS, type Append } from './porterList';

const AT = [5, 25, 50];
const SAMPLES = 5;
/** the list's size at which the heap, nodes and listeners are read */
const MEMORY_AT = 50;
/** an append to drawn, against the same page's markup put in by hand */
const APPEND_GOAL_RATIO = 1.15;
/** In the page: each card's contents held back, its box kept at about a card's height. */
const HOLD_CARDS_BACK = `(() => {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync('${CARD} { content-visibility: hidden; contain-intrinsic-size: 240px; }');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
})()`;

interface ListFigures {
  append: { pages: number; laid: number; drawn: number; bare: number }[];
  /** past the last of AT, with the cards' contents held back */
  heldBack: { laid: number; drawn: number };
  heapMB: number;
  nodes: number;
  listeners: number;
  nodesPerCard: number;
  cards: number;
}

async function measure(browser: Browser, build: Build): Promise<ListFigures> {
  const { page, cdp, close } = await openPorterList(browser, build.dist, (Math.max(...AT) + 2 * SAMPLES + 1) * 10);
  try {
    const cards = () => page.evaluate<number>(`${SHOWN_CARDS}.length`);
    const appendOne = () => page.evaluate<Append>(APPEND);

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
      const bare: Append[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        // the app's append and the floor's take turns
        samples.push(await appendOne());
        pages++;
        bare.push(await page.evaluate<Append>(BARE_APPEND));
      }
      append.push({ pages: target, ...medianAppend(samples), bare: medianAppend(bare).drawn });
    }
    const nodesPerCard = await page.evaluate<number>(`(() => {
      const counts = [...${SHOWN_CARDS}].map((c) => c.querySelectorAll('*').length + 1);
      return counts.reduce((a, b) => a + b, 0) / counts.length;
    })()`);
    await page.evaluate(HOLD_CARDS_BACK);
    const held: Append[] = [];
    for (let i = 0; i < SAMPLES; i++) held.push(await appendOne());
    return { append, heldBack: medianAppend(held), ...memory, nodesPerCard, cards: await cards() };
  } finally {
    await close();
  }
}

/** One build's figures of its rounds: the median of each. */
function combine(rounds: ListFigures[]): ListFigures {
  const mid = (pick: (f: ListFigures) => number) => median(rounds.map(pick));
  return {
    append: rounds[0].append.map(({ pages }, i) => ({ pages, laid: mid((f) => f.append[i].laid), drawn: mid((f) => f.append[i].drawn), bare: mid((f) => f.append[i].bare) })),
    heldBack: { laid: mid((f) => f.heldBack.laid), drawn: mid((f) => f.heldBack.drawn) },
    heapMB: mid((f) => f.heapMB),
    nodes: mid((f) => f.nodes),
    listeners: mid((f) => f.listeners),
    nodesPerCard: mid((f) => f.nodesPerCard),
    cards: rounds[0].cards,
  };
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { builds: list, figures, load } = await measureBuilds(browser, measure, combine);
    console.log(`home-tab list in chromium at 375x812, ${CHEAP_PHONE_LABEL}, ${figures[0].cards} cards at the end`);
    console.log(`  ${load}`);
    const rows: string[][] = [['', ...list.map((b) => b.name)]];
    AT.forEach((pages, i) => rows.push([`append one page at ${pages} pages, to laid out (median of ${SAMPLES}, ms)`, ...figures.map((f) => fmt(f.append[i].laid))]));
    AT.forEach((pages, i) => rows.push([`append one page at ${pages} pages, to drawn (median of ${SAMPLES}, ms)`, ...figures.map((f) => fmt(f.append[i].drawn))]));
    AT.forEach((pages, i) => rows.push([`  floor at ${pages} pages: the same page's markup put in by hand, to drawn (ms)`, ...figures.map((f) => fmt(f.append[i].bare))]));
    AT.forEach((pages, i) => rows.push([`  to drawn / floor at ${pages} pages (goal ${APPEND_GOAL_RATIO})`, ...figures.map((f) => fmt(f.append[i].drawn / f.append[i].bare, 2))]));
    const past = AT[AT.length - 1] + SAMPLES;
    rows.push([`append one page past ${past} pages, the cards held back, to laid out (median of ${SAMPLES}, ms)`, ...figures.map((f) => fmt(f.heldBack.laid))]);
    rows.push([`append one page past ${past} pages, the cards held back, to drawn (median of ${SAMPLES}, ms)`, ...figures.map((f) => fmt(f.heldBack.drawn))]);
    rows.push([`drawn at ${AT[AT.length - 1]} pages / at ${AT[0]} pages`, ...figures.map((f) => fmt(f.append[f.append.length - 1].drawn / f.append[0].drawn, 2))]);
    rows.push([`heap after ${MEMORY_AT} pages (MB, after GC)`, ...figures.map((f) => fmt(f.heapMB, 2))]);
    rows.push([`DOM nodes after ${MEMORY_AT} pages`, ...figures.map((f) => String(f.nodes))]);
    rows.push([`listeners after ${MEMORY_AT} pages`, ...figures.map((f) => String(f.listeners))]);
    rows.push(['DOM nodes per card', ...figures.map((f) => fmt(f.nodesPerCard))]);
    console.log(table(rows));
    const last = figures[figures.length - 1];
    const worst = Math.max(...last.append.map((a) => a.drawn / a.bare));
    console.log(
      `  ${list[list.length - 1].name}: append to drawn within ${APPEND_GOAL_RATIO} of its floor at every size -> ${verdict(worst <= APPEND_GOAL_RATIO)} (worst ${fmt(worst, 2)}); ` +
        `flat (within 1.5) -> ${verdict(last.append[last.append.length - 1].drawn / last.append[0].drawn <= 1.5)}`,
    );
  } finally {
    await browser.close();
  }
}

await main();
