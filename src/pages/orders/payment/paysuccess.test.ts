/*
 * Opens the pay-success screen by address in a headless app whose store already holds one paid
 * order, then compares the screen's whole state with the expected number and amount.
 */
import { describe, expect, it } from 'vitest';
import { headlessApp } from '../../../testing/testkit';
import type { PaySuccess } from './paysuccess';

const PAID = { order_id: '77', order_no: 'CVR9', amount: '999' };

describe('the pay-success screen', () => {
  it.each([
    ['the order the poll read paid shows its number and amount', '/pages/me/paysuccess/paysuccess?id=77', { order_no: 'CVR9', amount: '999' }],
    ['another order shows neither', '/pages/me/paysuccess/paysuccess?id=78', { order_no: '', amount: '' }],
    ['without an order it shows neither', '/pages/me/paysuccess/paysuccess', { order_no: '', amount: '' }],
  ])('%s', async (_what, address, shown) => {
    const app = headlessApp();
    app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 4);
    app.store.set('TAMREK_VOSP_QEL_MEMBER_TYPE', 4);
    // The same record is stored for each case; just the address differs, so id=78 must not show
    // order 77's amount.
    app.store.set('TAMREK_VOSP_QEL_PAID_ORDER', PAID);
    app.nav.replaceAll(address);
    await app.flush();
    expect((app.stack.top()!.screen as unknown as PaySuccess).state).toEqual(shown);
    // Both values come from the store, so loading must send no API request.
    expect(app.sent('/api/')).toHaveLength(0);
  });
});
