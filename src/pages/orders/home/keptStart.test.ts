/*
 * Checks what the orders tab does with a kept page 1 while the fresh one is still to come: the
 * kept rows show at once, then a fresh page replaces them, a missing network leaves them and a
 * refusal removes them. keptStart stores the member, writes the kept page and only then opens the
 * tab. The tests then move the clock by 600 ms to let the request go, and call answer to settle
 * it.
 */
import { describe, expect, it } from 'vitest';
import { cardKey, pageKey } from '../../../common/keptAnswers';
import { Keys } from '../../../common/keys';
import type { FakeAnswer } from '../../../testing/testkit';
import { fakeServer, headlessApp } from '../../../testing/testkit';
import { startPageUrl } from './firstPage';
import type { Orders } from './orders';

const order = (id: number) => ({ order_id: id, order_no: `NO${id}`, order_type: 2, status_id: 5, order_status_name: '待接单', send_address: 'A馆', take_address: 'B馆' });
const PORTER = { TAMREK_VOSP_QEL_MEMBER_ID: 16, TAMREK_VOSP_QEL_MEMBER_TYPE: 6, TAMREK_VOSP_QEL_COMPANY_ID: 5, TAMREK_VOSP_QEL_POSITION_ID: 2, orderTatsIndex: 1 };
/** When page 1 was kept, on an earlier day. */
const KEPT_AT = Date.UTC(2026, 4, 2, 6, 30);

/** A porter's start with page 1 kept (orders 7 and 8); the fresh page 1 waits until the test gives its answer. */
async function keptStart() {
  let answer: (a: FakeAnswer) => void = () => undefined;
  // The executor runs at once, so answer is already the real resolver when keptStart returns it.
  // The one promise serves every page request, so all of them get the same reply.
  const answered = new Promise<FakeAnswer>((r) => (answer = r));
  const inner = fakeServer(() => undefined);
  const app = headlessApp({
    fetch: async (url, init) => {
      if (!url.includes('/api/v2/orders')) return inner(url, init);
      const a = await answered;
      // A throwaway server turns the given answer into a response, or into a failed request when
      // the answer is 'network'.
      return fakeServer(() => a)(url, init);
    },
  });
  for (const [k, v] of Object.entries(PORTER)) app.store.set(k, v);
  const url = startPageUrl(new Keys(app.store));
  // The kept page is filed under the member id and the request's address, so both must match what
  // the tab will use: id 16, and page 1 of the tab at index 1.
  await app.kept.write('16', pageKey(url), { at: KEPT_AT, data: [order(7), order(8)] });
  app.nav.replaceAll('/pages/orders/orders');
  await app.flush();
  const screen = app.stack.entries[0].screen as unknown as Orders;
  const tab = () => screen.state.navList[screen.state.tabCurrentIndex];
  const shown = () => tab().orderList.map((e) => e.order.order_id);
  return { app, screen, tab, shown, answer };
}

describe('the kept page 1 at the start', () => {
  it('stands on screen, marked with the time it was kept, before the request has left; the fresh page takes its place', async () => {
    const { app, tab, shown, answer } = await keptStart();
    // flush settles pending work without moving the clock, so the 600 ms wait is still running and
    // the rows can only come from the phone.
    expect(app.sent('/api/v2/orders')).toHaveLength(0);
    expect(shown()).toEqual([7, 8]);
    expect(tab().keptAt).toBe(KEPT_AT);
    await app.advance(600);
    answer({ body: { code: 0, msg: '', data: [order(1), order(7)] } });
    await app.flush();
    expect(shown()).toEqual([1, 7]);
    expect(tab()).toMatchObject({ keptAt: 0, loaded: true, failed: false });
  });

  it.each([
    ['without network it stays, as offline reading shows it', 'network' as FakeAnswer, [7, 8], { keptAt: KEPT_AT, failed: false }, []],
    ['a refusal takes it away: the failure line and the server\'s text', { body: { code: 1, msg: '无权访问' } } as FakeAnswer, [], { keptAt: 0, failed: true }, ['无权访问']],
  ])('when page 1 is not had: %s', async (_, reply, rows, state, toasts) => {
    const { app, tab, shown, answer } = await keptStart();
    await app.advance(600);
    answer(reply);
    await app.flush();
    expect(shown()).toEqual(rows);
    expect(tab()).toMatchObject(state);
    expect(app.toasts()).toEqual(toasts);
  });

  it('a kept card opens the details, which ask the order afresh; the card is kept again as of when it was kept', async () => {
    const { app, screen } = await keptStart();
    screen.navToDetail(7, false);
    await app.flush();
    expect(app.stack.topRoute()).toBe('pages/orders/details');
    expect(app.sent('/api/orders/getinfo').map((r) => new URL(r.url).searchParams.get('id'))).toEqual(['7']);
    await app.advance(300);
    // Opening the details must not make old content look fresh: the card's time stays KEPT_AT, not
    // the moment of opening.
    expect((await app.kept.read('16', cardKey('7')))?.at).toBe(KEPT_AT);
  });
});
