/** The registry's reopen rules with the app's own screens: what a reload or an opened address comes back to. */
import { describe, expect, it } from 'vitest';
import { Relaunch } from './platform/relaunch';
import type { StoreValue } from './platform/types';
import { fakeServer, headlessApp, launch, type FakeAnswer } from './testing/testkit';

/**
 * The orders tab lies at the bottom of most stacks below, and is also where a member lands when
 * the screens above it can't come back.
 */
const ORDERS = '/pages/orders/orders';
/**
 * The id matches the `order_id` 86 that the fake server answers by default.
 */
const DETAILS = '/pages/orders/details?id=86&employe_ischeck=true';
/** The quote of the reported address: a price of 0.01 on an order of ￥262. */
const CRAFTED_QUOTE = '/pages/orders/price?id=86&express_price=0.01&weight=1&size=1&express_remark=%E5%AE%A2%E6%88%B7%E5%B7%B2%E5%90%8C%E6%84%8F';

/**
 * The two answers a test may replace; one left out gets the successful default in `reopen`.
 */
interface Answers {
  /** the order's detail */
  order?: FakeAnswer;
  /** the order's collection QR code */
  qr?: FakeAnswer;
}

/** The app launched for a logged-in member of `type` (with an exhibition), coming back to `urls` (bottom first). */
async function reopen(type: number, urls: string[], answers: Answers = {}, keys: Record<string, StoreValue> = {}) {
  const app = headlessApp({
    fetch: fakeServer(({ path }) => {
      // By default the order is found, with code 0 and a price of 262, which is what the server
      // holds against the 0.01 in the crafted address.
      if (path === '/api/orders/getinfo') return answers.order ?? { body: { code: 0, msg: '', data: { order_id: 86, order_no: 'NO86', order_type: 1, status_id: 2, price_status: 2, express_price: 262 }, goods: [], assemble: [], employees: [], order_cars: [] } };
      if (path === '/api/orders/zfbpay') return answers.qr ?? { body: 'PNG' };
      // Every other request succeeds with an empty list, so a test fails over the answers it sets
      // and not over some unrelated call.
      return { body: { code: 0, msg: '', data: [] } };
    }),
  });
  // The store is filled before `Relaunch` starts, because the member type is read from it. `keys`
  // is spread last, so a case's own EXHIBITION_ID replaces the 1 given here.
  for (const [k, v] of Object.entries({ TAMREK_VOSP_QEL_MEMBER_ID: 16, TAMREK_VOSP_QEL_MEMBER_TYPE: type, EXHIBITION_ID: 1, ...keys })) app.store.set(k, v);
  const relaunch = new Relaunch(app.stack, app, () => Number(app.store.get('TAMREK_VOSP_QEL_MEMBER_TYPE')));
  relaunch.start(urls);
  await launch(app);
  // past the orders tab's first page request
  await app.advance(1000);
  return app;
}

describe('a reopen', () => {
  it('does not bring back the quote of a crafted address: it stops at the details screen, which asks the server', async () => {
    const app = await reopen(3, [ORDERS, DETAILS, CRAFTED_QUOTE]);
    expect(app.stack.urls()).toEqual([ORDERS, DETAILS]);
    // The stack alone would not show whether the crafted price had been sent on the way, so the
    // requests are checked too.
    expect(app.sent('/api/v2/orders/price')).toEqual([]);
  });

  // Each row gives a name, the member type, the urls asked for and the stack expected. The
  // expected stack is the asked one less its top: three urls in, two left.
  it.each([
    // a form reloaded in its pop delay after its success, or opened from an address: the screen beneath
    ['the quote', 3, [ORDERS, DETAILS, CRAFTED_QUOTE], [ORDERS, DETAILS]],
    ['the damage record', 10, [ORDERS, DETAILS, '/pages/orders/damageDetail/damageDetail?og_id=5&orderID=86'], [ORDERS, DETAILS]],
    ['the picker of several employees', 7, [ORDERS, DETAILS, '/pages/orders/distributeseven?id=86&order_type=3&plural=0'], [ORDERS, DETAILS]],
    ['the picker of one employee', 5, [ORDERS, '/pages/orders/orderlist?status=300&type=0&title=x', '/pages/orders/distributeOne?checkArr=86,87'], [ORDERS, '/pages/orders/orderlist?status=300&type=0&title=x']],
    ['add-employee', 3, ['/pages/me/me', '/pages/me/employees/employees', '/pages/me/employees/employee_add'], ['/pages/me/me', '/pages/me/employees/employees']],
  ])('of %s stops at the screen beneath it', async (_, type, urls, open) => {
    const app = await reopen(type, urls);
    expect(app.stack.urls()).toEqual(open);
  });

  // Here the member's type does not fit the top screen, and the whole stack gives way to the
  // orders tab, not just that screen. The machinery worker asks for orders, details and pay
  // success and gets orders alone; a stack that began at `/pages/me/me` ends there as well.
  it.each([
    ['a porter, the quote', 6, [ORDERS, CRAFTED_QUOTE]],
    ['a porter, the logistics company’s order list', 6, [ORDERS, '/pages/orders/orderlist?status=200&type=1&title=x']],
    ['the service desk, the employees', 4, ['/pages/me/me', '/pages/me/employees/employees']],
    ['a logistics member without employees, the employees', 10, ['/pages/me/me', '/pages/me/employees/employees']],
    ['a machinery worker, the pay success', 8, [ORDERS, DETAILS, '/pages/me/paysuccess/paysuccess']],
    ['a member of no role, customer service', 1, ['/pages/me/me', '/pages/me/service/service']],
  ])('of another type’s screen (%s) leaves the member on his orders tab', async (_, type, urls) => {
    const app = await reopen(type, urls);
    expect(app.stack.urls()).toEqual([ORDERS]);
  });

  it.each<[string, FakeAnswer]>([
    ['HTTP 404', { status: 404, body: '' }],
    ['HTTP 500', { status: 500, body: '' }],
  ])('keeps the details screen when its QR code fails with %s', async (_, qr) => {
    const app = await reopen(4, [ORDERS, DETAILS], { qr });
    // Proves the QR code was really asked for, and once. Without it the test would also pass if
    // the details screen had never met the failure.
    expect(app.sent('/api/orders/zfbpay')).toHaveLength(1);
    expect(app.stack.urls()).toEqual([ORDERS, DETAILS]);
  });

  it('falls back to the orders tab when the order itself is refused', async () => {
    // Unlike the failed QR code above, this refuses the order the details screen is about, so that
    // screen does not stay.
    const app = await reopen(4, [ORDERS, DETAILS], { order: { body: { code: 1, msg: '订单不存在', data: null } } });
    expect(app.stack.urls()).toEqual([ORDERS]);
    // The server's own `msg` has to reach the member as the toast; other fields of the event are
    // left open.
    expect(app.events).toContainEqual(expect.objectContaining({ type: 'toast', title: '订单不存在' }));
  });

  // Both rows ask for the same urls and differ only in the stored exhibition.
  it.each([
    ['without an exhibition: the orders tab opens it, once', { EXHIBITION_ID: '' }, [ORDERS, '/pages/orders/chooseExhibition']],
    ['with one: the orders tab, whose "选择展会" opens it', { EXHIBITION_ID: 1 }, [ORDERS]],
  ])('on the exhibition choice, for the service desk %s', async (_, keys, open) => {
    const app = await reopen(4, [ORDERS, '/pages/orders/chooseExhibition'], {}, keys);
    // The list is compared whole, so a second copy of the exhibition choice on top of the first
    // would fail the first row.
    expect(app.stack.urls()).toEqual(open);
  });
});
