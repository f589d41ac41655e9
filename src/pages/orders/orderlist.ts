/**
 * The order list of one status tile (companies: member types 3, 10, 5 and 7): a paged list of
 * order cards, the porter company's selection of single-cart exhibit returns and its "派单".
 * Also home of the small list mechanics the order index shares: the page-request flow, the
 * pull-down refresh guard, request addresses built from pairs and the opening of an order.
 */
import { basicUrl, toEnvelope } from '../../common/api';
import type { Keys } from '../../common/keys';
import type { Platform, Query, Timers } from '../../platform/types';
import { AppScreen } from '../../shell/page';
import { orderCard, type Card, type CardContext } from './card';
import { isOneOf, isOrderType, num, oneLineTitle, prepareOrders, text, type ListOrder } from './catalogue';

// ---------------------------------------------------------------- shared list mechanics

/** A path followed by its query pairs in the given order, each value URL-encoded. */
export function queryPath(path: string, pairs: readonly (readonly [string, string])[]): string {
  return `${path}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/**
 * The page requests of one list: at most one on its way, and the answers of requests sent before
 * the list was started afresh (show, refresh) are dropped, so a late page never lands in the new list.
 */
export class PageFlow {
  private round = 0;
  private busy = false;

  /** Starts the list afresh: what is still on its way no longer counts, and a new request may go. */
  restart(): void {
    this.round += 1;
    this.busy = false;
  }

  /** A ticket for a new request, or null while another request of this list awaits its answer. */
  begin(): number | null {
    if (this.busy) return null;
    this.busy = true;
    return this.round;
  }

  /** Ends the request of a ticket; true when its answer belongs to the list as it is now. */
  end(ticket: number): boolean {
    if (ticket !== this.round) return false;
    this.busy = false;
    return true;
  }

  /** Whether a request of the current list awaits its answer. */
  get waiting(): boolean {
    return this.busy;
  }
}

/** The pull-down refresher's part of a list screen's state. */
export interface RefresherState {
  /** true while the refresher shows as refreshing; "restore" once it has come back to rest. */
  triggered: boolean | 'restore';
  /** true while a pull-down refresh is under way. */
  _freshing: boolean;
}

export const REFRESH_RELEASE_MS = 1000;

/**
 * A pull-down refresh: ignored while one is under way; otherwise reloads and releases the
 * refresher 1000 ms after the pull.
 */
export function pullRefresh(timers: Timers, state: RefresherState, set: (patch: RefresherState) => void, reload: () => void): void {
  if (state._freshing) return;
  set({ triggered: true, _freshing: true });
  reload();
  timers.setTimeout(() => set({ triggered: false, _freshing: false }), REFRESH_RELEASE_MS);
}

/** Empties the dispatch mark and opens an order's details with the check value handed on. */
export function openDetails(p: Platform, keys: Keys, orderId: unknown, check: unknown): void {
  keys.set('TAMREK_VOSP_QEL_SELECT_NAME', '');
  p.nav.push(`/pages/orders/details?id=${encodeURIComponent(text(orderId))}&employe_ischeck=${encodeURIComponent(text(check))}`);
}

// ---------------------------------------------------------------- the order list

export const NO_ORDERS = '还没有订单';
export const PAGE_SIZE = 10;
export const CHOOSE_EXHIBITION = '请选择展会!';
export const TICK_ORDERS = '请勾选需要派送的订单!';

export interface OrderListState extends RefresherState {
  status: string;
  my_order_type: string;
  top_title: string;
  member_type: number;
  exhibition_id: number | string;
  exhibition_name: string;
  /** The orders shown, in the order received. */
  datalist: ListOrder[];
  /** The card of each order of `datalist`, at the same position. */
  cards: Card[];
  page: number;
  /** The ticked orders' ids joined by ",". */
  checkArr: string;
  suspensionBtn: boolean;
  /** Ids of the ticked orders, in list order. */
  ticked: readonly number[];
  no_data: string;
}

/** The list statuses on which a porter company dispatches ticked orders together. */
const DISPATCH_LISTS = [300, 305];

/** The request address of one page: the pairs in the order the server is asked. */
const LIST_QUERY: readonly (readonly [string, (s: OrderListState, keys: Keys) => string])[] = [
  ['page', (s) => String(s.page)],
  ['limit', () => String(PAGE_SIZE)],
  ['status', (s) => s.status],
  ['order_type', (s) => s.my_order_type],
  ['mid', (_s, k) => k.text('TAMREK_VOSP_QEL_MEMBER_ID')],
  ['type', (_s, k) => k.text('TAMREK_VOSP_QEL_MEMBER_TYPE')],
  ['cid', (_s, k) => k.text('TAMREK_VOSP_QEL_COMPANY_ID')],
  ['position_id', (_s, k) => k.text('TAMREK_VOSP_QEL_POSITION_ID')],
  ['exhibition_no', (_s, k) => k.text('EXHIBITION_NO')],
];

/** The member type as the screens compare it: a number, -1 when none is stored. */
export function memberTypeOf(keys: Keys): number {
  const t = num(keys.get('TAMREK_VOSP_QEL_MEMBER_TYPE'));
  return Number.isNaN(t) ? -1 : t;
}

/** The order list by status, `pages/orders/orderlist`. */
export class OrderList extends AppScreen<OrderListState> {
  private readonly flow = new PageFlow();

  constructor(p: Platform) {
    super(p, {
      status: '-1',
      my_order_type: '-1',
      top_title: '',
      member_type: -1,
      exhibition_id: 0,
      exhibition_name: '',
      datalist: [],
      cards: [],
      page: 1,
      checkArr: '',
      suspensionBtn: false,
      ticked: [],
      no_data: NO_ORDERS,
      triggered: true,
      _freshing: false,
    });
  }

  onLoad(query: Query): void {
    this.setData({
      status: query.status ?? '-1',
      my_order_type: query.type ?? '-1',
      top_title: oneLineTitle(query.title),
      member_type: memberTypeOf(this.keys),
      _freshing: false,
    });
    this.p.timers.setTimeout(() => this.setData({ triggered: true }), 1000);
  }

  onShow(): void {
    const name = this.keys.text('EXHIBITION_NAME');
    this.setData({
      exhibition_id: this.keys.get('EXHIBITION_ID'),
      ...(name ? { exhibition_name: name } : {}),
      member_type: memberTypeOf(this.keys),
    });
    this.startAfresh();
  }

  /** Whether the chosen exhibition's name shows under the title. */
  get showsExhibition(): boolean {
    return num(this.state.exhibition_id) > 0;
  }

  /** Whether the floating "派单" shows: a porter company on its lists 300 and 305. */
  get showsDispatch(): boolean {
    return this.state.member_type === 5 && isOneOf(this.state.status, DISPATCH_LISTS);
  }

  /** Page 1 into an emptied list, with every tick forgotten. */
  private startAfresh(): void {
    this.flow.restart();
    this.setData({ page: 1, datalist: [], cards: [], ticked: [], checkArr: '', suspensionBtn: false });
    this.loadData();
  }

  /** Requests page `page` and appends it; nothing is sent while another page awaits its answer. */
  loadData(): void {
    const ticket = this.flow.begin();
    if (ticket === null) return;
    this.p.ui.showLoading();
    const url = basicUrl + queryPath('/api/v3/app/orders', LIST_QUERY.map(([k, v]) => [k, v(this.state, this.keys)] as const));
    void this.p.http.request({ method: 'GET', url }).then((result) => {
      if (this.flow.end(ticket)) {
        this.p.ui.hideLoading();
        if (result.ok) {
          const env = toEnvelope(result.data);
          if (result.status === 200 && env.code === 0) this.append(env.data);
          else this.msg(env.msg);
        }
      }
      this.api.LOG_POST(result.ok ? { data: result.data } : null, url);
    });
  }

  private cardContext(): CardContext {
    const s = this.state;
    return { memberType: s.member_type, exhibitionId: s.exhibition_id, listStatus: s.status, screen: 'orderlist' };
  }

  private append(data: unknown): void {
    const orders = prepareOrders(data, this.p.timers.now());
    const s = this.state;
    const ctx = this.cardContext();
    this.setData({
      datalist: [...s.datalist, ...orders],
      cards: [...s.cards, ...orders.map((o) => orderCard(o, ctx))],
      page: s.page + 1,
    });
  }

  /** The list scrolled to its bottom: the next page. */
  onReachBottom(): void {
    this.loadData();
  }

  onRefresh(): void {
    pullRefresh(this.p.timers, this.state, (patch) => this.setData(patch), () => this.startAfresh());
  }

  /** The refresher has come back to rest. */
  onRestore(): void {
    this.setData({ triggered: 'restore' });
  }

  /** A box ticked or unticked: the selection group reports the ticked orders in list order. */
  toggleBox(index: number, checked: boolean): void {
    const id = num(this.state.datalist[index]?.order_id);
    const ticked = new Set(this.state.ticked);
    if (checked) ticked.add(id);
    else ticked.delete(id);
    this.checkboxChange(this.state.datalist.filter((o) => ticked.has(num(o.order_id))));
  }

  checkboxChange(tickedOrders: readonly ListOrder[]): void {
    let { datalist, cards } = this.state;
    if (tickedOrders.length === 1) {
      // a lone ticked order hides the boxes of the other order type
      const other = isOrderType(tickedOrders[0].order_type, 1) ? 2 : isOrderType(tickedOrders[0].order_type, 2) ? 1 : null;
      if (other !== null) {
        const ctx = this.cardContext();
        datalist = datalist.map((o) => (isOrderType(o.order_type, other) && o.onetype !== false ? { ...o, onetype: false } : o));
        cards = datalist.map((o, i) => (o === this.state.datalist[i] ? cards[i] : orderCard(o, ctx)));
      }
    }
    this.setData({
      datalist,
      cards,
      ticked: tickedOrders.map((o) => num(o.order_id)),
      checkArr: tickedOrders.map((o) => text(o.order_id)).join(','),
      suspensionBtn: tickedOrders.length > 0,
    });
  }

  /** Whether the box of the order at `index` is ticked. */
  isTicked(index: number): boolean {
    return this.state.ticked.includes(num(this.state.datalist[index]?.order_id));
  }

  /** "派单": the ticked orders go to one porter. */
  toDistribute(): void {
    if (this.keys.isEmpty('EXHIBITION_ID')) {
      this.msg(CHOOSE_EXHIBITION);
      return;
    }
    if (!this.state.suspensionBtn) {
      this.msg(TICK_ORDERS);
      return;
    }
    this.p.nav.push(`/pages/orders/distributeOne?checkArr=${encodeURIComponent(this.state.checkArr)}`);
  }

  /** A tap on a card line or button; the list opens orders whether or not an exhibition is chosen. */
  navToDetail(orderId: unknown, check: unknown): void {
    openDetails(this.p, this.keys, orderId, check);
  }
}
