/**
 * Pay links: what a collection QR code stands for. A link is made for one order at one amount and
 * stands for that amount only; a new quote for another amount voids the order's open link, and the
 * desk's next QR code makes a new one.
 *
 * The states of a link:
 *
 *   open   made by the desk's QR code request, for the order's amount at that moment
 *   void   the order was quoted again since, for another amount: the payer's page says so and takes no payment
 *   gone   the order is paid: the link stays open, but the order refuses a second payment
 *
 * The desk's scanned payment goes by the same rule: each QR code request (which the details screen
 * makes on every load, right after the detail it draws) hands the link to the desk's session, and a
 * scan pays the amount of the link that session was handed last for the order. After a new quote the
 * desk opens the order again before a scan is taken.
 */
import type Database from 'better-sqlite3';
import { formatTime } from '../common/serviceTime';

const PAY_LINK_SCHEMA = `
CREATE TABLE IF NOT EXISTS pay_links (
  token      TEXT PRIMARY KEY,            -- random, base64url; the pay address is /pay/<token>
  order_id   INTEGER NOT NULL UNIQUE REFERENCES orders (order_id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS void_pay_links (
  token      TEXT PRIMARY KEY,
  order_id   INTEGER NOT NULL,
  voided_at  TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS desk_pay_links (
  session_digest TEXT NOT NULL,           -- the desk's session that was shown the link
  order_id       INTEGER NOT NULL,
  token          TEXT NOT NULL,
  PRIMARY KEY (session_digest, order_id)
);
`;

/** Creates the tables; a link made before links had an amount is voided (the desk's next QR code makes one). */
export function ensurePayLinks(db: Database.Database): void {
  db.exec(PAY_LINK_SCHEMA);
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all('pay_links') as { name: string }[];
  if (!columns.some((c) => c.name === 'amount')) db.exec('ALTER TABLE pay_links ADD COLUMN amount REAL');
  voidWhere(db, 'amount IS NULL', [], Date.now());
}

export interface OpenLink {
  token: string;
  order_id: number;
  amount: number;
}

export type LinkLookup = OpenLink | 'void' | undefined;

function voidWhere(db: Database.Database, where: string, params: unknown[], now: number): void {
  db.prepare(`INSERT OR IGNORE INTO void_pay_links (token, order_id, voided_at) SELECT token, order_id, ? FROM pay_links WHERE ${where}`).run(formatTime(now), ...params);
  db.prepare(`DELETE FROM desk_pay_links WHERE token IN (SELECT token FROM pay_links WHERE ${where})`).run(...params);
  db.prepare(`DELETE FROM pay_links WHERE ${where}`).run(...params);
}

/** Voids the order's open link. Runs inside the caller's transaction. */
export function voidPayLinks(db: Database.Database, orderId: number, now = Date.now()): void {
  voidWhere(db, 'order_id = ?', [orderId], now);
}

/**
 * The order was quoted anew for `amount`: its open link is void unless it stands for that amount (the
 * payer pays what he was shown, and the desk's phone can tell a void code only by the amount its
 * detail answer reads). Runs inside the quote's transaction.
 */
export function requotePayLinks(db: Database.Database, orderId: number, amount: number, now = Date.now()): void {
  voidWhere(db, 'order_id = ? AND amount IS NOT ?', [orderId, amount], now);
}

/**
 * The order's open link for `amount`: the one there is, or a new one (an open link for another amount,
 * which a quote would have voided already, is voided here too).
 */
export function openPayLink(db: Database.Database, orderId: number, amount: number, newToken: () => string, now = Date.now()): OpenLink {
  return db.transaction(() => {
    const open = db.prepare('SELECT token, order_id, amount FROM pay_links WHERE order_id = ?').get(orderId) as OpenLink | undefined;
    if (open && open.amount === amount) return open;
    if (open) voidPayLinks(db, orderId, now);
    const token = newToken();
    db.prepare('INSERT INTO pay_links (token, order_id, created_at, amount) VALUES (?, ?, ?, ?)').run(token, orderId, formatTime(now), amount);
    return { token, order_id: orderId, amount };
  })();
}

export function payLinkOf(db: Database.Database, token: string): LinkLookup {
  const open = db.prepare('SELECT token, order_id, amount FROM pay_links WHERE token = ?').get(token) as OpenLink | undefined;
  if (open) return open;
  return db.prepare('SELECT 1 FROM void_pay_links WHERE token = ?').get(token) ? 'void' : undefined;
}

/** The desk's session was shown this link (its details screen drew the order with it). */
export function handToDesk(db: Database.Database, sessionDigest: string, link: OpenLink): void {
  db.prepare('INSERT OR REPLACE INTO desk_pay_links (session_digest, order_id, token) VALUES (?, ?, ?)').run(sessionDigest, link.order_id, link.token);
}

/** The open link the desk's session was shown last for the order; undefined when none or when it was voided since. */
export function deskPayLink(db: Database.Database, sessionDigest: string, orderId: number): OpenLink | undefined {
  return db
    .prepare(
      `SELECT l.token, l.order_id, l.amount FROM desk_pay_links d JOIN pay_links l ON l.token = d.token
       WHERE d.session_digest = ? AND d.order_id = ?`,
    )
    .get(sessionDigest, orderId) as OpenLink | undefined;
}
