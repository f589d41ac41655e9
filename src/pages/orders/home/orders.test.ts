/*
 * Drives the orders tab inside a headless app, with a scripted server and a clock that moves only
 * when a test advances it. The helper home stores the member's keys, opens the tab and lets
 * pending work settle; the tests then call the screen's methods directly and read its state and
 * what the app recorded: requests, toasts, pushes and events. Keys must be stored before the tab
 * opens, because its shape, its first tab and its request address come from them. A newly asked
 * page leaves only after 600 ms, so most calls are followed by an advance of 600; a refresh in
 * place needs only a flush.
 */
import { describe, expect, it } from 'vitest';
import type { FetchFn } from '../../../platform/fetch-http';
import type { Headless } from '../../../platform/headless';
import type { StoreValue } from '../../../platform/types';
import { fakeServer, headlessApp, standIn, type FakeAnswer } from '../../../testing/testkit';
import { homeTab } from '../model/memberTypes';
import type { Orders } from './orders';

/**
 * Stands in front of the paths where a test compares a whole address, which pins the order and the
 * encoding of the parameters as well.
 */
const ORIGIN = 'http://corvalo.test';

/** A small porter order; `id` makes it recognisable. */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  order_no: `NO${id}`,
  order_type: 2,
  status_id: 5,
  order_status_name: '待接单',
  exhibition_name: '春季展',
  send_address: 'A馆',
  take_address: 'B馆',
  goods_new: { goods_name: '展柜', goods_amount: 2, goods_weight: 30 },
  ...extra,
});
/**
 * Consecutive ids, the start included: ids(11, 3) gives 11, 12, 13.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const page = (from: number, n: number) => ({ code: 0, msg: '', data: ids(from, n).map((id) => order(id)) });

/** Ten orders on page 1, three on page 2, none after. */
const PAGES: Record<string, unknown> = { '1': page(1, 10), '2': page(11, 3) };

type Reply = FakeAnswer | undefined;
/**
 * Returning undefined passes the request on: heldServer then tries defaultRoute, so a test's route
 * states only what differs.
 */
type Route = (req: { path: string; url: URL }) => Reply;

const defaultRoute: Route = ({ path, url }) => {
  // A page number missing from PAGES gets a successful empty answer, not an error. That is how the
  // tab meets the end of the list.
  if (path === '/api/v2/orders') return { body: PAGES[url.searchParams.get('page') ?? ''] ?? { code: 0, msg: '', data: [] } };
  // Three counts only, fewer than the tile tables hold, so the tiles after the third show what
  // happens to those the answer leaves out.
  if (path === '/api/v3/app/orders/count') return { body: { code: 0, msg: '', data: [{ count: 1 }, { count: 2 }, { count: 3 }] } };
  if (path === '/api/exhibition/app') return { body: { code: 0, msg: '', data: [] } };
  return undefined;
};

/** A server whose page answers can be held back and released by the test. */
function heldServer(route: Route) {
  // In the order the requests were sent, so held[0] is the oldest one still waiting.
  const held: { url: string; release: (body: unknown) => void }[] = [];
  let holding = false;
  const inner = fakeServer((r) => route(r) ?? defaultRoute(r));
  const fetch: FetchFn = (url, init) => {
    // The switch is read when a request is sent. Turning it off lets later requests through but
    // does not answer those already held; they wait for their own release.
    if (!holding || !url.includes('/api/v2/orders')) return inner(url, init);
    return new Promise<Response>((resolve) => {
      // The body is chosen at release, not when the request is sent, so a test can give a late
      // answer rows that no other page has.
      held.push({ url, release: (body) => resolve(new Response(JSON.stringify(body), { status: 200 })) });
    });
  };
  return { fetch, held, hold: (on: boolean) => void (holding = on) };
}

const MEMBER: Record<string, StoreValue> = {
  TAMREK_VOSP_QEL_MEMBER_ID: 16,
  TAMREK_VOSP_QEL_COMPANY_ID: 5,
  TAMREK_VOSP_QEL_POSITION_ID: 2,
};

async function home(type: StoreValue, opts: { keys?: Record<string, StoreValue>; route?: Route } = {}) {
  const server = heldServer(opts.route ?? (() => undefined));
  const app = headlessApp({ fetch: server.fetch });
  // Later entries win: a test's own keys override both the type and the MEMBER values.
  for (const [k, v] of Object.entries({ ...MEMBER, TAMREK_VOSP_QEL_MEMBER_TYPE: type, ...opts.keys })) app.store.set(k, v);
  app.nav.replaceAll('/pages/orders/orders');
  // Settles promises without moving the clock. The tab is built and the counts are answered, but
  // the first page request is still in its 600 ms wait.
  await app.flush();
  // The tab stays at the bottom of the stack, so this reference still holds after a test pushes
  // another screen and comes back.
  const screen = app.stack.entries[0].screen as unknown as Orders;
  // The server's hold and held are handed out too, so a test can start holding answers after the
  // tab has opened and before its page request leaves.
  return { app, screen, ...server };
}

/**
 * Counts requests when they are sent, so one whose answer is held back is in the list too.
 */
const pageRequests = (app: Headless) => app.sent('/api/v2/orders').map((r) => new URL(r.url));
const pageNumbers = (app: Headless) => pageRequests(app).map((u) => u.searchParams.get('page'));
/**
 * Looked up afresh at each call, because the tab's state may be replaced between two checks.
 */
const tab = (screen: Orders) => screen.state.navList[screen.state.tabCurrentIndex];
const listIds = (screen: Orders) => tab(screen).orderList.map((e) => e.order.order_id);

/** Shows the first page of a porter's current tab. */
async function porterWithFirstPage(keys?: Record<string, StoreValue>, route?: Route) {
  const h = await home(6, { keys, route });
  // After this wait page 1 has been sent and answered: with the default route, orders 1 to 10 are
  // listed and the next page to ask for is 2.
  await h.app.advance(600);
  return h;
}

describe('the home tab by member type', () => {
  it.each([
    // type, shape, tab texts, relabelled, count request, tiles field
    [3, 'tiles', ['全部', '待报价', '已报价'], true, true, 'datalist4'],
    [10, 'tiles', ['全部', '待报价', '已报价'], true, true, 'datalist4'],
    [5, 'tiles', ['全部', '待派单', '进行中', '已完成'], true, true, 'datalist2'],
    [7, 'tiles', ['全部', '待派单', '进行中', '已完成'], true, true, 'datalist3'],
    [6, 'tabs', ['未接单', '进行中', '已完成', '全部'], false, false, null],
    [8, 'tabs', ['未接单', '进行中', '已完成', '全部'], false, false, null],
    [9, 'tabs', ['待报价', '已报价'], false, false, null],
  ] as const)('type %s: %s, tabs %j, relabelled %s, counts %s', async (type, shape, texts, relabel, counts, field) => {
    const { app, screen } = await home(type);
    const s = screen.state;
    expect(homeTab(s.member_type).shape).toBe(shape);
    expect(s.shownavbar).toBe(shape === 'tabs');
    expect(s.showex).toBe(false);
    expect(s.navList.map((t) => t.text)).toEqual(texts);
    expect(app.stack.records.some((r) => r.op === 'setTabLabel' && r.index === 0 && r.text === '首页')).toBe(relabel);
    // The label for the member types with status tabs is the one the tab already had; only the
    // tile types get a new one.
    expect(app.stack.tabLabels[0]).toBe(relabel ? '首页' : '订单列表');
    expect(app.sent('/api/v3/app/orders/count')).toHaveLength(counts ? 1 : 0);
    // The default answer has three counts, so the fourth tile stays at 0.
    if (field) expect(s[field].map((t) => t.count).slice(0, 4)).toEqual([1, 2, 3, 0]);
    // Without a stored exhibition these member types get -1 written. Type 4 is treated differently
    // and has its own tests below.
    expect(app.store.get('EXHIBITION_ID')).toBe(-1);
    expect(s.exhibition_id).toBe(-1);
    // the first tab's page is asked for whatever the shape
    await app.advance(600);
    // Comparing the whole list also proves that exactly one page request was sent, even where
    // tiles are shown and no status tabs are.
    expect(pageRequests(app).map((u) => u.searchParams.get('status'))).toEqual([String(s.navList[0].state)]);
  });

  it('titles: 任务列表 for workers, Corvalo for the service desk, 订单列表 otherwise', () => {
    // Type 99 is in no table and shows the fallback title.
    expect([6, 8, 4, 3, 5, 7, 10, 99].map((t) => homeTab(t).title)).toEqual([
      '任务列表', '任务列表', 'Corvalo', '订单列表', '订单列表', '订单列表', '订单列表', '订单列表',
    ]);
  });

  it('type 4 without an exhibition is sent to choose one; EXHIBITION_ID stays empty', async () => {
    const { app, screen } = await home(4);
    expect(app.stack.records).toContainEqual({ op: 'push', url: '/pages/orders/chooseExhibition' });
    // The recorded writes are checked, not the stored value, so that writing an empty value would
    // fail here too.
    expect(app.storeWrites.some((w) => w.key === 'EXHIBITION_ID')).toBe(false);
    expect(screen.state.showex).toBe(true);
    expect(screen.state.shownavbar).toBe(false);
    expect(app.stack.tabLabels[0]).toBe('首页');
    expect(app.sent('/api/v3/app/orders/count')).toHaveLength(0);
  });

  it('type 4 with a chosen exhibition stays, shows its name and keeps the stored id', async () => {
    const { app, screen } = await home(4, { keys: { EXHIBITION_ID: 12, EXHIBITION_NAME: '秋季展', EXHIBITION_NO: 'EX12' } });
    // The stored exhibition is what makes the difference: without it the same member type is
    // pushed to the choosing screen on opening.
    expect(app.stack.records.some((r) => r.op === 'push')).toBe(false);
    expect(app.store.get('EXHIBITION_ID')).toBe(12);
    expect(screen.state.exhibition_id).toBe(12);
    expect(screen.state.exhibition_name).toBe('秋季展');
  });

  it('hides the loading indicator first thing on load', async () => {
    const { app } = await home(6);
    // The position matters, not just the presence: nothing else may reach the event list before
    // it.
    expect(app.events[0]).toEqual({ type: 'hideLoading' });
  });
});

describe('status counts', () => {
  it('fills the tiles from the answer; a shorter answer leaves the others at their earlier counts', async () => {
    // The route reads this variable at each request, so assigning to it changes what the next
    // showing of the tab receives.
    let answer: unknown = [{ count: 4 }, { count: 5 }, { count: 6 }, { count: 7 }, { count: 8 }, { count: 9 }];
    const { app, screen } = await home(5, {
      route: ({ path }) => (path === '/api/v3/app/orders/count' ? { body: { code: 0, msg: '', data: answer } } : undefined),
    });
    const counts = () => screen.state.datalist2.map((t) => t.count);
    expect(counts()).toEqual([4, 5, 6, 7, 8, 9]);
    // The counts depend on the member and type alone; company, position and exhibition are not
    // part of this address.
    expect(app.sent('/api/v3/app/orders/count')[0].url).toBe(`${ORIGIN}/api/v3/app/orders/count?mid=16&type=5`);
    answer = [{ count: 1 }, { count: 2 }];
    // Each showing asks for the counts again, and without the 600 ms wait of the pages, so a flush
    // is enough.
    screen.onShow();
    await app.flush();
    // Counts are matched to tiles by position: the first two take 1 and 2, and the other four keep
    // 6, 7, 8 and 9.
    expect(counts()).toEqual([1, 2, 6, 7, 8, 9]);
    // A successful answer may carry no list at all. It then changes no tile, just as an answer
    // that is too short leaves the rest alone.
    answer = null;
    screen.onShow();
    await app.flush();
    expect(counts()).toEqual([1, 2, 6, 7, 8, 9]);
  });

  it('a refused count answer keeps the counts and the API client shows the message', async () => {
    const { app, screen } = await home(7, {
      // The refusal carries a count of 9 on purpose. HomeTiles.ask returns on a code other than 0
      // before it reads the data, so the 9 must not appear.
      route: ({ path }) => (path === '/api/v3/app/orders/count' ? { body: { code: 3, msg: '无权限', data: [{ count: 9 }] } } : undefined),
    });
    expect(screen.state.datalist3.every((t) => t.count === 0)).toBe(true);
    expect(app.toasts()).toEqual(['无权限']);
  });

  it('a tile opens the order list with its status, the order type of the table and the title unchanged', async () => {
    const { app, screen } = await home(3);
    // The second argument is the order type, which ends up as type in the query; the status and
    // the title come from the tile itself.
    screen.toOrders(screen.state.datalist4[0], 1);
    await app.flush();
    expect(app.stack.topRoute()).toBe('pages/orders/orderlist');
    // Query values arrive as text, hence '200' and '1'. The title must survive the address round
    // trip with its slash, angle brackets and full-width brackets.
    expect(app.stack.top()?.query).toEqual({ status: '200', type: '1', title: '已下单</br>（集散点提货）' });
  });
});

describe('the page request', () => {
  it('is sent 600 ms after asking, with the keys in order and URL-encoded, no header', async () => {
    const { app, screen } = await home(6, { keys: { EXHIBITION_NO: 'EX 7&8' } });
    // The footer says loading during the wait already, before anything has been sent.
    expect(tab(screen).loadingType).toBe('loading');
    await app.advance(599);
    // One millisecond short of PAGE_DELAY_MS: nothing may have left yet.
    expect(pageRequests(app)).toHaveLength(0);
    await app.advance(1);
    const sent = app.sent('/api/v2/orders');
    // Encoding matters here: a bare & in EX 7&8 would end the parameter after the 7 and start
    // another one. The space becomes %20 and the & becomes %26.
    expect(sent.map((r) => r.url)).toEqual([`${ORIGIN}/api/v2/orders?page=1&limit=10&status=4&mid=16&type=6&cid=5&pid=2&exhibition_no=EX%207%268`]);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].headers).toEqual({});
  });

  it('gives absent keys as empty text', async () => {
    // Built by hand because home would store the member, company and position ids, which must be
    // absent here.
    const app = headlessApp({ fetch: fakeServer(defaultRoute) });
    app.store.set('TAMREK_VOSP_QEL_MEMBER_TYPE', 8);
    app.nav.replaceAll('/pages/orders/orders');
    await app.flush();
    await app.advance(600);
    expect(app.sent('/api/v2/orders')[0].url).toBe(`${ORIGIN}/api/v2/orders?page=1&limit=10&status=4&mid=&type=8&cid=&pid=&exhibition_no=`);
  });

  it('reads the keys when the request is built, not when it is sent', async () => {
    const { app } = await home(6, { keys: { EXHIBITION_NO: 'OLD' } });
    // Written during the 600 ms wait. The address was already built when the page was asked for,
    // so it keeps OLD.
    app.store.set('EXHIBITION_NO', 'NEW');
    await app.advance(600);
    expect(pageRequests(app)[0].searchParams.get('exhibition_no')).toBe('OLD');
  });

  it('shows the loading indicator without text, shows nothing in the footer while on its way, and appends cards', async () => {
    const { app, screen, hold, held } = await home(6);
    expect(app.events).toContainEqual({ type: 'showLoading', title: '' });
    // Must come before the wait ends, because holding is decided at the moment the request is
    // sent.
    hold(true);
    await app.advance(600);
    // The footer text is cleared once the request is sent; from here the loading indicator alone
    // shows that a page is on its way.
    expect(tab(screen).loadingType).toBe('');
    expect(app.loadingVisible).toBe(true);
    held[0].release(page(1, 10));
    await app.flush();
    expect(listIds(screen)).toEqual(ids(1, 10));
    expect(tab(screen)).toMatchObject({ loaded: true, loadingType: 'more' });
    // page is the number to ask for next, not the one shown last. It moves on only after a
    // successful answer.
    expect(screen.state.page).toBe(2);
    expect(app.loadingVisible).toBe(false);
  });

  it('posts a request-log record after each page, with the answer and without referrer', async () => {
    const { app, screen } = await porterWithFirstPage();
    screen.loadData();
    await app.advance(600);
    const logs = app.logRecords();
    expect(logs).toHaveLength(2);
    // Each record carries the whole answer as JSON text: ten rows for page 1 and three for page 2.
    expect(logs.map((l) => JSON.parse(String(l.log_content)).data.length)).toEqual([10, 3]);
    for (const l of logs) expect('referrer_url' in l).toBe(false);
    expect(logs[0].page_url).toBe('pages/orders/orders');
  });

  it('builds each card once, with the stored exhibition, and leaves earlier pages untouched when a page is appended', async () => {
    const { app, screen } = await porterWithFirstPage();
    const first = tab(screen).pages[0];
    expect(first[0].card.lines[0].value).toContain('(春季展)');
    screen.loadData();
    await app.advance(600);
    expect(tab(screen).pages).toHaveLength(2);
    // toBe compares identity: appending must keep the very same array for page 1, so that its
    // cards need not be built again.
    expect(tab(screen).pages[0]).toBe(first);
    expect(tab(screen).orderList.map((e) => e.card)).toEqual([...first, ...tab(screen).pages[1]].map((e) => e.card));
    // Ten rows and three rows give 13 different keys. A key shared between two pages would make
    // the set smaller.
    expect(new Set(tab(screen).orderList.map((e) => e.key)).size).toBe(13);
  });
});

describe('paging limits', () => {
  it('two bottom reaches within 600 ms send one request', async () => {
    const { app, screen } = await porterWithFirstPage();
    // The first reach asks at 0 ms and the second at 300. The clock ends at 900, when a wait begun
    // by the second would be over too, so an extra request would be seen.
    screen.loadData();
    await app.advance(300);
    screen.loadData();
    await app.advance(600);
    expect(pageNumbers(app)).toEqual(['1', '2']);
    expect(listIds(screen)).toEqual(ids(1, 13));
  });

  it('a bottom reach while a page is on its way sends nothing', async () => {
    const { app, screen, hold, held } = await porterWithFirstPage();
    hold(true);
    screen.loadData();
    await app.advance(600);
    expect(tab(screen).loadingType).toBe('');
    screen.loadData();
    screen.loadData();
    // Twice the usual wait, so a reach that had been queued or delayed instead of dropped would
    // have sent its request by now.
    await app.advance(1200);
    expect(pageNumbers(app)).toEqual(['1', '2']);
    held[0].release(page(11, 3));
    await app.flush();
    expect(listIds(screen)).toEqual(ids(1, 13));
    // once answered, the next reach asks again
    hold(false);
    screen.loadData();
    await app.advance(600);
    // Page 2 held only three rows, yet page 3 is asked for: a short page does not end the paging.
    expect(pageNumbers(app)).toEqual(['1', '2', '3']);
  });

  it('pages past an empty page: footer "noMore", and the next reach asks for the next page number', async () => {
    const { app, screen } = await porterWithFirstPage();
    // The first round brings page 2 with three rows, the second page 3 with none.
    for (let i = 0; i < 2; i++) {
      screen.loadData();
      await app.advance(600);
    }
    expect(tab(screen).loadingType).toBe('noMore');
    // An empty page still counts as answered, so the number moves from 3 to 4. The footer text
    // does not stop the next reach from asking, which lets orders added later be found.
    expect(screen.state.page).toBe(4);
    screen.loadData();
    await app.advance(600);
    expect(pageNumbers(app)).toEqual(['1', '2', '3', '4']);
    expect(listIds(screen)).toEqual(ids(1, 13));
  });
});

describe('failed pages', () => {
  // The refusal carries order 99 in its data, so a tab that ignored the code would list it. The
  // last case has no message to show, hence no toast.
  it.each([
    ['a refusal', { body: { code: 2, msg: '服务繁忙', data: [order(99)] } }, ['服务繁忙']],
    ['an HTTP failure with an envelope', { status: 500, body: { code: 500, msg: '服务器异常！' } }, ['服务器异常！']],
    ['an HTTP failure without one', { status: 502, body: '<html>' }, []],
  ] as const)('%s keeps the list, shows the message and keeps page', async (_, reply, toasts) => {
    // Only page 2 fails; page 1 loads normally first, so there are rows that could be lost.
    const { app, screen } = await porterWithFirstPage(undefined, ({ path, url }) =>
      path === '/api/v2/orders' && url.searchParams.get('page') === '2' ? (reply as FakeAnswer) : undefined,
    );
    screen.loadData();
    await app.advance(600);
    expect(listIds(screen)).toEqual(ids(1, 10));
    expect(tab(screen).loaded).toBe(true);
    expect(app.toasts()).toEqual(toasts);
    // The number stays at 2, so the next reach asks for the failed page again instead of skipping
    // its rows.
    expect(screen.state.page).toBe(2);
    expect(app.loadingVisible).toBe(false);
    // One record for the good page and one for the failed one: a failure is logged as well.
    expect(app.logRecords()).toHaveLength(2);
  });

  it('no answer marks the tab loaded, hides the indicator, shows nothing and logs without content', async () => {
    // 'network' means that no answer comes at all, unlike the HTTP failures above, which do bring
    // one.
    const { app, screen } = await home(6, { route: ({ path }) => (path === '/api/v2/orders' ? 'network' : undefined) });
    await app.advance(600);
    expect(tab(screen)).toMatchObject({ loaded: true, orderList: [] });
    expect(app.loadingVisible).toBe(false);
    expect(app.toasts()).toEqual([]);
    expect(screen.state.page).toBe(1);
    const [log] = app.logRecords();
    // The field must be missing altogether; a check for undefined would also accept a field that
    // is present but empty.
    expect('log_content' in log).toBe(false);
    expect('referrer_url' in log).toBe(false);
  });

  // In the mixed list null, 5 and 'x' are dropped. The two records stay, even the one without an
  // order_id, which makes two rows of five entries.
  it.each([
    ['data null', null, 0],
    ['data a record', { order_id: 1 }, 0],
    ['junk among the orders', [null, 5, 'x', { order_id: 7 }, { status_id: 5 }], 2],
  ])('a malformed page (%s) never throws', async (_, data, shown) => {
    const { app, screen } = await home(6, {
      route: ({ path }) => (path === '/api/v2/orders' ? { body: { code: 0, msg: '', data } } : undefined),
    });
    await app.advance(600);
    expect(tab(screen).orderList).toHaveLength(shown);
    // A page with no usable row counts as an empty one, whatever the answer held.
    expect(tab(screen).loadingType).toBe(shown ? 'more' : 'noMore');
    expect(app.logs.filter((l) => String(l[0]).includes('not shown'))).toEqual([]);
  });
});

describe('tabs', () => {
  it('orderTatsIndex 2 comes back to 已完成 with its rows after returning from details', async () => {
    const { app, screen } = await porterWithFirstPage({ orderTatsIndex: 2 });
    expect(tab(screen).text).toBe('已完成');
    screen.loadData();
    await app.advance(600);
    expect(listIds(screen)).toHaveLength(13);
    screen.navToDetail(3, true);
    await app.flush();
    expect(app.stack.topRoute()).toBe('pages/orders/details');
    // Member, exhibition and tab are the same as before, so the return reads the shown pages again
    // in place instead of starting over.
    app.nav.pop();
    await app.flush();
    expect(screen.state.tabCurrentIndex).toBe(2);
    expect(tab(screen)).toMatchObject({ text: '已完成', loaded: true });
    expect(listIds(screen)).toEqual(ids(1, 13));
    // The first two requests come from opening and scrolling. The last two are the return reading
    // both shown pages again, sent without the 600 ms wait, since only a flush has passed.
    expect(pageRequests(app).map((u) => [u.searchParams.get('page'), u.searchParams.get('status')])).toEqual([
      ['1', '2'], ['2', '2'], ['1', '2'], ['2', '2'],
    ]);
  });

  it('a stored tab index beyond the tabs of the member type falls back to the first tab', async () => {
    // Type 9 has two tabs, with indexes 0 and 1, so the stored 3 is out of range.
    const { screen } = await home(9, { keys: { orderTatsIndex: 3 } });
    expect(screen.state.tabCurrentIndex).toBe(0);
  });

  it('tabClick stores the index and loads that tab from page 1; the shown tab changes nothing', async () => {
    const { app, screen } = await porterWithFirstPage();
    screen.loadData();
    await app.advance(600);
    // Tab 0 is the one already shown, so after a full wait the request list is still just pages 1
    // and 2.
    screen.tabClick(0);
    await app.advance(600);
    expect(pageNumbers(app)).toEqual(['1', '2']);
    screen.tabClick(1);
    // Stored at the click itself, before any answer, so the choice is kept even if the page fails.
    expect(app.store.get('orderTatsIndex')).toBe(1);
    await app.advance(600);
    expect(pageRequests(app).at(-1)?.searchParams.get('status')).toBe('1');
    expect(pageRequests(app).at(-1)?.searchParams.get('page')).toBe('1');
    expect(screen.state.navList[1].orderList).toHaveLength(10);
    // The tab left behind keeps its 13 rows while the other one loads its own ten.
    expect(screen.state.navList[0].orderList).toHaveLength(13);
  });

  it('swiping back to a loaded tab keeps its rows until its first page takes their place, once', async () => {
    const { app, screen } = await porterWithFirstPage();
    screen.changeTab(1);
    await app.advance(600);
    screen.changeTab(0);
    // Checked before the clock moves: going back does not empty the list.
    expect(screen.state.navList[0].orderList.map((e) => e.order.order_id)).toEqual(ids(1, 10));
    await app.advance(600);
    // Ten rows, not twenty: the new page 1 replaces the old rows instead of being added to them.
    expect(screen.state.navList[0].orderList.map((e) => e.order.order_id)).toEqual(ids(1, 10));
    expect(app.store.get('orderTatsIndex')).toBe(0);
  });
});

describe('pull-down refresh', () => {
  it('shows page 1 once, and a second pull within one second does nothing', async () => {
    const { app, screen } = await porterWithFirstPage();
    screen.loadData();
    await app.advance(600);
    screen.onRefresh();
    // A pull empties the list at once, unlike a return from another screen, which keeps the rows
    // until the new ones arrive.
    expect(tab(screen).orderList).toEqual([]);
    expect(screen.state.page).toBe(1);
    expect(screen.state.triggered).toBe(true);
    await app.advance(300);
    // This is 300 ms after the first pull and so within its second. Were it accepted, the list
    // below would hold one more page 1.
    screen.onRefresh();
    await app.advance(600);
    expect(pageNumbers(app)).toEqual(['1', '2', '1']);
    expect(listIds(screen)).toEqual(ids(1, 10));
    // The clock now stands at 1,000 ms after the first pull, which is when the pull state is let
    // go; the page itself came at 600.
    await app.advance(100);
    expect(screen.state).toMatchObject({ triggered: false, _freshing: false });
    screen.onRestore();
    expect(screen.state.triggered).toBe('restore');
    // The second is over, so this pull counts and sends the fourth request.
    screen.onRefresh();
    await app.advance(600);
    expect(pageNumbers(app)).toEqual(['1', '2', '1', '1']);
    expect(listIds(screen)).toEqual(ids(1, 10));
  });

  it('a page still on its way when the list is refreshed is not appended', async () => {
    const { app, screen, hold, held } = await porterWithFirstPage();
    hold(true);
    screen.loadData();
    await app.advance(600);
    // Page 2 stays held while the refresh's own request gets through, so the older request is
    // answered last.
    hold(false);
    screen.onRefresh();
    await app.advance(600);
    held[0].release(page(11, 3));
    await app.flush();
    expect(listIds(screen)).toEqual(ids(1, 10));
    // The late page 2 must not move the number on either: a 3 here would make the next reach skip
    // orders 11 to 13.
    expect(screen.state.page).toBe(2);
  });
});

describe('answers of an earlier show', () => {
  it('are not appended to the rebuilt tabs', async () => {
    const { app, screen, hold, held } = await home(6);
    hold(true);
    await app.advance(600);
    // Makes sure that the first request has really left before the screen is covered; otherwise
    // there would be no late answer to test.
    expect(held).toHaveLength(1);
    screen.navToDetail(1, true);
    await app.flush();
    app.nav.pop();
    await app.flush();
    hold(false);
    await app.advance(600);
    expect(listIds(screen)).toEqual(ids(1, 10));
    // Rows 50 to 59 are in no default page, so a single one of them in the list would betray the
    // late answer.
    held[0].release(page(50, 10));
    await app.flush();
    expect(listIds(screen)).toEqual(ids(1, 10));
    expect(screen.state.page).toBe(2);
    // the request did end: its record is posted, in a task of its own after the answer's cards
    await app.advance(0);
    // Two records: the late answer and the one that was shown. The details screen logs too, so its
    // own record is filtered out.
    expect(app.logRecords().filter((r) => r.page_url !== 'pages/orders/details')).toHaveLength(2);
  });

  it('a show within 600 ms of the previous one sends only the new request', async () => {
    const { app, screen } = await home(6);
    await app.advance(300);
    // The first wait has 300 ms left. The clock then runs to 900, past the end of both waits, and
    // still only one request is seen.
    screen.onShow();
    await app.advance(600);
    expect(pageNumbers(app)).toEqual(['1']);
    expect(listIds(screen)).toEqual(ids(1, 10));
  });
});

describe('opening an order', () => {
  // The value travels as text: 0 keeps its digit, while null becomes empty text and not the word
  // null.
  it.each([
    [true, 'true'],
    [false, 'false'],
    [0, '0'],
    ['', ''],
    [null, ''],
  ])('check %j is passed as "%s"; the dispatch mark is emptied first', async (check, shown) => {
    // Stored with a value first, so that the emptying can be seen.
    const { app, screen } = await home(6, { keys: { TAMREK_VOSP_QEL_SELECT_NAME: 'name' } });
    screen.navToDetail(12, check);
    await app.flush();
    expect(app.store.get('TAMREK_VOSP_QEL_SELECT_NAME')).toBe('');
    expect(app.stack.top()?.route).toBe('pages/orders/details');
    expect(app.stack.top()?.query).toEqual({ id: '12', employe_ischeck: shown });
  });

  it('without an exhibition shows "请选择展会!" and opens nothing', async () => {
    const { app, screen } = await home(4, { keys: { TAMREK_VOSP_QEL_SELECT_NAME: 'name' } });
    await app.flush();
    // Opening the tab without an exhibition has already pushed the choosing screen, so the count
    // is taken first and only a further push would fail the test.
    const pushes = app.stack.records.filter((r) => r.op === 'push').length;
    screen.navToDetail(12, true);
    await app.flush();
    expect(app.toasts()).toContain('请选择展会!');
    expect(app.stack.records.filter((r) => r.op === 'push')).toHaveLength(pushes);
    // The mark is still there: the missing exhibition is found before anything is changed.
    expect(app.store.get('TAMREK_VOSP_QEL_SELECT_NAME')).toBe('name');
  });

  it('the service desk pictures and "选择展会" push their screens', async () => {
    // With an exhibition stored the tab pushes nothing by itself, so the list below holds just the
    // two pushes made here.
    const { app, screen } = await home(4, { keys: { EXHIBITION_ID: 12 } });
    screen.toOrderTyep(2);
    screen.chooseExhibi();
    await app.flush();
    expect(app.stack.records.filter((r) => r.op === 'push').map((r) => (r as { url: string }).url)).toEqual([
      '/pages/orders/show_type?type=2',
      '/pages/orders/chooseExhibition',
    ]);
  });
});

describe('against the stand-in server', () => {
  it('the demo porter company sees its counts, and the demo porter his first page of cards', async () => {
    const { fetch, logIn } = await standIn();
    const open = async (keys: Record<string, StoreValue>) => {
      // The login comes before the app opens, since the tab asks the server as soon as it is
      // shown.
      await logIn(Number(keys.TAMREK_VOSP_QEL_MEMBER_ID));
      const app = headlessApp({ fetch });
      for (const [k, v] of Object.entries(keys)) app.store.set(k, v);
      app.nav.replaceAll('/pages/orders/orders');
      await app.flush();
      await app.advance(600);
      return { app, screen: app.stack.entries[0].screen as unknown as Orders };
    };
    const company = await open({ TAMREK_VOSP_QEL_MEMBER_ID: 5, TAMREK_VOSP_QEL_MEMBER_TYPE: 5, TAMREK_VOSP_QEL_COMPANY_ID: 2, TAMREK_VOSP_QEL_POSITION_ID: 1 });
    // The last tile of this table is the one for all orders, which the title check confirms before
    // the count is trusted.
    const all = company.screen.state.datalist2.at(-1)!;
    expect(all.title).toBe('全部');
    expect(all.count).toBeGreaterThan(0);
    expect(company.app.toasts()).toEqual([]);

    const porter = await open({ TAMREK_VOSP_QEL_MEMBER_ID: 6, TAMREK_VOSP_QEL_MEMBER_TYPE: 6, TAMREK_VOSP_QEL_COMPANY_ID: 2, TAMREK_VOSP_QEL_POSITION_ID: 2 });
    const list = tab(porter.screen).orderList;
    expect(list.length).toBeGreaterThan(0);
    // A page holds at most ten orders, the limit sent with each request.
    expect(list.length).toBeLessThanOrEqual(10);
    for (const e of list) expect(e.card.lines.find((l) => l.id === 'no')?.value).toBe(e.order.order_no);
    expect(porter.screen.state.page).toBe(2);
    expect(porter.app.toasts()).toEqual([]);
  });
});

describe('new orders', () => {
  /** Page 1 answers with `first`; the counts with `counts`: both changed by the test as orders come. */
  function changing() {
    // One object, changed by the test and read by the route at each request, so an order can
    // arrive between two looks.
    const now = { first: page(1, 10) as unknown, counts: [{ count: 1 }, { count: 2 }] as unknown };
    const route: Route = ({ path, url }) => {
      // Other page numbers fall through to the default route; the look asks for page 1 only.
      if (path === '/api/v2/orders' && url.searchParams.get('page') === '1') return { body: now.first };
      if (path === '/api/v3/app/orders/count') return { body: { code: 0, msg: '', data: now.counts } };
      return undefined;
    };
    return { now, route };
  }
  // Counts every request for page 1, the first load included, so the tests compare against a
  // number taken beforehand.
  const looks = (app: Headless) => pageRequests(app).filter((u) => u.searchParams.get('page') === '1').length;

  it('asks page 1 again every 30 s without any indicator, and shows the bar, not the orders, when one has come', async () => {
    const { now, route } = changing();
    const { app, screen } = await porterWithFirstPage(undefined, route);
    const before = looks(app);
    const indicators = app.events.filter((e) => e.type === 'showLoading').length;
    // 30 s after the tab was shown, of which 600 ms went to its first page
    await app.advance(29_399);
    // The clock stands at 29,999 ms after the tab was shown (600 + 29,399), one short of the first
    // look.
    expect(looks(app)).toBe(before);
    await app.advance(1);
    expect(looks(app)).toBe(before + 1);
    expect(screen.state.newOrders).toBe(false);
    expect(app.events.filter((e) => e.type === 'showLoading').length).toBe(indicators);

    // Order 99 comes first and order 10 is pushed off the page, so the page is still ten rows long
    // and only its ids tell of the change.
    now.first = { code: 0, msg: '', data: [order(99), ...ids(1, 9).map((id) => order(id))] };
    await app.advance(30_000);
    expect(screen.state.newOrders).toBe(true);
    // The look only reports. The rows stay as they were, so nothing moves under the member's
    // finger until he taps the bar.
    expect(listIds(screen)).toEqual(ids(1, 10));
    // once noticed, nothing more is asked until the member taps the bar
    await app.advance(90_000);
    // Two looks, at 30 s and 60 s. The next 90 s would have had room for three more, but the
    // noticed state holds them off until the tab is loaded again.
    expect(looks(app)).toBe(before + 2);

    screen.showNewOrders();
    await app.advance(600);
    expect(screen.state.newOrders).toBe(false);
    expect(listIds(screen)).toEqual([99, ...ids(1, 9)]);
    // the reload marks the order that was not listed before it
    const marked = screen.state.navList[0].orderList.filter((e) => e.isNew).map((e) => e.order.order_id);
    expect(marked).toEqual([99]);
    await app.advance(30_000);
    // The reload has put order 99 into the list, so the next look compares equal and the bar stays
    // away.
    expect(screen.state.newOrders).toBe(false);
  });

  // Two different ways to pause: the first hides the whole page, the second keeps it visible but
  // puts another screen on top. NewOrders checks both conditions before it asks.
  it.each([
    ['the page is hidden', (app: Headless) => app.setVisible(false), (app: Headless) => app.setVisible(true)],
    ['another screen is in front', (app: Headless) => app.nav.push('/pages/me/setting/setting'), (app: Headless) => app.nav.pop()],
  ])('asks nothing while %s, and starts again when the tab is back', async (_, leave, back) => {
    const { app } = await porterWithFirstPage();
    const before = looks(app);
    leave(app);
    await app.flush();
    // Room for four looks, none of which may be made.
    await app.advance(120_000);
    expect(looks(app)).toBe(before);
    back(app);
    await app.flush();
    // Taken after the return has settled, so a request made by the return itself is not mistaken
    // for a look.
    const shownAgain = looks(app);
    await app.advance(30_600);
    expect(looks(app)).toBeGreaterThan(shownAgain);
  });

  it('for a company, a changed count shows the bar; the tap brings the new counts', async () => {
    const { now, route } = changing();
    const { app, screen } = await home(5, { route });
    const counts = () => screen.state.datalist2.slice(0, 2).map((t) => t.count);
    await app.advance(30_000);
    expect(screen.state.newOrders).toBe(false);
    // The sum stays at 3 while both tiles change, from 1 and 2 to 0 and 3. Only a comparison tile
    // by tile, as HomeTiles.differ does it, notices this.
    now.counts = [{ count: 0 }, { count: 3 }];
    await app.advance(30_000);
    expect(screen.state.newOrders).toBe(true);
    // The answer that raised the bar is not put on the tiles; they wait for the tap.
    expect(counts()).toEqual([1, 2]);
    screen.showNewOrders();
    await app.flush();
    expect(counts()).toEqual([0, 3]);
    expect(screen.state.newOrders).toBe(false);
  });

  it('a look that fails shows nothing and looks again 30 s later', async () => {
    const { now, route } = changing();
    const { app, screen } = await porterWithFirstPage(undefined, route);
    now.first = { code: 1, msg: '服务器忙', data: null };
    await app.advance(30_000);
    // An ordinary page refused like this would show its text. A look is something the member did
    // not ask for, so its failure stays silent.
    expect(app.toasts()).not.toContain('服务器忙');
    expect(screen.state.newOrders).toBe(false);
    const after = looks(app);
    now.first = { code: 0, msg: '', data: [order(42)] };
    await app.advance(30_000);
    // A failed look counts as nothing new, so the watch goes back to waiting and asks again after
    // the usual 30 s.
    expect(looks(app)).toBe(after + 1);
    expect(screen.state.newOrders).toBe(true);
  });
});

describe('reading the tabs without network', () => {
  /** A porter whose first tab came once with the network; then the phone goes offline. */
  async function keptThenOffline() {
    const h = await porterWithFirstPage();
    // Taken right after page 1 was answered and before the minute passes, so it differs from the
    // time at which the kept page is read later.
    const answeredAt = h.app.clock.now();
    await h.app.flush();
    // Two looks for new orders are answered in this minute, yet the tests expect the kept time to
    // remain that of the first load.
    await h.app.advance(60_000);
    h.app.setOnline(false);
    return { ...h, answeredAt };
  }

  it('page 1 comes from the phone with the time it was answered, and fresh rows take its place once the network is back', async () => {
    const { app, screen, answeredAt } = await keptThenOffline();
    // pulled down: the tab starts afresh
    screen.onRefresh();
    // The pull has emptied the list, and the request that leaves after the wait finds no network,
    // so the rows below come from the phone.
    await app.advance(600);
    await app.flush();
    expect(listIds(screen)).toEqual(ids(1, 10));
    expect(tab(screen)).toMatchObject({ keptAt: answeredAt, failed: false, loadingType: '' });
    app.setOnline(true);
    // The tab asks again by itself once the network is back; no call on the screen is needed.
    await app.advance(600);
    await app.flush();
    expect(listIds(screen)).toEqual(ids(1, 10));
    // A keptAt of 0 means that the rows are fresh, even though they are the same ten orders.
    expect(tab(screen)).toMatchObject({ keptAt: 0, failed: false, loadingType: 'more' });
  });

  it('switching tabs offline keeps the rows already shown, with the failure line beside them', async () => {
    const { app, screen } = await keptThenOffline();
    screen.changeTab(1);
    await app.advance(600);
    // The rows of this tab are still in memory from its earlier load, so the kept page is not
    // needed. That is why keptAt stays 0 while failed is set.
    screen.changeTab(0);
    await app.advance(600);
    await app.flush();
    expect(listIds(screen)).toEqual(ids(1, 10));
    expect(tab(screen)).toMatchObject({ failed: true, keptAt: 0 });
  });

  it.each([
    ['a tab never loaded', async (h: Awaited<ReturnType<typeof keptThenOffline>>) => h.screen.changeTab(2)],
    [
      'another member on the same phone',
      async (h: Awaited<ReturnType<typeof keptThenOffline>>) => {
        // The member id is part of the request's address, so the page kept for member 16 must not
        // be shown to member 17.
        h.app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 17);
        h.screen.onShow();
      },
    ],
  ])('%s: nothing kept, the failure line as before', async (_name, act) => {
    const h = await keptThenOffline();
    await act(h);
    await h.app.advance(600);
    await h.app.flush();
    expect(listIds(h.screen)).toEqual([]);
    expect(tab(h.screen)).toMatchObject({ failed: true, keptAt: 0 });
  });

  it.each([
    ['a refusal is no want of network: the kept page does not stand in for it', { code: 1, msg: '请稍后再试' }, false],
    ["a proxy's page is no answer: the kept page stands in, and no text shows", '<html><body>502 Bad Gateway</body></html>', true],
  ] as const)('%s', async (_name, body, standsIn) => {
    // Off during the first load, so that there is a kept page which could stand in at all.
    let fault = false;
    const h = await porterWithFirstPage(undefined, ({ path }) => (fault && path === '/api/v2/orders' ? { body } : undefined));
    await h.app.flush();
    fault = true;
    h.screen.onRefresh();
    await h.app.advance(600);
    await h.app.flush();
    // A refusal is an answer from the server and must empty the list, while a body without the
    // expected envelope is treated like no answer.
    expect(listIds(h.screen)).toEqual(standsIn ? ids(1, 10) : []);
    expect(tab(h.screen).keptAt > 0).toBe(standsIn);
    expect(h.app.toasts()).toEqual(standsIn ? [] : ['请稍后再试']);
  });

  it("a company's tiles show the kept counts", async () => {
    const h = await home(5);
    await h.app.flush();
    h.app.setOnline(false);
    // Another showing asks for the counts again. Offline that request fails as transport, the one
    // reason for which HomeTiles.ask reads the kept counts.
    h.screen.onShow();
    await h.app.flush();
    expect(h.screen.state.datalist2.map((t) => t.count).slice(0, 3)).toEqual([1, 2, 3]);
    // A time above 0 marks the counts as kept ones; a fresh answer would set it back to 0.
    expect(h.screen.state.countsKeptAt).toBeGreaterThan(0);
  });
});

describe('searching the loaded orders of a tab', () => {
  it('shows only the loaded orders the key finds, asks the server nothing, and shows all again once cleared', async () => {
    const { app, screen } = await home(6);
    await app.clock.advance(600);
    await app.flush();
    const asked = pageRequests(app).length;
    const shownIds = () => screen.shownPages(screen.state.tabCurrentIndex).flat().map((e) => e.order.order_id);
    screen.inputSearch('no1');
    // The key is compared without regard to case and anywhere in the number: no1 finds NO1 and
    // NO10 among the ten loaded orders.
    expect(shownIds()).toEqual([1, 10]);
    screen.inputSearch('NO7');
    expect(shownIds()).toEqual([7]);
    screen.clearSearch();
    expect(shownIds()).toEqual(ids(1, 10));
    // Both searches and the clearing work on the rows in memory, so the number of page requests
    // does not move.
    expect(pageRequests(app)).toHaveLength(asked);
  });
});

describe('coming back to the list', () => {
  /** Pages as the server has them now: page 1 and 2 of ten orders each, and a third of five; `round` 2 changes them. */
  function movingServer() {
    const state = { round: 1 };
    const route: Route = ({ path, url }) => {
      if (path !== '/api/v2/orders') return undefined;
      const n = Number(url.searchParams.get('page'));
      // in round 2 order 2 has left the list: the others move up one, and order 15 has moved on
      const all = ids(1, 25).filter((id) => state.round === 1 || id !== 2);
      // In round 2 the pages are 1 and 3 to 11, then 12 to 21, then 22 to 25: order 11 moves up to
      // page 1 and order 21 to page 2.
      const rows = all.slice((n - 1) * 10, n * 10).map((id) => order(id, state.round === 2 && id === 15 ? { order_status_name: '进行中' } : {}));
      return { body: { code: 0, msg: '', data: rows } };
    };
    return { state, route };
  }

  async function threePages() {
    const server = movingServer();
    const h = await porterWithFirstPage(undefined, server.route);
    // Brings pages 2 and 3. The third has only five rows, but it is not empty, so the next page to
    // ask for becomes 4.
    for (let i = 0; i < 2; i++) {
      h.screen.loadData();
      await h.app.advance(600);
    }
    expect(listIds(h.screen)).toEqual(ids(1, 25));
    return { ...h, server };
  }

  it('back from an order on page 2: the rows stay, and every page shown comes again in its place, with no loading box', async () => {
    const { app, screen, server } = await threePages();
    // Kept from before the return, so that the checks at the end can compare the entries by
    // identity.
    const [page1, , page3] = tab(screen).pages;
    screen.navToDetail(15, true);
    await app.flush();
    // Changed while the details are open, so the return is the first to see the new order of the
    // list.
    server.state.round = 2;
    const loadingBefore = app.events.filter((e) => e.type === 'showLoading').length;
    app.nav.pop();
    // nothing emptied while the pages are on their way
    expect(listIds(screen)).toEqual(ids(1, 25));
    await app.flush();
    // The first three requests belong to loading the list; the rest are the return, which asks for
    // each shown page once and in order.
    expect(pageNumbers(app).slice(3)).toEqual(['1', '2', '3']);
    expect(app.events.filter((e) => e.type === 'showLoading').length).toBe(loadingBefore);
    // order 2 gone, order 11 moved up to page 1 and listed once, order 15 changed in place
    expect(listIds(screen)).toEqual(ids(1, 25).filter((id) => id !== 2));
    expect(tab(screen).orderList.find((e) => e.order.order_id === 15)?.order.order_status_name).toBe('进行中');
    // rows that did not change keep their entries, so their cards are not drawn again: order 1 on
    // page 1, and page 3 but for order 21, which moved up to page 2
    expect(tab(screen).pages[0][0]).toBe(page1[0]);
    expect(tab(screen).pages[2]).toEqual(page3.slice(1));
    // toEqual above would also accept equal copies. This check demands the very same entry
    // objects.
    expect(tab(screen).pages[2].every((e, i) => e === page3[i + 1])).toBe(true);
    // Reading the shown pages again does not move the paging on: page 4 is still the next to ask
    // for.
    expect(screen.state.page).toBe(4);
  });

  it('a list that had ended takes more again once its last page comes back full', async () => {
    let total = 13;
    const route: Route = ({ path, url }) => {
      if (path !== '/api/v2/orders') return undefined;
      const n = Number(url.searchParams.get('page'));
      return { body: { code: 0, msg: '', data: ids(1, total).slice((n - 1) * 10, n * 10).map((id) => order(id)) } };
    };
    const { app, screen } = await porterWithFirstPage(undefined, route);
    // Of 13 orders, page 2 brings three and page 3 none, so the tab counts three pages, the last
    // one empty.
    for (let i = 0; i < 2; i++) {
      screen.loadData();
      await app.advance(600);
    }
    expect(tab(screen).loadingType).toBe('noMore');
    screen.navToDetail(12, true);
    await app.flush();
    // Now the three shown pages have ten orders each. The formerly empty page 3 comes back full,
    // which turns the footer from noMore to more.
    total = 35;
    app.nav.pop();
    await app.flush();
    expect(listIds(screen)).toEqual(ids(1, 30));
    expect(tab(screen).loadingType).toBe('more');
    screen.loadData();
    await app.advance(600);
    // Page 4 brings orders 31 to 35 and none of the 30 before them again.
    expect(listIds(screen)).toEqual(ids(1, 35));
  });

  it('the network back after a short spell in which nothing was asked: every page shown is read again in place, quietly', async () => {
    const { app, screen, server } = await threePages();
    const loadingBefore = app.events.filter((e) => e.type === 'showLoading').length;
    // Off and on again without moving the clock, so no request fails in between and the tab has
    // nothing to repeat for that reason.
    app.setOnline(false);
    server.state.round = 2;
    app.setOnline(true);
    await app.flush();
    expect(pageNumbers(app).slice(3)).toEqual(['1', '2', '3']);
    expect(listIds(screen)).toEqual(ids(1, 25).filter((id) => id !== 2));
    expect(app.events.filter((e) => e.type === 'showLoading').length).toBe(loadingBefore);
  });

  it("a company's tiles: the network back asks the counts again, whatever was shown", async () => {
    const h = await home(5);
    await h.app.flush();
    const asked = h.app.sent('/api/v3/app/orders/count').length;
    h.app.setOnline(false);
    h.app.setOnline(true);
    await h.app.flush();
    // Exactly one more request, although no earlier one had failed while the network was away.
    expect(h.app.sent('/api/v3/app/orders/count')).toHaveLength(asked + 1);
  });

  it('a refresh in place that finds no network keeps the rows as they were', async () => {
    const { app, screen } = await threePages();
    screen.navToDetail(4, true);
    await app.flush();
    // Must happen before the pop, since the return asks for the pages at once.
    app.setOnline(false);
    app.nav.pop();
    await app.flush();
    expect(listIds(screen)).toEqual(ids(1, 25));
    // The rows are left alone and no failure line appears, unlike a change of tab without network,
    // which does set failed.
    expect(tab(screen)).toMatchObject({ failed: false, keptAt: 0 });
  });

  it('another exhibition, member or tab starts afresh from page 1', async () => {
    const { app, screen } = await threePages();
    app.nav.push('/pages/me/setting/setting');
    await app.flush();
    // The exhibition number is a parameter of the page request, so the rows shown belong to a
    // different question and cannot be refreshed in place.
    app.store.set('EXHIBITION_NO', 'EX9');
    app.nav.pop();
    await app.flush();
    // Emptied at once on the return, before the new page 1 has been asked for.
    expect(listIds(screen)).toEqual([]);
    await app.advance(600);
    expect(listIds(screen)).toEqual(ids(1, 10));
  });

  it('a reload comes back to the kept place: its pages asked again one by one, then the row to scroll to', async () => {
    const { app, screen } = await threePages();
    // Tells the screen where the member stands, as its view would when scrolling. This position
    // and the number of pages shown must outlast the app.
    screen.scrolled({ row: 17, offset: 40 });
    // the tab is reloaded: a new app on what the phone kept
    const again = headlessApp({ fetch: fakeServer((r) => movingServer().route(r) ?? defaultRoute(r)), storage: app.storage });
    // The same storage is handed to a new app, which is all the two share. The server is made anew
    // for each request and so stays in round 1.
    again.nav.replaceAll('/pages/orders/orders');
    await again.flush();
    const reloaded = again.stack.entries[0].screen as unknown as Orders;
    // Each page waits its own 600 ms and is asked only after the one before it, so three pages
    // take three waits.
    for (let i = 0; i < 3; i++) await again.advance(600);
    expect(pageNumbers(again)).toEqual(['1', '2', '3']);
    expect(listIds(reloaded)).toEqual(ids(1, 25));
    // Offered only when the rows are there; the view scrolls to it and then calls placeRestored,
    // which clears it so that it is not applied twice.
    expect(reloaded.state.restoreTo).toEqual({ row: 17, offset: 40 });
    reloaded.placeRestored();
    expect(reloaded.state.restoreTo).toBeNull();
    // closed by the member: the place is not come back to
    screen.onUnload();
    // The closing came from the first app's screen, but the place lives in the shared storage, so
    // a third app no longer finds it.
    const third = headlessApp({ fetch: fakeServer((r) => movingServer().route(r) ?? defaultRoute(r)), storage: app.storage });
    third.nav.replaceAll('/pages/orders/orders');
    await third.flush();
    // As many waits as the restored list needed, so pages 2 and 3 would show up here if the place
    // were still kept.
    for (let i = 0; i < 3; i++) await third.advance(600);
    expect(pageNumbers(third)).toEqual(['1']);
  });

  it('a pull or a tab change puts the place back at the top: a reload then shows page 1 only', async () => {
    // Each action gets a fresh app and storage of its own, so the second cannot pass because of
    // what the first one cleared.
    for (const act of [(s: Orders) => s.onRefresh(), (s: Orders) => s.changeTab(1)]) {
      const { app, screen } = await threePages();
      screen.scrolled({ row: 17, offset: 0 });
      act(screen);
      await app.advance(600);
      const again = headlessApp({ fetch: fakeServer((r) => movingServer().route(r) ?? defaultRoute(r)), storage: app.storage });
      again.nav.replaceAll('/pages/orders/orders');
      await again.flush();
      // Only page 1 may be asked for in three full waits, and no row to scroll to may be left
      // behind.
      for (let i = 0; i < 3; i++) await again.advance(600);
      expect(pageNumbers(again)).toEqual(['1']);
      expect((again.stack.entries[0].screen as unknown as Orders).state.restoreTo).toBeNull();
    }
  });
});
