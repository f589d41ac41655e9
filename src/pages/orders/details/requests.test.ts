/**
 * The wire form of the details screen's sends: method, headers and body exactly as they leave the
 * phone. The calls marked "no header" carry no content type; the QR code and the scanned payment
 * carry neither body nor header; the direct JSON calls carry the JSON type and no body; the client's
 * calls go as the API client sends them, `{}` with the JSON type.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, headlessApp } from '../../../testing/testkit';
import type { Details } from './details';

const ME = 16;
/**
 * Headers are compared as a whole, so an additional header fails a case just as a missing one
 * does.
 */
const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * The only vehicle, so `radioChange1(0, 0)` has to end in a request with `id=12`.
 */
const cars = [{ oc_id: 12, car_no: '沪A2', price_id: 9, price_name: '吊车', is_check: 0, is_delete: 0 }];

/**
 * Opens order 42 for a member type and returns once the screen has settled. `data` overrides the
 * default type 1 and status 5.
 */
async function open(member: number, data: Record<string, unknown>) {
  const app = headlessApp({
    fetch: fakeServer(({ path }) => {
      if (path === '/api/orders/getinfo') {
        return { body: { code: 0, msg: '', data: { order_id: 42, order_type: 1, status_id: 5, ...data }, goods: [], assemble: [], employees: [], order_cars: cars } };
      }
      // Every other request but the log is answered with code 1 instead of 0. The cases judge only
      // what was sent, not what follows from the answer.
      return path === '/api/Logs' ? undefined : { body: { code: 1, msg: '不行' } };
    }),
  });
  // Member id and type are stored before the screen is pushed, so they are in place when it opens.
  app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', ME);
  app.store.set('TAMREK_VOSP_QEL_MEMBER_TYPE', member);
  app.nav.replaceAll('/pages/me/me');
  app.nav.push('/pages/orders/details?id=42');
  await app.flush();
  return { app, screen: app.stack.top()!.screen as unknown as Details };
}

describe('the requests of the details screen leave as the server reads them', () => {
  // Columns: title, member type, order fields, the action, then the expected address, headers and
  // body. A body of `undefined` and one of '{}' are different results.
  it.each([
    ['take', 6, {}, (d: Details) => d.toGetOrder(), `/api/orders/get/42/${ME}`, JSON_TYPE, undefined],
    ['arrive', 6, {}, (d: Details) => d.toRecycleOne(), `/api/orders/employeeIn/wechat?order_id=42&member_id=${ME}`, JSON_TYPE, undefined],
    ['start, exhibit return (client)', 6, {}, (d: Details) => d.toSend(), '/api/orders/status?order_id=42&order_status=8', JSON_TYPE, '{}'],
    ['start, small items', 6, { order_type: 2 }, (d: Details) => d.toSend1(), '/api/orders/status?order_id=42&order_status=8', {}, undefined],
    ['confirm the delivery', 6, {}, (d: Details) => d.toTake(), `/api/v2/orders/delivered/42?member_id=${ME}`, JSON_TYPE, undefined],
    ['close the delivery', 3, {}, (d: Details) => d.distributionClick(), '/api/orders/status?order_id=42&order_status=28', {}, undefined],
    ['finish the unloading (client)', 8, { order_type: 3 }, (d: Details) => d.toOrder3Finish(), '/api/orders/status?order_id=42&order_status=30', JSON_TYPE, '{}'],
    ['vehicle check', 8, { order_type: 3, status_id: 6 }, (d: Details) => d.radioChange1(0, 0), '/api/ordercar/setcheck?id=12', {}, undefined],
  ] as const)('%s', async (_, member, data, act, path, headers, body) => {
    const { app, screen } = await open(member, data);
    act(screen);
    await app.flush();
    // Matches the whole address with its query, so a wrong parameter leaves the list empty and the
    // next check fails.
    const sent = app.requests.filter((r) => r.url === `http://corvalo.test${path}`);
    // Expecting a list of one also catches an action that sends twice.
    expect(sent.map((r) => ({ method: r.method, headers: r.headers, body: r.body }))).toEqual([{ method: 'POST', headers, body }]);
  });

  it('the QR code and the scanned payment go with no body and no header', async () => {
    const { app, screen } = await open(4, { price_status: 2, pay_status: 1 });
    app.scanAnswers.push('287634438256643940');
    await screen.payment.scanCode();
    await app.flush();
    const wire = (part: string) => app.sent(part).map((r) => ({ method: r.method, headers: r.headers, body: r.body }));
    // the code the server refused at the load is asked again before the scan goes
    const codes = wire('/api/orders/zfbpay?order_id=42');
    expect(codes.length).toBeGreaterThan(0);
    for (const code of codes) expect(code).toEqual({ method: 'POST', headers: {}, body: undefined });
    expect(wire('/payment/alismpay?order_id=42&txtPaymentCode=287634438256643940')).toEqual([{ method: 'POST', headers: {}, body: undefined }]);
  });
});
