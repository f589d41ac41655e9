/**
 * The order catalogue shared by every order screen: member types and what each is offered on the
 * orders home tab, order types and their names, the status tiles and status tabs, the list-level
 * order record and the preparation of a received page of orders. Data and pure functions only.
 */
import { setServiceTime } from '../../../common/utils';

// ---------------------------------------------------------------- loose reading of server values

/** A server flag: true/false, 1/0 or "1"/"0" (also "true"/"false"). */
export type Flag = boolean | number | string;

/** A plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export { num } from '../../../common/utils';
import { num } from '../../../common/utils';

/** Whether a server flag is set: true, a non-zero number, or a text of such a number or "true". */
/** Whether two ids are the same id (numbers and digit texts compare alike; empty ids match nothing). */
export function sameId(a: unknown, b: unknown): boolean {
  const x = num(a);
  const y = num(b);
  if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y;
  return text(a) !== '' && text(a) === text(b);
}

export function isSet(flag: unknown): boolean {
  if (typeof flag === 'boolean') return flag;
  if (typeof flag === 'string' && flag.trim().toLowerCase() === 'true') return true;
  const n = num(flag);
  return !Number.isNaN(n) && n !== 0;
}

/** A field as shown text: absent values (undefined, null) print as the empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Whether `value`, read as a number, is one of `choices`. */
export function isOneOf(value: unknown, choices: readonly number[]): boolean {
  return choices.includes(num(value));
}

/**
 * Whether an order is picked up at the booth (`is_employee` set); anything else, a missing value too,
 * is sent from the collection point. The bar, the goods form and the layout read it this one way.
 */
export function boothPickup(order: { is_employee?: unknown }): boolean {
  return isSet(order.is_employee);
}

// ---------------------------------------------------------------- addresses

/** An address that ends in a blank and a time of day: "… 14:30" (or "… 9:30", "… 14:30:00"). */
const TRAILING_TIME = /\s+\d{1,2}:\d{2}(:\d{2})?$/;

/**
 * The sender address of an exhibit return: whole when the goods are picked up at the booth
 * (`is_employee` set); otherwise without an ending made of a blank and a time of day. An address
 * with no such ending is shown whole.
 */
export function senderAddress(order: { send_address?: unknown; is_employee?: unknown }): string {
  const address = text(order.send_address);
  if (isSet(order.is_employee)) return address;
  return address.replace(TRAILING_TIME, '');
}

// ---------------------------------------------------------------- order types

export interface OrderTypeRecord {
  type: number;
  /** The name shown on cards (`order_types`). */
  name: string;
}

export const ORDER_TYPES: readonly OrderTypeRecord[] = [
  { type: 1, name: '展品回运' },
  { type: 2, name: '小件搬运服务' },
  { type: 3, name: '机力服务' },
];

/** The order type as a number (number or digit text); NaN when it is neither. */
export function orderTypeOf(orderType: unknown): number {
  return num(orderType);
}

/** Loose comparison of an `order_type` with an order type number. */
export function isOrderType(orderType: unknown, type: number): boolean {
  return orderTypeOf(orderType) === type;
}

/** The name of an order type, or the empty text for an unknown one. */
export function orderTypeName(orderType: unknown): string {
  const t = orderTypeOf(orderType);
  return ORDER_TYPES.find((r) => r.type === t)?.name ?? '';
}

// ---------------------------------------------------------------- status tiles

/** One tile of a tile table: list status, title ("</br>" is a line break) and status icon name. */
export interface TileSpec {
  status: number;
  title: string;
  /** Picture name among the app's status icons, without extension. */
  icon: string;
}

/** A tile as a screen holds it, with its order count. */
export interface StatusTile extends TileSpec {
  count: number;
}

/** Exhibit-return logistics companies (member types 3 and 10). */
export const TILES_200: readonly TileSpec[] = [
  { status: 200, title: '已下单</br>（集散点提货）', icon: 'yixiadan' },
  { status: 201, title: '待派单</br>（展位提货）', icon: 'status_1' },
  { status: 202, title: '已催单', icon: 'yicuidan' },
  { status: 203, title: '到达集散点', icon: 'daodachangdi' },
  { status: 204, title: '待报价', icon: 'daibaojia' },
  { status: 205, title: '已付款', icon: 'yifukuan' },
  { status: 206, title: '已签收', icon: 'yiqianshou' },
  { status: 207, title: '异常订单', icon: 'yichangdingdan' },
  { status: 208, title: '全部', icon: 'status_9' },
];

/** Porter companies (member type 5). */
export const TILES_300: readonly TileSpec[] = [
  { status: 300, title: '待派单', icon: 'status_1' },
  { status: 301, title: '已催单', icon: 'yicuidan' },
  { status: 302, title: '小红帽配送中', icon: 'peisongzhong' },
  { status: 303, title: '配送完成', icon: 'peisongwancheng' },
  { status: 304, title: '已取消', icon: 'status_6' },
  { status: 305, title: '全部', icon: 'status_9' },
];

/** Machinery companies (member type 7). */
export const TILES_400: readonly TileSpec[] = [
  { status: 400, title: '待派单', icon: 'status_1' },
  { status: 401, title: '已催单', icon: 'yicuidan' },
  { status: 402, title: '待支付', icon: 'yifukuan' },
  { status: 403, title: '已取消', icon: 'status_6' },
  { status: 404, title: '异常订单', icon: 'yichangdingdan' },
  { status: 405, title: '全部', icon: 'status_9' },
];

/** The service desk's exhibit returns (orders by type, order type 1). */
export const TILES_100: readonly TileSpec[] = [
  { status: 100, title: '已下单</br>（集散点寄货）', icon: 'yixiadan' },
  { status: 101, title: '待派单</br>（展位提货）', icon: 'status_1' },
  { status: 102, title: '已催单', icon: 'yicuidan' },
  { status: 103, title: '到达集散点', icon: 'daodachangdi' },
  { status: 104, title: '待报价', icon: 'daibaojia' },
  { status: 105, title: '已付款', icon: 'yifukuan' },
  { status: 106, title: '已签收', icon: 'yiqianshou' },
  { status: 107, title: '异常订单', icon: 'yichangdingdan' },
  { status: 108, title: '全部', icon: 'status_9' },
];

/** The service desk's porter services (orders by type, order type 2). */
export const TILES_110: readonly TileSpec[] = [
  { status: 110, title: '待派单', icon: 'status_1' },
  { status: 111, title: '已催单', icon: 'yicuidan' },
  { status: 112, title: '小红帽配送中', icon: 'peisongzhong' },
  { status: 113, title: '配送完成', icon: 'peisongwancheng' },
  { status: 114, title: '已取消', icon: 'status_6' },
  { status: 115, title: '全部', icon: 'status_9' },
];

/** The service desk's machinery hire (orders by type, order type 3). */
export const TILES_120: readonly TileSpec[] = [
  { status: 120, title: '待派单', icon: 'status_1' },
  { status: 121, title: '已催单', icon: 'yicuidan' },
  { status: 122, title: '待支付', icon: 'yifukuan' },
  { status: 123, title: '已取消', icon: 'status_6' },
  { status: 124, title: '异常订单', icon: 'yichangdingdan' },
  { status: 125, title: '全部', icon: 'status_9' },
];

/** A tile's title on one line, as list headers show it: its first "</br>" removed. */
export function oneLineTitle(title: unknown): string {
  return text(title).replace('</br>', '');
}

/** Tiles of a table, each with the count 0. */
export function freshTiles(specs: readonly TileSpec[]): StatusTile[] {
  return specs.map((s) => ({ ...s, count: 0 }));
}

/**
 * The counts of a status-count answer laid onto the tiles: tile n takes `data[n].count`. Tiles
 * without an element, or whose element has no numeric count, keep their count; data that is not
 * a list changes nothing. Returns new tiles.
 */
export function applyCounts(tiles: readonly StatusTile[], data: unknown): StatusTile[] {
  const counts = Array.isArray(data) ? data : [];
  return tiles.map((tile, i) => {
    const el: unknown = counts[i];
    const count = isRecord(el) ? num(el.count) : NaN;
    return { ...tile, count: Number.isNaN(count) ? tile.count : count };
  });
}

/** The orders-by-type screen of each order type: its title and its tiles, in display order. */
export interface ShowTypeScreen {
  orderType: number;
  title: string;
  tiles: readonly TileSpec[];
}

export const SHOW_TYPE_SCREENS: readonly ShowTypeScreen[] = [
  { orderType: 1, title: '展品回运', tiles: TILES_100 },
  { orderType: 2, title: '小红帽服务', tiles: TILES_110 },
  { orderType: 3, title: '机力租赁', tiles: TILES_120 },
];

/** The orders-by-type screen of an order type (number or digit text), with fresh tiles; undefined for an unknown type. */
export function showTypeScreen(orderType: unknown): { orderType: number; title: string; tiles: StatusTile[] } | undefined {
  const t = orderTypeOf(orderType);
  const screen = SHOW_TYPE_SCREENS.find((s) => s.orderType === t);
  return screen && { orderType: screen.orderType, title: screen.title, tiles: freshTiles(screen.tiles) };
}

// ---------------------------------------------------------------- member types and the home tab

export type HomeShape = 'tiles' | 'pictures' | 'tabs';

/** What the orders home tab does for one member type. */
export interface HomeTab {
  /** New label of tab item 0, or null to keep it. */
  tabLabel: string | null;
  shape: HomeShape;
  title: string;
  /** Whether the control "选择展会" shows. */
  showex: boolean;
  /** For the 'tiles' shape: the tile table and the order type the tiles open the order list with. */
  tiles: { specs: readonly TileSpec[]; orderType: number } | null;
}

export interface MemberTypeRecord {
  /** The member type, or null for the record of every type the table does not name. */
  type: number | null;
  role: string;
  /** Order types the member works on through his cards. */
  orderTypes: readonly number[];
  home: HomeTab;
}

const HOME_LABEL = '首页';
const COMPANY_TITLE = '订单列表';
const WORKER_TITLE = '任务列表';

const tilesHome = (specs: readonly TileSpec[], orderType: number): HomeTab => ({
  tabLabel: HOME_LABEL,
  shape: 'tiles',
  title: COMPANY_TITLE,
  showex: false,
  tiles: { specs, orderType },
});
const workerHome: HomeTab = { tabLabel: null, shape: 'tabs', title: WORKER_TITLE, showex: false, tiles: null };

export const MEMBER_TYPES: readonly MemberTypeRecord[] = [
  { type: 3, role: 'exhibit-return logistics company', orderTypes: [1, 2], home: tilesHome(TILES_200, 1) },
  { type: 10, role: 'exhibit-return logistics member without employee management', orderTypes: [1, 2], home: tilesHome(TILES_200, 1) },
  {
    type: 4,
    role: 'service desk of one exhibition',
    orderTypes: [1, 2, 3],
    home: { tabLabel: HOME_LABEL, shape: 'pictures', title: 'Corvalo', showex: true, tiles: null },
  },
  { type: 5, role: 'porter company', orderTypes: [1, 2], home: tilesHome(TILES_300, 0) },
  { type: 6, role: 'porter', orderTypes: [1, 2], home: workerHome },
  { type: 7, role: 'machinery company', orderTypes: [3], home: tilesHome(TILES_400, 3) },
  { type: 8, role: 'machinery worker', orderTypes: [3], home: workerHome },
];

export const OTHER_MEMBER_TYPE: MemberTypeRecord = {
  type: null,
  role: 'no role of its own',
  orderTypes: [],
  home: { tabLabel: null, shape: 'tabs', title: COMPANY_TITLE, showex: false, tiles: null },
};

/** The record of a member type (compared as a number); the catch-all record for any other. */
export function memberType(type: unknown): MemberTypeRecord {
  const t = num(type);
  return MEMBER_TYPES.find((r) => r.type === t) ?? OTHER_MEMBER_TYPE;
}

/** What the orders home tab does for a member type. */
export function homeTab(type: unknown): HomeTab {
  return memberType(type).home;
}

/** The home tab's tiles of a member type (count 0) and the order type they open the list with; null when it shows no tiles. */
export function homeTiles(type: unknown): { tiles: StatusTile[]; orderType: number } | null {
  const tiles = homeTab(type).tiles;
  return tiles && { tiles: freshTiles(tiles.specs), orderType: tiles.orderType };
}

export { OTHER_STATUS_TABS, STATUS_TABS, statusTabs, type StatusTab } from './statusTabs';

// ---------------------------------------------------------------- the list-level order record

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
