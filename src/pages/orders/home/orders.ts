/**
 * The orders home tab: tiles with counts for the companies, the service desk's three pictures, or
 * the status tabs with paged, refreshable order cards for the workers and everybody else. The
 * tiles and their counts are homeTiles.ts; this file is the screen's life and the status tabs.
 */
import { outcomeOf, toEnvelope } from '../../../common/api';
import { basicUrl } from '../../../common/config';
import { KeptAnswers, pageKey } from '../../../common/keptAnswers';
import { buildUrl, type HttpResult, type TimerId } from '../../../platform/types';
import { AppScreen } from '../../../shell/page';
import type { Platform } from '../../../platform/types';
import { NewOrders } from './newOrders';
import { HomeTiles, tileSetOf } from './homeTiles';
import { homePageUrl, PAGE_DELAY_MS, startTabIndex } from './firstPage';
import { requestsAhead } from '../../../common/requestsAhead';
import type { ListSpot } from '../../../components/pullList';
import { ListPlace } from '../../../shell/listPlace';
import { pageAnswerOf, Paginator, type PageAnswer, type PageTicket } from '../../../shell/paginator';
import { ListSearch } from '../../../shell/listSearch';
import { LoadedFilter, sameSweep, sweepOf, SWEEP_OFF, type Sweep } from '../orderSearch';
import { orderCard, type Card, type CardCheck } from '../model/card';
import { CHOOSE_EXHIBITION, DETAILS_ROUTE, memberTypeOf, openDetails, PAGE_SIZE, pullRefresh, REFRESH_RELEASE_MS } from '../listing';
import { type ListOrder, prepareOrders } from '../model/listOrder';
import { type HomeShape, homeTab } from '../model/memberTypes';
import { statusTabs } from '../model/statusTabs';
import { freshTiles, type StatusTile, TILES_200, TILES_300, TILES_400 } from '../model/tiles';
import { num } from '../../../common/utils';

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

export { PAGE_DELAY_MS };

/** The pages of one tab's list: an order listed again unchanged keeps its entry, so its card is not drawn again. */
const tabPages = (): Paginator<OrderEntry> =>
  new Paginator<OrderEntry>({
    idOf: (e) => String(e.order.order_id),
    reuse: (shown, fresh) => (JSON.stringify(shown.order) === JSON.stringify(fresh.order) ? shown : fresh),
  });

const fresh = (tab: { state: number; text: string }): NavTab => ({ ...tab, orderList: [], pages: [], loadingType: 'more', loaded: false, failed: false, keptAt: 0 });

/** A page request of one tab that has not yet been answered. */
interface PendingPage {
  ticket: PageTicket;
  /** set until the request is sent */
  timer: TimerId | null;
  /** asked by the search, without any indicator */
  quiet: boolean;
}

/** What a tap on the home tab opens, by its shape: a card the details, a tile or a picture a list. */
const NEXT_ROUTES: Readonly<Record<HomeShape, readonly string[]>> = {
  tabs: [DETAILS_ROUTE],
  tiles: ['pages/orders/orderlist'],
  pictures: ['pages/orders/show_type'],
};

const ORDERS_ROUTE = 'pages/orders/orders';

export class Orders extends AppScreen<OrdersState> {
  /** Bumped whenever navList is rebuilt: answers for an earlier navList are dropped. */
  private generation = 0;
  /** The unanswered page request of each tab of the current navList, by tab index. */
  private readonly pending = new Map<number, PendingPage>();
  /** The pages of each tab of the current navList, by tab index. */
  private lists = new Map<number, Paginator<OrderEntry>>();
  private entrySeq = 0;

  constructor(p: Platform) {
    super(p, {
      member_type: -1,
      type_id: 0,
      showex: true,
      shownavbar: true,
      exhibition_id: 0,
      exhibition_name: '',
      navList: statusTabs(null).map(fresh),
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
    });
    this.kept = new KeptAnswers(p);
    this.tiles = new HomeTiles(this, this.kept);
    this.place = new ListPlace(p.store, 'orders', () => this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID'));
    this.searchKept = new ListSearch(p.store, 'orders', () => this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID'));
    this.newOrders = new NewOrders(p.timers, p.visibility, {
      inFront: () => this.p.nav.topRoute() === ORDERS_ROUTE && homeTab(this.state.member_type).shape !== 'pictures',
      look: () => this.lookForNew(),
      noticed: () => this.setData({ newOrders: true }),
    });
  }

  private readonly newOrders: NewOrders;
  /** the search over each tab's loaded orders, by tab index */
  private readonly filters = new Map<number, LoadedFilter<OrderEntry>>();
  /** the orders listed when the new-orders bar was tapped: the reload marks the others as new */
  private listedBefore: Set<string> | null = null;
  private readonly kept: KeptAnswers;
  /** the companies' shape of the tab: the tiles with their counts */
  private readonly tiles: HomeTiles;
  private readonly place: ListPlace;
  private readonly searchKept: ListSearch;
  /** the screen has been shown: a search kept on the phone has been taken back */
  private shownOnce = false;

  /** settles at the first page's answer (or its absence) */
  private answered: () => void = () => undefined;
  private readonly firstAnswer = new Promise<void>((resolve) => (this.answered = resolve));

  firstAnswered(): Promise<void> {
    return this.firstAnswer;
  }

  onLoad(): void {
    this.p.ui.hideLoading();
    const typeId = num(this.keys.get('TAMREK_VOSP_QEL_MEMBER_TYPE'));
    this.setData({ type_id: Number.isNaN(typeId) ? 0 : typeId });
    if (typeId !== 4) {
      this.setData({ showex: false, exhibition_id: -1 });
      this.keys.set('EXHIBITION_ID', -1);
    } else if (this.keys.isEmpty('EXHIBITION_ID')) {
      this.p.nav.push('/pages/orders/chooseExhibition');
    }
    this.setData({ _freshing: false });
    this.p.timers.setTimeout(() => this.setData({ triggered: true }), REFRESH_RELEASE_MS);
  }

  /**
   * The network is back, whatever was or was not sent meanwhile: the tiles' counts, or every page
   * the current tab shows, asked again in place; a page that found no network is asked again.
   */
  onNetworkBack(): void {
    const home = homeTab(this.state.member_type);
    const tiles = tileSetOf(this.state.member_type);
    if (tiles) this.tiles.ask(tiles.field);
    if (home.shape !== 'tabs') return;
    const index = this.state.tabCurrentIndex;
    const tab = this.state.navList[index];
    if (!tab) return;
    if (tab.orderList.length > 0 || !tab.failed) this.readAgain(index);
    if (tab.failed) this.retry();
  }

  nextRoutes(): readonly string[] {
    return NEXT_ROUTES[homeTab(this.state.member_type).shape];
  }

  /**
   * The first showing loads the current tab from page 1 (after a reload, on to its kept place).
   * Coming back to the same tab of the same list (from an order, from the other tab) keeps its
   * rows and scroll, and asks every page it shows again in their place; another
   * member type, exhibition or tab starts afresh, and so do rows kept on the phone or beside a
   * failure line.
   */
  onShow(): void {
    if (!this.shownOnce) {
      this.shownOnce = true;
      const kept = this.searchKept.read('');
      if (kept) this.setData({ search: kept });
    }
    const name = this.keys.get('EXHIBITION_NAME');
    const memberType = memberTypeOf(this.keys);
    const tabs = statusTabs(memberType);
    const home = homeTab(memberType);
    const index = startTabIndex(this.keys, tabs.length);
    const showing = this.place.show(tabs[index] ? this.pageUrl(tabs[index].state, 1) : '');
    const shown = this.state.navList;
    const tab = shown[index];
    const sameTabs = memberType === this.state.member_type && shown.length === tabs.length && tabs.every((t, i) => t.state === shown[i].state);
    if (showing.kind === 'inPlace' && sameTabs && index === this.state.tabCurrentIndex && home.shape === 'tabs' && tab && tab.orderList.length > 0 && !tab.keptAt && !tab.failed) {
      this.setData({ exhibition_id: this.keys.get('EXHIBITION_ID'), ...(name ? { exhibition_name: String(name) } : {}) });
      this.readAgain(index);
    } else {
      this.rebuild();
      if (showing.kind !== 'afresh' || !showing.restore || home.shape !== 'tabs') this.place.restarted(tabs[index] ? this.pageUrl(tabs[index].state, 1) : '');
      this.setData({
        exhibition_id: this.keys.get('EXHIBITION_ID'),
        ...(name ? { exhibition_name: String(name) } : {}),
        tabCurrentIndex: index,
        member_type: memberType,
        navList: tabs.map(fresh),
        shownavbar: home.shape === 'tabs',
        page: 1,
        restoreTo: null,
      });
      if (home.tabLabel) this.p.nav.setTabLabel(0, home.tabLabel);
      const tiles = tileSetOf(memberType);
      if (tiles) this.tiles.ask(tiles.field);
      this.loadData();
      // the page as kept on the phone stands in while page 1 is on its way
      if (home.shape === 'tabs' && tabs[index]) void this.showKept(index, this.pageUrl(tabs[index].state, 1), this.generation, true);
      this.sweepOn();
    }
    this.setData({ newOrders: false });
    this.newOrders.reset();
  }

  onUnload(): void {
    this.answered();
    this.rebuild();
    this.newOrders.stop();
    this.place.forget();
    this.searchKept.forget();
  }

  // ---------------------------------------------------------------- the place of the list

  /** The current tab's list has come to rest with this row at its top. */
  scrolled(spot: ListSpot): void {
    this.place.scrolled(spot);
  }

  /** The current tab's list has scrolled to the kept place (or the member has moved it first). */
  placeRestored(): void {
    if (this.state.restoreTo) this.setData({ restoreTo: null });
  }

  /** The current tab starts again from page 1, at its top. */
  private restartPlace(): void {
    const tab = this.state.navList[this.state.tabCurrentIndex];
    this.place.restarted(tab ? this.pageUrl(tab.state, 1) : '');
    if (this.state.restoreTo) this.setData({ restoreTo: null });
  }

  /** A reload on its way back to the kept place: the next page of the current tab, or the row once its pages are in. */
  private restoreOn(index: number, page: number, more: boolean): void {
    if (index !== this.state.tabCurrentIndex) return;
    const way = this.place.pageCame(page, more);
    if (way === 'next') this.loadData();
    else if (way) this.setData({ restoreTo: way });
  }

  /**
   * Every page the tab shows is asked again, without any indicator, and the pages take the place
   * of its rows: orders that left drop out, an order that moved stands once, an order unchanged
   * keeps its card. Without an answer the rows stay as they were.
   */
  private readAgain(index: number): void {
    const generation = this.generation;
    const list = this.lists.get(index);
    const tab = this.state.navList[index];
    if (!list || !tab) return;
    void list.readAgain((page) => this.askQuietly(tab.state, page)).then((outcome) => {
      if (generation !== this.generation) return;
      if (outcome.kind === 'kept') this.msg(outcome.refused);
      if (outcome.kind === 'read') {
        // a last page that came back short ends the list; one that came back full may have more behind it
        const loading = list.waiting ? {} : { loadingType: list.lastFull ? ('more' as const) : ('noMore' as const) };
        this.patchTab(index, { ...this.rowsOf(index), ...loading, loaded: true, failed: false, keptAt: 0 }, index === this.state.tabCurrentIndex && !list.waiting ? { page: list.nextPage } : undefined);
      }
      // a search goes on down the list as it now stands
      if (outcome.kind !== 'stale') this.sweepOn();
    });
  }

  /** A page of a tab asked without any indicator: its entries, a refusal's text, or no answer. */
  private askQuietly(state: number, page: number): Promise<PageAnswer<OrderEntry>> {
    const url = this.pageUrl(state, page);
    return new Promise((resolve) => {
      void this.askPage(url, (result) => {
        const answer = pageAnswerOf(
          outcomeOf(result),
          (env) => this.entriesOf(env.data),
          (env) => page === 1 && this.kept.keep(pageKey(url), env.data),
          // the tab shows the server's own text, as its other pages do
          (outcome) => (outcome.answered ? outcome.env.msg : ''),
        );
        resolve(answer);
      });
    });
  }

  /** A tab's rows as its pages hold them. */
  private rowsOf(index: number): Pick<NavTab, 'orderList' | 'pages'> {
    const list = this.lists.get(index);
    return list ? { orderList: list.rows as OrderEntry[], pages: list.pages as OrderEntry[][] } : { orderList: [], pages: [] };
  }

  /** The pages of a tab of the current navList. */
  private listOf(index: number): Paginator<OrderEntry> {
    let list = this.lists.get(index);
    if (!list) this.lists.set(index, (list = tabPages()));
    return list;
  }

  // ---------------------------------------------------------------- new orders

  /**
   * Asks, without any indicator, for what the tab shows: the counts of its tiles, or page 1 of
   * the current status tab. True when a count differs or an order is in it that the list lacks.
   */
  private async lookForNew(): Promise<boolean> {
    const tiles = tileSetOf(this.state.member_type);
    const index = this.state.tabCurrentIndex;
    const tab = this.state.navList[index];
    if (!tiles && (!tab || !tab.loaded || tab.failed)) return false;
    const url = tiles ? basicUrl + this.tiles.countUrl() : this.pageUrl(tab.state, 1);
    const result = await this.p.http.request({ method: 'GET', url });
    this.api.LOG_POST(result.ok ? { data: result.data } : null);
    if (!result.ok || result.status !== 200) return false;
    const env = toEnvelope(result.data);
    if (env.code !== 0) return false;
    if (tiles) return this.tiles.differ(tiles.field, env.data);
    const listed = new Set(this.state.navList[index]?.orderList.map((e) => String(e.order.order_id)));
    return prepareOrders(env.data, this.p.timers.now()).some((o) => !listed.has(String(o.order_id)));
  }

  /** The bar "有新订单，点击刷新": the tab's first page (or its counts) again. */
  showNewOrders(): void {
    this.setData({ newOrders: false });
    this.restartPlace();
    const tiles = tileSetOf(this.state.member_type);
    if (tiles) {
      this.tiles.ask(tiles.field);
    } else {
      const index = this.state.tabCurrentIndex;
      this.listedBefore = new Set(this.state.navList[index]?.orderList.map((e) => String(e.order.order_id)));
      this.setData({ page: 1 });
      this.emptyTab(index);
      this.loadData();
      this.sweepOn();
    }
    this.newOrders.reset();
  }

  // ---------------------------------------------------------------- paging

  /**
   * Loads the next page of the current tab ("tabChange": first empties a tab that was loaded
   * before; "refresh": the pull-down refresher is the indicator, no loading box over it; "search":
   * a page the search looks through, with no indicator at all).
   */
  loadData(mode?: 'tabChange' | 'refresh' | 'search'): void {
    if (mode !== 'refresh' && mode !== 'search') this.p.ui.showLoading();
    const index = this.state.tabCurrentIndex;
    const tab = this.state.navList[index];
    if (!tab) return;
    const list = this.listOf(index);
    // a tab loaded before keeps its rows until its page 1 comes again, which takes their place
    if (mode === 'tabChange' && tab.loaded) {
      this.forget(index);
      list.restart(list.rows);
      this.patchTab(index, { loadingType: 'more', failed: false });
    }
    // one page request per tab: waiting to be sent ("loading") or on its way
    if (this.state.navList[index].loadingType === 'loading' || list.waiting) return;
    const ticket = list.begin();
    if (!ticket) return;
    this.patchTab(index, { loadingType: 'loading', failed: false });
    const url = this.pageUrl(tab.state, ticket.page);
    const entry: PendingPage = { ticket, timer: null, quiet: mode === 'search' };
    this.pending.set(index, entry);
    // the launch asked for this page as it started, and sends it once the wait is over
    const ahead = requestsAhead(this.p).take({ method: 'GET', url });
    if (ahead) {
      void this.sendPage(index, entry, url, ahead);
      return;
    }
    entry.timer = this.p.timers.setTimeout(() => {
      entry.timer = null;
      // the search stops when the member has left the tab: its page is not sent
      if (entry.quiet && !this.inFront()) {
        this.dropSearchPage();
        return;
      }
      void this.sendPage(index, entry, url);
    }, PAGE_DELAY_MS);
  }

  /** The page request's address, the keys read now; an absent key gives the empty text. */
  pageUrl(state: number, page: number): string {
    return homePageUrl(this.keys, state, page);
  }

  private async sendPage(index: number, entry: PendingPage, url: string, ahead?: Promise<HttpResult>): Promise<void> {
    this.patchTab(index, { loadingType: '' });
    await this.askPage(url, (result) => {
      if (this.pending.get(index) !== entry) return;
      this.pending.delete(index);
      this.receivePage(index, entry, result, url);
    }, ahead);
  }

  /**
   * Asks for a page of a tab and hands the answer (or its absence) to `take`; the request is
   * logged in a task of its own, once the page's cards are drawn: serialising the answer for the
   * log should not hold them back.
   */
  private async askPage(url: string, take: (result: HttpResult) => void, ahead?: Promise<HttpResult>): Promise<void> {
    const result: HttpResult = await (ahead ?? this.p.http.request({ method: 'GET', url })).catch((): HttpResult => ({ ok: false, error: 'network' }));
    try {
      take(result);
    } catch (err) {
      this.p.console.log('orders page not shown:', err);
    }
    this.p.timers.setTimeout(() => this.api.LOG_POST(result.ok ? { data: result.data } : null), 0);
  }

  private receivePage(index: number, { ticket, quiet }: PendingPage, result: HttpResult, url: string): void {
    this.answered();
    const list = this.listOf(index);
    const { page } = ticket;
    // a 200 that cannot be read is no answer, as a lost one: the kept page may stand in
    const outcome = outcomeOf(result);
    if (!outcome.answered || outcome.status !== 200 || outcome.env.code !== 0) {
      list.failed(ticket);
      const standing = page === 1 && list.standingIn && this.state.navList[index].keptAt > 0;
      // without network the kept page stays as it stood in; a refusal takes it away
      if (standing && !outcome.answered) this.patchTab(index, { loaded: true, failed: false, loadingType: '' });
      else if (standing) {
        list.showStandIn([]);
        this.patchTab(index, { ...this.rowsOf(index), keptAt: 0, loaded: true, failed: true });
      } else this.patchTab(index, { loaded: true, failed: true });
      if (!quiet) this.p.ui.hideLoading();
      if (outcome.answered) this.msg(outcome.env.msg);
      else if (page === 1 && this.state.navList[index].orderList.length === 0) void this.showKept(index, url, this.generation);
      this.restoreOn(index, page, false);
      if (index === this.state.tabCurrentIndex) this.sweepOn();
      return;
    }
    const { env } = outcome;
    if (page === 1) this.kept.keep(pageKey(url), env.data);
    const received = this.entriesOf(env.data);
    const before = page === 1 ? this.listedBefore : null;
    if (before) {
      this.listedBefore = null;
      for (const e of received) if (!before.has(String(e.order.order_id))) e.isNew = true;
    }
    // a page that moved since the last one shows some of its orders again: they are listed once
    list.took(ticket, received);
    if (!quiet) this.p.ui.hideLoading();
    // the tab and the page count in one change: the screen's parts look at it once
    this.patchTab(
      index,
      { ...this.rowsOf(index), loaded: true, keptAt: 0, loadingType: received.length ? 'more' : 'noMore' },
      { page: this.listOf(this.state.tabCurrentIndex).nextPage },
    );
    if (index === this.state.tabCurrentIndex) this.place.grown(page);
    this.restoreOn(index, page, received.length >= PAGE_SIZE);
    if (index === this.state.tabCurrentIndex) this.sweepOn();
  }

  private entriesOf(data: unknown): OrderEntry[] {
    const ctx = { memberType: this.state.member_type, exhibitionId: this.keys.get('EXHIBITION_ID'), screen: 'home' as const };
    return prepareOrders(data, this.p.timers.now()).map((order): OrderEntry => ({ key: String(++this.entrySeq), order, card: orderCard(order, ctx) }));
  }

  /**
   * Page 1 as kept on the phone, when it is, stands in for the tab's page 1, marked with the time it
   * was kept: while page 1 is on its way (`onItsWay`), or in place of the failure line when it
   * could not be had for want of network. Page 1's answer takes its place.
   */
  private async showKept(index: number, url: string, generation: number, onItsWay = false): Promise<void> {
    const kept = await this.kept.read(pageKey(url));
    const tab = this.state.navList[index];
    const list = this.lists.get(index);
    if (!kept || generation !== this.generation || !tab || !list || tab.orderList.length > 0 || list.heldPages > 0) return;
    if (onItsWay ? tab.failed || !list.waiting : !tab.failed || list.waiting) return;
    list.showStandIn(this.entriesOf(kept.data));
    this.patchTab(index, { ...this.rowsOf(index), failed: false, keptAt: kept.at, ...(onItsWay ? {} : { loadingType: '' as const }) });
  }

  /** Empties a tab's list; a page of it still unanswered is given up (not sent, or its answer dropped). */
  private emptyTab(index: number): void {
    this.forget(index);
    this.listOf(index).restart();
    this.patchTab(index, { orderList: [], pages: [], loadingType: 'more', loaded: false, failed: false, keptAt: 0 });
  }

  /** The member asks again for the page that could not be loaded. */
  retry(): void {
    const index = this.state.tabCurrentIndex;
    if (!this.state.navList[index]?.failed) return;
    this.patchTab(index, { failed: false });
    this.loadData();
  }

  private forget(index: number): void {
    const entry = this.pending.get(index);
    if (!entry) return;
    if (entry.timer != null) this.p.timers.clearTimeout(entry.timer);
    this.pending.delete(index);
    this.lists.get(index)?.failed(entry.ticket);
  }

  /** A new navList is coming: nothing of the old one may land in it. */
  private rebuild(): void {
    for (const index of [...this.pending.keys()]) this.forget(index);
    this.generation += 1;
    this.lists = new Map();
  }

  /** Changes one tab's record, with `also` any other fields of the screen in the same change. */
  private patchTab(index: number, patch: Partial<NavTab>, also?: Partial<OrdersState>): void {
    const navList = this.state.navList.slice();
    if (!navList[index]) return;
    navList[index] = { ...navList[index], ...patch };
    this.setData({ ...also, navList });
  }

  // ---------------------------------------------------------------- search over loaded orders

  /**
   * The member types in the search box: the tabs show at once the loaded orders it finds, and the
   * current tab's further pages are looked through one by one, without any indicator.
   */
  inputSearch(value: string): void {
    this.setData({ search: value });
    this.searchKept.keep('', value);
    if (!value.trim()) this.dropSearchPage();
    this.sweepOn();
  }

  clearSearch(): void {
    this.inputSearch('');
  }

  /** "搜索": a search that could not go on (a page not had) tries again from where it stopped. */
  searchAgain(): void {
    const index = this.state.tabCurrentIndex;
    if (this.state.navList[index]?.failed) this.patchTab(index, { failed: false });
    this.sweepOn();
  }

  /** The end of the current tab's list came into view: its next page, unless a search looks through them. */
  onReachBottom(): void {
    if (this.state.search.trim()) return;
    this.loadData();
  }

  private inFront(): boolean {
    return this.p.nav.topRoute() === ORDERS_ROUTE;
  }

  /** Where the search stands over the current tab, and its next page asked when it is to be. */
  private sweepOn(): void {
    const index = this.state.tabCurrentIndex;
    const tab = this.state.navList[index];
    const list = this.lists.get(index);
    const { sweep, ask } =
      tab && homeTab(this.state.member_type).shape === 'tabs'
        ? sweepOf(this.state.search, {
            held: list?.heldPages ?? 0,
            lastSize: list?.lastSize ?? -1,
            waiting: (list?.waiting ?? false) || tab.loadingType === 'loading',
            failed: tab.failed || tab.keptAt > 0 || (list?.standingIn ?? false),
            away: !this.inFront(),
          })
        : { sweep: SWEEP_OFF, ask: false };
    if (!sameSweep(sweep, this.state.sweep)) this.setData({ sweep });
    if (ask) this.loadData('search');
  }

  /** A page the search asked that has not been sent yet is not sent. */
  private dropSearchPage(): void {
    for (const [index, entry] of this.pending) {
      if (!entry.quiet || entry.timer == null) continue;
      this.forget(index);
      this.patchTab(index, { loadingType: 'more' });
    }
  }

  /** The pages of a tab as shown: only the orders the search finds among those loaded. */
  shownPages(index: number): OrderEntry[][] {
    const tab = this.state.navList[index];
    if (!tab) return [];
    let filter = this.filters.get(index);
    if (!filter) this.filters.set(index, (filter = new LoadedFilter((e: OrderEntry) => e.order)));
    return filter.pages(tab.pages, this.state.search);
  }

  // ---------------------------------------------------------------- tabs and refresh

  tabClick(index: number): void {
    if (index === this.state.tabCurrentIndex || !this.state.navList[index]) return;
    this.keys.set('orderTatsIndex', index);
    this.setData({ page: 1, tabCurrentIndex: index });
    // the swiping area follows tabCurrentIndex and reports the change
    this.changeTab(index);
  }

  /** The swiping area has changed its page. */
  changeTab(index: number): void {
    if (!this.state.navList[index]) return;
    this.setData({ page: 1, tabCurrentIndex: index });
    this.keys.set('orderTatsIndex', index);
    this.restartPlace();
    this.loadData('tabChange');
    this.sweepOn();
  }

  /** Pull-down on a list. */
  onRefresh(): void {
    const { triggered, _freshing } = this.state;
    pullRefresh(this.p.timers, { triggered, _freshing: _freshing === true }, (patch) => this.setData(patch), () => {
      this.restartPlace();
      this.setData({ page: 1 });
      this.emptyTab(this.state.tabCurrentIndex);
      this.loadData('refresh');
      this.sweepOn();
    });
  }

  /** The refresher has come back to rest: the next pull can set it again. */
  onRestore(): void {
    this.setData({ triggered: 'restore' });
  }

  // ---------------------------------------------------------------- navigation

  navToDetail(orderId: unknown, check: CardCheck): void {
    if (this.keys.isEmpty('EXHIBITION_ID')) {
      this.msg(CHOOSE_EXHIBITION);
      return;
    }
    const entry = this.state.navList[this.state.tabCurrentIndex]?.orderList.find((e) => String(e.order.order_id) === String(orderId));
    this.dropSearchPage();
    // a kept card is kept again as of the time it was kept
    openDetails(this.p, this.keys, orderId, check, entry?.order, this.state.navList[this.state.tabCurrentIndex]?.keptAt || undefined);
  }

  toOrders(tile: StatusTile, orderType: number): void {
    this.p.nav.push(buildUrl('/pages/orders/orderlist', { status: tile.status, type: orderType, title: tile.title }));
  }

  toOrderTyep(orderType: number): void {
    this.p.nav.push(buildUrl('/pages/orders/show_type', { type: orderType }));
  }

  chooseExhibi(): void {
    this.p.nav.push('/pages/orders/chooseExhibition');
  }
}
