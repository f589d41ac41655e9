import { describe, expect, it } from 'vitest';
import type { FetchFn } from '../../../platform/fetch-http';
import type { Headless } from '../../../platform/headless';
import type { StoreValue } from '../../../platform/types';
import { fakeServer, headlessApp, standIn, type FakeAnswer } from '../../../testing/testkit';
import type { ListOrder } from '../model/listOrder';
import type { OrderList } from './orderlist';

/** A server whose order pages wait until the test answers them, one by one, in order. */
function gatedServer() {
  // Page requests not yet answered, in the order they were sent. A test that has page 2 and then
  // page 1 on their way must answer page 2 first.
  const waiting: { url: URL; reply: (a: FakeAnswer) => void }[] = [];
  // Turns one scripted answer into a response through fakeServer, so an answer given late takes
  // the same form as one given at once.
  const inner = (a: FakeAnswer): FetchFn => fakeServer(() => a);
  const fetch: FetchFn = (input, init) => {
    const url = new URL(input);
    // the dispatch screen opened from the list asks for its employees
    if (url.pathname === '/api/v2/employees/verifylist2') return fakeServer(() => ({ body: { code: 0, msg: '', data: [] } }))(input, init);
    // Requests for other paths skip the queue, so `waiting` and answer() concern order pages
    // alone.
    if (url.pathname !== '/api/v3/app/orders') return fakeServer(() => undefined)(input, init);
    // The promise stays open until reply() runs. Both outcomes are passed on, so an answer that
    // rejects reaches the screen as a failed fetch instead of leaving the request hanging.
    return new Promise<Response>((resolve, reject) => {
      waiting.push({ url, reply: (a) => inner(a)(input, init).then(resolve, reject) });
    });
  };
  return {
    fetch,
    waiting,
    /** Answers the oldest waiting page request. */
    answer(a: FakeAnswer) {
      const next = waiting.shift();
      // An answer without a request is a mistake in the test or a request the screen failed to
      // send; throwing shows it here rather than in a later, less clear expectation.
      if (!next) throw new Error('no page request is waiting');
      next.reply(a);
    },
  };
}

/**
 * The exhibition id -1 is not above 0, so no exhibition name shows, yet "派单" accepts it as chosen.
 * Cases that need the "请选择展会!" message overwrite it with empty text.
 */
const PORTER_COMPANY: Record<string, StoreValue> = {
  TAMREK_VOSP_QEL_MEMBER_ID: 21,
  TAMREK_VOSP_QEL_MEMBER_TYPE: 5,
  TAMREK_VOSP_QEL_COMPANY_ID: 4,
  TAMREK_VOSP_QEL_POSITION_ID: 1,
  EXHIBITION_ID: -1,
  EXHIBITION_NO: '',
};

/**
 * Opens the list and returns with its page 1 request sent but still unanswered. The keys go into
 * the store before the navigation because the first request already carries them.
 */
async function openList(url: string, keys: Record<string, StoreValue> = PORTER_COMPANY) {
  const server = gatedServer();
  const app = headlessApp({ fetch: server.fetch });
  for (const [k, v] of Object.entries(keys)) app.store.set(k, v);
  app.nav.replaceAll(url);
  await app.flush();
  const screen = app.stack.top()!.screen as unknown as OrderList;
  return { app, screen, server };
}

/**
 * A successful envelope without a `count`: paging in this list has to work without a total.
 */
const ok = (data: unknown): FakeAnswer => ({ body: { code: 0, msg: '', data } });
/**
 * Consecutive orders: orders(11, 3) has the ids 11, 12 and 13. `extra` is spread last, so it can
 * replace the defaults, such as status_id 9.
 */
const orders = (from: number, n: number, extra: Partial<ListOrder> = {}): ListOrder[] =>
  Array.from({ length: n }, (_, i) => ({ order_id: from + i, order_no: `N${from + i}`, order_type: 1, status_id: 9, ...extra }));
/**
 * The page numbers asked for, in sending order, whether or not they have been answered.
 */
const pageOf = (app: Headless) => app.sent('/api/v3/app/orders').map((r) => new URL(r.url).searchParams.get('page'));
const ids = (screen: OrderList) => screen.state.datalist.map((o) => o.order_id);

/** Orders of a porter company's list 300: single-cart, several-cart and porter-service orders. */
const SINGLE = { order_id: 1, order_type: 1, status_id: 5, is_plural: 0, order_employecount: 0 };
/**
 * Several carts: no box for ticking, but a "派单" button on its own card.
 */
const PLURAL = { order_id: 2, order_type: 1, status_id: 5, is_plural: 1, order_employecount: 0 };
/**
 * Already has two employees, so it gets neither a box nor a card button.
 */
const SINGLE_TAKEN = { order_id: 3, order_type: 1, status_id: 5, is_plural: 0, order_employecount: 2 };
const PORTER = { order_id: 4, order_type: 2, status_id: 5, order_employecount: 0 };
/**
 * The order type is text here and a number in SINGLE; both must lead to a box.
 */
const SINGLE_B = { order_id: 5, order_type: '1', status_id: 5, is_plural: 0, order_employecount: 0 };
/**
 * Positions 0 to 4 hold the ids 1 to 5. toggleBox takes a position, so toggleBox(4, true) ticks
 * order 5.
 */
const MIXED = [SINGLE, PLURAL, SINGLE_TAKEN, PORTER, SINGLE_B];

describe('order list header and request', () => {
  it('shows the tile title on one line and asks for status 200 with order type 1 for a logistics company', async () => {
    const { app, screen, server } = await openList('/pages/orders/orderlist?status=200&type=1&title=' + encodeURIComponent('已下单</br>（集散点提货）'), {
      TAMREK_VOSP_QEL_MEMBER_ID: 13,
      TAMREK_VOSP_QEL_MEMBER_TYPE: 3,
      TAMREK_VOSP_QEL_COMPANY_ID: 8,
      TAMREK_VOSP_QEL_POSITION_ID: 2,
      EXHIBITION_ID: -1,
      EXHIBITION_NO: 'EX 7&8',
    });
    expect(screen.state.top_title).toBe('已下单（集散点提货）');
    // The whole address is compared, so the order of the pairs counts too. The exhibition number
    // "EX 7&8" must arrive as EX%207%268; a bare & would end the value after the 7.
    expect(app.sent('/api/v3/app/orders').map((r) => r.url)).toEqual([
      'http://corvalo.test/api/v3/app/orders?page=1&limit=10&status=200&order_type=1&mid=13&type=3&cid=8&position_id=2&exhibition_no=EX%207%268',
    ]);
    expect(app.events[0]).toEqual({ type: 'showLoading', title: '' });
    server.answer(ok(orders(1, 2)));
    await app.flush();
    // One answered request leaves one log record, which names the address it was sent to.
    expect(app.logRecords()).toHaveLength(1);
    expect(app.logRecords()[0].referrer_url).toBe(app.sent('/api/v3/app/orders')[0].url);
    expect(app.loadingVisible).toBe(false);
  });

  it('sends empty text for keys that are not stored', async () => {
    // The member type is the one key stored. The other parameters stay in the address with empty
    // values instead of being left out.
    const { app } = await openList('/pages/orders/orderlist?status=300&type=0&title=x', { TAMREK_VOSP_QEL_MEMBER_TYPE: 5 });
    expect(new URL(app.sent('/api/v3/app/orders')[0].url).search).toBe('?page=1&limit=10&status=300&order_type=0&mid=&type=5&cid=&position_id=&exhibition_no=');
  });

  it('shows "还没有订单" while the first page is on its way', async () => {
    const { screen, server } = await openList('/pages/orders/orderlist?status=300&type=0&title=t');
    expect(server.waiting).toHaveLength(1);
    expect(screen.state.datalist).toEqual([]);
    expect(screen.state.no_data).toBe('还没有订单');
  });

  it('shows the exhibition name only while the stored id is above 0', async () => {
    const { screen } = await openList('/pages/orders/orderlist?status=300&type=0&title=t', { ...PORTER_COMPANY, EXHIBITION_ID: 9, EXHIBITION_NAME: '春季展' });
    expect([screen.state.exhibition_name, screen.showsExhibition]).toEqual(['春季展', true]);
    // The name is stored but the id is -1, so the name alone must not make the exhibition show.
    const other = await openList('/pages/orders/orderlist?status=300&type=0&title=t', { ...PORTER_COMPANY, EXHIBITION_NAME: '春季展' });
    expect(other.screen.showsExhibition).toBe(false);
  });
});

describe('order list paging', () => {
  it('appends pages in order and sends nothing while a page is on its way', async () => {
    const { app, screen, server } = await openList('/pages/orders/orderlist?status=300&type=0&title=t');
    // Page 1 is still unanswered, so reaching the bottom must send nothing. Further down, two
    // calls in a row send page 2 once for the same reason.
    screen.onReachBottom();
    await app.flush();
    expect(pageOf(app)).toEqual(['1']);
    server.answer(ok(orders(1, 10)));
    await app.flush();
    screen.onReachBottom();
    screen.onReachBottom();
    await app.flush();
    expect(pageOf(app)).toEqual(['1', '2']);
    server.answer(ok(orders(11, 3)));
    await app.flush();
    expect(ids(screen)).toEqual([...Array(13).keys()].map((i) => i + 1));
    expect(screen.state.cards).toHaveLength(13);
    // `page` is the number to ask for next: after pages 1 and 2 have come it is 3.
    expect(screen.state.page).toBe(3);
  });

  // An empty page is not taken as the end of the list. Two empty answers move the number from 1 to
  // 2 and then to 3.
  it('keeps asking for the next page number after an empty page', async () => {
    const { app, screen, server } = await openList('/pages/orders/orderlist?status=300&type=0&title=t');
    server.answer(ok([]));
    await app.flush();
    screen.onReachBottom();
    await app.flush();
    server.answer(ok([]));
    await app.flush();
    screen.onReachBottom();
    await app.flush();
    expect(pageOf(app)).toEqual(['1', '2', '3']);
  });

  it('a refused page shows the message and keeps the list and the page number', async () => {
    const { app, screen, server } = await openList('/pages/orders/orderlist?status=300&type=0&title=t');
    server.answer(ok(orders(1, 10)));
    await app.flush();
    screen.onReachBottom();
    await app.flush();
    server.answer({ body: { code: 2, msg: '查询失败' } });
    await app.flush();
    expect(app.toasts()).toEqual(['查询失败']);
    expect(ids(screen)).toHaveLength(10);
    // The number moves on only with a successful page. Page 2 was refused, so it stays 2 and the
    // next scroll asks for page 2 again, giving 1, 2, 2.
    expect(screen.state.page).toBe(2);
    expect(app.loadingVisible).toBe(false);
    screen.onReachBottom();
    await app.flush();
    expect(pageOf(app)).toEqual(['1', '2', '2']);
  });

  // The columns are the case name, the answer to page 1, the toasts expected and whether the log
  // record has `log_content`. A transport failure shows no toast and logs no content; data of the
  // wrong shape counts as an empty list.
  it.each([
    ['an HTTP failure with an envelope', { status: 500, body: { code: 500, msg: '服务器忙' } } as FakeAnswer, ['服务器忙'], true],
    ['a transport failure', 'network' as FakeAnswer, [], false],
    ['data that is not a list', ok({ rows: 3 }), [], true],
    ['a body that is not an envelope', { body: 'oops' } as FakeAnswer, [], true],
  ])('%s does not throw and frees paging', async (_name, answer, toasts, logged) => {
    const { app, screen, server } = await openList('/pages/orders/orderlist?status=300&type=0&title=t');
    server.answer(answer);
    await app.flush();
    expect(app.toasts()).toEqual(toasts);
    expect(screen.state.datalist).toEqual([]);
    expect(app.loadingVisible).toBe(false);
    // Tests whether the key exists at all, not what it holds.
    expect('log_content' in app.logRecords()[0]).toBe(logged);
    // A second request proves that the failed one no longer counts as on its way; otherwise this
    // scroll would be ignored and the total would stay 1.
    screen.onReachBottom();
    await app.flush();
    expect(app.sent('/api/v3/app/orders')).toHaveLength(2);
  });

  it('a page on its way when the screen came back still lands; page 1 asked again short then ends the list', async () => {
    const { app, screen, server } = await openList('/pages/orders/orderlist?status=300&type=0&title=t');
    server.answer(ok(orders(1, 10)));
    await app.flush();
    screen.onReachBottom();
    await app.flush();
    app.nav.push('/pages/me/paysuccess/paysuccess');
    await app.flush();
    app.nav.pop();
    await app.flush();
    expect(pageOf(app)).toEqual(['1', '2', '1']);
    // The oldest request waiting is page 2, so this answer belongs to it and the next one to the
    // repeated page 1.
    server.answer(ok(orders(11, 10)));
    server.answer(ok(orders(1, 2)));
    await app.flush();
    // Page 1 now brings 2 rows where the limit is 10, so the list ends there: the rows of page 2
    // go as well, and the next page to ask for is 2 again.
    expect(ids(screen)).toEqual([1, 2]);
    expect(screen.state.page).toBe(2);
    expect(app.logRecords()).toHaveLength(3);
  });
});

describe('order list selection', () => {
  // The ids of the orders whose card has a box. It relies on `cards` and `datalist` matching
  // position by position.
  const boxes = (screen: OrderList) => screen.state.cards.flatMap((c, i) => (c.selectable ? [screen.state.datalist[i].order_id] : []));
  const dispatchButtons = (screen: OrderList) =>
    screen.state.cards.flatMap((c, i) => (c.bar.buttons.some((b) => b.text === '派单') ? [screen.state.datalist[i].order_id] : []));

  // From MIXED, lists 300 and 305 give boxes to the untaken single-cart orders 1 and 5 and a card
  // button to orders 2 and 4. Order 3 is taken and gets nothing. Lists 301 and 302 offer no
  // dispatch in any form.
  it.each([
    ['300', 5, [1, 5], [2, 4], true],
    ['305', 5, [1, 5], [2, 4], true],
    ['302', 5, [], [], false],
    ['301', 5, [], [], false],
  ])('list %s, member type %d: boxes %j, card "派单" %j, floating "派单" %j', async (status, _type, box, buttons, floating) => {
    const { app, screen, server } = await openList(`/pages/orders/orderlist?status=${status}&type=0&title=t`);
    server.answer(ok(MIXED));
    await app.flush();
    expect(boxes(screen)).toEqual(box);
    expect(dispatchButtons(screen)).toEqual(buttons);
    expect(screen.showsDispatch).toBe(floating);
  });

  it('a machinery company gets card "派单" on 400 and 405 only, never boxes or the floating button', async () => {
    const machinery = { ...PORTER_COMPANY, TAMREK_VOSP_QEL_MEMBER_TYPE: 7 };
    const order = { order_id: 9, order_type: 3, status_id: 5, order_employecount: 0 };
    for (const [status, button] of [['400', true], ['405', true], ['401', false]] as const) {
      const { app, screen, server } = await openList(`/pages/orders/orderlist?status=${status}&type=3&title=t`, machinery);
      server.answer(ok([order]));
      await app.flush();
      expect([dispatchButtons(screen).length > 0, boxes(screen), screen.showsDispatch]).toEqual([button, [], false]);
    }
  });

  it('records the ticked orders: ids joined by ",", the floating button armed, the other order type losing onetype', async () => {
    const { app, screen, server } = await openList('/pages/orders/orderlist?status=300&type=0&title=t');
    server.answer(ok(MIXED));
    await app.flush();
    screen.toggleBox(4, true);
    // Ticking order 5, of type 1, clears `onetype` on order 4, of type 2, so that the two types
    // cannot be dispatched together.
    expect(screen.state.datalist.map((o) => o.onetype)).toEqual([true, true, true, false, true]);
    expect([screen.state.checkArr, screen.state.suspensionBtn]).toEqual(['5', true]);
    screen.toggleBox(0, true);
    // The ids follow the order of the list, not of the ticking: position 4 was ticked before
    // position 0, yet the text is "1,5".
    expect([screen.state.checkArr, screen.state.suspensionBtn]).toEqual(['1,5', true]);
    expect([0, 1, 4].map((i) => screen.isTicked(i))).toEqual([true, false, true]);
    screen.toggleBox(4, false);
    screen.toggleBox(0, false);
    expect([screen.state.checkArr, screen.state.suspensionBtn, screen.state.ticked]).toEqual(['', false, []]);
    // nothing gives onetype back before the list starts afresh
    expect(screen.state.datalist[3].onetype).toBe(false);
    // the boxes of exhibit returns are untouched
    expect(boxes(screen)).toEqual([1, 5]);
  });

  it('a lone ticked porter-service order hides the boxes of exhibit returns', async () => {
    const { app, screen, server } = await openList('/pages/orders/orderlist?status=300&type=0&title=t');
    server.answer(ok(MIXED));
    await app.flush();
    // checkboxChange takes the ticked orders themselves rather than positions. Position 3 is the
    // porter-service order, so this time the four orders of type 1 lose `onetype` and with it
    // their boxes.
    screen.checkboxChange([screen.state.datalist[3]]);
    expect(screen.state.datalist.map((o) => o.onetype)).toEqual([false, false, false, true, false]);
    expect(boxes(screen)).toEqual([]);
  });

  // The keys column overwrites PORTER_COMPANY, and the tick column lists positions. In the first
  // row an order is ticked, so the missing exhibition is the one thing that can stop the dispatch.
  it.each([
    ['no exhibition stored', { EXHIBITION_ID: '' }, [0], '请选择展会!', null],
    ['nothing ticked', {}, [], '请勾选需要派送的订单!', null],
    ['two orders ticked', {}, [0, 4], null, '/pages/orders/distributeOne?checkArr=1%2C5'],
  ])('"派单" with %s', async (_name, keys, tick, toast, pushed) => {
    const { app, screen, server } = await openList('/pages/orders/orderlist?status=300&type=0&title=t', { ...PORTER_COMPANY, ...keys });
    server.answer(ok(MIXED));
    await app.flush();
    for (const i of tick) screen.toggleBox(i, true);
    screen.toDistribute();
    await app.flush();
    expect(app.toasts()).toEqual(toast ? [toast] : []);
    const pushes = app.stack.records.filter((r) => r.op === 'push');
    expect(pushes).toEqual(pushed ? [{ op: 'push', url: pushed }] : []);
    // The comma travels as %2C in the address and is decoded again in the query, so the next
    // screen reads "1,5".
    if (pushed) expect(app.stack.top()!.query).toEqual({ checkArr: '1,5' });
  });

  it('back from an order every page shown is asked again in place, the cards unticked; a tick since then drops with its order', async () => {
    const { app, screen, server } = await openList('/pages/orders/orderlist?status=300&type=0&title=t');
    // Five mixed orders and the ids 6 to 10 make a full page of ten, so a second page is worth
    // asking for.
    const page1 = [...MIXED, ...orders(6, 5, { status_id: 5, is_plural: 0, order_employecount: 0 })];
    server.answer(ok(page1));
    await app.flush();
    screen.onReachBottom();
    // Answered without a flush in between: the request must have reached the server by the time
    // onReachBottom returns, or answer() would throw.
    server.answer(ok(orders(11, 3, { status_id: 5, is_plural: 0, order_employecount: 0 })));
    await app.flush();
    screen.toggleBox(0, true);
    screen.toggleBox(11, true);
    expect(screen.state.checkArr).toBe('1,12');
    screen.navToDetail(5, false);
    await app.flush();
    // Counted before coming back, so that the later comparison shows the repeated reading raises
    // no loading indicator.
    const loadingBefore = app.events.filter((e) => e.type === 'showLoading').length;
    app.nav.pop();
    await app.flush();
    // Both shown pages are asked for again before either is answered; page 2 does not wait for
    // page 1.
    expect(pageOf(app)).toEqual(['1', '2', '1', '2']);
    expect(screen.state.datalist).toHaveLength(13);
    // The ticks are gone as soon as the screen is back, while the 13 old rows still stand and no
    // new answer has come.
    expect([screen.state.checkArr, screen.state.suspensionBtn, screen.isTicked(0)]).toEqual(['', false, false]);
    expect(app.events.filter((e) => e.type === 'showLoading')).toHaveLength(loadingBefore);
    // order 2 has been dispatched meanwhile: order 11 moves up into page 1
    server.answer(ok(page1.filter((o) => o.order_id !== 2).concat(orders(11, 1))));
    // Page 2 now starts at order 12, since order 11 has moved to page 1. The two answers together
    // give 12 rows, with order 11 once.
    server.answer(ok(orders(12, 2, { status_id: 5, is_plural: 0, order_employecount: 0 })));
    await app.flush();
    expect(ids(screen)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    // ticked since the list was shown again; then order 12 goes to a porter from another phone
    screen.toggleBox(10, true);
    screen.toggleBox(0, true);
    expect(screen.state.checkArr).toBe('1,12');
    // Going offline and online again makes the list read its pages again, this time without
    // leaving the screen.
    app.setOnline(false);
    app.setOnline(true);
    await app.flush();
    server.answer(ok(page1.filter((o) => o.order_id !== 2).concat(orders(11, 1))));
    server.answer(ok(orders(13, 1, { status_id: 5, is_plural: 0, order_employecount: 0 })));
    await app.flush();
    expect(ids(screen)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13]);
    // Ticks follow the order, not the position. Position 10 held the ticked order 12 and now holds
    // order 13, which must not inherit the tick; order 1 keeps its own, so the button stays armed.
    expect([screen.state.checkArr, screen.state.suspensionBtn]).toEqual(['1', true]);
  });

  it('a reload comes back to the kept place; closing the list forgets it', async () => {
    const first = await openList('/pages/orders/orderlist?status=300&type=0&title=t');
    first.server.answer(ok(orders(1, 10)));
    await first.app.flush();
    first.screen.onReachBottom();
    first.server.answer(ok(orders(11, 10)));
    await first.app.flush();
    first.screen.scrolled({ row: 12, offset: 8 });
    const reload = async () => {
      const server = gatedServer();
      // A reload is a new app on the old storage. The member keys are not set again, because they
      // are read from that storage along with the kept place.
      const app = headlessApp({ fetch: server.fetch, storage: first.app.storage });
      app.nav.replaceAll('/pages/orders/orderlist?status=300&type=0&title=t');
      await app.flush();
      return { app, server, screen: app.stack.top()!.screen as unknown as OrderList };
    };
    const again = await reload();
    again.server.answer(ok(orders(1, 10)));
    await again.app.flush();
    // Row 12 is not among the ten rows of page 1, so the list must not try to scroll yet.
    expect(again.screen.state.restoreTo).toBeNull();
    again.server.answer(ok(orders(11, 10)));
    await again.app.flush();
    // Page 2 was asked for without any call of onReachBottom: the way back to the kept place loads
    // the pages it needs.
    expect(pageOf(again.app)).toEqual(['1', '2']);
    expect(again.screen.state.restoreTo).toEqual({ row: 12, offset: 8 });
    // Closing the first screen clears the place from the storage all three apps share, so the
    // third opening stops after page 1 and has nothing to restore.
    first.screen.onUnload();
    const third = await reload();
    third.server.answer(ok(orders(1, 10)));
    await third.app.flush();
    expect([pageOf(third.app), third.screen.state.restoreTo]).toEqual([['1'], null]);
  });

  it('coming back from "派单" forgets the ticks', async () => {
    const { app, screen, server } = await openList('/pages/orders/orderlist?status=300&type=0&title=t');
    server.answer(ok(MIXED));
    await app.flush();
    screen.toggleBox(0, true);
    screen.toDistribute();
    await app.flush();
    app.nav.pop();
    await app.flush();
    // The answer still contains order 1, so its tick is gone because of the return from "派单", not
    // because the order left the list.
    server.answer(ok(MIXED));
    await app.flush();
    expect([screen.state.checkArr, screen.state.suspensionBtn, screen.isTicked(0)]).toEqual(['', false, false]);
    screen.toDistribute();
    // The comparison covers all toasts so far, so it also shows that the first "派单", with an order
    // ticked, gave no message.
    expect(app.toasts()).toEqual(['请勾选需要派送的订单!']);
  });
});

describe('order list opening an order', () => {
  it('opens the details even without an exhibition, emptying the dispatch mark first', async () => {
    const { app, screen } = await openList('/pages/orders/orderlist?status=300&type=0&title=t', { ...PORTER_COMPANY, EXHIBITION_ID: '' });
    app.store.set('TAMREK_VOSP_QEL_SELECT_NAME', 'name');
    screen.navToDetail(17, false);
    await app.flush();
    // Toasts of the details screen are left out, since that screen is already open after the flush
    // and may show messages of its own.
    expect(app.events.filter((e) => e.type === 'toast' && e.route !== 'pages/orders/details')).toEqual([]);
    expect(app.store.get('TAMREK_VOSP_QEL_SELECT_NAME')).toBe('');
    expect(app.stack.records.at(-1)).toEqual({ op: 'push', url: '/pages/orders/details?id=17&employe_ischeck=false' });
    expect(app.stack.top()!.query).toEqual({ id: '17', employe_ischeck: 'false' });
  });
});

describe('order list refresh', () => {
  it('reloads page 1 into an emptied list, ignores a second pull within 1000 ms and releases the refresher', async () => {
    const { app, screen, server } = await openList('/pages/orders/orderlist?status=300&type=0&title=t');
    server.answer(ok(MIXED));
    await app.flush();
    screen.toggleBox(0, true);
    screen.onRefresh();
    // Checked without a flush: the rows, the ticks and the button are reset within the call
    // itself, before any answer.
    expect([screen.state.datalist, screen.state.suspensionBtn, screen.state.checkArr, screen.state._freshing]).toEqual([[], false, '', true]);
    await app.advance(500);
    screen.onRefresh();
    await app.flush();
    expect(pageOf(app)).toEqual(['1', '1']);
    server.answer(ok(MIXED));
    // 500 ms have passed since the accepted pull, so this reaches 999 ms, with the refresher still
    // held. One more millisecond makes 1000 and releases it, after which a new pull is accepted.
    await app.advance(499);
    expect(screen.state._freshing).toBe(true);
    await app.advance(1);
    expect([screen.state.triggered, screen.state._freshing]).toEqual([false, false]);
    expect(ids(screen)).toEqual([1, 2, 3, 4, 5]);
    screen.onRestore();
    expect(screen.state.triggered).toBe('restore');
    screen.onRefresh();
    await app.flush();
    expect(pageOf(app)).toEqual(['1', '1', '1']);
  });

  it('a pull while a further page is on its way shows page 1 once, without the late page', async () => {
    const { app, screen, server } = await openList('/pages/orders/orderlist?status=300&type=0&title=t');
    server.answer(ok(orders(1, 10)));
    await app.flush();
    screen.onReachBottom();
    await app.flush();
    screen.onRefresh();
    await app.flush();
    expect(pageOf(app)).toEqual(['1', '2', '1']);
    // This answers the page 2 sent before the pull. Unlike a return to the screen, a pull starts
    // the list over, so the late rows 11 to 20 must be dropped.
    server.answer(ok(orders(11, 10)));
    server.answer(ok(orders(1, 10)));
    await app.flush();
    expect(ids(screen)).toEqual(orders(1, 10).map((o) => o.order_id));
  });

  it('sets the refresher triggered 1000 ms after load', async () => {
    const { app, screen } = await openList('/pages/orders/orderlist?status=300&type=0&title=t');
    // Moves `triggered` to "restore" first, so that the true found after 1000 ms must have been
    // set by the timer.
    screen.onRestore();
    await app.advance(1000);
    expect(screen.state.triggered).toBe(true);
  });
});

describe('order list against the stand-in server', () => {
  it('a porter company ticks every boxed order of its list 300 and dispatches them together', async () => {
    const { fetch } = await standIn({ as: 5 });
    const app = headlessApp({ fetch });
    for (const [k, v] of Object.entries({ ...PORTER_COMPANY, TAMREK_VOSP_QEL_MEMBER_ID: 5, TAMREK_VOSP_QEL_COMPANY_ID: 2 })) app.store.set(k, v);
    app.nav.replaceAll('/pages/orders/orderlist?status=300&type=0&title=' + encodeURIComponent('待派单'));
    await app.flush();
    const screen = app.stack.top()!.screen as unknown as OrderList;
    const boxed = screen.state.cards.flatMap((c, i) => (c.selectable ? [i] : []));
    // Without this check an empty list would skip the loop below, and the test would no longer
    // cover ticking several orders.
    expect(boxed.length).toBeGreaterThan(0);
    for (const i of boxed) screen.toggleBox(i, true);
    screen.toDistribute();
    await app.flush();
    // Built in list order, the same order in which the screen joins the ticked ids.
    const expected = boxed.map((i) => screen.state.datalist[i].order_id).join(',');
    expect(app.stack.top()!.route).toBe('pages/orders/distributeOne');
    expect(app.stack.top()!.query).toEqual({ checkArr: expected });
  });
});

describe('reading the list without network', () => {
  const URL_300 = '/pages/orders/orderlist?status=300&type=1&title=x';

  /** Page 1 answered once; then no network and the list pulled down. */
  async function keptThenOffline() {
    const h = await openList(URL_300);
    h.server.answer(ok(MIXED));
    await h.app.flush();
    // Taken before the clock moves on 30 seconds, so `keptAt` can match it only if it is the time
    // of the first answer and not that of the failed pull.
    const answeredAt = h.app.clock.now();
    await h.app.advance(30_000);
    h.screen.onRefresh();
    h.server.answer('network');
    await h.app.flush();
    return { ...h, answeredAt };
  }

  it('shows page 1 as kept with its time; "派单" says "联网后可操作" and opens nothing', async () => {
    const { app, screen, answeredAt } = await keptThenOffline();
    expect(ids(screen)).toEqual([1, 2, 3, 4, 5]);
    // Kept rows count as a loaded list and not as a failure, although the request itself failed.
    expect(screen.state).toMatchObject({ keptAt: answeredAt, failed: false, loaded: true });
    screen.toggleBox(0, true);
    screen.toDistribute();
    // An order is ticked and the exhibition id is not empty, so being without network is what
    // stops the dispatch here.
    expect(app.toasts().at(-1)).toBe('联网后可操作');
    expect(app.stack.topRoute()).toBe('pages/orders/orderlist');
  });

  it('the network back: page 1 is asked again and its answer takes the kept rows\' place', async () => {
    const { app, screen, server } = await keptThenOffline();
    // The failed request alone did not announce a lost connection to the list; switching off and
    // on gives it the return of the network to react to.
    app.setOnline(false);
    app.setOnline(true);
    server.answer(ok(orders(10, 2)));
    await app.flush();
    expect(ids(screen)).toEqual([10, 11]);
    // 0 marks the rows as fresh from the server again.
    expect(screen.state.keptAt).toBe(0);
  });

  it('a refused page 1 does not bring the kept one', async () => {
    const h = await openList(URL_300);
    h.server.answer(ok(MIXED));
    await h.app.flush();
    h.screen.onRefresh();
    h.server.answer({ body: { code: 1, msg: '稍后再试' } });
    await h.app.flush();
    // A page 1 is kept from the first answer, but the server did reply this time. A refusal leaves
    // the list empty and marked as failed; kept rows stand in only when the transport fails.
    expect(ids(h.screen)).toEqual([]);
    expect(h.screen.state).toMatchObject({ failed: true, keptAt: 0 });
  });
});
