/**
 * The status tiles: the tile table of each company's home tab and of each orders-by-type screen of
 * the service desk, a tile's title on one line, and a status-count answer laid onto the tiles.
 * Data and pure functions only.
 */
import { num } from '../../../common/utils';
import { orderTypeOf } from './orderTypes';
import { isRecord, text } from './serverValues';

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
