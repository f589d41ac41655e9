/**
 * Opening an order from a list: the detail request leaves with the tap, ahead of the details
 * screen, which takes it once it is up. Whatever the order of events (the answer before or after
 * the screen, a lost answer, a second tap, a screen that never comes), the wire carries what it
 * carried when the screen sent the request itself: one detail request per screen opened, each
 * logged once, from the details screen.
 */
import { describe, expect, it } from 'vitest';
import { AHEAD_WAIT_MS } from '../../common/requestsAhead';
import { configure } from '../../common/config';
import type { FetchFn } from '../../platform/fetch-http';
import { Headless, settle } from '../../platform/headless';
import type { RouteInfo } from '../../platform/stack';
import { ROUTES, TABS } from '../../routes';
import { fakeServer, TEST_ORIGIN, type FakeAnswer } from '../../testing/testkit';
import type { Details } from './details/details';
import type { OrderList } from './list/orderlist';

const DETAIL = '/api/orders/getinfo';
const DETAIL_URL = `${TEST_ORIGIN}${DETAIL}?id=7`;
const ORDER = { order_id: 7, order_no: 'CVR7', order_type: 1, status_id: 9 };
const detailAnswer = (no = 'CVR7'): FakeAnswer => ({ body: { code: 0, msg: '', data: { ...ORDER, order_no: no }, goods: [], assemble: [], employees: [], order_cars: [] } });

/**
 * The order list of a porter company against a server whose detail requests wait for the test,
 * and a details screen whose code comes when the test lets it.
 */
async function setup() {
  const details: { reply: (a: FakeAnswer) => void }[] = [];
  const fetch: FetchFn = (input, init) => {
    const url = new URL(input);
    if (url.pathname === DETAIL) return new Promise<Response>((resolve, reject) => details.push({ reply: (a) => fakeServer(() => a)(input, init).then(resolve, reject) }));
    if (url.pathname === '/api/v3/app/orders') return fakeServer(() => ({ body: { code: 0, msg: '', data: [ORDER] } }))(input, init);
    return fakeServer(() => (url.pathname === '/api/orders/zfbpay' ? { body: { code: 1, msg: '' } } : undefined))(input, init);
  };
  let letCodeCome = () => {};
  const codeHere = new Promise<void>((r) => (letCodeCome = r));
  const route = ROUTES.get('pages/orders/details')!;
  const routes = new Map<string, RouteInfo>(ROUTES);
  routes.set(route.route, { ...route, load: () => codeHere.then(route.load) });
  configure(TEST_ORIGIN);
  const app = new Headless({ origin: TEST_ORIGIN, fetch, routes, tabs: TABS });
  for (const [k, v] of Object.entries({ TAMREK_VOSP_QEL_MEMBER_ID: 21, TAMREK_VOSP_QEL_MEMBER_TYPE: 5, TAMREK_VOSP_QEL_COMPANY_ID: 4, EXHIBITION_ID: -1 })) app.store.set(k, v);
  app.nav.replaceAll('/pages/orders/orderlist?status=305&type=0&title=t');
  await app.flush();
  const list = app.stack.top()!.screen as unknown as OrderList;
  const answer = (a: FakeAnswer) => details.shift()!.reply(a);
  const screens = () => app.stack.entries.filter((e) => e.route === 'pages/orders/details').map((e) => e.screen as unknown as Details);
  const detailLogs = () => app.logRecords().filter((r) => r.referrer_url === DETAIL_URL);
  let codeCame = false;
  /** Lets queued work finish; while the screen's code is held back, the navigation waits for it. */
  const flush = () => (codeCame ? app.flush() : settle());
  const code = () => {
    codeCame = true;
    letCodeCome();
  };
  return { app, list, answer, code, flush, screens, detailLogs };
}

describe('an order opened from a list', () => {
  it.each([
    ['the answer comes after the screen is up', ['tap', 'code', 'answer']],
    ['the answer comes before the screen is up', ['tap', 'answer', 'code']],
    ['the screen\'s code is already here', ['code', 'tap', 'answer']],
  ] as const)('%s: one detail request, shown, logged once from the details screen', async (_name, steps) => {
    const t = await setup();
    for (const step of steps) {
      if (step === 'tap') t.list.navToDetail(7, true);
      if (step === 'code') t.code();
      if (step === 'answer') {
        await t.flush();
        t.answer(detailAnswer());
      }
      await t.flush();
    }
    // the request left with the tap, before the screen existed
    expect(t.app.sent(DETAIL).map((r) => r.url)).toEqual([DETAIL_URL]);
    const [screen] = t.screens();
    expect(screen.state.item).toMatchObject({ order_no: 'CVR7' });
    expect(t.detailLogs()).toHaveLength(1);
    expect(t.detailLogs()[0]).toMatchObject({ page_url: 'pages/orders/details', type_id: 7 });
    expect(JSON.parse(String(t.detailLogs()[0].log_content))).toMatchObject({ code: 0 });
  });

  it('the request starts before the screen\'s code has come', async () => {
    const t = await setup();
    t.list.navToDetail(7, true);
    await t.flush();
    expect(t.screens()).toEqual([]);
    expect(t.app.sent(DETAIL)).toHaveLength(1);
    t.code();
    await t.flush();
    expect(t.app.sent(DETAIL)).toHaveLength(1);
  });

  it('a lost answer is the screen\'s lost answer: nothing shown, logged without an answer, nothing sent again', async () => {
    const t = await setup();
    t.list.navToDetail(7, true);
    t.code();
    await t.flush();
    t.answer('network');
    await t.flush();
    expect(t.screens()[0].state.answered).toBe(false);
    expect(t.app.toasts()).toEqual([]);
    expect(t.app.sent(DETAIL)).toHaveLength(1);
    expect(t.detailLogs()).toHaveLength(1);
    expect(t.detailLogs()[0]).not.toHaveProperty('log_content');
  });

  it('a second tap while the first screen is still coming opens a second screen, which asks for itself', async () => {
    const t = await setup();
    t.list.navToDetail(7, true);
    t.list.navToDetail(7, true);
    await t.flush();
    // the second tap's request is the first's, still on its way
    expect(t.app.sent(DETAIL)).toHaveLength(1);
    t.code();
    await t.flush();
    expect(t.screens()).toHaveLength(2);
    expect(t.app.sent(DETAIL)).toHaveLength(2);
    t.answer(detailAnswer('CVR7-first'));
    t.answer(detailAnswer('CVR7-second'));
    await t.flush();
    expect(t.screens().map((s) => s.state.item.order_no)).toEqual(['CVR7-first', 'CVR7-second']);
    expect(t.detailLogs()).toHaveLength(2);
  });

  it('a screen that never comes: the request is logged once after the wait, and the next open asks afresh', async () => {
    const t = await setup();
    t.list.navToDetail(7, true);
    await t.flush();
    t.answer(detailAnswer());
    await t.app.advance(AHEAD_WAIT_MS);
    expect(t.detailLogs()).toHaveLength(1);
    expect(t.detailLogs()[0]).toMatchObject({ page_url: 'pages/orders/orderlist' });
    t.code();
    await t.flush();
    // the screen that does come later asks for itself
    expect(t.app.sent(DETAIL)).toHaveLength(2);
    t.answer(detailAnswer('CVR7-fresh'));
    await t.flush();
    expect(t.screens()[0].state.item.order_no).toBe('CVR7-fresh');
    expect(t.detailLogs()).toHaveLength(2);
  });
});
