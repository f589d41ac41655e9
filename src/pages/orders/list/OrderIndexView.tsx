import { useState } from 'preact/hooks';
import { Empty } from '../../../components/empty';
import { LoadMore } from '../../../components/loadMore';
import { KeptLine } from '../../../components/keptLine';
import { memo } from '../../../components/memo';
import { NoNetwork } from '../../../components/noNetwork';
import { SearchBox } from '../../../components/searchBox';
import { useScreenPart } from '../../../shell/context';
import { defineScreen } from '../../../shell/views';
import { OrderIndex } from './orderIndex';
import { ExhibitionHint } from '../exhibition';
import { SEARCH_PLACEHOLDER } from '../orderSearch';
import { CardChunks } from './cardChunks';
import { ListScroller, ListTop } from './listFrame';
import '../lists.css';
import { CardPage } from './OrderCardView';
import { pageGroups } from './pageGroups';

/**
 * The orders page by page, with what stands over and under them. It follows only what it shows:
 * a page that comes draws this list only, and of it the group of pages that grew.
 */
function IndexList({ screen }: { screen: OrderIndex }) {
  const s = useScreenPart(screen, (st) => [st.cards, st.list, st.keptAt, st.exhibition_id, st.count, st.page, st.pageSize, st.loadStatus, st.no_data, st.triggered, st._freshing, st.restoreTo]);
  const [chunks] = useState(() => new CardChunks());
  return (
    <ListScroller screen={screen}>
      {s.keptAt ? <KeptLine at={s.keptAt} /> : null}
      {screen.showsExhibition ? null : <ExhibitionHint onChoose={() => screen.chooseExhibition()} />}
      {s.list.length === 0 ? <Empty tips={s.no_data} /> : null}
      {pageGroups(chunks.of(s.cards), {
        keyOf: (chunk) => `${String(s.list[chunk.start]?.order_id)}-${chunk.start}`,
        draw: (chunk) => (
          <CardPage
            key={`${String(s.list[chunk.start]?.order_id)}-${chunk.start}`}
            cards={chunk.cards}
            onOpen={(i, check) => screen.navToDetail(screen.state.list[chunk.start + i]?.order_id, check)}
          />
        ),
      })}
      {screen.showsLoadMore ? <LoadMore status={s.loadStatus} /> : null}
    </ListScroller>
  );
}

const IndexPage = memo<{ screen: OrderIndex }>(({ screen }) => <IndexList screen={screen} />);

/** The service desk's orders of one status tile, ten at a time. The top and the search box are not drawn again when a page comes. */
export default function OrderIndexView({ screen }: { screen: OrderIndex }) {
  const s = useScreenPart(screen, (st) => [st.top_title, st.exhibition_name, st.exhibition_id, st.search]);
  return (
    <div class="ls-screen">
      <ListTop title={s.top_title} exhibition={screen.showsExhibition ? s.exhibition_name : ''} />
      <SearchBox
        value={s.search}
        placeholder={SEARCH_PLACEHOLDER}
        onInput={(v) => screen.inputSearch(v)}
        onSearch={() => screen.searchOrders()}
        onClear={() => screen.clearSearch()}
      />
      <IndexPage screen={screen} />
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(OrderIndex, OrderIndexView);
