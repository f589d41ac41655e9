/**
 * The orders home tab's state record, as its view reads it: the status tabs with their lists, the
 * tiles with their counts, the search and the kept place; and the record a tab starts from.
 */
import type { ListSpot } from '../../../components/pullList';
import type { Card } from '../model/card';
import type { ListOrder } from '../model/listOrder';
import { statusTabs } from '../model/statusTabs';
import { freshTiles, TILES_200, TILES_300, TILES_400, type StatusTile } from '../model/tiles';
import { SWEEP_OFF, type Sweep } from '../orderSearch';

export type LoadingType = 'more' | 'loading' | 'noMore' | '';

/** One received order with its card, computed once when its page arrives. */
export interface OrderEntry {
  /** unique within the tab's list */
  key: string;
  order: ListOrder;
  card: Card;
  /** came with the reload the new-orders bar asked for, and was not listed before it */
  isNew?: boolean;
}

/** One status tab with its list. */
export interface NavTab {
  state: number;
  text: string;
  /** the tab's orders, in the order received */
  orderList: OrderEntry[];
  /** the same orders grouped by the page they came with, so that a new page adds one group */
  pages: OrderEntry[][];
  loadingType: LoadingType;
  /** a first answer has come */
  loaded: boolean;
  /** the last page asked for could not be had (no answer, an HTTP failure or a refusal) */
  failed: boolean;
  /** the rows are page 1 as kept on the phone, answered at this time (ms); 0 for rows fresh from the server */
  keptAt: number;
}

/** A tab's list before anything of it has been asked for. */
export const emptyList = (): Omit<NavTab, 'state' | 'text'> => ({ orderList: [], pages: [], loadingType: 'more', loaded: false, failed: false, keptAt: 0 });

/** A status tab's record before anything of it has been asked for. */
export const freshTab = (tab: { state: number; text: string }): NavTab => ({ ...tab, ...emptyList() });

export interface OrdersState {
  member_type: number;
  type_id: number;
  showex: boolean;
  shownavbar: boolean;
  exhibition_id: number | string;
  exhibition_name: string;
  navList: NavTab[];
  tabCurrentIndex: number;
  page: number;
  /** tiles 200–208 */
  datalist4: StatusTile[];
  /** tiles 300–305 */
  datalist2: StatusTile[];
  /** tiles 400–405 */
  datalist3: StatusTile[];
  no_data: string;
  triggered: boolean | 'restore';
  _freshing?: boolean;
  /** orders have come since the tab was loaded: the bar "有新订单，点击刷新" shows */
  newOrders: boolean;
  /** the tiles' counts are the kept ones, answered at this time (ms); 0 for fresh counts */
  countsKeptAt: number;
  /** what is typed in the search box: the tabs show only the loaded orders it finds */
  search: string;
  /** how far the search has looked down the current tab's list */
  sweep: Sweep;
  /** the row the current tab's list is to come back to at its top once its rows are drawn */
  restoreTo: ListSpot | null;
}

/** The tab before its first showing: the status tabs of no member type, nothing asked yet. */
export function initialOrdersState(): OrdersState {
  return {
    member_type: -1,
    type_id: 0,
    showex: true,
    shownavbar: true,
    exhibition_id: 0,
    exhibition_name: '',
    navList: statusTabs(null).map(freshTab),
    tabCurrentIndex: 0,
    page: 1,
    datalist4: freshTiles(TILES_200),
    datalist2: freshTiles(TILES_300),
    datalist3: freshTiles(TILES_400),
    no_data: '还没有订单',
    triggered: true,
    _freshing: undefined,
    newOrders: false,
    countsKeptAt: 0,
    search: '',
    sweep: SWEEP_OFF,
    restoreTo: null,
  };
}
