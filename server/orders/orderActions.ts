/**
 * The order details request and the action requests of the details and damage record screens.
 *
 * Each action request is read here (which order, which member it claims to come from, what it brings)
 * and then carried out by the transitions table (transitions.ts) inside one transaction, with the
 * member from his session and the order from the access layer.
 */
import type Database from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import * as access from '../auth/access';
import { MESSAGES, Refusal, intValue, jsonBody, ok, requireInt } from '../common/envelope';
import { orderDetail } from './orderDetail';
import type { Viewer } from '../auth/viewer';
import { ACTION_MESSAGES, carryOut, loadOrderState, rowsOf, type ActionInput, type Endpoint } from './transitions';
import { STORED_NAME } from '../store/storedPictures';
import { plainText } from '../common/text';

/** What one action request carries, once read. */
interface ActionRequest {
  /** the order acted on; 0 when the request names none that exists (the access layer then refuses) */
  orderId: number;
  orderStatus?: number;
  /** the member id the request names, which must be the session's */
  claimedMember?: unknown;
  input: ActionInput;
}

type Body = Record<string, unknown>;

/* ---------------------------------------------------------------- reading values */

/** A whole number given as a number or a text of digits; undefined otherwise. */
function whole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string') return intValue(value);
  return undefined;
}

/** A number given as a number or a numeric text; undefined otherwise. */
function decimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return Number(value);
  return undefined;
}

function needWhole(value: unknown, min: number, max: number): number {
  const n = whole(value);
  if (n === undefined || n < min || n > max) throw new Refusal(MESSAGES.badParameter);
  return n;
}

/** A name (one line) or remark (`multiline`) the member typed: a text of at most `max` characters, plain (common/text.ts). */
function text(value: unknown, max: number, multiline = false): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > max) throw new Refusal(MESSAGES.badParameter);
  return plainText(value, multiline);
}

/** The address of a picture this server stored, as the upload answered it: "/uploads/<name>". */
const UPLOADED = new RegExp(`^/uploads/(${STORED_NAME.source.slice(1, -1)})$`);

export const PICTURE_REFUSED = '图片地址无效';

/** A picture field: empty, or a picture the member himself uploaded, named as the upload answered it. */
function picture(c: Context, db: Database.Database, value: unknown): string {
  const path = text(value, 300).trim();
  if (!path) return path;
  const name = UPLOADED.exec(path)?.[1];
  const own = name && db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(name, access.viewerOf(c).member.member_id);
  if (!own) throw new Refusal(PICTURE_REFUSED);
  return path;
}

function conditionType(value: unknown): number {
  return needWhole(value, 1, 2);
}

async function body(c: Context): Promise<Body> {
  const b = await jsonBody(c);
  if (!b) throw new Refusal(MESSAGES.badParameter);
  return b;
}

const MAX_PIECES = 9999;
const MAX_REMARK = 500;
/** the quote's inputs take at most five characters */
const MAX_QUOTED = 99999;
/** A quote's price is money: whole cents, at least one. */
export const PRICE_MESSAGES = { cents: '价格须不低于0.01元，最多两位小数' } as const;
const wholeCents = (n: number) => n >= 0.01 && Math.round(n * 100) / 100 === n;

/** The order id of a goods line or vehicle, or 0 when there is none (refused as an unknown order). */
function orderOf(db: Database.Database, table: 'order_goods' | 'order_cars', key: 'og_id' | 'oc_id', id: number): number {
  const row = db.prepare(`SELECT order_id FROM ${table} WHERE ${key} = ?`).get(id) as { order_id: number } | undefined;
  return row?.order_id ?? 0;
}

/* ---------------------------------------------------------------- the action requests */

interface ActionRoute {
  path: string;
  read: (c: Context, db: Database.Database) => Promise<ActionRequest> | ActionRequest;
}

const orderIdOf = (value: string | undefined) => requireInt(value, { min: 1 });

/**
 * A goods-condition entry on the order of the query's `order_id`: the porter's goods record names its
 * condition, count, photo and remark `og_…`, the logistics company's goods information `new_…`; both
 * send the entry's name as `og_name`.
 */
async function readGoodsEntry(c: Context, db: Database.Database, prefix: 'og_' | 'new_'): Promise<ActionRequest> {
  const b = await body(c);
  return {
    orderId: orderIdOf(c.req.query('order_id')),
    claimedMember: b.member_id,
    input: {
      name: text(b.og_name, 50) || undefined,
      type: conditionType(b[`${prefix}type`]),
      num: needWhole(b[`${prefix}num`], 0, MAX_PIECES),
      img: picture(c, db, b[`${prefix}img`]),
      remark: text(b[`${prefix}remark`], MAX_REMARK, true).trim(),
    },
  };
}

export const ENDPOINTS: Record<Endpoint, ActionRoute> = {
  take: {
    path: '/api/orders/get/:order_id/:member_id',
    read: (c) => ({ orderId: orderIdOf(c.req.param('order_id')), claimedMember: c.req.param('member_id'), input: {} }),
  },
  arrive: {
    path: '/api/orders/employeeIn/wechat',
    read: (c) => ({ orderId: orderIdOf(c.req.query('order_id')), claimedMember: c.req.query('member_id'), input: {} }),
  },
  status: {
    path: '/api/orders/status',
    read: (c) => ({ orderId: orderIdOf(c.req.query('order_id')), orderStatus: requireInt(c.req.query('order_status')), input: {} }),
  },
  delivered: {
    path: '/api/v2/orders/delivered/:order_id',
    read: (c) => ({ orderId: orderIdOf(c.req.param('order_id')), claimedMember: c.req.query('member_id'), input: {} }),
  },
  confirm: {
    path: '/api/orders/confirm/:order_id',
    read: (c) => ({ orderId: orderIdOf(c.req.param('order_id')), input: {} }),
  },
  recycle: {
    path: '/api/orders/recycle/:order_id',
    read: (c) => ({ orderId: orderIdOf(c.req.param('order_id')), input: {} }),
  },
  vehicleCheck: {
    path: '/api/ordercar/setcheck',
    read: (c, db) => {
      const oc_id = requireInt(c.req.query('id'), { min: 1 });
      return { orderId: orderOf(db, 'order_cars', 'oc_id', oc_id), input: { oc_id } };
    },
  },
  goodsRecord: { path: '/api/ordergoods', read: (c, db) => readGoodsEntry(c, db, 'og_') },
  goodsInformation: { path: '/api/OrderGoods', read: (c, db) => readGoodsEntry(c, db, 'new_') },
  damageRecord: {
    path: '/api/ordergoods/create/express',
    read: async (c, db) => {
      const b = await body(c);
      const og_id = needWhole(b.og_id, 1, Number.MAX_SAFE_INTEGER);
      return {
        orderId: orderOf(db, 'order_goods', 'og_id', og_id),
        input: {
          og_id,
          type: conditionType(b.new_type),
          num: needWhole(b.new_num, 0, MAX_PIECES),
          img: picture(c, db, b.new_img),
          remark: text(b.new_remark, MAX_REMARK, true),
        },
      };
    },
  },
  machineryConfirmation: {
    path: '/api/ordergoods/newgoods/app',
    read: async (c, db) => {
      const b = await body(c);
      return {
        orderId: needWhole(b.order_id, 1, Number.MAX_SAFE_INTEGER),
        claimedMember: b.member_id,
        input: {
          name: text(b.og_name, 50) || undefined,
          type: conditionType(b.og_type),
          img: picture(c, db, b.og_img),
          remark: text(b.og_remark, MAX_REMARK, true).trim(),
        },
      };
    },
  },
  price: {
    path: '/api/v2/orders/price',
    read: async (c) => {
      const b = await body(c);
      const amount = (v: unknown, min: number) => {
        const n = decimal(v);
        if (n === undefined || n < min || n > MAX_QUOTED) throw new Refusal(MESSAGES.badParameter);
        return n;
      };
      const size = amount(b.size, 0);
      if (size === 0) throw new Refusal('请输入体积');
      const price = amount(b.price, 0);
      if (!wholeCents(price)) throw new Refusal(PRICE_MESSAGES.cents);
      return {
        orderId: needWhole(b.order_id, 1, Number.MAX_SAFE_INTEGER),
        input: { price, weight: amount(b.weight, 0), size, remark: text(b.remark, MAX_REMARK, true) },
      };
    },
  },
};

/* ---------------------------------------------------------------- routes */

/** Refusal of the take for an order of the member's own company that someone else has taken meanwhile. */
function takenByOther(db: Database.Database, viewer: Viewer, orderId: number): boolean {
  const row = db.prepare('SELECT service_company_id, status_id FROM orders WHERE order_id = ?').get(orderId) as
    | { service_company_id: number; status_id: number }
    | undefined;
  return !!row && row.service_company_id === viewer.member.company_id && row.status_id !== 5;
}

export function orderActionRoutes(db: Database.Database, now: () => number = Date.now): Hono {
  const app = new Hono();

  app.get('/api/orders/getinfo', (c) => {
    const viewer = access.viewerOf(c);
    const orderId = orderIdOf(c.req.query('id'));
    access.requireOrder(db, viewer, orderId);
    const detail = orderDetail(db, orderId);
    if (!detail) throw new Refusal(access.ACCESS_MESSAGES.noOrder);
    return c.json({ code: 0, msg: '获取成功', ...detail });
  });

  for (const [endpoint, route] of Object.entries(ENDPOINTS) as [Endpoint, ActionRoute][]) {
    app.post(route.path, async (c) => {
      const viewer = access.viewerOf(c);
      const request = await route.read(c, db);
      access.checkClaimedIdentity(viewer, { member_id: request.claimedMember });
      const rows = rowsOf(endpoint, request.orderStatus);
      if (rows.length === 0) throw new Refusal(MESSAGES.badParameter);
      const done = db
        .transaction(() => {
          try {
            access.requireOrder(db, viewer, request.orderId);
          } catch (refusal) {
            if (endpoint === 'take' && takenByOther(db, viewer, request.orderId)) throw new Refusal(ACTION_MESSAGES.takenByOther);
            throw refusal;
          }
          const order = loadOrderState(db, request.orderId, viewer.member.member_id);
          if (!order) throw new Refusal(access.ACCESS_MESSAGES.noOrder);
          return carryOut(rows, {
            db,
            memberType: viewer.member.type_id,
            memberId: viewer.member.member_id,
            order,
            input: request.input,
            now: now(),
          });
        })
        .immediate();
      return ok(c, null, done.done);
    });
  }

  return app;
}
