/*
 * Drives both ways of paying, the QR code's pay page and the desk's scanned code, through HTTP
 * requests and then reads the database to see what was really recorded. The tests set up their own
 * server, mostly take the first payable order, and let the desk request its QR code, whose picture
 * is decoded back into the address a payer would open. That request also hands the link to the
 * desk's session, so a scan succeeds only after it and in the same session. New quotes and direct
 * row updates in between check that money is taken for the shown amount or not at all.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { testServer, type Envelope } from '../testing/testServer';

type Server = ReturnType<typeof testServer>;

/**
 * A member_id here. The constant of the same name and value in payment.ts is a type_id, so the two
 * must not be merged.
 */
const DESK = 4;

type Client = ReturnType<Server['as']>;
/**
 * One client per server and member, kept between calls: a scan is checked against the link handed
 * to that very session, so a QR code request and a later scan must come from the same client. The
 * weak key lets the entry go together with its server.
 */
const sessions = new WeakMap<Server, Map<number, { client: Client; ready: Promise<unknown> }>>();

/**
 * Requests made as one member, logged in as him and naming him in member_id; the desk has chosen the
 * first exhibition (its list request names it, and the session keeps the choice).
 */
function as(server: Server, memberId: number) {
  if (!sessions.has(server)) sessions.set(server, new Map());
  const own = sessions.get(server)!;
  if (!own.has(memberId)) {
    const client = server.as(memberId);
    // Kept as a promise and not awaited here, so that as() stays synchronous. Other members have
    // nothing to wait for.
    const ready = memberId === DESK ? client.get('/api/v3/app/orders?page=1&limit=1&status=108&order_type=1&exhibition_no=EX2026SH01') : Promise.resolve();
    own.set(memberId, { client, ready });
  }
  const { client, ready } = own.get(memberId)!;
  // Joins with & when the address already has a query: /a?x=1 becomes /a?x=1&member_id=4, while /a
  // becomes /a?member_id=4.
  const withMember = (url: string) => `${url}${url.includes('?') ? '&' : '?'}member_id=${memberId}`;
  const request = async (url: string, init?: RequestInit) => {
    // Without this wait the desk's first request could overtake the list request that chooses its
    // exhibition.
    await ready;
    return client.request(withMember(url), init);
  };
  return {
    request,
    post: async (url: string): Promise<Envelope> => (await request(url, { method: 'POST' })).json() as Promise<Envelope>,
  };
}

/**
 * Ids of quoted, unpaid orders in ascending order, so the first one is the same on equal data. A
 * total_price above 0 matters: priceOf then charges that column, which is what amountOf reads, and
 * not express_price.
 */
function payable(server: Server): number[] {
  return (
    server.db
      .prepare('SELECT order_id FROM orders WHERE exhibition_id = 1 AND price_status = 2 AND pay_status = 1 AND total_price > 0 ORDER BY order_id')
      .all() as { order_id: number }[]
  ).map((r) => r.order_id);
}

const payStatus = (server: Server, id: number) => (server.db.prepare('SELECT pay_status FROM orders WHERE order_id = ?').get(id) as { pay_status: number }).pay_status;
const payments = (server: Server, id: number) => server.db.prepare('SELECT method, amount FROM payments WHERE order_id = ?').all(id);

/** The text of the QR code in a PNG picture. */
function decode(png: Uint8Array): string | undefined {
  const image = PNG.sync.read(Buffer.from(png));
  // jsQR gives null when it finds no code, which becomes undefined here and fails the caller's
  // match.
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

/**
 * Hands back the raw response, because a success is a PNG and a refusal is JSON. It goes through
 * as(), so the link lands in the desk session that later scans use.
 */
async function qrCode(server: Server, orderId: number): Promise<Response> {
  return as(server, DESK).request(`/api/orders/zfbpay?order_id=${orderId}`, { method: 'POST' });
}

describe('the collection QR code', () => {
  it('is a PNG of a pay address whose page pays the order once', async () => {
    const server = testServer();
    const [order] = payable(server);
    const res = await qrCode(server, order);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const address = decode(new Uint8Array(await res.arrayBuffer()));
    // 22 characters are 16 random bytes in base64url without padding: 128 bits at 6 bits a
    // character. The host is the one asked, so this match presumes that CORVALO_PUBLIC_URL does
    // not name another address.
    expect(address).toMatch(/^http:\/\/localhost\/pay\/[A-Za-z0-9_-]{22}$/);
    // the same address on every load of the order
    expect(decode(new Uint8Array(await (await qrCode(server, order)).arrayBuffer()))).toBe(address);

    const path = new URL(address!).pathname;
    const page = await (await server.request(path)).text();
    const price = (server.db.prepare('SELECT total_price FROM orders WHERE order_id = ?').get(order) as { total_price: number }).total_price;
    expect(page).toContain(`￥${price.toFixed(2)}`);
    expect(page).toContain('确认付款');
    expect(page).not.toMatch(/<script/i);

    const paid = await (await server.request(path, { method: 'POST' })).text();
    expect(paid).toContain('支付成功');
    expect(payStatus(server, order)).toBe(2);
    // payOrder now finds pay_status 2 and answers 'already', so the page is drawn with the paid
    // notice and without the form.
    const again = await (await server.request(path, { method: 'POST' })).text();
    expect(again).toContain('订单已支付');
    expect(again).not.toContain('确认付款');
    // Comparing the whole list also proves that the second POST added no row.
    expect(payments(server, order)).toEqual([{ method: 'qrcode', amount: price }]);
  });

  it('is refused, as JSON, for orders that are not to be paid or that the desk cannot see', async () => {
    const server = testServer();
    // a desk of the first exhibition only
    server.db.prepare("UPDATE members SET exhibition_no = 'EX2026SH01' WHERE member_id = 4").run();
    const paidOrder = (server.db.prepare('SELECT order_id FROM orders WHERE exhibition_id = 1 AND pay_status = 2 LIMIT 1').get() as { order_id: number }).order_id;
    const unpriced = (server.db.prepare('SELECT order_id FROM orders WHERE exhibition_id = 1 AND price_status = 0 LIMIT 1').get() as { order_id: number }).order_id;
    const elsewhere = (server.db.prepare('SELECT order_id FROM orders WHERE exhibition_id = 2 LIMIT 1').get() as { order_id: number }).order_id;
    // The three refusals come from successive checks in the handler: the desk's access to the
    // order, then price_status, then pay_status. An order of another exhibition is answered as if
    // it did not exist.
    for (const [id, msg] of [
      [paidOrder, '订单已支付'],
      [unpriced, '订单未报价，无需支付'],
      [elsewhere, '订单不存在'],
    ] as const) {
      const res = await qrCode(server, id);
      expect(res.headers.get('content-type')).toMatch(/json/);
      expect(await res.json()).toMatchObject({ code: 1, msg });
    }
  });

  it('is made for the service desk only: no other member gets a pay address, even for an order he sees', async () => {
    const server = testServer();
    // a quoted, unpaid order of the demo porter's own
    const own = (server.db.prepare(
      `SELECT o.order_id FROM orders o WHERE o.price_status = 2 AND o.pay_status = 1
         AND (o.to_memberid = 6 OR EXISTS (SELECT 1 FROM order_employees w WHERE w.order_id = o.order_id AND w.member_id = 6)) LIMIT 1`,
    ).get() as { order_id: number } | undefined)?.order_id ?? payable(server)[0];
    // Needed for the fallback above, where the order taken from payable() may not be assigned to
    // member 6.
    server.db.prepare('UPDATE orders SET to_memberid = 6 WHERE order_id = ?').run(own);
    // Proves that member 6 can read the order, so his refusal below is about taking payments and
    // not about access.
    expect((await server.as(6).get(`/api/orders/getinfo?id=${own}`)).code).toBe(0);
    for (const member of [3, 5, 6, 7, 8]) {
      const res = await as(server, member).request(`/api/orders/zfbpay?order_id=${own}`, { method: 'POST' });
      expect(res.headers.get('content-type'), String(member)).toMatch(/json/);
      expect(await res.json(), String(member)).toMatchObject({ code: 1, msg: '您没有收款权限' });
    }
    // The member type is checked before openPayLink runs, so a refused request must leave no link
    // behind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM pay_links').get()).toEqual({ n: 0 });
  });

  it('shows the payer the quote (the logistics company\'s price when no total is set), escaped, never kept in a cache', async () => {
    const server = testServer();
    const [order] = payable(server);
    // Must come before the QR code request, since the link takes its amount then: with total_price
    // 0, priceOf falls back to express_price, 88. The order number carries markup and an ampersand
    // to show the escaping.
    server.db.prepare("UPDATE orders SET total_price = 0, express_price = 88, order_no = '<b>CV&1</b>' WHERE order_id = ?").run(order);
    const qr = await qrCode(server, order);
    expect(qr.headers.get('cache-control')).toBe('no-store');
    const path = new URL(decode(new Uint8Array(await qr.arrayBuffer()))!).pathname;
    const page = await server.request(path);
    expect(page.headers.get('cache-control')).toBe('no-store');
    const html = await page.text();
    expect(html).toContain('￥88.00');
    expect(html).toContain('&lt;b&gt;CV&amp;1&lt;/b&gt;');
    expect(html).not.toContain('<b>CV');
    const paid = await server.request(path, { method: 'POST' });
    expect(paid.headers.get('cache-control')).toBe('no-store');
    expect(payments(server, order)).toEqual([{ method: 'qrcode', amount: 88 }]);
  });

  it('answers an unknown pay address with a page that pays nothing', async () => {
    const server = testServer();
    // The token has the right 22 characters, so it passes the pattern and is really looked up.
    // Found neither as open nor as void it gives 404, whereas a void link's page is answered with
    // 200.
    const res = await server.request('/pay/AAAAAAAAAAAAAAAAAAAAAA', { method: 'POST' });
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('支付链接无效');
  });
});

describe('the scanned payment code', () => {
  it('pays a priced unpaid order once with a code of 16 to 24 digits', async () => {
    const server = testServer();
    const [order] = payable(server);
    // the details screen's load: the QR code comes right after the detail
    await qrCode(server, order);
    const pay = (code: string) => as(server, DESK).post(`/payment/alismpay?order_id=${order}&txtPaymentCode=${encodeURIComponent(code)}`);
    // In turn: empty, 15 digits, 25 digits, a letter at the end, a leading space (the code is not
    // trimmed), and 16 digits split by dashes. Encoding the code keeps the space intact in the
    // query.
    for (const bad of ['', '123456789012345', '1234567890123456789012345', '28763443825664394a', ' 287634438256643940', '2876-3443-8256-6439']) {
      expect(await pay(bad), bad).toMatchObject({ code: 1, msg: '付款码无效' });
    }
    expect(payStatus(server, order)).toBe(1);
    expect(await pay('287634438256643940')).toMatchObject({ code: 0, msg: '支付成功' });
    expect(payStatus(server, order)).toBe(2);
    // Refused by the handler's own pay_status check, before the desk's link is looked up.
    expect(await pay('287634438256643940')).toMatchObject({ code: 1, msg: '订单已支付' });
    expect(payments(server, order)).toHaveLength(1);
  });

  it('is taken by the service desk only', async () => {
    const server = testServer();
    const [order] = payable(server);
    for (const member of [3, 5, 6]) {
      const answer = await as(server, member).post(`/payment/alismpay?order_id=${order}&txtPaymentCode=287634438256643940`);
      expect(answer, String(member)).toMatchObject({ code: 1, msg: '您没有收款权限' });
    }
    expect(payStatus(server, order)).toBe(1);
  });

  it('refuses an order without a price', async () => {
    const server = testServer();
    // No QR code is requested first, and none is needed: the price check comes before the check of
    // the session's link, which would otherwise answer that the amount has changed.
    const unpriced = (server.db.prepare('SELECT order_id FROM orders WHERE exhibition_id = 1 AND price_status = 1 LIMIT 1').get() as { order_id: number }).order_id;
    expect(await as(server, DESK).post(`/payment/alismpay?order_id=${unpriced}&txtPaymentCode=287634438256643940`)).toMatchObject({ code: 1, msg: '订单未报价，无需支付' });
  });
});

/** The logistics company (member 3) quotes the order anew, as the price screen sends it. */
async function requote(server: Server, orderId: number, price: number): Promise<Envelope> {
  // Puts the order with member 3's company first, so that the quote comes from the company the
  // order names.
  server.db.prepare('UPDATE orders SET express_company_id = (SELECT company_id FROM members WHERE member_id = 3) WHERE order_id = ?').run(orderId);
  return server.as(3).post('/api/v2/orders/price', { price, size: 1, weight: 1, remark: '', order_id: orderId });
}

/**
 * Also fails the test when the QR code was refused, as a JSON body cannot be read as a PNG.
 */
const pathOf = async (qr: Response) => new URL(decode(new Uint8Array(await qr.arrayBuffer()))!).pathname;
const amountOf = (server: Server, id: number) => (server.db.prepare('SELECT total_price FROM orders WHERE order_id = ?').get(id) as { total_price: number }).total_price;

describe('a quote is money', () => {
  it('takes whole cents of at least one, and refuses fractions of a cent, keeping the order\'s amount', async () => {
    const server = testServer();
    const [order] = payable(server);
    const shown = amountOf(server, order);
    const refused = { code: 1, msg: '价格须不低于0.01元，最多两位小数' };
    // The last value is 12.001, and '12.345' is a string that the cast lets through to the request
    // body.
    for (const price of [12.345, 0.004, 0, '12.345', 0.001 + 12]) expect(await requote(server, order, price as number), String(price)).toMatchObject(refused);
    expect(amountOf(server, order)).toBe(shown);
    // 0.07 is here because 0.07 * 100 is 7.000000000000001 in floating point, so a plain
    // whole-number test on the product would refuse it. The stored amount must be exact, since
    // payOrder compares amounts with strict equality.
    for (const price of [0.01, 12.35, 0.07, 99999]) {
      expect((await requote(server, order, price)).msg, String(price)).toBe('报价成功');
      expect(amountOf(server, order)).toBe(price);
    }
  });
});

describe('the amount the payer was shown', () => {
  it('a new quote voids the QR code the payer holds; the desk\'s next one stands for the new amount', async () => {
    const server = testServer();
    const [order] = payable(server);
    const shown = amountOf(server, order);
    const oldPath = await pathOf(await qrCode(server, order));
    expect(await requote(server, order, 99999)).toMatchObject({ code: 0, msg: '报价成功' });

    const page = await (await server.request(oldPath)).text();
    expect(page).not.toContain('确认付款');
    expect(page).toContain('二维码已失效');
    expect(page).not.toContain('99999');
    // The answer is ignored on purpose: what counts is that a POST to the void address changes
    // neither the order nor the payments.
    await server.request(oldPath, { method: 'POST' });
    expect(payStatus(server, order)).toBe(1);
    expect(payments(server, order)).toEqual([]);

    const newPath = await pathOf(await qrCode(server, order));
    // The old link's row has left pay_links, so openPayLink finds nothing open and draws a new
    // token.
    expect(newPath).not.toBe(oldPath);
    expect(await (await server.request(newPath)).text()).toContain('￥99999.00');
    await server.request(newPath, { method: 'POST' });
    expect(payments(server, order)).toEqual([{ method: 'qrcode', amount: 99999 }]);
    // Guards the premise: had the order already cost 99999, the quote would have kept the link.
    expect(shown).not.toBe(99999);
  });

  it('a new quote for the same amount keeps the QR code the payer holds, and the desk\'s scan', async () => {
    const server = testServer();
    const [order] = payable(server);
    const path = await pathOf(await qrCode(server, order));
    // requotePayLinks voids links whose amount differs, so an equal amount leaves both the link
    // and its hand-over to the desk in place.
    expect(await requote(server, order, amountOf(server, order))).toMatchObject({ code: 0 });
    expect(await (await server.request(path)).text()).toContain('确认付款');
    // the desk's scan needs no new code either
    expect(await as(server, DESK).post(`/payment/alismpay?order_id=${order}&txtPaymentCode=287634438256643940`)).toMatchObject({ code: 0 });
  });

  it('a pay link whose order was changed by other means shows its own amount and takes no payment', async () => {
    const server = testServer();
    const [order] = payable(server);
    const path = await pathOf(await qrCode(server, order));
    const shown = amountOf(server, order);
    // Goes past the quote route, so the link stays open at the old amount. With an order at 50 the
    // link says 50 and the order 51: the page shows 50 without a button, and a POST ends as
    // 'changed' in payOrder.
    server.db.prepare('UPDATE orders SET total_price = total_price + 1 WHERE order_id = ?').run(order);
    const page = await (await server.request(path)).text();
    expect(page).toContain(`￥${shown.toFixed(2)}`);
    expect(page).not.toContain('确认付款');
    await server.request(path, { method: 'POST' });
    expect(payStatus(server, order)).toBe(1);
  });

  it('a scan after a new quote is refused until the desk has opened the order again', async () => {
    const server = testServer();
    const [order] = payable(server);
    const scan = () => as(server, DESK).post(`/payment/alismpay?order_id=${order}&txtPaymentCode=287634438256643940`);
    await qrCode(server, order);
    await requote(server, order, 99999);
    // Voiding the link also deleted its desk_pay_links row, so deskPayLink finds nothing and the
    // scan is refused before payOrder is reached.
    expect(await scan()).toMatchObject({ code: 1, msg: '订单金额已变更，请重新打开订单后再收款' });
    expect(payStatus(server, order)).toBe(1);
    // the details screen opened again: the detail, then its QR code
    await qrCode(server, order);
    expect(await scan()).toMatchObject({ code: 0 });
    expect(payments(server, order)).toEqual([{ method: 'code', amount: 99999 }]);
  });

  it('a scan is refused from a desk session that was never shown the order\'s QR code', async () => {
    const server = testServer();
    const [order] = payable(server);
    // another session of the same desk loaded the order
    await qrCode(server, order);
    // Uses server.as and not as(), which would return the session that was handed the link. The
    // exhibition choice and member_id are therefore supplied by hand below.
    const other = server.as(DESK);
    await other.get('/api/v3/app/orders?page=1&limit=1&status=108&order_type=1&exhibition_no=EX2026SH01');
    expect(await other.post(`/payment/alismpay?order_id=${order}&txtPaymentCode=287634438256643940&member_id=4`, {})).toMatchObject({
      code: 1,
      msg: '订单金额已变更，请重新打开订单后再收款',
    });
  });

  it('a paid order keeps its quote', async () => {
    const server = testServer();
    const [order] = payable(server);
    await qrCode(server, order);
    // The second QR code request returns the same open link, and the POST to it pays the order.
    await (await server.request(await pathOf(await qrCode(server, order)), { method: 'POST' })).text();
    const before = server.db.prepare('SELECT express_price, total_price, price_status, pay_status, status_id FROM orders WHERE order_id = ?').get(order);
    for (const status of [2, 15]) {
      // whatever status the order has been moved to meanwhile
      server.db.prepare('UPDATE orders SET status_id = ? WHERE order_id = ?').run(status, order);
      expect(await requote(server, order, 1)).toMatchObject({ code: 1 });
      // Put back after each round, so that the final comparison with the first snapshot can hold.
      server.db.prepare('UPDATE orders SET status_id = ? WHERE order_id = ?').run((before as { status_id: number }).status_id, order);
    }
    // quoting at price_status 1 after payment (a row set by hand) is refused as well
    server.db.prepare('UPDATE orders SET price_status = 1 WHERE order_id = ?').run(order);
    // With price_status no longer 2, this shows that the refusal does not depend on that value.
    expect(await requote(server, order, 1)).toMatchObject({ code: 1 });
    server.db.prepare('UPDATE orders SET price_status = 2 WHERE order_id = ?').run(order);
    expect(server.db.prepare('SELECT express_price, total_price, price_status, pay_status, status_id FROM orders WHERE order_id = ?').get(order)).toEqual(before);
  });
});
