/**
 * The search over the workers' tabs and the companies' tile lists: what is loaded shows at once,
 * the pages further down are looked through one at a time without any indicator, and the line
 * under the results says how far. The same table runs over both screens.
 */
import { describe, expect, it } from 'vitest';
import type { FetchFn } from '../../platform/fetch-http';
import type { Headless } from '../../platform/headless';
import type { StoreValue } from '../../platform/types';
import { fakeServer, headlessApp, type FakeAnswer } from '../../testing/testkit';
import type { Orders } from './home/orders';
import type { OrderList } from './list/orderlist';
import { sweepLine } from './orderSearch';

/** A list of `sizes.length` pages of the given sizes (pages beyond come back empty); numbers "P<page>-<row>". */
const book = (sizes: readonly number[]) => (page: number) =>
  Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => ({
    order_id: page * 100 + i,
    order_no: `P${page}-${i}`,
    order_type: 2,
    status_id: 5,
    order_status_name: '待接单',
    goods_new: { goods_name: '展柜', goods_amount: 1, goods_weight: 5 },
  }));

/** A server whose order pages wait until the test lets them through, one at a time, in order. */
function gatedPages(path: string, rows: (page: number) => unknown[]) {
  const waiting: { page: number; pass: (a: FakeAnswer) => void }[] = [];
  // what else the screens ask (the tiles' counts, the tab beneath, an order's details) finds nothing
  const others = fakeServer(({ path }) => (path === '/api/Logs' ? undefined : { body: { code: 0, msg: '', data: [] } }));
  const fetch: FetchFn = (input, init) => {
    const url = new URL(input);
    if (url.pathname !== path) return others(input, init);
    return new Promise<Response>((resolve, reject) => {
      waiting.push({ page: Number(url.searchParams.get('page')), pass: (a) => fakeServer(() => a)(input, init).then(resolve, reject) });
    });
  };
  return {
    fetch,
    waiting,
    /** Lets the oldest page through: its rows, or another answer. */
    pass(answer?: FakeAnswer): number {
      const next = waiting.shift();
      if (!next) throw new Error('no page is waiting');
      next.pass(answer ?? { body: { code: 0, msg: '', data: rows(next.page) } });
      return next.page;
    },
  };
}

interface Subject {
  name: string;
  /** the page request's path */
  path: string;
  url: string;
  keys: Record<string, StoreValue>;
  route: string;
  /** the order numbers the screen shows */
  shown(screen: Searchable): string[];
}

type Searchable = Orders | OrderList;

const HOME: Subject = {
  name: "a porter's tab",
  path: '/api/v2/orders',
  url: '/pages/orders/orders',
  keys: { TAMREK_VOSP_QEL_MEMBER_ID: 16, TAMREK_VOSP_QEL_MEMBER_TYPE: 6 },
  route: 'pages/orders/orders',
  shown: (screen) => (screen as Orders).shownPages((screen as Orders).state.tabCurrentIndex).flat().map((e) => String(e.order.order_no)),
};

const TILE_LIST: Subject = {
  name: "a porter company's tile list",
  path: '/api/v3/app/orders',
  url: '/pages/orders/orderlist?status=305&type=0&title=' + encodeURIComponent('全部'),
  keys: { TAMREK_VOSP_QEL_MEMBER_ID: 21, TAMREK_VOSP_QEL_MEMBER_TYPE: 5, EXHIBITION_ID: -1 },
  route: 'pages/orders/orderlist',
  shown: (screen) => {
    const list = screen as OrderList;
    return list.state.datalist.filter((_o, i) => list.isShown(i)).map((o) => String(o.order_no));
  },
};

/** The screen open with its first page loaded; the home tab sends a page 600 ms after asking it. */
async function opened(subject: Subject, sizes: readonly number[]) {
  const server = gatedPages(subject.path, book(sizes));
  const app = headlessApp({ fetch: server.fetch });
  for (const [k, v] of Object.entries(subject.keys)) app.store.set(k, v);
  if (subject === TILE_LIST) app.nav.replaceAll('/pages/orders/orders');
  if (subject === TILE_LIST) app.nav.push(subject.url);
  else app.nav.replaceAll(subject.url);
  await app.flush();
  const screen = app.stack.top()!.screen as unknown as Searchable;
  const settle = () => app.advance(600);
  await settle();
  server.pass();
  await settle();
  return { app, server, screen, settle };
}

const indicators = (app: Headless, from: number) => app.events.slice(from).filter((e) => e.type === 'showLoading').length;
const pagesAsked = (app: Headless, path: string) =>
  app.sent(path).flatMap((r) => {
    const url = new URL(r.url);
    return url.pathname === path ? [Number(url.searchParams.get('page'))] : [];
  });

describe.each([HOME, TILE_LIST])('the search on %s', (subject) => {
  /** Lets every page the search asks through, checking that it asks one at a time; the pages let through. */
  async function throughAll(h: Awaited<ReturnType<typeof opened>>, answer?: (page: number) => FakeAnswer | undefined): Promise<number[]> {
    const passed: number[] = [];
    await h.settle();
    while (h.server.waiting.length > 0) {
      expect(h.server.waiting).toHaveLength(1);
      const page = h.server.waiting[0].page;
      passed.push(h.server.pass(answer?.(page)));
      await h.settle();
    }
    return passed;
  }

  it.each([
    // what the list holds, the key, the pages the search asks after page 1, how it ends, the line
    ['found on page 1 of 4, the list looked through to its short end', [10, 10, 10, 3], 'P1-4', [2, 3, 4], ['P1-4'], '已查找全部4页'],
    ['found on page 3, shown when it comes', [10, 10, 10, 10, 2], 'P3-7', [2, 3, 4, 5], ['P3-7'], '已查找全部5页'],
    ['an empty page ends the list, and is no page looked through', [10, 10], 'NOPE', [2, 3], [], '已查找全部2页'],
    ['a list of 15 full pages: page 10 is the last one asked', Array(15).fill(10), 'NOPE', [2, 3, 4, 5, 6, 7, 8, 9, 10], [], '已查找前10页，不再往下找'],
    ['a single short page: nothing more to ask', [4], 'P1-2', [], ['P1-2'], '已查找全部1页'],
  ] as const)('%s', async (_what, sizes, key, asked, found, line) => {
    const h = await opened(subject, sizes);
    const events = h.app.events.length;
    h.screen.inputSearch(key);
    // the loaded cards it finds show at once, before anything further has come
    if (found.every((no) => no.startsWith('P1-'))) expect(subject.shown(h.screen)).toEqual(found);
    expect(await throughAll(h)).toEqual(asked);
    expect(subject.shown(h.screen)).toEqual(found);
    expect(sweepLine(h.screen.state.sweep)).toBe(line);
    expect(indicators(h.app, events)).toBe(0);
    // scrolling to the end asks nothing while the search holds the list
    h.screen.onReachBottom();
    await h.settle();
    expect(h.server.waiting).toHaveLength(0);
  });

  it('says how far it has looked while it looks, and clearing the box stops it', async () => {
    const h = await opened(subject, Array(15).fill(10));
    h.screen.inputSearch('NOPE');
    await h.settle();
    expect(sweepLine(h.screen.state.sweep)).toBe('已查找前1页…');
    h.server.pass();
    await h.settle();
    expect(sweepLine(h.screen.state.sweep)).toBe('已查找前2页…');
    expect(h.server.waiting.map((w) => w.page)).toEqual([3]);
    h.screen.clearSearch();
    // the page on its way lands as the list's next page; nothing is asked after it
    h.server.pass();
    await h.settle();
    await h.app.advance(5000);
    expect(pagesAsked(h.app, subject.path)).toEqual([1, 2, 3]);
    expect(h.screen.state.sweep).toEqual({ kind: 'off' });
    expect(subject.shown(h.screen)).toHaveLength(30);
  });

  it('leaving for an order stops it; back on the list it goes on from where it was', async () => {
    const h = await opened(subject, Array(6).fill(10));
    h.screen.inputSearch('NOPE');
    await h.settle();
    h.server.pass();
    await h.settle();
    h.screen.navToDetail(101, true);
    await h.app.flush();
    // page 3 (asked before the tap) lands; no page after it goes while the details are in front
    while (h.server.waiting.length) h.server.pass();
    await h.app.advance(5000);
    const away = pagesAsked(h.app, subject.path);
    expect(Math.max(...away)).toBeLessThanOrEqual(3);
    h.app.nav.pop();
    await h.app.flush();
    // the list reads its pages again in place, then the search goes on to the list's end
    for (let round = 0; round < 20 && h.server.waiting.length; round++) {
      while (h.server.waiting.length) h.server.pass();
      await h.settle();
    }
    expect(Math.max(...pagesAsked(h.app, subject.path))).toBe(7);
    expect(sweepLine(h.screen.state.sweep)).toBe('已查找全部6页');
  });

  it('leaving another way while its next page waits to be sent: back on the list it goes on to the end', async () => {
    const h = await opened(subject, Array(4).fill(10));
    h.screen.inputSearch('NOPE');
    h.app.nav.push('/pages/me/setting/setting');
    await h.app.flush();
    await h.app.advance(5000);
    h.app.nav.pop();
    await h.app.flush();
    for (let round = 0; round < 20 && (h.server.waiting.length || round === 0); round++) {
      while (h.server.waiting.length) h.server.pass();
      await h.settle();
    }
    expect(Math.max(...pagesAsked(h.app, subject.path))).toBe(5);
    expect(sweepLine(h.screen.state.sweep)).toBe('已查找全部4页');
  });

  it('a page not had stops it without a word; the network back, it goes on', async () => {
    const h = await opened(subject, [10, 10, 10, 1]);
    const events = h.app.events.length;
    h.screen.inputSearch('P4-0');
    await h.settle();
    h.server.pass();
    await h.settle();
    h.server.pass('network');
    await h.settle();
    await h.app.advance(5000);
    expect(h.server.waiting).toHaveLength(0);
    expect(sweepLine(h.screen.state.sweep)).toBe('已查找前2页，查找中断');
    expect(h.app.toasts()).toEqual([]);
    expect(indicators(h.app, events)).toBe(0);
    h.app.setOnline(false);
    h.app.setOnline(true);
    await h.app.flush();
    for (let round = 0; round < 20 && h.server.waiting.length; round++) {
      while (h.server.waiting.length) h.server.pass();
      await h.settle();
    }
    expect(subject.shown(h.screen)).toEqual(['P4-0']);
    expect(sweepLine(h.screen.state.sweep)).toBe('已查找全部4页');
  });

  it("a refused page shows the server's text and stops it; 搜索 tries that page again", async () => {
    const h = await opened(subject, [10, 10, 3]);
    h.screen.inputSearch('P3-1');
    await h.settle();
    h.server.pass({ body: { code: 1, msg: '请稍后再试', data: null } });
    await h.settle();
    expect(h.app.toasts()).toEqual(['请稍后再试']);
    expect(sweepLine(h.screen.state.sweep)).toBe('已查找前1页，查找中断');
    expect(h.server.waiting).toHaveLength(0);
    h.screen.searchAgain();
    expect(await throughAll(h)).toEqual([2, 3]);
    expect(subject.shown(h.screen)).toEqual(['P3-1']);
  });

  it('a reload comes back with the search in the box; closing the list forgets it', async () => {
    const h = await opened(subject, [10, 2]);
    h.screen.inputSearch('P1-3');
    await throughAll(h);
    const again = headlessApp({ fetch: fakeServer(({ path, url }) => (path === subject.path ? { body: { code: 0, msg: '', data: book([10, 2])(Number(url.searchParams.get('page'))) } } : undefined)), storage: h.app.storage });
    if (subject === TILE_LIST) again.nav.replaceAll('/pages/orders/orders');
    if (subject === TILE_LIST) again.nav.push(subject.url);
    else again.nav.replaceAll(subject.url);
    await again.flush();
    await again.advance(600);
    await again.advance(600);
    const screen = again.stack.top()!.screen as unknown as Searchable;
    expect(screen.state.search).toBe('P1-3');
    expect(subject.shown(screen)).toEqual(['P1-3']);
    expect(sweepLine(screen.state.sweep)).toBe('已查找全部2页');
    if (subject === TILE_LIST) {
      again.nav.pop();
      await again.flush();
      again.nav.push(subject.url);
      await again.flush();
      expect((again.stack.top()!.screen as unknown as Searchable).state.search).toBe('');
    }
  });
});
