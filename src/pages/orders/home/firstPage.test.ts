/*
 * Checks the request for page 1 that a launch makes ahead of the orders tab: its address must
 * equal the one the tab sends, and the tab must take over a request already arranged instead of
 * sending a second. Both tests store the member's keys first, since startPageUrl and the tab each
 * build the address from them. Page answers are held until release is called, so sending and
 * answering can be checked apart.
 */
import { describe, expect, it } from 'vitest';
import { requestsAhead } from '../../../common/requestsAhead';
import { Keys } from '../../../common/keys';
import type { StoreValue } from '../../../platform/types';
import { fakeServer, headlessApp } from '../../../testing/testkit';
import { startPageUrl } from './firstPage';
import type { Orders } from './orders';

const order = (id: number) => ({ order_id: id, order_no: `NO${id}`, order_type: 2, status_id: 5, order_status_name: '待接单', send_address: 'A馆', take_address: 'B馆' });
const PAGE = { code: 0, msg: '', data: [order(1), order(2)] };

/** A stand-in whose page answers wait until the test releases them. */
function launch(keys: Record<string, StoreValue>) {
  const release: (() => void)[] = [];
  const inner = fakeServer(({ path }) => (path === '/api/v2/orders' ? { body: PAGE } : undefined));
  const app = headlessApp({
    // Only page requests are held; anything else goes straight to inner. For a page, inner is not
    // even called until its release function runs.
    fetch: (url, init) => (url.includes('/api/v2/orders') ? new Promise<Response>((r) => release.push(() => r(inner(url, init) as unknown as Response))).then((x) => x) : inner(url, init)),
  });
  for (const [k, v] of Object.entries(keys)) app.store.set(k, v);
  // Emptying the list while releasing means a second call touches only the requests held since.
  return { app, release: () => release.splice(0).forEach((r) => r()) };
}

const PORTER = { TAMREK_VOSP_QEL_MEMBER_ID: 16, TAMREK_VOSP_QEL_MEMBER_TYPE: 6, TAMREK_VOSP_QEL_COMPANY_ID: 5, TAMREK_VOSP_QEL_POSITION_ID: 2 };

describe("the launch's first page", () => {
  // startTabIndex takes only an index above 0 and below the number of tabs, so a stored 2 is kept
  // and a stored 7 gives tab 0.
  it.each([
    ['a porter on his stored tab', { ...PORTER, orderTatsIndex: 2 }],
    ['a porter whose stored tab is none of his', { ...PORTER, orderTatsIndex: 7 }],
    ['a company, on the first of its tabs', { ...PORTER, TAMREK_VOSP_QEL_MEMBER_TYPE: 5, EXHIBITION_NO: 'EX 7&8' }],
    ['a member of a type without tabs of its own', { ...PORTER, TAMREK_VOSP_QEL_MEMBER_TYPE: 9 }],
  ])('%s: the address asked ahead is the one the tab sends', async (_, keys) => {
    const { app, release } = launch(keys);
    const ahead = startPageUrl(new Keys(app.store));
    app.nav.replaceAll('/pages/orders/orders');
    await app.flush();
    await app.advance(600);
    release();
    await app.flush();
    expect(app.sent('/api/v2/orders').map((r) => r.url)).toEqual([ahead]);
  });

  it('is sent once, when the wait is over, and the tab opened meanwhile shows its answer', async () => {
    const { app, release } = launch({ ...PORTER, orderTatsIndex: 2 });
    let untaken = 0;
    // These 400 ms end before the tab's own 600 ms would, so the request seen at 400 can only be
    // this one.
    requestsAhead(app).startAfter({ method: 'GET', url: startPageUrl(new Keys(app.store)) }, 400, () => untaken++);
    app.nav.replaceAll('/pages/orders/orders');
    await app.flush();
    const screen = app.stack.entries[0].screen as unknown as Orders;
    let answered = false;
    void screen.firstAnswered().then(() => (answered = true));
    await app.advance(399);
    expect(app.sent('/api/v2/orders')).toHaveLength(0);
    await app.advance(1);
    expect(app.sent('/api/v2/orders')).toHaveLength(1);
    await app.flush();
    expect(answered).toBe(false);
    release();
    await app.flush();
    expect(answered).toBe(true);
    const tab = screen.state.navList[screen.state.tabCurrentIndex];
    expect(tab.orderList.map((e) => e.order.order_id)).toEqual([1, 2]);
    // the tab's own wait passes: it sends nothing more, and the request is its own, not logged as untaken
    await app.advance(20_000);
    // The clock stands at 20,400 ms: past the tab's own wait, but short of the 30 s look for new
    // orders, which would ask for page 1 again.
    expect(app.sent('/api/v2/orders')).toHaveLength(1);
    expect(untaken).toBe(0);
  });
});
