/**
 * The order list of one status tile (companies: member types 3, 10, 5 and 7): a paged list of
 * order cards, the porter company's selection of single-cart exhibit returns and its "派单".
 */
import { ownRequest, succeeded } from '../../../common/ownRequest';
import { askQuietly, keepUnchanged, Paginator, type PageTicket } from '../../../shell/paginator';
import { KeptAnswers, OFFLINE_ACTION, pageKey } from '../../../common/keptAnswers';
import type { Keys } from '../../../common/keys';
import type { Platform, Query } from '../../../platform/types';
import { AppScreen } from '../../../shell/page';
import type { ListSpot } from '../../../components/pullList';
import { ListPlace, type WayBack } from '../../../shell/listPlace';
import { ListSearch } from '../../../shell/listSearch';
import { orderMatches, sameSweep, sweepOf, SWEEP_OFF, type Sweep } from '../orderSearch';
import { orderCard, type Card, type CardContext } from '../model/card';
import { type ListOrder, prepareOrders } from '../model/listOrder';
import { isOrderType } from '../model/orderTypes';
import { isOneOf, text } from '../model/serverValues';
import { oneLineTitle } from '../model/tiles';
import { num } from '../../../common/utils';
import { PAGE_SIZE } from '../../../common/config';
import {
  CHOOSE_EXHIBITION,
  DETAILS_ROUTE,
  memberTypeOf,
  openDetails,
  pullRefresh,
  queryPath,
  REFRESH_RELEASE_MS,
  type RefresherState,
} from '../listing';

// ---------------------------------------------------------------- the order list

export const NO_ORDERS = '还没有订单';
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
  /** an answer has come since the list was started afresh */
  loaded: boolean;
  /** the last page asked for could not be had (no answer, an HTTP failure or a refusal) */
  failed: boolean;
  /** the rows are page 1 as kept on the phone, answered at this time (ms); 0 for rows fresh from the server */
  keptAt: number;
  /** what is typed in the search box: the list shows only the loaded orders it finds */
  search: string;
  /** how far the search has looked down the list */
  sweep: Sweep;
  /** the row the list is to come back to at its top once its rows are drawn */
  restoreTo: ListSpot | null;
}

const LIST_ROUTE = 'pages/orders/orderlist';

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

/** The order list by status, `pages/orders/orderlist`. */
export class OrderList extends AppScreen<OrderListState> {
  private readonly kept: KeptAnswers;
  private readonly place: ListPlace;
  /** the cards made, by the order they were made for: an order listed again unchanged keeps its card */
  private readonly made = new WeakMap<ListOrder, Card>();
  /** the pages shown and the ticks on them; a tick stands only on an order whose card carries a box */
  private readonly list = new Paginator<ListOrder>({
    idOf: (o) => text(o.order_id),
    reuse: keepUnchanged(),
    tickable: (o) => this.cardOf(o).selectable,
  });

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
      loaded: false,
      failed: false,
      keptAt: 0,
      search: '',
      sweep: SWEEP_OFF,
      restoreTo: null,
      triggered: true,
      _freshing: false,
    });
    this.kept = new KeptAnswers(p);
    this.place = new ListPlace(p.store, 'orderlist', () => this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID'));
    this.searchKept = new ListSearch(p.store, 'orderlist', () => this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID'));
  }

  private readonly searchKept: ListSearch;
  /** the screen has been shown: a search kept on the phone has been taken back */
  private shownOnce = false;

  onLoad(query: Query): void {
    this.setData({
      status: query.status ?? '-1',
      my_order_type: query.type ?? '-1',
      top_title: oneLineTitle(query.title),
      member_type: memberTypeOf(this.keys),
      _freshing: false,
    });
    this.p.timers.setTimeout(() => this.setData({ triggered: true }), REFRESH_RELEASE_MS);
  }

  nextRoutes(): readonly string[] {
    return [DETAILS_ROUTE];
  }

  /**
   * Back on the same list the rows and the scroll stay, every page shown is asked again in place,
   * and the cards come back unticked; another list, or one started afresh, begins at page 1.
   */
  onShow(): void {
    const name = this.keys.text('EXHIBITION_NAME');
    this.setData({
      exhibition_id: this.keys.get('EXHIBITION_ID'),
      ...(name ? { exhibition_name: name } : {}),
      member_type: memberTypeOf(this.keys),
    });
    if (!this.shownOnce) {
      this.shownOnce = true;
      const kept = this.searchKept.read(this.path(1));
      if (kept) this.setData({ search: kept });
    }
    const showing = this.place.show(this.path(1));
    this.list.untickAll();
    if (showing.kind === 'inPlace' && this.state.datalist.length > 0 && !this.state.keptAt && !this.state.failed) {
      this.sync();
      this.readAgain();
    } else this.startAfresh(showing.kind === 'afresh' && showing.restore !== null);
  }

  /** The network is back: what the list shows is asked again in place, and a page that found none is asked again. */
  onNetworkBack(): void {
    if (this.state.datalist.length > 0 || !this.state.failed) this.readAgain();
    if (this.state.failed) this.retry();
  }

  onUnload(): void {
    this.place.forget();
    this.searchKept.forget();
  }

  /** Whether the chosen exhibition's name shows under the title. */
  get showsExhibition(): boolean {
    return num(this.state.exhibition_id) > 0;
  }

  /**
   * The member types in the search box: the list shows at once the loaded orders it finds, and its
   * further pages are looked through one by one, without any indicator.
   */
  inputSearch(value: string): void {
    this.setData({ search: value });
    this.searchKept.keep(this.path(1), value);
    this.sweepOn();
  }

  clearSearch(): void {
    this.inputSearch('');
  }

  /** "搜索": a search that could not go on (a page not had) tries again from where it stopped. */
  searchAgain(): void {
    if (this.state.failed) this.setData({ failed: false });
    this.sweepOn();
  }

  /** Where the search stands over the list, and its next page asked when it is to be. */
  private sweepOn(): void {
    const { sweep, ask } = sweepOf(this.state.search, {
      held: this.list.heldPages,
      lastSize: this.list.lastSize,
      waiting: this.list.waiting,
      failed: this.state.failed || this.state.keptAt > 0 || this.list.standingIn,
      away: this.p.nav.topRoute() !== LIST_ROUTE,
    });
    if (!sameSweep(sweep, this.state.sweep)) this.setData({ sweep });
    if (ask) this.loadData(true);
  }

  /** Whether the order at a position of the list is shown: found by the search among those loaded. */
  isShown(index: number): boolean {
    const order = this.state.datalist[index];
    return order !== undefined && orderMatches(order, this.state.search);
  }

  /** Whether the floating "派单" shows: a porter company on its lists 300 and 305. */
  get showsDispatch(): boolean {
    return this.state.member_type === 5 && isOneOf(this.state.status, DISPATCH_LISTS);
  }

  /** The request address of a page. */
  private path(page: number): string {
    const s = { ...this.state, page };
    return queryPath('/api/v3/app/orders', LIST_QUERY.map(([k, v]) => [k, v(s, this.keys)] as const));
  }

  /** Page 1 into an emptied list, with every tick forgotten; after a reload (`wayBack`), on to the kept place. */
  private startAfresh(wayBack = false): void {
    this.list.restart();
    this.list.untickAll();
    if (!wayBack) this.place.restarted();
    this.sync({ loaded: false, failed: false, keptAt: 0, restoreTo: null });
    this.loadData();
    this.sweepOn();
  }

  /** The rows, their cards, the page to ask next and the ticks, as the pages have them now. */
  private sync(also: Partial<OrderListState> = {}): void {
    const datalist = this.list.rows as ListOrder[];
    const ticked = datalist.filter((o) => this.list.isTicked(text(o.order_id)));
    this.setData({
      datalist,
      cards: datalist.map((o) => this.cardOf(o)),
      page: this.list.nextPage,
      ticked: ticked.map((o) => num(o.order_id)),
      checkArr: ticked.map((o) => text(o.order_id)).join(','),
      suspensionBtn: ticked.length > 0,
      ...also,
    });
  }

  private cardOf(order: ListOrder): Card {
    let card = this.made.get(order);
    if (!card) this.made.set(order, (card = orderCard(order, this.cardContext())));
    return card;
  }

  /**
   * Requests the next page and appends what it brings; nothing is sent while another page awaits
   * its answer. `quiet`: a page the search looks through, with no indicator.
   */
  loadData(quiet = false): void {
    const ticket = this.list.begin();
    if (ticket === null) return;
    if (!quiet) this.p.ui.showLoading();
    const { page } = ticket;
    const path = this.path(page);
    void ownRequest(this.p, this.api, { method: 'GET', path }, (outcome) => {
      if (!this.list.current(ticket)) return;
      if (!quiet) this.p.ui.hideLoading();
      let failed = true;
      let full = false;
      try {
        if (succeeded(outcome)) {
          const received = prepareOrders(outcome.env.data, this.p.timers.now());
          if (page === 1) this.kept.keep(pageKey(path), outcome.env.data);
          this.list.took(ticket, received);
          this.place.grown(page);
          full = received.length >= PAGE_SIZE;
          failed = false;
        } else {
          if (outcome.answered) this.msg(outcome.env.msg);
          else if (page === 1 && this.state.datalist.length === 0) void this.showKept(path, ticket);
        }
      } finally {
        // without rows (a failure, or an answer that could not be read) the page is asked next
        this.list.failed(ticket);
        this.sync({ loaded: true, failed, ...(failed ? {} : { keptAt: 0 }) });
        this.wentBack(this.place.pageCame(page, !failed && full));
        this.sweepOn();
      }
    });
  }

  /** A reload on its way back to the kept place: the next page, or the row once its pages are in. */
  private wentBack(way: WayBack): void {
    if (way === 'next') this.loadData();
    else if (way) this.setData({ restoreTo: way });
  }

  /** The list has scrolled to the kept place (or the member has moved it first). */
  placeRestored(): void {
    if (this.state.restoreTo) this.setData({ restoreTo: null });
  }

  /** The list has come to rest with this row at its top. */
  scrolled(spot: ListSpot): void {
    this.place.scrolled(spot);
  }

  /**
   * Every page shown is asked again, without a loading indicator, and takes the place of the rows:
   * orders that left drop out, and their ticks with them. Without an answer the rows stay as they were.
   */
  private readAgain(): void {
    void this.list
      .readAgain((page) => {
        const path = this.path(page);
        return askQuietly(this, path, (env) => prepareOrders(env.data, this.p.timers.now()), (env) => page === 1 && this.kept.keep(pageKey(path), env.data));
      })
      .then((outcome) => {
        if (outcome.kind === 'read') this.sync({ keptAt: 0, failed: false, loaded: true });
        else if (outcome.kind === 'kept') this.msg(outcome.refused);
        // a search goes on down the list as it now stands
        if (outcome.kind !== 'stale') this.sweepOn();
      });
  }

  /** Page 1 could not be had for want of network: the list shows it as kept, when it is, in place of the failure line. */
  private async showKept(path: string, ticket: PageTicket): Promise<void> {
    const kept = await this.kept.read(pageKey(path));
    // nothing has started the list afresh or asked again since
    if (!kept || !this.list.sameRound(ticket) || this.list.waiting || !this.state.failed || this.state.datalist.length > 0) return;
    this.list.showStandIn(prepareOrders(kept.data, this.p.timers.now()));
    this.sync({ failed: false, keptAt: kept.at });
  }

  private cardContext(): CardContext {
    const s = this.state;
    return { memberType: s.member_type, exhibitionId: s.exhibition_id, listStatus: s.status, screen: 'orderlist' };
  }

  /** The member asks again for the page that could not be loaded. */
  retry(): void {
    if (!this.state.failed) return;
    this.setData({ failed: false });
    this.loadData();
  }

  /** The list scrolled to its bottom: the next page, unless a search looks through them. */
  onReachBottom(): void {
    if (this.state.search.trim()) return;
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
    const id = text(this.state.datalist[index]?.order_id);
    const ticked = new Set(this.list.ticks);
    if (checked) ticked.add(id);
    else ticked.delete(id);
    this.checkboxChange(this.state.datalist.filter((o) => ticked.has(text(o.order_id))));
  }

  checkboxChange(tickedOrders: readonly ListOrder[]): void {
    if (tickedOrders.length === 1) {
      // a lone ticked order hides the boxes of the other order type
      const other = isOrderType(tickedOrders[0].order_type, 1) ? 2 : isOrderType(tickedOrders[0].order_type, 2) ? 1 : null;
      if (other !== null) this.list.update((o) => (isOrderType(o.order_type, other) && o.onetype !== false ? { ...o, onetype: false } : o));
    }
    this.list.setTicks(tickedOrders.map((o) => text(o.order_id)));
    this.sync();
  }

  /** Whether the box of the order at `index` is ticked. */
  isTicked(index: number): boolean {
    return this.list.isTicked(text(this.state.datalist[index]?.order_id));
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
    if (this.state.keptAt) {
      this.msg(OFFLINE_ACTION);
      return;
    }
    this.place.leaving();
    this.p.nav.push(`/pages/orders/distributeOne?checkArr=${encodeURIComponent(this.state.checkArr)}`);
  }

  /** A tap on a card line or button; the list opens orders whether or not an exhibition is chosen. */
  navToDetail(orderId: unknown, check: unknown): void {
    openDetails(this.p, this.keys, orderId, check, this.state.datalist.find((o) => text(o.order_id) === text(orderId)));
  }
}
