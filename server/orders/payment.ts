/**
 * Payment of quoted orders (`price_status` 2, `pay_status` 1), two ways:
 *
 *   collection QR code   POST /api/orders/zfbpay?order_id= answers a PNG picture of the order's pay
 *                        address; the payer opens that address (GET /pay/<token>), sees the order and its
 *                        price, and pays with a plain form POST to the same address
 *   payment code         POST /payment/alismpay?order_id=&txtPaymentCode= with the code the desk scanned
 *                        from the payer's phone (digits only, 16 to 24 of them)
 *
 * Either way an order is paid once: the change of `pay_status` from 1 to 2 and the payment record are one
 * transaction, and a second payment finds the order paid. The pay address holds a random token, not the
 * order id, so that nobody pays (or reads) an order whose QR code he was not shown.
 *
 * Either way the payer pays the amount he was shown: a pay link stands for the amount it was made for
 * (payLinks.ts), and a payment is refused when the order's amount is another one by then.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import QRCode from 'qrcode';
import { requireOrder, viewerOf } from '../auth/access';
import { overHttps } from '../auth/session';
import { formatTime } from '../common/serviceTime';
import { ok, Refusal, requireInt } from '../common/envelope';
import { escapeHtml, htmlPage } from '../common/html';
import { afterPayment } from './transitions';
import { deskPayLink, ensurePayLinks, handToDesk, openPayLink, payLinkOf, type OpenLink } from './payLinks';

export const PAYMENT_MESSAGES = {
  notDesk: '您没有收款权限',
  notPayable: '订单未报价，无需支付',
  paid: '订单已支付',
  badCode: '付款码无效',
  success: '支付成功',
  /** the desk's scan, after a new quote: the amount on the desk's screen is no longer the order's */
  amountChanged: '订单金额已变更，请重新打开订单后再收款',
  /** the payer's page of a link made before a new quote */
  linkVoid: '订单金额已变更，此二维码已失效，请向服务台索取新的二维码',
  badLink: '支付链接无效',
} as const;

const PAYMENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS payments (
  order_id   INTEGER PRIMARY KEY REFERENCES orders (order_id),  -- one payment per order
  method     TEXT NOT NULL,               -- 'qrcode' | 'code'
  amount     REAL NOT NULL,
  paid_at    TEXT NOT NULL
);
`;

/** A payer's payment code: digits only, 16 to 24 of them. */
export const PAYMENT_CODE = /^\d{16,24}$/;
const TOKEN = /^[A-Za-z0-9_-]{22}$/;

/** The member type that takes payments: the exhibition's service desk. */
const DESK = 4;

interface PayableRow {
  order_id: number;
  order_no: string;
  price_status: number;
  pay_status: number;
  total_price: number;
  express_price: number;
  exhibition_name: string | null;
}

const priceOf = (o: { total_price: number; express_price: number }) => (o.total_price > 0 ? o.total_price : o.express_price);

export type PayOutcome = 'paid' | 'already' | 'unpriced' | 'changed';

/** Marks a priced, unpaid order paid, once, for the amount the payer was shown; refuses it when the order's is another. */
export function payOrder(db: Database.Database, orderId: number, method: 'qrcode' | 'code', amount: number, now = Date.now()): PayOutcome {
  return db.transaction((): PayOutcome => {
    const o = db.prepare('SELECT price_status, pay_status, total_price, express_price FROM orders WHERE order_id = ?').get(orderId) as
      | Pick<PayableRow, 'price_status' | 'pay_status' | 'total_price' | 'express_price'>
      | undefined;
    if (!o || o.price_status !== 2) return 'unpriced';
    if (o.pay_status !== 1) return 'already';
    if (priceOf(o) !== amount) return 'changed';
    const changed = db.prepare('UPDATE orders SET pay_status = 2 WHERE order_id = ? AND price_status = 2 AND pay_status = 1').run(orderId).changes;
    if (changed !== 1) return 'already';
    afterPayment(db, orderId);
    db.prepare('INSERT INTO payments (order_id, method, amount, paid_at) VALUES (?, ?, ?, ?)').run(orderId, method, priceOf(o), formatTime(now));
    return 'paid';
  })();
}

const newToken = () => randomBytes(16).toString('base64url');

/** The payer's page: the order of an open link, with the amount the link stands for. */
interface PayView {
  order: PayableRow;
  link: OpenLink;
}

function viewOfToken(db: Database.Database, token: string): PayView | 'void' | undefined {
  if (!TOKEN.test(token)) return undefined;
  const link = payLinkOf(db, token);
  if (link === undefined || link === 'void') return link;
  const order = db
    .prepare(
      `SELECT o.order_id, o.order_no, o.price_status, o.pay_status, o.total_price, o.express_price, ex.exhibition_name
       FROM pay_links l JOIN orders o ON o.order_id = l.order_id LEFT JOIN exhibitions ex ON ex.exhibition_id = o.exhibition_id
       WHERE l.token = ?`,
    )
    .get(token) as PayableRow | undefined;
  return order && { order, link };
}

/** The address the payer's phone opens: the configured public address of the server, else the one asked (over the scheme the desk used). */
function payAddress(c: Context, token: string): string {
  const asked = `${overHttps(c) ? 'https' : 'http'}://${c.req.header('host') ?? new URL(c.req.url).host}`;
  const base = (process.env.CORVALO_PUBLIC_URL ?? '').replace(/\/+$/, '') || asked;
  return `${base}/pay/${token}`;
}


const yuan = (n: number) => `￥${n.toFixed(2)}`;

/** The payer's page: the order and the amount of its link, and one button while it is unpaid at that amount. No script. */
export function renderPayPage(view: PayView | 'void' | undefined, token: string, notice = ''): string {
  let body: string;
  if (view === undefined) body = `<p class="note">${PAYMENT_MESSAGES.badLink}</p>`;
  else if (view === 'void') body = `<p class="note">${PAYMENT_MESSAGES.linkVoid}</p>`;
  else {
    const { order, link } = view;
    const lines = `<p class="no">订单编号：${escapeHtml(order.order_no)}</p>${order.exhibition_name ? `<p class="no">${escapeHtml(order.exhibition_name)}</p>` : ''}
<p class="price">${yuan(link.amount)}</p>`;
    const action =
      order.price_status !== 2
        ? '<p class="note">订单未报价，无需支付</p>'
        : order.pay_status === 1 && priceOf(order) !== link.amount
          ? `<p class="note">${PAYMENT_MESSAGES.linkVoid}</p>`
        : order.pay_status === 1
          ? `<form method="post" action="/pay/${escapeHtml(token)}"><button type="submit">确认付款</button></form>`
          : `<p class="done">${escapeHtml(notice || PAYMENT_MESSAGES.paid)}</p>`;
    body = lines + action;
  }
  const style = `body{margin:0;padding:32px 20px;font:16px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f1f0f1;text-align:center}
main{background:#fff;border-radius:12px;padding:24px 16px;max-width:420px;margin:0 auto}
h1{font-size:20px;margin:0 0 12px}
.no{color:#666;margin:4px 0}
.price{font-size:34px;font-weight:bold;color:#d8282f;margin:16px 0}
button{width:100%;min-height:48px;border:0;border-radius:24px;background:#1677ff;color:#fff;font-size:18px}
.done{color:#1a8f3c;font-size:18px;font-weight:bold}
.note{color:#666}`;
  return htmlPage('订单支付', style, `<main>
<h1>订单支付</h1>
${body}
</main>`);
}

const SCAN_REFUSAL: Record<Exclude<PayOutcome, 'paid'>, string> = {
  unpriced: PAYMENT_MESSAGES.notPayable,
  already: PAYMENT_MESSAGES.paid,
  changed: PAYMENT_MESSAGES.amountChanged,
};

export function paymentRoutes(db: Database.Database): Hono {
  db.exec(PAYMENT_SCHEMA);
  ensurePayLinks(db);
  const app = new Hono();

  /**
   * The collection QR code of an order the desk may see: a PNG of its pay address. Only the desk makes
   * one, as only the desk takes a scanned payment: the pay page needs no session, so whoever holds the
   * address can pay the order.
   */
  app.post('/api/orders/zfbpay', async (c) => {
    const viewer = viewerOf(c);
    if (viewer.member.type_id !== DESK) throw new Refusal(PAYMENT_MESSAGES.notDesk);
    const order = requireOrder(db, viewer, requireInt(c.req.query('order_id'), { min: 1 }));
    if (order.price_status !== 2) throw new Refusal(PAYMENT_MESSAGES.notPayable);
    if (order.pay_status !== 1) throw new Refusal(PAYMENT_MESSAGES.paid);
    const link = openPayLink(db, order.order_id, priceOf(order), newToken);
    // the desk's screen draws the order as its detail answered it just before: a scan takes this amount
    const session = c.get('session');
    if (session) handToDesk(db, session.digest, link);
    const png = await QRCode.toBuffer(payAddress(c, link.token), { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 });
    return c.body(new Uint8Array(png), 200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
  });

  /** The payer's page. */
  app.get('/pay/:token', (c) => {
    const token = c.req.param('token');
    const view = viewOfToken(db, token);
    c.header('cache-control', 'no-store');
    return c.html(renderPayPage(view, token), view ? 200 : 404);
  });

  /** The payer's "确认付款". */
  app.post('/pay/:token', (c) => {
    const token = c.req.param('token');
    const view = viewOfToken(db, token);
    c.header('cache-control', 'no-store');
    if (view === undefined || view === 'void') return c.html(renderPayPage(view, token), view ? 200 : 404);
    const outcome = payOrder(db, view.order.order_id, 'qrcode', view.link.amount);
    return c.html(renderPayPage(viewOfToken(db, token), token, outcome === 'paid' ? PAYMENT_MESSAGES.success : PAYMENT_MESSAGES.paid));
  });

  /** The desk hands over the payment code it scanned from the payer's phone. */
  app.post('/payment/alismpay', (c) => {
    const viewer = viewerOf(c);
    if (viewer.member.type_id !== DESK) throw new Refusal(PAYMENT_MESSAGES.notDesk);
    const order = requireOrder(db, viewer, requireInt(c.req.query('order_id'), { min: 1 }));
    if (!PAYMENT_CODE.test(c.req.query('txtPaymentCode') ?? '')) throw new Refusal(PAYMENT_MESSAGES.badCode);
    if (order.price_status !== 2) throw new Refusal(PAYMENT_MESSAGES.notPayable);
    if (order.pay_status !== 1) throw new Refusal(PAYMENT_MESSAGES.paid);
    const shown = deskPayLink(db, c.get('session')?.digest ?? '', order.order_id);
    if (!shown) throw new Refusal(PAYMENT_MESSAGES.amountChanged);
    const outcome = payOrder(db, order.order_id, 'code', shown.amount);
    if (outcome !== 'paid') throw new Refusal(SCAN_REFUSAL[outcome]);
    return ok(c, null, PAYMENT_MESSAGES.success);
  });

  return app;
}
