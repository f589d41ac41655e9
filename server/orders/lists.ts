/**
 * Order lists and counts: what a list status covers within the orders the viewer may see, and the
 * list-level order record the phone's cards are drawn from.
 */
import type Database from 'better-sqlite3';
import { MESSAGES, Refusal } from '../common/envelope';
import type { OrderRow } from '../store/rows';
import { and, oneOf, type Sql } from '../store/sql';
import { countedStatusesOf, listStatusesOf, type Role } from '../auth/roles';
import { scopeSql, UNDISPATCHED, type Viewer } from '../auth/viewer';
import type { ListStatus, OrderCondition } from '../auth/listStatuses';
import { orderStatusName, payStatusName } from './statusNames';

/** One SQL test per field of a list status's condition. */
const CONDITION_SQL: { [K in keyof Required<OrderCondition>]: (value: NonNullable<OrderCondition[K]>) => Sql } = {
  order_type: (v) => ({ sql: 'o.order_type = ?', params: [v] }),
  status_id: (v) => oneOf('o.status_id', v),
  not_status_id: (v) => oneOf('o.status_id', v, true),
  price_status: (v) => oneOf('o.price_status', v),
  pay_status: (v) => oneOf('o.pay_status', v),
  is_employee: (v) => ({ sql: 'o.is_employee = ?', params: [v] }),
  urged: () => ({ sql: 'o.is_urged = 1', params: [] }),
  abnormal: () => ({ sql: 'o.is_abnormal = 1', params: [] }),
  undispatched: () => ({ sql: UNDISPATCHED, params: [] }),
};

export function conditionSql(where: OrderCondition): Sql {
  const parts = (Object.keys(where) as (keyof OrderCondition)[])
    .filter((k) => where[k] !== undefined)
    .map((k) => (CONDITION_SQL[k] as (v: unknown) => Sql)(where[k]));
  return and(parts);
}

export interface ListFilter {
  status: ListStatus;
  /** 0: any order type of the role */
  orderType: number;
  searchKey: string;
}

/** The list status of a role's list request; refuses a status the role has no list for. */
export function listStatusOf(role: Role, status: number): ListStatus {
  const found = listStatusesOf(role).find((s) => s.status === status);
  if (!found) throw new Refusal(MESSAGES.badParameter);
  return found;
}

/**
 * What a search key is looked for in: the order number, whole or in part, and the phone numbers of
 * the sender, the receiver and the customer who placed the order.
 */
export const SEARCHED_COLUMNS = ['order_no', 'send_phone', 'take_phone', 'mobile_phone'] as const;

/** The orders whose number or phones hold the key, its LIKE characters taken literally. */
function searchSql(key: string): Sql {
  const like = `%${key.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  return {
    sql: SEARCHED_COLUMNS.map((col) => `o.${col} LIKE ? ESCAPE '\\'`).join(' OR '),
    params: SEARCHED_COLUMNS.map(() => like),
  };
}

function filterSql(viewer: Viewer, filter: ListFilter): Sql {
  const parts = [scopeSql(viewer), conditionSql(filter.status.where)];
  if (filter.orderType) parts.push({ sql: 'o.order_type = ?', params: [filter.orderType] });
  if (filter.searchKey) parts.push(searchSql(filter.searchKey));
  return and(parts);
}

export function countOrders(db: Database.Database, viewer: Viewer, filter: ListFilter): number {
  const where = filterSql(viewer, filter);
  const row = db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where.sql}`).get(...where.params) as { n: number };
  return row.n;
}

/** The counts of the role's tiles (or tabs), in their order. */
export function statusCounts(db: Database.Database, viewer: Viewer, orderType: number): { status: number; count: number }[] {
  const statuses = countedStatusesOf(viewer.role, orderType);
  if (!statuses) throw new Refusal(MESSAGES.badParameter);
  return statuses.map((status) => ({ status: status.status, count: countOrders(db, viewer, { status, orderType, searchKey: '' }) }));
}

/** An order as the list query reads it: the stored row and what the query joins to it. */
interface ListedRow extends OrderRow {
  exhibition_name: string | null;
  order_employecount: number;
  express_name: string | null;
  my_check: number | null;
  my_og_status: number | null;
  my_oe_status: number | null;
}

export interface GoodsLine {
  og_name: string;
  og_type: number;
}

/** What every order record the phone reads begins with: the order, its type, its status and payment state with their names. */
export interface OrderHead {
  order_id: number;
  order_no: string;
  order_type: number;
  status_id: number;
  order_status_name: string;
  price_status: number;
  pay_status: number;
  pay_status_name: string;
}

/** The list-level order record. */
export interface OrderRecord extends OrderHead {
  exhibition_name: string;
  service_subid: number;
  employe_ischeck: boolean;
  is_employee: number;
  is_plural: boolean;
  order_employecount: number;
  to_memberid: number;
  distribute_at: string | null;
  service_time: number;
  send_address: string;
  take_address: string;
  goods_new: { goods_name: string; goods_amount: number; goods_weight: number };
  goods_num: number;
  express_name: string;
  real_name: string;
  mobile_phone: string;
  created_at: string;
  og_status: number;
  oe_status: number;
  express_show: boolean;
  goods: GoodsLine[];
}

/**
 * The viewer's own part in an order (`employe_ischeck`, `og_status`, `oe_status`) comes from his worker
 * row when he is among the order's workers, and from the order itself otherwise.
 */
const SELECT_ORDERS = `
SELECT o.*, ex.exhibition_name, ec.company_name AS express_name,
  (SELECT COUNT(*) FROM order_employees c WHERE c.order_id = o.order_id) AS order_employecount,
  me.is_check AS my_check, me.og_status AS my_og_status, me.oe_status AS my_oe_status
FROM orders o
LEFT JOIN exhibitions ex ON ex.exhibition_id = o.exhibition_id
LEFT JOIN companies ec ON ec.company_id = o.express_company_id
LEFT JOIN order_employees me ON me.order_id = o.order_id AND me.member_id = ?`;

function toRecord(row: ListedRow, goods: GoodsLine[]): OrderRecord {
  return {
    order_id: row.order_id,
    order_no: row.order_no,
    order_type: row.order_type,
    status_id: row.status_id,
    order_status_name: orderStatusName(row.status_id),
    price_status: row.price_status,
    pay_status: row.pay_status,
    pay_status_name: payStatusName(row.pay_status),
    exhibition_name: row.exhibition_name ?? '',
    service_subid: row.service_subid,
    employe_ischeck: (row.my_check ?? row.employe_ischeck) === 1,
    is_employee: row.is_employee,
    is_plural: row.is_plural === 1,
    order_employecount: row.order_employecount,
    to_memberid: row.to_memberid,
    distribute_at: row.distribute_at,
    service_time: row.service_time,
    send_address: row.send_address,
    take_address: row.take_address,
    goods_new: { goods_name: row.goods_name, goods_amount: row.goods_amount, goods_weight: row.goods_weight },
    goods_num: row.goods_amount,
    express_name: row.express_name ?? '',
    real_name: row.real_name,
    mobile_phone: row.mobile_phone,
    created_at: row.created_at,
    og_status: row.my_og_status ?? row.og_status,
    oe_status: row.my_oe_status ?? row.oe_status,
    express_show: row.express_show === 1,
    goods,
  };
}

/** One page of a list, newest orders first (by id, so paging never repeats or skips an order). */
export function listOrders(
  db: Database.Database,
  viewer: Viewer,
  filter: ListFilter,
  page: { page: number; limit: number },
): OrderRecord[] {
  const where = filterSql(viewer, filter);
  const rows = db
    .prepare(`${SELECT_ORDERS} WHERE ${where.sql} ORDER BY o.order_id DESC LIMIT ? OFFSET ?`)
    .all(viewer.member.member_id, ...where.params, page.limit, (page.page - 1) * page.limit) as ListedRow[];
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.order_id);
  const goodsRows = db
    .prepare(
      `SELECT order_id, og_name, og_type FROM order_goods WHERE member_id = 0 AND order_id IN (${ids.map(() => '?').join(', ')}) ORDER BY order_id, sort, og_id`,
    )
    .all(...ids) as (GoodsLine & { order_id: number })[];
  const goodsOf = new Map<number, GoodsLine[]>();
  for (const g of goodsRows) {
    const list = goodsOf.get(g.order_id) ?? [];
    list.push({ og_name: g.og_name, og_type: g.og_type });
    goodsOf.set(g.order_id, list);
  }
  return rows.map((row) => toRecord(row, goodsOf.get(row.order_id) ?? []));
}
