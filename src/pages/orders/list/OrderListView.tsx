import { useMemo, useState } from 'preact/hooks';
import { Empty } from '../../../components/empty';
import { LoadFailed } from '../../../components/loadFailed';
import { KeptLine } from '../../../components/keptLine';
import { memo } from '../../../components/memo';
import { OFFLINE_ACTION } from '../../../common/keptAnswers';
import { NoNetwork } from '../../../components/noNetwork';
import { SearchBox } from '../../../components/searchBox';
import { NOT_FOUND, SEARCH_PLACEHOLDER, SEARCH_SCOPE } from '../orderSearch';
import { SearchLine } from '../SearchLine';
import { useScreenPart } from '../../../shell/context';
import { defineScreen } from '../../../shell/views';
import type { Card } from '../model/card';
import { CardChunks, type CardChunk } from './cardChunks';
import { ListScroller, ListTop } from './listFrame';
import '../lists.css';
import { CardPage, OrderCardView } from './OrderCardView';
import { OrderList } from './orderlist';
import { pageGroups } from './pageGroups';

/** A page of the list as shown: the cards of a received page that the search finds. */
interface ShownPage {
  key: string;
  cards: readonly Card[];
  /** each card's place in the list */
  at: readonly number[];
  /** a card of the page carries a selection box */
  ticks: boolean;
}

const ticks = (cards: readonly Card[]) => cards.some((c) => c.selectable);

/** The whole of a page, while nothing is searched: made once for each page of cards. */
const wholePages = new WeakMap<CardChunk, ShownPage>();

/** The list's pages as shown: every card, or only those the search finds (pages left empty dropped). */
function shownPages(chunks: readonly CardChunk[], screen: OrderList): ShownPage[] {
  const { datalist, search } = screen.state;
  const searching = search.trim() !== '';
  const pages: ShownPage[] = [];
  for (const chunk of chunks) {
    const key = `${String(datalist[chunk.start]?.order_id)}-${chunk.start}`;
    let page = searching ? undefined : wholePages.get(chunk);
    if (!page && !searching) {
      page = { key, cards: chunk.cards, at: chunk.cards.map((_c, j) => chunk.start + j), ticks: ticks(chunk.cards) };
      wholePages.set(chunk, page);
    } else if (!page) {
      const at = chunk.cards.map((_c, j) => chunk.start + j).filter((i) => screen.isShown(i));
      if (at.length === 0) continue;
      const cards = at.map((i) => chunk.cards[i - chunk.start]);
      page = { key, cards, at, ticks: ticks(cards) };
    }
    pages.push(page);
  }
  return pages;
}

/** A page with a selection box on a card: each card drawn on its own, so that a tick changes its box alone. */
const TickPage = memo<{ page: ShownPage; ticked: readonly number[]; screen: OrderList }>(({ page, screen }) => (
  <div>
    {page.cards.map((card, j) => {
      const i = page.at[j];
      return (
        <OrderCardView
          key={`${String(screen.state.datalist[i]?.order_id)}-${i}`}
          card={card}
          onOpen={(check) => screen.navToDetail(screen.state.datalist[i]?.order_id, check)}
          selection={{ checked: screen.isTicked(i), onChange: (checked) => screen.toggleBox(i, checked) }}
        />
      );
    })}
  </div>
));

/**
 * The cards page by page (those the search finds among the loaded ones), with what stands over
 * and under them. It follows only what it shows: a page that comes draws this list only, and of
 * it the group of pages that grew.
 */
function ListCards({ screen }: { screen: OrderList }) {
  const s = useScreenPart(screen, (st) => [st.cards, st.datalist, st.search, st.ticked, st.loaded, st.failed, st.keptAt, st.no_data, st.triggered, st._freshing, st.restoreTo, st.sweep]);
  const [chunks] = useState(() => new CardChunks());
  const all = chunks.of(s.cards);
  const pages = useMemo(() => shownPages(all, screen), [all, s.datalist, s.search]);
  const searching = s.search.trim() !== '';
  return (
    <ListScroller screen={screen} more={s.loaded && !s.failed && !s.keptAt && !searching && s.cards.length > 0} contentKey={s.cards.length}>
      {s.keptAt ? <KeptLine at={s.keptAt} /> : null}
      {s.datalist.length === 0 && s.loaded && !s.failed ? <Empty tips={s.no_data} /> : null}
      {searching && s.cards.length > 0 && pages.length === 0 && s.sweep.kind !== 'looking' ? <Empty tips={NOT_FOUND} /> : null}
      <div role="group" aria-label="订单">
        {pageGroups(pages, {
          keyOf: (page) => page.key,
          draw: (page) =>
            page.ticks ? (
              <TickPage key={page.key} page={page} ticked={s.ticked} screen={screen} />
            ) : (
              <CardPage key={page.key} cards={page.cards} onOpen={(j, check) => screen.navToDetail(screen.state.datalist[page.at[j]]?.order_id, check)} />
            ),
          // a group with a selection box is drawn again when the ticks change
          also: (group) => (group.some((p) => p.ticks) ? s.ticked : null),
        })}
      </div>
      {searching && s.cards.length > 0 ? <SearchLine sweep={s.sweep} /> : null}
      {s.failed ? <LoadFailed onRetry={() => screen.retry()} /> : null}
    </ListScroller>
  );
}

const ListPage = memo<{ screen: OrderList }>(({ screen }) => <ListCards screen={screen} />);

/**
 * The order list of one status tile, with the porter company's dispatch selection. The top, the
 * search box and the dispatch button are not drawn again when a page comes.
 */
export default function OrderListView({ screen }: { screen: OrderList }) {
  const s = useScreenPart(screen, (st) => [st.top_title, st.exhibition_name, st.exhibition_id, st.search, st.keptAt, st.member_type, st.status]);
  const dispatch = screen.showsDispatch;
  const searching = s.search.trim() !== '';
  return (
    <div class="ls-screen">
      <ListTop title={s.top_title} exhibition={screen.showsExhibition ? s.exhibition_name : ''} />
      <SearchBox
        value={s.search}
        placeholder={SEARCH_PLACEHOLDER}
        hint={searching ? SEARCH_SCOPE : undefined}
        onInput={(v) => screen.inputSearch(v)}
        onSearch={() => screen.searchAgain()}
        onClear={() => screen.clearSearch()}
      />
      <ListPage screen={screen} />
      {dispatch ? (
        <div class="ls-float">
          <button type="button" class="cv-primary" aria-disabled={s.keptAt > 0 || undefined} onClick={() => screen.toDistribute()}>
            {s.keptAt ? OFFLINE_ACTION : '派单'}
          </button>
        </div>
      ) : null}
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(OrderList, OrderListView);
