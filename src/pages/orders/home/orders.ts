/**
 * The orders home tab: tiles with counts for the companies, the service desk's three pictures, or
 * the status tabs with paged, refreshable order cards for the workers and everybody else. The
 * tiles and their counts are homeTiles.ts, the status tabs' lists statusTabLists.ts, the state
 * record the view reads ordersState.ts. This file is the screen's life: its load and showing, the
 * network back, leaving, the kept place, the search box, the new-orders bar and where a tap leads.
 */
import { toEnvelope } from '../../../common/api';
import { basicUrl } from '../../../common/config';
import { KeptAnswers } from '../../../common/keptAnswers';
import { buildUrl } from '../../../platform/types';
import { AppScreen } from '../../../shell/page';
import type { Platform } from '../../../platform/types';
import { NewOrders } from './newOrders';
import { HomeTiles, tileSetOf } from './homeTiles';
import { homePageUrl, startTabIndex } from './firstPage';
import { StatusTabLists, type LoadMode } from './statusTabLists';
import { freshTab, initialOrdersState, type OrderEntry, type OrdersState } from './ordersState';
import type { ListSpot } from '../../../components/pullList';
import { ListPlace } from '../../../shell/listPlace';
import { ListSearch } from '../../../shell/listSearch';
import type { CardCheck } from '../model/card';
import { CHOOSE_EXHIBITION, DETAILS_ROUTE, memberTypeOf, openDetails, pullRefresh, REFRESH_RELEASE_MS } from '../listing';
import { prepareOrders } from '../model/listOrder';
import { type HomeShape, homeTab } from '../model/memberTypes';
import { statusTabs } from '../model/statusTabs';
import type { StatusTile } from '../model/tiles';
import { num } from '../../../common/utils';

/** What a tap on the home tab opens, by its shape: a card the details, a tile or a picture a list. */
const NEXT_ROUTES: Readonly<Record<HomeShape, readonly string[]>> = {
  tabs: [DETAILS_ROUTE],
  tiles: ['pages/orders/orderlist'],
  pictures: ['pages/orders/show_type'],
};

const ORDERS_ROUTE = 'pages/orders/orders';

export class Orders extends AppScreen<OrdersState> {
  constructor(p: Platform) {
    super(p, initialOrdersState());
    this.kept = new KeptAnswers(p);
    this.tiles = new HomeTiles(this, this.kept);
    this.tabs = new StatusTabLists(this, this.kept, {
      inFront: () => this.inFront(),
      answered: () => this.answered(),
      pageCame: (page, grew, more) => this.pageCame(page, grew, more),
    });
    this.place = new ListPlace(p.store, 'orders', () => this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID'));
    this.searchKept = new ListSearch(p.store, 'orders', () => this.keys.text('TAMREK_VOSP_QEL_MEMBER_ID'));
    this.newOrders = new NewOrders(p.timers, p.visibility, {
      inFront: () => this.p.nav.topRoute() === ORDERS_ROUTE && homeTab(this.state.member_type).shape !== 'pictures',
      look: () => this.lookForNew(),
      noticed: () => this.setData({ newOrders: true }),
    });
  }

  private readonly newOrders: NewOrders;
  private readonly kept: KeptAnswers;
  /** the companies' shape of the tab: the tiles with their counts */
  private readonly tiles: HomeTiles;
  /** the workers' shape of the tab: the status tabs with their lists */
  private readonly tabs: StatusTabLists;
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
    if (tab.orderList.length > 0 || !tab.failed) this.tabs.readAgain(index);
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
    const listUrl = tabs[index] ? this.pageUrl(tabs[index].state, 1) : '';
    const showing = this.place.show(listUrl);
    const shown = this.state.navList;
    const tab = shown[index];
    const sameTabs = memberType === this.state.member_type && shown.length === tabs.length && tabs.every((t, i) => t.state === shown[i].state);
    if (showing.kind === 'inPlace' && sameTabs && index === this.state.tabCurrentIndex && home.shape === 'tabs' && tab && tab.orderList.length > 0 && !tab.keptAt && !tab.failed) {
      this.setData({ exhibition_id: this.keys.get('EXHIBITION_ID'), ...(name ? { exhibition_name: String(name) } : {}) });
      this.tabs.readAgain(index);
    } else {
      this.tabs.rebuild();
      if (showing.kind !== 'afresh' || !showing.restore || home.shape !== 'tabs') this.place.restarted(listUrl);
      this.setData({
        exhibition_id: this.keys.get('EXHIBITION_ID'),
        ...(name ? { exhibition_name: String(name) } : {}),
        tabCurrentIndex: index,
        member_type: memberType,
        navList: tabs.map(freshTab),
        shownavbar: home.shape === 'tabs',
        page: 1,
        restoreTo: null,
      });
      if (home.tabLabel) this.p.nav.setTabLabel(0, home.tabLabel);
      const tiles = tileSetOf(memberType);
      if (tiles) this.tiles.ask(tiles.field);
      this.loadData();
      // the page as kept on the phone stands in while page 1 is on its way
      if (home.shape === 'tabs') this.tabs.standInWhileOnItsWay(index);
      this.tabs.sweepOn();
    }
    this.setData({ newOrders: false });
    this.newOrders.reset();
  }

  onUnload(): void {
    this.answered();
    this.tabs.rebuild();
    this.newOrders.stop();
    this.place.forget();
    this.searchKept.forget();
  }

  private inFront(): boolean {
    return this.p.nav.topRoute() === ORDERS_ROUTE;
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

  /**
   * A page of the current tab came (`grew`: its rows are listed) or could not be had; a reload on
   * its way back to the kept place goes on: the next page, or the row once its pages are in.
   */
  private pageCame(page: number, grew: boolean, more: boolean): void {
    if (grew) this.place.grown(page);
    const way = this.place.pageCame(page, more);
    if (way === 'next') this.loadData();
    else if (way) this.setData({ restoreTo: way });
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
    if (tiles) this.tiles.ask(tiles.field);
    else this.tabs.startAgain(undefined, true);
    this.newOrders.reset();
  }

  // ---------------------------------------------------------------- paging

  /**
   * Loads the next page of the current tab ("tabChange": first empties a tab that was loaded
   * before; "refresh": the pull-down refresher is the indicator, no loading box over it; "search":
   * a page the search looks through, with no indicator at all).
   */
  loadData(mode?: LoadMode): void {
    this.tabs.load(mode);
  }

  /** The page request's address, the keys read now; an absent key gives the empty text. */
  pageUrl(state: number, page: number): string {
    return homePageUrl(this.keys, state, page);
  }

  /** The member asks again for the page that could not be loaded. */
  retry(): void {
    if (this.tabs.clearFailure(this.state.tabCurrentIndex)) this.loadData();
  }

  /** The pages of a tab as shown: only the orders the search finds among those loaded. */
  shownPages(index: number): OrderEntry[][] {
    return this.tabs.shownPages(index);
  }

  // ---------------------------------------------------------------- search over loaded orders

  /**
   * The member types in the search box: the tabs show at once the loaded orders it finds, and the
   * current tab's further pages are looked through one by one, without any indicator.
   */
  inputSearch(value: string): void {
    this.setData({ search: value });
    this.searchKept.keep('', value);
    if (!value.trim()) this.tabs.dropSearchPage();
    this.tabs.sweepOn();
  }

  clearSearch(): void {
    this.inputSearch('');
  }

  /** "搜索": a search that could not go on (a page not had) tries again from where it stopped. */
  searchAgain(): void {
    this.tabs.clearFailure(this.state.tabCurrentIndex);
    this.tabs.sweepOn();
  }

  /** The end of the current tab's list came into view: its next page, unless a search looks through them. */
  onReachBottom(): void {
    if (this.state.search.trim()) return;
    this.loadData();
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
    this.tabs.sweepOn();
  }

  /** Pull-down on a list. */
  onRefresh(): void {
    const { triggered, _freshing } = this.state;
    pullRefresh(this.p.timers, { triggered, _freshing: _freshing === true }, (patch) => this.setData(patch), () => {
      this.restartPlace();
      this.tabs.startAgain('refresh');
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
    this.tabs.dropSearchPage();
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
