import { Empty } from '../../../components/empty';
import { LoadMore } from '../../../components/loadMore';
import { KeptLine } from '../../../components/keptLine';
import { NoNetwork } from '../../../components/noNetwork';
import { SearchBox } from '../../../components/searchBox';
import { useScreen } from '../../../shell/context';
import { defineScreen } from '../../../shell/views';
import { OrderIndex } from './orderIndex';
import { ExhibitionHint } from '../exhibition/ExhibitionHint';
import { SEARCH_PLACEHOLDER } from '../orderSearch';
import { ListScroller, ListTop } from './listFrame';
import '../lists.css';
import { OrderCardView } from './OrderCardView';

/** The service desk's orders of one status tile, ten at a time. */
export default function OrderIndexView({ screen }: { screen: OrderIndex }) {
  const s = useScreen(screen);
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
      <ListScroller screen={screen}>
        {s.keptAt ? <KeptLine at={s.keptAt} /> : null}
        {screen.showsExhibition ? null : <ExhibitionHint onChoose={() => screen.chooseExhibition()} />}
        {s.list.length === 0 ? <Empty tips={s.no_data} /> : null}
        {s.cards.map((card, i) => (
          <OrderCardView key={`${String(s.list[i]?.order_id)}-${i}`} card={card} onOpen={(check) => screen.navToDetail(s.list[i]?.order_id, check)} />
        ))}
        {screen.showsLoadMore ? <LoadMore status={s.loadStatus} /> : null}
      </ListScroller>
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(OrderIndex, OrderIndexView);
