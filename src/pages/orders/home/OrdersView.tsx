import type { ComponentChild } from 'preact';
import banner1 from '../../../assets/banner/type1.svg';
import banner2 from '../../../assets/banner/type2.svg';
import banner3 from '../../../assets/banner/type3.svg';
import { Empty } from '../../../components/empty';
import { FreeStatusHeight } from '../../../components/freeStatusHeight';
import { LoadFailed } from '../../../components/loadFailed';
import { KeptLine } from '../../../components/keptLine';
import { LoadMore } from '../../../components/loadMore';
import { NavBar } from '../../../components/navBar';
import { NoNetwork } from '../../../components/noNetwork';
import { SearchBox } from '../../../components/searchBox';
import { NOT_FOUND, SEARCH_PLACEHOLDER, SEARCH_SCOPE } from '../orderSearch';
import { SearchLine } from '../SearchLine';
import { PullList } from '../../../components/pullList';
import { Swiper } from '../../../components/swiper';
import { TileGrid } from '../../../components/tileGrid';
import { useScreenPart } from '../../../shell/context';
import { defineScreen } from '../../../shell/views';
import type { Card, CardCheck } from '../model/card';
import { homeTab } from '../model/memberTypes';
import { ORDER_TYPES } from '../model/orderTypes';
import { num } from '../../../common/utils';
import { memo } from '../../../components/memo';
import { CARD_ROWS, CardPage, OrderCardView, pageGroups } from '../list';
import { TILE_FIELDS, tileSetOf } from './homeTiles';
import { Orders } from './orders';
import type { OrderEntry } from './ordersState';
import './orders.css';

/** The service desk's pictures, one per order type. */
const BANNERS: Readonly<Record<number, string>> = { 1: banner1, 2: banner2, 3: banner3 };

type OpenOrder = (orderId: unknown, check: CardCheck) => void;

/** The cards of a received page, worked out once for the page. */
const cardsByPage = new WeakMap<OrderEntry[], Card[]>();
function cardsOf(entries: OrderEntry[]): Card[] {
  let cards = cardsByPage.get(entries);
  if (!cards) cardsByPage.set(entries, (cards = entries.map((e) => e.card)));
  return cards;
}

const isNew = (e: OrderEntry) => e.isNew === true;

/** A page with orders new since the member last looked: each of them marked, card by card. */
const FreshPage = memo<{ entries: OrderEntry[]; onOpen: OpenOrder }>(({ entries }, live) => (
  <div class="oh-page">
    {entries.map((e) =>
      e.isNew ? (
        <div key={e.key} class="oh-fresh">
          <span class="oh-fresh-mark">新订单</span>
          <OrderCardView card={e.card} onOpen={(check) => live().onOpen(e.order.order_id, check)} />
        </div>
      ) : (
        <OrderCardView key={e.key} card={e.card} onOpen={(check) => live().onOpen(e.order.order_id, check)} />
      ),
    )}
  </div>
));

/**
 * The cards of a received page in a box of their own, which the browser lays out only while it
 * is near the screen; a later page leaves it untouched.
 */
function drawPage(entries: OrderEntry[], onOpen: OpenOrder) {
  return entries.some(isNew) ? (
    <FreshPage key={entries[0].key} entries={entries} onOpen={onOpen} />
  ) : (
    <CardPage key={entries[0].key} class="oh-page" cards={cardsOf(entries)} onOpen={(i, check) => onOpen(entries[i]?.order.order_id, check)} />
  );
}

interface TabPageProps {
  /** the tab's place among the screen's tabs */
  index: number;
  current: boolean;
  refreshing: boolean;
  noData: string;
  screen: Orders;
}

/**
 * One status tab's list: the cards page by page (those the search finds among the loaded ones) and
 * the load-more footer under them; with no cards, the empty state once an answer says so, or the
 * failure line with its retry. It follows its own tab and the search: a page that comes for it
 * draws this list only, not the rest of the screen.
 */
function TabList({ index, current, refreshing, noData, screen }: TabPageProps) {
  const s = useScreenPart(screen, (st) => [st.navList[index], st.search, st.restoreTo, current ? st.sweep : null]);
  const tab = s.navList[index];
  if (!tab) return null;
  const some = tab.orderList.length > 0;
  const pages = screen.shownPages(index);
  const searching = s.search.trim() !== '';
  // the search of the current tab looks further down by itself: its line stands where the footer was
  const sweeping = current && searching;
  return (
    <PullList
      refreshing={current && refreshing}
      onRefresh={() => current && screen.onRefresh()}
      onEnd={() => current && screen.onReachBottom()}
      onRestore={() => screen.onRestore()}
      more={current && some && !tab.failed && !searching && tab.loadingType === 'more'}
      contentKey={tab.pages.length}
      rows={CARD_ROWS}
      onRest={(spot) => current && screen.scrolled(spot)}
      scrollTo={current ? s.restoreTo : null}
      onScrolledTo={() => screen.placeRestored()}
      class="oh-list"
    >
      {tab.keptAt ? <KeptLine at={tab.keptAt} /> : null}
      {!some && tab.failed ? <LoadFailed onRetry={() => screen.retry()} /> : null}
      {!some && tab.loaded && !tab.failed ? <Empty tips={noData} /> : null}
      {some && searching && pages.length === 0 && !(sweeping && s.sweep.kind === 'looking') ? <Empty tips={NOT_FOUND} /> : null}
      {pageGroups(pages, { keyOf: (entries) => entries[0].key, draw: (entries) => drawPage(entries, (id, check) => screen.navToDetail(id, check)) })}
      {some && sweeping ? <SearchLine sweep={s.sweep} /> : null}
      {some ? tab.failed ? <LoadFailed onRetry={() => screen.retry()} /> : sweeping ? null : <LoadMore status={tab.loadingType} /> : null}
    </PullList>
  );
}

const TabPage = memo<TabPageProps>((props) => <TabList {...props} />);

/** The row of status tabs: drawn again only when a tab's name or the current tab changes, not when a list grows. */
const TabBar = memo<{ names: string; current: number; screen: Orders }>(({ current, screen }) => (
  <div class="oh-tabs" role="tablist" aria-label="订单状态">
    {screen.state.navList.map((tab, i) => (
      <button
        key={tab.state}
        type="button"
        role="tab"
        id={`oh-tab-${i}`}
        aria-selected={i === current}
        class={i === current ? 'oh-tab oh-tab-on' : 'oh-tab'}
        onClick={() => screen.tabClick(i)}
      >
        {tab.text}
      </button>
    ))}
  </div>
));

function Tabs({ screen }: { screen: Orders }) {
  const s = screen.state;
  return (
    <>
      <TabBar names={tabNames(s.navList)} current={s.tabCurrentIndex} screen={screen} />
      <SearchBox
        value={s.search}
        placeholder={SEARCH_PLACEHOLDER}
        hint={s.search.trim() ? SEARCH_SCOPE : undefined}
        onInput={(v) => screen.inputSearch(v)}
        onSearch={() => screen.searchAgain()}
        onClear={() => screen.clearSearch()}
      />
      {s.newOrders ? <NewOrdersBar screen={screen} /> : null}
      <div class="oh-pages">
        <Swiper index={s.tabCurrentIndex} onChange={(i) => screen.changeTab(i)}>
          {s.navList.map((tab, i) => (
            <TabPage
              key={`${tab.state}-${i}`}
              index={i}
              current={i === s.tabCurrentIndex}
              refreshing={s.triggered === true && s._freshing === true}
              noData={s.no_data}
              screen={screen}
            />
          ))}
        </Swiper>
      </div>
    </>
  );
}

function Pictures({ screen }: { screen: Orders }) {
  return (
    <div class="oh-banners">
      {ORDER_TYPES.map((t) => (
        <button key={t.type} type="button" class="oh-banner" aria-label={t.name} onClick={() => screen.toOrderTyep(t.type)}>
          <img src={BANNERS[t.type]} alt={t.name} />
        </button>
      ))}
    </div>
  );
}

/** "有新订单，点击刷新": a line of its own above the list (below the tabs and the search, or the top), which moves down for it. */
function NewOrdersBar({ screen }: { screen: Orders }) {
  return (
    <button type="button" class="oh-new" onClick={() => screen.showNewOrders()}>
      有新订单，点击刷新
    </button>
  );
}

/** The top of the tab: drawn again only when what it shows changes, not when a list grows. */
const Head = memo<{ title: string; showex: boolean; exhibition: string; screen: Orders }>(({ title, showex, exhibition, screen }) => (
  <header class="cv-head oh-head">
    <FreeStatusHeight bgColor="transparent" />
    <NavBar back={false} />
    <div class="cv-title-row">
      <h1 class="cv-title oh-title">{title}</h1>
      {showex ? (
        <button type="button" class="oh-choose" onClick={() => screen.chooseExhibi()}>
          选择展会
        </button>
      ) : null}
    </div>
    <p class="cv-subtitle">{exhibition}</p>
  </header>
));

/** The tabs' states and names in one text; the last one made is given again while they are the same. */
const tabNames = (() => {
  let seen: readonly { state: number; text: string }[] = [];
  let names = '';
  return (navList: readonly { state: number; text: string }[]): string => {
    const same = navList.length === seen.length && navList.every((tab, i) => tab.state === seen[i].state && tab.text === seen[i].text);
    if (!same) {
      seen = navList.map(({ state, text }) => ({ state, text }));
      names = navList.map((tab) => `${tab.state}:${tab.text}`).join('|');
    }
    return names;
  };
})();

/**
 * What the screen draws above and around the lists; a page of cards changes none of it (each
 * tab's list follows its own tab, see TabList).
 */
const outline = (s: Orders['state']): readonly unknown[] => [
  s.member_type,
  s.exhibition_id,
  s.exhibition_name,
  s.newOrders,
  s.search,
  s.countsKeptAt,
  s.tabCurrentIndex,
  s.triggered,
  s._freshing,
  s.no_data,
  tabNames(s.navList),
  ...TILE_FIELDS.map(({ field }) => s[field]),
];

export default function OrdersView({ screen }: { screen: Orders }) {
  const s = useScreenPart(screen, outline);
  const home = homeTab(s.member_type);
  const tiles = tileSetOf(s.member_type);
  let body: ComponentChild;
  if (home.shape === 'tabs') body = <Tabs screen={screen} />;
  else if (home.shape === 'pictures') body = <Pictures screen={screen} />;
  else if (tiles) {
    body = (
      <>
        {s.countsKeptAt ? <KeptLine at={s.countsKeptAt} /> : null}
        <TileGrid tiles={s[tiles.field]} onTap={(tile) => screen.toOrders(tile, tiles.orderType)} />
      </>
    );
  }
  return (
    <div class={home.shape === 'tabs' ? 'oh oh-fill' : 'oh'}>
      <Head title={home.title} showex={!!home.showex} exhibition={num(s.exhibition_id) > 0 ? s.exhibition_name : ''} screen={screen} />
      {s.newOrders && home.shape !== 'tabs' ? <NewOrdersBar screen={screen} /> : null}
      {body}
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(Orders, OrdersView);
