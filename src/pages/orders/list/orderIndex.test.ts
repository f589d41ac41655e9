/*
 * Drives the order index screen inside a headless app and checks the requests it sends and the
 * state it ends in. Most tests open the screen through one helper, which fills the store,
 * navigates to the route and answers each order request by its page and its place in the sequence
 * of calls. They then call the screen's handlers as the view would and flush, so that answers land
 * before the state is read; where a test reads or acts before flushing, the request under way is
 * the point. Going offline, reloading and coming back from another page are played through the
 * app's own clock, storage and navigation.
 */
import { describe, expect, it } from 'vitest';
import type { Headless } from '../../../platform/headless';
import type { StoreValue } from '../../../platform/types';
import { fakeServer, headlessApp, standIn, type FakeAnswer } from '../../../testing/testkit';
import type { OrderIndex } from './orderIndex';

/**
 * The exhibition number has blanks around it on purpose: the requests are expected to carry
 * exhibition_no=EX11. The member id and type come out as mid=40 and type=4.
 */
const DESK: Record<string, StoreValue> = {
  TAMREK_VOSP_QEL_MEMBER_ID: 40,
  TAMREK_VOSP_QEL_MEMBER_TYPE: 4,
  EXHIBITION_ID: 11,
  EXHIBITION_NO: '  EX11 ',
  EXHIBITION_NAME: '春季展',
};

/**
 * `call` counts the order requests of one app from 0, the first load being call 0. It lets a test
 * answer the same page differently the second time.
 */
type Reply = (page: number, call: number) => FakeAnswer;

/** Orders numbered from the page: page p holds ids p*100+1 .. p*100+n. */
const pageOf = (page: number, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ order_id: page * 100 + i + 1, order_no: `N${page}-${i}`, order_type: 3, status_id: 9, ...extra }));
/**
 * Count and data are untyped so that a test can send a malformed answer, such as a count of
 * "many".
 */
const answer = (count: unknown, data: unknown): FakeAnswer => ({ body: { code: 0, msg: '', data, count } });

async function openIndex(reply: Reply, keys = DESK, query = 'status=120&order_type=3&title=' + encodeURIComponent('已下单</br>（集散点寄货）')) {
  let call = 0;
  // Requests to other paths get undefined from this handler and do not advance the call counter,
  // so call numbers stay those of order requests.
  const app = headlessApp({
    fetch: fakeServer((r) => (r.path === '/api/v3/app/orders' ? reply(Number(r.url.searchParams.get('page')), call++) : undefined)),
  });
  // The store has to be filled before the navigation, as the first request, sent on opening,
  // already carries these values.
  for (const [k, v] of Object.entries(keys)) app.store.set(k, v);
  app.nav.replaceAll('/pages/orders/index?' + query);
  await app.flush();
  // The cast is unchecked: it holds because the route opened above is the order index.
  const screen = app.stack.top()!.screen as unknown as OrderIndex;
  return { app, screen };
}

/**
 * Lists the pages asked for in sending order, as strings. A request that has had no answer counts
 * too, which is how the tests tell that a second scroll sent nothing.
 */
const pages = (app: Headless) => app.sent('/api/v3/app/orders').map((r) => new URL(r.url).searchParams.get('page'));
const ids = (screen: OrderIndex) => screen.state.list.map((o) => o.order_id);

/**
 * Leaves the index for another page and returns. The index stays on the stack meanwhile, so it is
 * the same screen object with its rows, and it reloads on return. Each flush lets that step's
 * requests finish, except those a test holds back.
 */
async function comeBack(app: Headless) {
  app.nav.push('/pages/me/paysuccess/paysuccess');
  await app.flush();
  app.nav.pop();
  await app.flush();
}

describe('order index request', () => {
  it('asks for the first page in its order and a further page with search_key before exhibition_no', async () => {
    // The status is given with a leading blank (%20) and expected without it in both requests.
    const { app, screen } = await openIndex((page) => answer(11, pageOf(page, page === 1 ? 10 : 1)), DESK, 'status=%20120&order_type=3&title=x');
    screen.onReachBottom();
    await app.flush();
    // Whole URLs are compared, so the parameter order counts: search_key comes last for page 1 and
    // before exhibition_no for page 2.
    expect(app.sent('/api/v3/app/orders').map((r) => r.url.replace('http://corvalo.test', ''))).toEqual([
      '/api/v3/app/orders?page=1&order_type=3&limit=10&status=120&mid=40&exhibition_no=EX11&type=4&search_key=',
      '/api/v3/app/orders?page=2&order_type=3&limit=10&status=120&mid=40&search_key=&exhibition_no=EX11&type=4',
    ]);
    expect(app.events[0]).toEqual({ type: 'showLoading', title: '加载中' });
  });

  it('shows the tile title on one line and the exhibition while its id is above 0', async () => {
    // The default query's title has a line break tag between its two parts; the expected title
    // joins them without it.
    const { screen } = await openIndex(() => answer(0, []));
    expect([screen.state.top_title, screen.showsExhibition, screen.state.exhibition_name]).toEqual(['已下单（集散点寄货）', true, '春季展']);
  });
});

describe('order index paging', () => {
  it('with count 10 the first page is all: no load-more, no page 2', async () => {
    // Ten rows of a count of ten leave nothing to load, though the page itself is full: the count
    // decides, not the page size.
    const { app, screen } = await openIndex((page) => answer(10, pageOf(page, 10)));
    expect(screen.state.count).toBe(10);
    expect(screen.showsLoadMore).toBe(false);
    screen.onReachBottom();
    await app.flush();
    expect(pages(app)).toEqual(['1']);
    expect(ids(screen)).toHaveLength(10);
  });

  it('with count 11 the load-more shows, page 2 is asked for once and appended, a further scroll asks nothing', async () => {
    const { app, screen } = await openIndex((page) => answer(11, pageOf(page, page === 1 ? 10 : 1)));
    expect([screen.showsLoadMore, screen.state.loadStatus]).toEqual([true, 'more']);
    screen.onReachBottom();
    expect(screen.state.loadStatus).toBe('loading');
    // Sent before any flush, so page 2 is still loading and this scroll has to be dropped.
    screen.onReachBottom();
    await app.flush();
    // Now 11 rows stand against a count of 11, so this scroll is dropped because the list is
    // complete.
    screen.onReachBottom();
    await app.flush();
    expect(pages(app)).toEqual(['1', '2']);
    expect(ids(screen)).toEqual([...pageOf(1, 10), ...pageOf(2, 1)].map((o) => o.order_id));
    // The cards grow along with the rows; a page appended to the list alone would leave 10.
    expect(screen.state.cards).toHaveLength(11);
    expect(screen.showsLoadMore).toBe(false);
  });

  it('a scroll while page 2 is still on its way asks nothing more', async () => {
    // With a count of 35 there is more to load, so just the unanswered page 2 holds back the
    // second scroll.
    const { app, screen } = await openIndex((page) => (page === 1 ? answer(35, pageOf(1, 10)) : 'hang'));
    screen.onReachBottom();
    await app.flush();
    screen.onReachBottom();
    await app.flush();
    expect(pages(app)).toEqual(['1', '2']);
    // The page number moves on when the request goes out, not when its answer lands.
    expect(screen.state.page).toBe(2);
  });

  it('back from an order on page 2: the rows stay, page 1 and page 2 come again in their place, the count with page 1', async () => {
    let changed = false;
    const { app, screen } = await openIndex((page) => {
      // meanwhile order 101 has left the status, and order 205 has moved on
      if (!changed) return answer(25, pageOf(page, page < 3 ? 10 : 5));
      // Without order 101 there are 9 + 10 + 5 = 24 rows, and each later order moves up one place:
      // page 1 is now 102 to 110 and 201, page 2 is 202 to 210 and 301.
      const rows = [...pageOf(1, 10), ...pageOf(2, 10, {}), ...pageOf(3, 5)].filter((o) => o.order_id !== 101);
      const moved = rows.map((o) => (o.order_id === 205 ? { ...o, status_id: 10 } : o));
      return answer(24, moved.slice((page - 1) * 10, page * 10));
    });
    screen.onReachBottom();
    await app.flush();
    screen.navToDetail(205, 1);
    await app.flush();
    // Switched after the details have opened, so both first loads saw the old orders and the
    // reload sees the new ones.
    changed = true;
    // Taken after the details page has opened, so that any loading notice from opening it is not
    // counted against the return.
    const loadingBefore = app.events.filter((e) => e.type === 'showLoading').length;
    app.nav.pop();
    // Read before the flush: the old 20 rows are still shown while the two pages are on their way.
    expect(ids(screen)).toHaveLength(20);
    await app.flush();
    expect(pages(app)).toEqual(['1', '2', '1', '2']);
    expect(app.events.filter((e) => e.type === 'showLoading').length).toBe(loadingBefore);
    // The 20 old rows less 101, plus 301, which has moved up from page 3, make 20 again.
    const expected = [...pageOf(1, 10), ...pageOf(2, 10), pageOf(3, 1)[0]].filter((o) => o.order_id !== 101).map((o) => o.order_id);
    expect(ids(screen)).toEqual(expected);
    expect(screen.state.list.find((o) => o.order_id === 205)?.status_id).toBe(10);
    expect([screen.state.count, screen.state.page, screen.showsLoadMore]).toEqual([24, 2, true]);
    // the next page goes on from where the list stands, without a row twice
    screen.onReachBottom();
    // Page 3 now holds 302 to 305, which takes the 20 rows to 24 distinct ids.
    await app.flush();
    expect(new Set(ids(screen)).size).toBe(24);
  });

  it('a page 2 that answers after the screen came back lands once, beside page 1 asked again', async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is the real resolver before the app is
    // made.
    const gate = new Promise<void>((r) => (release = r));
    const app = headlessApp({
      fetch: async (input, init) => {
        const url = new URL(input);
        // Every request for page 2 waits on the same gate, whether sent before leaving or on
        // coming back, so their answers are let go together.
        if (url.pathname === '/api/v3/app/orders' && url.searchParams.get('page') === '2') await gate;
        const page = Number(url.searchParams.get('page'));
        return fakeServer(() => (url.pathname === '/api/v3/app/orders' ? answer(25, pageOf(page, 10)) : undefined))(input, init);
      },
    });
    for (const [k, v] of Object.entries(DESK)) app.store.set(k, v);
    app.nav.replaceAll('/pages/orders/index?status=120&order_type=3&title=t');
    await app.flush();
    const screen = app.stack.top()!.screen as unknown as OrderIndex;
    screen.onReachBottom();
    await app.flush();
    // Page 1 is asked for again and answered while page 2 is still held.
    await comeBack(app);
    release();
    await app.flush();
    // Rows 201 to 210 have to appear once, after page 1, however many page 2 requests were
    // waiting.
    expect(ids(screen)).toEqual([...pageOf(1, 10), ...pageOf(2, 10)].map((o) => o.order_id));
  });

  it('orders on page 2 show their services line like those on page 1', async () => {
    const goods = [{ og_name: '叉车', og_type: 1 }, { og_name: '吊车', og_type: 1 }];
    const { app, screen } = await openIndex((page) => answer(11, pageOf(page, page === 1 ? 10 : 1, { goods })));
    screen.onReachBottom();
    await app.flush();
    // A card without a services line would add undefined to the set below, so one value in it
    // means that all 11 cards show the same line.
    const services = screen.state.cards.map((c) => c.lines.find((l) => l.id === 'services')?.value);
    expect(new Set(services)).toEqual(new Set(['叉车,吊车']));
    // Index 10 is the first row of page 2.
    expect(screen.state.list[10].goodsNames).toBe('叉车,吊车');
  });

  it('a refused further page appends nothing and is asked for again at the next scroll', async () => {
    // Call 1 is the first request for page 2 and is refused; call 2 asks for the same page and
    // gets the remaining 5 of 15.
    const { app, screen } = await openIndex((page, call) => (page === 2 && call === 1 ? { body: { code: 5, msg: '稍后再试' } } : answer(15, pageOf(page, page === 1 ? 10 : 5))));
    screen.onReachBottom();
    await app.flush();
    expect(app.toasts()).toEqual(['稍后再试']);
    expect(ids(screen)).toHaveLength(10);
    screen.onReachBottom();
    await app.flush();
    // The second "2" shows that the refusal did not use up the page; going on to page 3 would have
    // lost orders 201 to 205.
    expect(pages(app)).toEqual(['1', '2', '2']);
    expect(ids(screen)).toHaveLength(15);
  });

  it.each([
    ['a refusal', { body: { code: 1, msg: '无数据权限' } } as FakeAnswer, ['无数据权限']],
    ['null data without count', { body: { code: 0, msg: '', data: null } } as FakeAnswer, []],
    ['a count that is not a number', answer('many', pageOf(1, 10)), []],
    ['an HTTP failure', { status: 401, body: {} } as FakeAnswer, ['授权失败']],
  ])('%s on the first page leaves an empty or plain list and offers no further page', async (_name, first, toasts) => {
    // Later pages would be answered with a count of 30, so a request sent by mistake would go
    // through and show in the list of pages.
    const { app, screen } = await openIndex((page) => (page === 1 ? first : answer(30, pageOf(page, 10))));
    expect(app.toasts()).toEqual(toasts);
    expect(screen.showsLoadMore).toBe(false);
    screen.onReachBottom();
    await app.flush();
    expect(pages(app)).toEqual(['1']);
  });

  it('a refusal after coming back keeps the rows and says why; a refusal of a pull leaves the list empty', async () => {
    // Call 0 fills the list and every later call is refused, so the return and the pull meet the
    // same answer and differ in what they do to the rows.
    const { app, screen } = await openIndex((_page, call) => (call === 0 ? answer(3, pageOf(1, 3)) : { body: { code: 1, msg: '忙' } }));
    await comeBack(app);
    expect(ids(screen)).toEqual(pageOf(1, 3).map((o) => o.order_id));
    expect(app.toasts()).toEqual(['忙']);
    screen.onRefresh();
    await app.flush();
    expect(screen.state.list).toEqual([]);
    expect(screen.state.no_data).toBe('暂无数据');
  });
});

describe('order index refresh', () => {
  it('reloads page 1, ignores a second pull while under way and releases the refresher after 1000 ms', async () => {
    const { app, screen } = await openIndex((page) => answer(25, pageOf(page, 10)));
    screen.onReachBottom();
    await app.flush();
    screen.onRefresh();
    await app.advance(999);
    // The answer to the first pull has long landed, but the refresher is held until 1000 ms have
    // passed, and until then a further pull is dropped.
    screen.onRefresh();
    await app.flush();
    expect(pages(app)).toEqual(['1', '2', '1']);
    // A pull starts over from page 1: the 20 rows are down to 10.
    expect(ids(screen)).toHaveLength(10);
    // One more millisecond completes the 1000, after which the next pull sends a request again.
    await app.advance(1);
    expect([screen.state._freshing, screen.state.triggered]).toEqual([false, false]);
    screen.onRefresh();
    await app.flush();
    expect(pages(app)).toEqual(['1', '2', '1', '1']);
  });
});

describe('order index opening an order', () => {
  // An empty id and zero, as number or string, stop the opening with a toast. -1 passes although
  // it is below 0, so a check for ids above 0 would be wrong here.
  it.each([
    ['an empty id', '', '请选择展会!'],
    ['id 0', 0, '请选择展会!'],
    ['id "0"', '0', '请选择展会!'],
    ['a chosen exhibition', 11, null],
    ['no particular exhibition', -1, null],
  ])('with %s', async (_name, id, toast) => {
    // The list is empty here: navToDetail works from the id it is given and does not look the
    // order up.
    const { app, screen } = await openIndex(() => answer(0, []), { ...DESK, EXHIBITION_ID: id });
    app.store.set('TAMREK_VOSP_QEL_SELECT_NAME', 'name');
    screen.navToDetail(301, 1);
    await app.flush();
    // Toasts raised by the details page itself are left out, as it loads once opened.
    expect(app.events.filter((e) => e.type === 'toast' && e.route !== 'pages/orders/details').map((e) => e.type === 'toast' && e.title)).toEqual(toast ? [toast] : []);
    const pushes = app.stack.records.filter((r) => r.op === 'push');
    expect(pushes).toEqual(toast ? [] : [{ op: 'push', url: '/pages/orders/details?id=301&employe_ischeck=1' }]);
    // The selected name is emptied when the order opens and kept when the opening is refused.
    expect(app.store.get('TAMREK_VOSP_QEL_SELECT_NAME')).toBe(toast ? 'name' : '');
  });
});

describe('order index against the stand-in server', () => {
  it('pages through every order of the status once, as many as the count says', async () => {
    const { fetch } = await standIn({ as: 4 });
    const app = headlessApp({ fetch });
    for (const [k, v] of Object.entries({ ...DESK, TAMREK_VOSP_QEL_MEMBER_ID: 4, EXHIBITION_ID: 1, EXHIBITION_NO: 'EX2026SH01' })) app.store.set(k, v);
    app.nav.replaceAll('/pages/orders/index?status=108&order_type=1&title=' + encodeURIComponent('全部'));
    await app.flush();
    const screen = app.stack.top()!.screen as unknown as OrderIndex;
    // With ten orders or fewer there would be no second page and the test would prove nothing
    // about paging.
    expect(screen.state.count).toBeGreaterThan(10);
    // Ten scrolls reach page 11 at most, enough for 110 orders; those after the last page ask for
    // nothing.
    for (let i = 0; i < 10; i++) {
      screen.onReachBottom();
      await app.flush();
    }
    const seen = ids(screen);
    expect(seen).toHaveLength(screen.state.count);
    // Together with the length above this rules out both a missing and a repeated order.
    expect(new Set(seen).size).toBe(seen.length);
    expect(screen.state.list.every((o) => String(o.order_type) === '1')).toBe(true);
    expect(app.toasts()).toEqual([]);
  });
});

describe('reading the order index without network', () => {
  it('shows page 1 as kept, with its count and time; back online it is asked again', async () => {
    const { app, screen } = await openIndex((page) => (page === 1 ? answer(25, pageOf(1, 10)) : answer(25, [])));
    const answeredAt = app.clock.now();
    // Moves the clock on, so that keptAt can be told apart as the time of the answer, not of the
    // offline pull.
    await app.advance(5_000);
    app.setOnline(false);
    screen.onRefresh();
    await app.flush();
    expect(ids(screen)).toEqual(pageOf(1, 10).map((o) => o.order_id));
    expect(screen.state).toMatchObject({ count: 25, keptAt: answeredAt });
    // Counted while offline, so that the last check sees just what going online sets off, without
    // a pull.
    const asked = pages(app).length;
    app.setOnline(true);
    await app.flush();
    // 0 marks the rows as fresh rather than kept.
    expect(screen.state.keptAt).toBe(0);
    expect(pages(app).slice(asked)).toEqual(['1']);
  });

  it('a further page lost offline is asked for again at the next scroll', async () => {
    const { app, screen } = await openIndex((page) => answer(25, pageOf(page, 10)));
    app.setOnline(false);
    screen.onReachBottom();
    await app.flush();
    // The page number falls back to 1 after the loss; otherwise the next scroll would ask for page
    // 3.
    expect(screen.state.page).toBe(1);
    app.setOnline(true);
    screen.onReachBottom();
    await app.flush();
    expect(ids(screen)).toHaveLength(20);
  });
});

describe('order index search', () => {
  const urls = (app: Headless) => app.sent('/api/v3/app/orders').map((r) => r.url.replace('http://corvalo.test', ''));

  it('sends what is typed as search_key from page 1, the other parameters unchanged, and later pages go on with it', async () => {
    const { app, screen } = await openIndex((page) => answer(11, pageOf(page, page === 1 ? 10 : 1)), DESK, 'status=120&order_type=3&title=x');
    screen.inputSearch(' CVR3 0&1 ');
    await app.flush();
    // Typing alone sends nothing; the one request is the first load.
    expect(urls(app)).toHaveLength(1);
    screen.searchOrders();
    await app.flush();
    // Typed but not searched for, so page 2 still goes out with the key of the search sent. That
    // key is trimmed, with the inner blank as %20 and the ampersand as %26.
    screen.inputSearch('typed meanwhile');
    screen.onReachBottom();
    await app.flush();
    expect(urls(app).slice(1)).toEqual([
      '/api/v3/app/orders?page=1&order_type=3&limit=10&status=120&mid=40&exhibition_no=EX11&type=4&search_key=CVR3%200%261',
      '/api/v3/app/orders?page=2&order_type=3&limit=10&status=120&mid=40&search_key=CVR3%200%261&exhibition_no=EX11&type=4',
    ]);
  });

  it('a reload comes back to the orders of the search sent, not to what was typed since; another tile has none', async () => {
    const { app, screen } = await openIndex((page) => answer(1, pageOf(page, 1)));
    screen.inputSearch('N1-0');
    screen.searchOrders();
    screen.inputSearch('N1-0 and more');
    await app.flush();
    const reopen = async (query: string) => {
      // The second app gets the first one's storage, as after a reload, and sets no store keys
      // itself, so what it knows comes from there.
      const again = headlessApp({ fetch: fakeServer((r) => (r.path === '/api/v3/app/orders' ? answer(1, pageOf(1, 1)) : undefined)), storage: app.storage });
      again.nav.replaceAll('/pages/orders/index?' + query);
      await again.flush();
      return { again, screen: again.stack.top()!.screen as unknown as OrderIndex };
    };
    const same = await reopen('status=120&order_type=3&title=x');
    expect([same.screen.state.search, same.screen.state.search_key, same.screen.state.no_data]).toEqual(['N1-0', 'N1-0', '没有找到相关订单']);
    expect(new URL(same.again.sent('/api/v3/app/orders')[0].url).searchParams.get('search_key')).toBe('N1-0');
    // Another status is another tile, so the kept search does not apply to it.
    const other = await reopen('status=121&order_type=3&title=x');
    expect(other.screen.state.search_key).toBe('');
  });

  it('says when a search finds nothing, and clearing it (by the control or by emptying the field) brings the tile list back', async () => {
    // Call 0 is the first load, call 1 the search that finds nothing, call 2 the reload after
    // clearing.
    const { app, screen } = await openIndex((page, call) => answer(call === 1 ? 0 : 3, call === 1 ? [] : pageOf(page, 3)));
    screen.inputSearch('NOPE');
    screen.searchOrders();
    await app.flush();
    expect([ids(screen), screen.state.no_data]).toEqual([[], '没有找到相关订单']);
    // Unlike other typing, emptying the field takes effect at once, without searchOrders.
    screen.inputSearch('');
    await app.flush();
    expect([ids(screen), screen.state.no_data, screen.state.search_key]).toEqual([[101, 102, 103], '暂无数据', '']);
    expect(urls(app).at(-1)).toMatch(/search_key=$/);
    screen.clearSearch();
    await app.flush();
    // The search is already cleared, so clearSearch has nothing to undo and the count stays at
    // three requests.
    expect(urls(app)).toHaveLength(3);
  });

  it('keeps the search when coming back from an order', async () => {
    const { app, screen } = await openIndex((page) => answer(3, pageOf(page, 3)));
    screen.inputSearch('N1');
    screen.searchOrders();
    // There is no flush between the search and leaving, so the page is left with the search just
    // sent.
    await comeBack(app);
    expect(urls(app).at(-1)).toMatch(/search_key=N1$/);
    expect(screen.state.search).toBe('N1');
  });
});
