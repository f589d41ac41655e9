import { Empty } from '../../../components/empty';
import { LoadFailed } from '../../../components/loadFailed';
import { KeptLine } from '../../../components/keptLine';
import { OFFLINE_ACTION } from '../../../common/keptAnswers';
import { NoNetwork } from '../../../components/noNetwork';
import { SearchBox } from '../../../components/searchBox';
import { LOADED_ONLY, NOT_FOUND, SEARCH_PLACEHOLDER } from '../orderSearch';
import { useScreen } from '../../../shell/context';
import { defineScreen } from '../../../shell/views';
import { ListScroller, ListTop } from './listFrame';
import '../lists.css';
import { OrderCardView } from './OrderCardView';
import { OrderList } from './orderlist';

/** The order list of one status tile, with the porter company's dispatch selection. */
export default function OrderListView({ screen }: { screen: OrderList }) {
  const s = useScreen(screen);
  const dispatch = screen.showsDispatch;
  const searching = s.search.trim() !== '';
  const shown = s.cards.map((_c, i) => screen.isShown(i));
  return (
    <div class={dispatch ? 'ls-screen ls-with-float' : 'ls-screen'}>
      <ListTop title={s.top_title} exhibition={screen.showsExhibition ? s.exhibition_name : ''} />
      <SearchBox
        value={s.search}
        placeholder={SEARCH_PLACEHOLDER}
        hint={searching ? LOADED_ONLY : undefined}
        onInput={(v) => screen.inputSearch(v)}
        onSearch={() => screen.inputSearch(s.search)}
        onClear={() => screen.clearSearch()}
      />
      <ListScroller screen={screen} more={s.loaded && !s.failed && !s.keptAt && s.cards.length > 0} contentKey={s.cards.length}>
        {s.keptAt ? <KeptLine at={s.keptAt} /> : null}
        {s.datalist.length === 0 && s.loaded && !s.failed ? <Empty tips={s.no_data} /> : null}
        {searching && s.cards.length > 0 && !shown.includes(true) ? <Empty tips={NOT_FOUND} /> : null}
        <div role="group" aria-label="订单">
          {s.cards.map((card, i) =>
            shown[i] ? (
              <OrderCardView
                key={`${String(s.datalist[i]?.order_id)}-${i}`}
                card={card}
                onOpen={(check) => screen.navToDetail(s.datalist[i]?.order_id, check)}
                selection={{ checked: screen.isTicked(i), onChange: (checked) => screen.toggleBox(i, checked) }}
              />
            ) : null,
          )}
        </div>
        {s.failed ? <LoadFailed onRetry={() => screen.retry()} /> : null}
      </ListScroller>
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
