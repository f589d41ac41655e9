/**
 * The order index, `pages/orders/index`: the service desk's orders of one status tile, ten at a
 * time, with a load-more footer while the answer's `count` says more are left.
 */
import { toEnvelope, type Envelope } from '../../../common/api';
import { KeptAnswers, pageKey } from '../../../common/keptAnswers';
import type { Platform, Query } from '../../../platform/types';
import { AppScreen } from '../../../shell/page';
import { indexCard, type Card } from '../model/card';
import type { ListSpot } from '../../../components/pullList';
import { ListPlace } from '../../../shell/listPlace';
import { askQuietly, keepUnchanged, Paginator, type PageTicket } from '../../../shell/paginator';
import { ListSearch } from '../../../shell/listSearch';
import { NOT_FOUND } from '../orderSearch';
import { goodsNames, type ListOrder } from '../model/listOrder';
import { isRecord, text } from '../model/serverValues';
import { oneLineTitle } from '../model/tiles';
import { num } from '../../../common/utils';
import { PAGE_SIZE } from '../../../common/config';
import { CHOOSE_EXHIBITION, DETAILS_ROUTE, openDetails, pullRefresh, queryPath, type RefresherState } from '../listing';

export const NO_DATA = '暂无数据';


export interface OrderIndexState extends RefresherState {
  status: string;
  order_type: string;
  top_title: string;
  /** The member's id and type, as read on load. */
  mid: unknown;
  member_type: unknown;
  exhibition_id: number | string;
  exhibition_name: string;
  /** The number of the last page asked for. */
  page: number;
  pageSize: number;
  /** The number of orders in the status, from the last first-page answer. */
  count: number;
  list: ListOrder[];
  /** The card of each order of `list`, at the same position. */
  cards: Card[];
  /** The load-more footer: "more" until a further page is first asked for, "loading" from then on. */
  loadStatus: 'more' | 'loading';
  no_data: string;
  /** the rows are page 1 as kept on the phone, answered at this time (ms); 0 for rows fresh from the server */
  keptAt: number;
  /** what is typed in the search box */
  search: string;
  /** the search the list holds the orders of ("" for the tile's whole list): later pages go on with it */
  search_key: string;
  /** the row the list is to come back to at its top once its rows are drawn */
  restoreTo: ListSpot | null;
}

type Param = 'page' | 'order_type' | 'limit' | 'status' | 'mid' | 'exhibition_no' | 'type' | 'search_key';

/** A number as it goes into the address; empty text when the value is not one. */
const asNumber = (value: unknown): string => {
  const n = num(value);
  return Number.isNaN(n) ? '' : String(n);
};

/** The order of the pairs: the first page and the further pages ask in different orders. */
const FIRST_PAGE: readonly Param[] = ['page', 'order_type', 'limit', 'status', 'mid', 'exhibition_no', 'type', 'search_key'];
const FURTHER_PAGE: readonly Param[] = ['page', 'order_type', 'limit', 'status', 'mid', 'search_key', 'exhibition_no', 'type'];

export class OrderIndex extends AppScreen<OrderIndexState> {
  private readonly kept: KeptAnswers;
  private readonly place: ListPlace;
  /** the cards made, by the order they were made for: an order listed again unchanged keeps its card */
  private readonly made = new WeakMap<ListOrder, Card>();
  /** the pages shown */
  private readonly pages = new Paginator<ListOrder>({
    idOf: (o) => text(o.order_id),
    reuse: keepUnchanged(),
  });

  constructor(p: Platform) {
    super(p, {
      status: '',
      order_type: '',
      top_title: '',
      mid: '',
      member_type: '',
      exhibition_id: 0,
      exhibition_name: '',
      page: 1,
      pageSize: PAGE_SIZE,
      count: 0,
      list: [],
      cards: [],
      loadStatus: 'more',
      no_data: NO_DATA,
      keptAt: 0,
      search: '',
      search_key: '',
      restoreTo: null,
      triggered: true,
      _freshing: false,
    });
    this.kept = new KeptAnswers(p);
    this.place = new ListPlace(p.store, 'index', () => this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID'));
    this.searchKept = new ListSearch(p.store, 'index', () => this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID'));
  }

  /** the search sent, kept so that a reload comes back to its orders */
  private readonly searchKept: ListSearch;
  private shownOnce = false;

  /** The tile the list is of, as its kept search names it. */
  private get tile(): string {
    return `${this.state.order_type}:${this.state.status}`;
  }

  onLoad(query: Query): void {
    this.setData({
      status: query.status ?? '',
      order_type: query.order_type ?? '',
      top_title: oneLineTitle(query.title),
      mid: this.keys.get('TAMREK_VOSP_QEL_MEMBER_ID'),
      member_type: this.keys.get('TAMREK_VOSP_QEL_MEMBER_TYPE'),
    });
  }

  /** The network is back: every page shown (or page 1, for a list that found none) is asked again in place. */
  onNetworkBack(): void {
    this.readAgain();
  }

  nextRoutes(): readonly string[] {
    return [DETAILS_ROUTE];
  }

  /**
   * The first showing starts from page 1 (after a reload, on to the kept place); back from an order
   * on the same list the rows and the scroll stay, and every page shown is asked again in place.
   * Another exhibition starts the list afresh.
   */
  onShow(): void {
    if (!this.shownOnce) {
      this.shownOnce = true;
      const kept = this.searchKept.read(this.tile);
      if (kept) this.setData({ search: kept, search_key: kept, no_data: NOT_FOUND });
    }
    this.setData({ exhibition_id: this.keys.get('EXHIBITION_ID'), exhibition_name: this.keys.text('EXHIBITION_NAME') });
    const showing = this.place.show(this.address(1));
    if (showing.kind === 'inPlace' && this.state.list.length > 0 && !this.state.keptAt) this.readAgain();
    else this.startAfresh(showing.kind === 'afresh' && showing.restore !== null);
  }

  onUnload(): void {
    this.place.forget();
    this.searchKept.forget();
  }

  /** "选择展会" on the hint shown while no particular exhibition is chosen. */
  chooseExhibition(): void {
    this.place.leaving();
    this.p.nav.push('/pages/orders/chooseExhibition');
  }

  get showsExhibition(): boolean {
    return num(this.state.exhibition_id) > 0;
  }

  /** The load-more footer shows while `count` reaches beyond the pages asked for. */
  get showsLoadMore(): boolean {
    return this.state.count >= this.state.page * this.state.pageSize + 1;
  }

  /** Page 1 into an emptied list; after a reload (`wayBack`), on to the kept place. */
  private startAfresh(wayBack = false): void {
    this.pages.restart();
    if (!wayBack) this.place.restarted(this.address(1));
    this.sync({ loadStatus: 'more', keptAt: 0, restoreTo: null });
    this.getList();
  }

  /** The rows and their cards as the pages have them, and the page asked last (the one on its way, while one is). */
  private sync(also: Partial<OrderIndexState> = {}): void {
    const list = this.pages.rows as ListOrder[];
    const page = this.pages.waiting ? this.pages.nextPage : Math.max(1, this.pages.heldPages);
    this.setData({ list, cards: list.map((o) => this.cardOf(o)), page, ...also });
  }

  private cardOf(order: ListOrder): Card {
    let card = this.made.get(order);
    if (!card) this.made.set(order, (card = indexCard(order, { exhibitionId: this.state.exhibition_id })));
    return card;
  }

  private address(page: number): string {
    const s = this.state;
    const values: Record<Param, string> = {
      page: String(page),
      order_type: s.order_type,
      limit: String(s.pageSize),
      status: asNumber(s.status),
      mid: asNumber(s.mid),
      exhibition_no: this.keys.text('EXHIBITION_NO').trim(),
      type: text(s.member_type),
      search_key: s.search_key,
    };
    return queryPath('/api/v3/app/orders', (page === 1 ? FIRST_PAGE : FURTHER_PAGE).map((k) => [k, values[k]] as const));
  }

  /** Asks the next page, through the API client; nothing while another is on its way. */
  private getList(): void {
    const ticket = this.pages.begin();
    if (ticket === null) return;
    const { page } = ticket;
    this.sync();
    const path = this.address(page);
    this.api._GET(
      path,
      {},
      (res) => {
        if (!this.pages.current(ticket)) return;
        if (page === 1 && res.code === 0 && !this.state.search_key) this.kept.keep(pageKey(path), res);
        this.received(ticket, res);
        this.wentBack(page, res.code === 0);
      },
      (why) => {
        if (!this.pages.failed(ticket)) return;
        this.sync();
        if (page === 1 && why === 'transport') void this.showKept(path, ticket);
        this.wentBack(page, false);
      },
    );
  }

  /** A reload on its way back to the kept place: the next page while `count` has more, or the row once its pages are in. */
  private wentBack(page: number, answered: boolean): void {
    const way = this.place.pageCame(page, answered && page * this.state.pageSize < this.state.count);
    if (way === 'next') this.getList();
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
   * Every page shown is asked again without an indicator and takes the place of the rows; page 1
   * brings the count. Without an answer the rows stay as they were.
   */
  private readAgain(): void {
    let count = Number.NaN;
    void this.pages
      .readAgain((page) => {
        const path = this.address(page);
        return askQuietly(this, path, (env) => this.ordersOf(env), (env) => {
          if (page !== 1) return;
          count = num(env.count);
          if (!this.state.search_key) this.kept.keep(pageKey(path), env);
        });
      })
      .then((outcome) => {
        if (outcome.kind === 'read') this.sync({ keptAt: 0, ...(Number.isNaN(count) ? {} : { count }) });
        else if (outcome.kind === 'kept') this.msg(outcome.refused);
      });
  }

  private ordersOf(res: Envelope): ListOrder[] {
    return (Array.isArray(res.data) ? res.data : []).filter(isRecord).map((o): ListOrder => ({ ...o, goodsNames: goodsNames(o.goods) }));
  }

  /** Page 1 could not be had for want of network: the list shows it as kept, when it is, until page 1 comes. */
  private async showKept(path: string, ticket: PageTicket): Promise<void> {
    const kept = await this.kept.read(pageKey(path));
    if (!kept || !this.pages.sameRound(ticket) || this.pages.waiting || this.state.list.length > 0) return;
    const env = toEnvelope(kept.data);
    const count = num(env.count);
    this.pages.showStandIn(this.ordersOf(env));
    this.sync({ keptAt: kept.at, count: Number.isNaN(count) ? 0 : count });
  }

  private received(ticket: PageTicket, res: Envelope): void {
    const { page } = ticket;
    if (res.code !== 0) {
      // nothing appended: a refused further page is asked for again at the next scroll; after a
      // refused first page the list is empty and no further page is offered
      this.pages.failed(ticket);
      this.sync(page > 1 ? {} : { count: 0 });
      return;
    }
    this.pages.took(ticket, this.ordersOf(res));
    const count = num(res.count);
    this.sync(page === 1 ? { count: Number.isNaN(count) ? 0 : count, keptAt: 0 } : {});
    this.place.grown(page);
  }

  /** The member types in the search box. */
  inputSearch(value: string): void {
    this.setData({ search: value });
    // the field emptied by hand: the tile's whole list again
    if (!value.trim() && this.state.search_key) this.clearSearch();
  }

  /** 搜索: the orders of what is typed, from page 1, the other parameters as they are. */
  searchOrders(): void {
    const key = this.state.search.trim();
    this.setData({ search_key: key, no_data: key ? NOT_FOUND : NO_DATA });
    this.searchKept.keep(this.tile, key);
    this.startAfresh();
  }

  /** The search is cleared: the tile's list as before. */
  clearSearch(): void {
    const searched = this.state.search_key !== '';
    this.setData({ search: '', search_key: '', no_data: NO_DATA });
    this.searchKept.keep(this.tile, '');
    if (searched) this.startAfresh();
  }

  /** The list scrolled to its end: the next page while `count` says more are left and none is on its way. */
  onReachBottom(): void {
    const { page, pageSize, count } = this.state;
    if (page * pageSize >= count || this.pages.waiting) return;
    this.setData({ loadStatus: 'loading' });
    this.getList();
  }

  onRefresh(): void {
    pullRefresh(this.p.timers, this.state, (patch) => this.setData(patch), () => this.startAfresh());
  }

  /** The refresher has come back to rest. */
  onRestore(): void {
    this.setData({ triggered: 'restore' });
  }

  /** A tap on a card line or its button; without a chosen exhibition nothing opens. */
  navToDetail(orderId: unknown, check: unknown): void {
    if (this.keys.isEmpty('EXHIBITION_ID') || num(this.keys.get('EXHIBITION_ID')) === 0) {
      this.msg(CHOOSE_EXHIBITION);
      return;
    }
    openDetails(this.p, this.keys, orderId, check, this.state.list.find((o) => text(o.order_id) === text(orderId)));
  }
}
