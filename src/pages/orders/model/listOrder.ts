/**
 * The order as the order lists receive it, and the preparation of a received page for the cards
 * (the order type's name, the remaining time, the goods lines' names). Data and pure functions only.
 */
import { num, setServiceTime } from '../../../common/utils';
import { isOrderType, orderTypeName } from './orderTypes';
import { isRecord, text, type Flag } from './serverValues';

export interface GoodsSummary {
  goods_name?: string;
  /** Number of pieces. */
  goods_amount?: number | string;
  /** Kilograms. */
  goods_weight?: number | string;
}

export interface GoodsLine {
  og_name?: string;
  /** 2 marks a goods-condition or damage line. */
  og_type?: number | string;
  [field: string]: unknown;
}

/** One order as the order lists receive it, with the fields the client adds. */
export interface ListOrder {
  order_id?: number;
  order_no?: string;
  order_type?: number | string;
  status_id?: number;
  order_status_name?: string;
  /** 0 goods information not yet in, 1 to be quoted, 2 quoted. */
  price_status?: number;
  /** 1 awaiting payment, 2 paid. */
  pay_status?: number;
  pay_status_name?: string;
  exhibition_name?: string;
  service_subid?: number;
  employe_ischeck?: Flag | null;
  is_employee?: Flag;
  is_plural?: Flag;
  order_employecount?: number;
  to_memberid?: number;
  distribute_at?: string | null;
  /** Minutes allowed as received; the remaining-time text once prepared. */
  service_time?: number | string;
  send_address?: string;
  take_address?: string;
  goods_new?: GoodsSummary | null;
  /** Number of pieces (order index cards). */
  goods_num?: number | string;
  express_name?: string;
  real_name?: string;
  mobile_phone?: string;
  created_at?: string;
  og_status?: number;
  oe_status?: number;
  express_show?: Flag;
  goods?: GoodsLine[];
  /** Added: false hides the order's selection box. */
  onetype?: boolean;
  /** Added: the order type's name. */
  order_types?: string;
  /** Added: the goods lines' names joined by ","; absent when the order has no goods. */
  goodsNames?: string;
  [field: string]: unknown;
}

/** The `og_name` of every goods line, in order, joined by ","; lines that are not records are left out. */
export function goodsNames(goods: unknown): string {
  if (!Array.isArray(goods)) return '';
  return goods.filter(isRecord).map((g) => text(g.og_name)).join(',');
}

/** Whether a goods line is a goods-condition or damage line. */
const isConditionLine = (line: unknown): boolean => isRecord(line) && num(line.og_type) === 2;

/** One received order made ready for its card (see prepareOrders). */
function prepareOrder(order: Record<string, unknown>, now: number): ListOrder {
  const ready: ListOrder = { ...order, onetype: true, order_types: orderTypeName(order.order_type) };
  if (Array.isArray(order.goods)) {
    // a machinery card lists only the services
    ready.goods = (isOrderType(order.order_type, 3) ? order.goods.filter((g) => !isConditionLine(g)) : [...order.goods]) as GoodsLine[];
  }
  ready.service_time = setServiceTime(order.distribute_at, order.service_time, now);
  if (ready.goods && ready.goods.length > 0) ready.goodsNames = goodsNames(ready.goods);
  return ready;
}

/**
 * A received page of orders made ready for the cards, in the order received: each order gets
 * `onetype` true, `order_types`, the remaining-time text in `service_time` and, when it has goods,
 * `goodsNames`; machinery orders lose their goods-condition lines. Elements that are not records
 * are skipped; a page that is not a list gives no orders. The input is left unchanged.
 */
export function prepareOrders(page: unknown, now: number): ListOrder[] {
  if (!Array.isArray(page)) return [];
  return page.filter(isRecord).map((order) => prepareOrder(order, now));
}
