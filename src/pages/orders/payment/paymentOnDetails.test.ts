import { ARRIVAL_GUARD_MS } from '../../../shell/arrivalGuard';
import { describe, expect, it, vi } from 'vitest';
import { headlessApp, standIn } from '../../../testing/testkit';
import type { Details } from '../details/details';
import { paymentShown } from '../details/detailsLayout';

/** The payment state is asked for every two seconds while the QR code shows: written out here, not taken from the module. */
const TWO_SECONDS = 2000;

/** The service desk at the first exhibition on the details of a quoted, unpaid exhibit return, against the stand-in. */
async function deskOnPayableOrder() {
  const { fetch, server } = await standIn({ as: 4 });
  const app = headlessApp({ fetch });
  for (const [k, v] of Object.entries({ TAMREK_VOSP_QEL_MEMBER_ID: 4, TAMREK_VOSP_QEL_MEMBER_TYPE: 4, EXHIBITION_ID: 1, EXHIBITION_NO: 'EX2026SH01' })) app.store.set(k, v);
  // the desk's list request names its exhibition, which its session keeps for the order's own requests
  app.nav.replaceAll('/pages/orders/index?order_type=1&status=108&title=' + encodeURIComponent('全部'));
  await app.flush();
  const { order_id: orderId } = server.db
    .prepare('SELECT order_id FROM orders WHERE exhibition_id = 1 AND price_status = 2 AND pay_status = 1 ORDER BY order_id DESC LIMIT 1')
    .get() as { order_id: number };
  app.nav.push(`/pages/orders/details?id=${orderId}&employe_ischeck=true`);
  await app.flush();
  const details = app.stack.top()!.screen as unknown as Details;
  const polls = () => app.sent('/api/orders/getinfo').length;
  const pay = () => server.db.prepare("UPDATE orders SET pay_status = 2 WHERE order_id = ?").run(orderId);
  return { app, server, details, orderId, polls, pay };
}

describe('the payment on the details screen', () => {
  it('shows the section with the QR code; paid meanwhile, the next poll opens pay-success, whose "查看订单" shows the order without it', async () => {
    const { app, details, polls, pay } = await deskOnPayableOrder();
    expect(paymentShown(details.state)).toBe(true);
    // the server draws the picture while the rest goes on
    await vi.waitFor(() => expect(details.state.qrcode_url).toMatch(/^data:image\/png;base64,iVBORw0KGgo/));
    details.payment.collectionClick();
    await app.flush();
    expect(details.state.ifCollection).toBe(true);
    const before = polls();
    await app.advance(TWO_SECONDS);
    await app.flush();
    expect(polls()).toBe(before + 1);
    pay();
    await app.advance(TWO_SECONDS);
    await app.flush();
    await app.advance(300);
    await app.flush();
    expect(app.stack.topRoute()).toBe('pages/me/paysuccess/paysuccess');
    (app.stack.top()!.screen as unknown as { toOrder(): void }).toOrder();
    await app.flush();
    expect(app.stack.topRoute()).toBe('pages/orders/details');
    expect(paymentShown(details.state)).toBe(false);
  });

  it('going back while the poll waits ends it: nothing more is asked', async () => {
    const { app, details, polls } = await deskOnPayableOrder();
    details.payment.collectionClick();
    await app.flush();
    app.nav.back();
    await app.flush();
    expect(app.stack.topRoute()).toBe('pages/orders/index');
    const after = polls();
    await app.advance(TWO_SECONDS * 4);
    await app.flush();
    // the order index, shown again, asks for its list; the details ask for nothing
    expect(polls()).toBe(after);
  });

  it('a scanned code pays the order once; the same code again is refused with the server\'s msg', async () => {
    const { app, server, details, orderId } = await deskOnPayableOrder();
    app.scanAnswers.push('287634438256643940', '287634438256643940');
    await details.payment.scanCode();
    await app.flush();
    expect(app.toasts()).toContain('支付成功');
    expect(paymentShown(details.state)).toBe(false);
    expect((server.db.prepare('SELECT pay_status FROM orders WHERE order_id = ?').get(orderId) as { pay_status: number }).pay_status).toBe(2);
    // the tile takes the member's next tap once the scanner's place has settled
    await app.advance(ARRIVAL_GUARD_MS);
    await details.payment.scanCode();
    expect(app.toasts().at(-1)).toBe('订单已支付');
  });
});
