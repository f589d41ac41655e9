/**
 * The orders home tab in the workers' shape: one paged list of order cards per status tab. Each
 * tab's pages are a Paginator; this module asks for them, takes their answers into the tab's
 * record (`NavTab`, ordersState.ts), lets page 1 as kept on the phone stand in while the
 * server's is on its way or cannot be had, and walks a search down the current tab's further pages.
 * The tab screen (orders.ts) composes it.
 *
 * A tab's record ("loadingType"): idle ("more") ── load ──▶ waiting to be sent ("loading") ── sent
 * ──▶ on its way ("") ── rows ──▶ idle ("more"), or at the end ("noMore") when the page came empty;
 * ── no answer, an HTTP failure, a refusal ──▶ failed (the same page is asked next). The requests
 * themselves, one per tab, are tabPageRequests.ts.
 *
 * The tabs built again (another member type, exhibition or tab set) start a new generation:
 * nothing asked for an earlier one lands.
 */
import { outcomeOf, type Api } from '../../../common/api';
import type { Keys } from '../../../common/keys';
import { pageKey, type KeptAnswers } from '../../../common/keptAnswers';
import type { HttpResult, Platform } from '../../../platform/types';
import { keepUnchanged, pageAnswerOf, Paginator, type PageAnswer } from '../../../shell/paginator';
import { orderCard } from '../model/card';
import { prepareOrders } from '../model/listOrder';
import { homeTab } from '../model/memberTypes';
import { PAGE_SIZE } from '../../../common/config';
import { LoadedFilter, sameSweep, sweepOf, SWEEP_OFF } from '../orderSearch';
import { homePageUrl } from './firstPage';
import { TabPageRequests, type AskedPage } from './tabPageRequests';
import { emptyList, type NavTab, type OrderEntry, type OrdersState } from './ordersState';

/** How a page is asked: "tabChange" first empties a tab loaded before; "refresh" under the pull-down refresher, no loading box; "search" without any indicator. */
export type LoadMode = 'tabChange' | 'refresh' | 'search';

/** The fields of the tab's state the status tabs read and fill. */
export type TabsState = Pick<OrdersState, 'member_type' | 'navList' | 'tabCurrentIndex' | 'page' | 'search' | 'sweep'>;

/** The tab screen as the status tabs see it. */
export interface TabsHost {
  readonly p: Platform;
  readonly api: Api;
  readonly keys: Keys;
  readonly state: TabsState;
  setData(patch: Partial<TabsState>): void;
  msg(text: unknown): void;
}

/** What the status tabs ask of the screen and tell it. */
export interface TabsWatch {
  /** the orders tab is the screen in front */
  inFront(): boolean;
  /** a page has been answered, or could not be had */
  answered(): void;
  /** a page of the current tab came (`grew`: its rows are listed; `more`: it came full, more may follow) */
  pageCame(page: number, grew: boolean, more: boolean): void;
}

/** The pages of one tab's list: an order listed again unchanged keeps its entry, so its card is not drawn again. */
const tabPages = (): Paginator<OrderEntry> =>
  new Paginator<OrderEntry>({
    idOf: (e) => String(e.order.order_id),
    reuse: keepUnchanged((e) => e.order),
  });

export class StatusTabLists {
  /** Bumped whenever navList is rebuilt: answers for an earlier navList are dropped. */
  private generation = 0;
  /** The pages of each tab of the current navList, by tab index. */
  private lists = new Map<number, Paginator<OrderEntry>>();
  private entrySeq = 0;
  /** the search over each tab's loaded orders, by tab index */
  private readonly filters = new Map<number, LoadedFilter<OrderEntry>>();
  /** the orders listed when the new-orders bar was tapped: the reload marks the others as new */
  private listedBefore: Set<string> | null = null;
  /** the page request of each tab of the current navList, by tab index */
  private readonly requests: TabPageRequests;

  constructor(
    private readonly host: TabsHost,
    private readonly kept: KeptAnswers,
    private readonly watch: TabsWatch,
  ) {
    this.requests = new TabPageRequests(host.p, host.api, {
      inFront: () => watch.inFront(),
      sent: (index) => this.patchTab(index, { loadingType: '' }),
      came: (index, asked, result) => this.receivePage(index, asked, result),
      searchAway: () => this.dropSearchPage(),
    });
  }

  /** A new navList is coming: nothing of the old one may land in it. */
  rebuild(): void {
    for (const index of this.requests.tabs()) this.forget(index);
    this.generation += 1;
    this.lists = new Map();
  }

  /**
   * Loads the next page of the current tab; one page request per tab, waiting to be sent or on
   * its way. A tab loaded before that is changed to keeps its rows until its page 1 comes again.
   */
  load(mode?: LoadMode): void {
    const h = this.host;
    if (mode !== 'refresh' && mode !== 'search') h.p.ui.showLoading();
    const index = h.state.tabCurrentIndex;
    const tab = h.state.navList[index];
    if (!tab) return;
    const list = this.listOf(index);
    // a tab loaded before keeps its rows until its page 1 comes again, which takes their place
    if (mode === 'tabChange' && tab.loaded) {
      this.forget(index);
      list.restart(list.rows);
      this.patchTab(index, { loadingType: 'more', failed: false });
    }
    // one page request per tab: waiting to be sent ("loading") or on its way
    if (h.state.navList[index].loadingType === 'loading' || list.waiting) return;
    const ticket = list.begin();
    if (!ticket) return;
    this.patchTab(index, { loadingType: 'loading', failed: false });
    const url = homePageUrl(h.keys, tab.state, ticket.page);
    this.requests.send(index, { ticket, url, quiet: mode === 'search' });
  }

  /** The current tab starts again from page 1 ("refresh": under the pull-down refresher; `markNew`: orders not listed now are marked new). */
  startAgain(mode?: 'refresh', markNew = false): void {
    const h = this.host;
    const index = h.state.tabCurrentIndex;
    if (markNew) this.listedBefore = new Set(h.state.navList[index]?.orderList.map((e) => String(e.order.order_id)));
    h.setData({ page: 1 });
    this.emptyTab(index);
    this.load(mode);
    this.sweepOn();
  }

  /** Clears a tab's failure line; true when it had one. */
  clearFailure(index: number): boolean {
    if (!this.host.state.navList[index]?.failed) return false;
    this.patchTab(index, { failed: false });
    return true;
  }

  private receivePage(index: number, { ticket, quiet, url }: AskedPage, result: HttpResult): void {
    const h = this.host;
    this.watch.answered();
    const list = this.listOf(index);
    const { page } = ticket;
    // a 200 that cannot be read is no answer, as a lost one: the kept page may stand in
    const outcome = outcomeOf(result);
    if (!outcome.answered || outcome.status !== 200 || outcome.env.code !== 0) {
      list.failed(ticket);
      const standing = page === 1 && list.standingIn && h.state.navList[index].keptAt > 0;
      // without network the kept page stays as it stood in; a refusal takes it away
      if (standing && !outcome.answered) this.patchTab(index, { loaded: true, failed: false, loadingType: '' });
      else if (standing) {
        list.showStandIn([]);
        this.patchTab(index, { ...this.rowsOf(index), keptAt: 0, loaded: true, failed: true });
      } else this.patchTab(index, { loaded: true, failed: true });
      if (!quiet) h.p.ui.hideLoading();
      if (outcome.answered) h.msg(outcome.env.msg);
      else if (page === 1 && h.state.navList[index].orderList.length === 0) void this.showKept(index, url, this.generation);
      if (index === h.state.tabCurrentIndex) this.currentPageCame(page, false, false);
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
    if (!quiet) h.p.ui.hideLoading();
    // the tab and the page count in one change: the screen's parts look at it once
    this.patchTab(
      index,
      { ...this.rowsOf(index), loaded: true, keptAt: 0, loadingType: received.length ? 'more' : 'noMore' },
      { page: this.listOf(h.state.tabCurrentIndex).nextPage },
    );
    if (index === h.state.tabCurrentIndex) this.currentPageCame(page, true, received.length >= PAGE_SIZE);
  }

  /** A page of the current tab came or could not be had: the screen is told, and the search goes on. */
  private currentPageCame(page: number, grew: boolean, more: boolean): void {
    this.watch.pageCame(page, grew, more);
    this.sweepOn();
  }

  private entriesOf(data: unknown): OrderEntry[] {
    const h = this.host;
    const ctx = { memberType: h.state.member_type, exhibitionId: h.keys.get('EXHIBITION_ID'), screen: 'home' as const };
    return prepareOrders(data, h.p.timers.now()).map((order): OrderEntry => ({ key: String(++this.entrySeq), order, card: orderCard(order, ctx) }));
  }

  // ---------------------------------------------------------------- read again

  /**
   * Every page the tab shows is asked again, without any indicator, and the pages take the place
   * of its rows: orders that left drop out, an order that moved stands once, an order unchanged
   * keeps its card. Without an answer the rows stay as they were.
   */
  readAgain(index: number): void {
    const h = this.host;
    const generation = this.generation;
    const list = this.lists.get(index);
    const tab = h.state.navList[index];
    if (!list || !tab) return;
    void list.readAgain((page) => this.askQuietly(tab.state, page)).then((outcome) => {
      if (generation !== this.generation) return;
      if (outcome.kind === 'kept') h.msg(outcome.refused);
      if (outcome.kind === 'read') {
        // a last page that came back short ends the list; one that came back full may have more behind it
        const loading = list.waiting ? {} : { loadingType: list.lastFull ? ('more' as const) : ('noMore' as const) };
        this.patchTab(index, { ...this.rowsOf(index), ...loading, loaded: true, failed: false, keptAt: 0 }, index === h.state.tabCurrentIndex && !list.waiting ? { page: list.nextPage } : undefined);
      }
      // a search goes on down the list as it now stands
      if (outcome.kind !== 'stale') this.sweepOn();
    });
  }

  /** A page of a tab asked without any indicator: its entries, a refusal's text, or no answer. */
  private askQuietly(state: number, page: number): Promise<PageAnswer<OrderEntry>> {
    const url = homePageUrl(this.host.keys, state, page);
    return new Promise((resolve) => {
      void this.requests.ask(url, (result) => {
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

  // ---------------------------------------------------------------- the kept page

  /** Page 1 as kept on the phone stands in for the current tab's page 1 while that is on its way. */
  standInWhileOnItsWay(index: number): void {
    const tab = this.host.state.navList[index];
    if (tab) void this.showKept(index, homePageUrl(this.host.keys, tab.state, 1), this.generation, true);
  }

  /**
   * Page 1 as kept on the phone, when it is, stands in for the tab's page 1, marked with the time it
   * was kept: while page 1 is on its way (`onItsWay`), or in place of the failure line when it
   * could not be had for want of network. Page 1's answer takes its place.
   */
  private async showKept(index: number, url: string, generation: number, onItsWay = false): Promise<void> {
    const kept = await this.kept.read(pageKey(url));
    const tab = this.host.state.navList[index];
    const list = this.lists.get(index);
    if (!kept || generation !== this.generation || !tab || !list || tab.orderList.length > 0 || list.heldPages > 0) return;
    if (onItsWay ? tab.failed || !list.waiting : !tab.failed || list.waiting) return;
    list.showStandIn(this.entriesOf(kept.data));
    this.patchTab(index, { ...this.rowsOf(index), failed: false, keptAt: kept.at, ...(onItsWay ? {} : { loadingType: '' as const }) });
  }

  // ---------------------------------------------------------------- search over loaded orders

  /** Where the search stands over the current tab, and its next page asked when it is to be. */
  sweepOn(): void {
    const h = this.host;
    const index = h.state.tabCurrentIndex;
    const tab = h.state.navList[index];
    const list = this.lists.get(index);
    const { sweep, ask } =
      tab && homeTab(h.state.member_type).shape === 'tabs'
        ? sweepOf(h.state.search, {
            held: list?.heldPages ?? 0,
            lastSize: list?.lastSize ?? -1,
            waiting: (list?.waiting ?? false) || tab.loadingType === 'loading',
            failed: tab.failed || tab.keptAt > 0 || (list?.standingIn ?? false),
            away: !this.watch.inFront(),
          })
        : { sweep: SWEEP_OFF, ask: false };
    if (!sameSweep(sweep, h.state.sweep)) h.setData({ sweep });
    if (ask) this.load('search');
  }

  /** A page the search asked that has not been sent yet is not sent. */
  dropSearchPage(): void {
    for (const index of this.requests.unsentSearches()) {
      this.forget(index);
      this.patchTab(index, { loadingType: 'more' });
    }
  }

  /** The pages of a tab as shown: only the orders the search finds among those loaded. */
  shownPages(index: number): OrderEntry[][] {
    const tab = this.host.state.navList[index];
    if (!tab) return [];
    let filter = this.filters.get(index);
    if (!filter) this.filters.set(index, (filter = new LoadedFilter((e: OrderEntry) => e.order)));
    return filter.pages(tab.pages, this.host.state.search);
  }

  // ---------------------------------------------------------------- the tabs' records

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

  /** Empties a tab's list; a page of it still unanswered is given up (not sent, or its answer dropped). */
  private emptyTab(index: number): void {
    this.forget(index);
    this.listOf(index).restart();
    this.patchTab(index, emptyList());
  }

  private forget(index: number): void {
    const ticket = this.requests.forget(index);
    if (ticket) this.lists.get(index)?.failed(ticket);
  }

  /** Changes one tab's record, with `also` any other fields of the screen in the same change. */
  private patchTab(index: number, patch: Partial<NavTab>, also?: Partial<TabsState>): void {
    const navList = this.host.state.navList.slice();
    if (!navList[index]) return;
    navList[index] = { ...navList[index], ...patch };
    this.host.setData({ ...also, navList });
  }
}
