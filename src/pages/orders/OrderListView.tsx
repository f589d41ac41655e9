/*
 * Draws one status tile's orders as cards in a pull-to-refresh list, with a floating "派单" button
 * when the screen offers dispatch. The view decides nothing itself: pulling, reaching the end,
 * opening a card and ticking it all call the screen, whose state is then drawn.
 */
import { Empty } from '../../components/empty';
import { FreeCommonTop } from '../../components/freeCommonTop';
import { NoNetwork } from '../../components/noNetwork';
import { PullList } from '../../components/pullList';
import { useScreen } from '../../shell/context';
import './lists.css';
import { OrderCardView } from './OrderCardView';
import type { OrderList } from './orderlist';

/** The order list of one status tile, with the porter company's dispatch selection. */
export default function OrderListView({ screen }: { screen: OrderList }) {
  // Cards and datalist are read by the same index, the card for what is drawn and the datalist row
  // for the order_id to open, so both must keep the same order.
  const s = useScreen(screen);
  // Used for both the layout class and the button, so the two appear together or not at all.
  const dispatch = screen.showsDispatch;
  return (
    <div class={dispatch ? 'ls-screen ls-with-float' : 'ls-screen'}>
      <FreeCommonTop title="订单列表">
        <p class="cv-subtitle">{s.top_title}</p>
        <p class="cv-subtitle ls-exhibition">{screen.showsExhibition ? s.exhibition_name : ''}</p>
      </FreeCommonTop>
      <PullList
        class="ls-list"
        refreshing={s.triggered === true && s._freshing}
        onRefresh={() => screen.onRefresh()}
        onEnd={() => screen.onReachBottom()}
        onRestore={() => screen.onRestore()}
      >
        {s.datalist.length === 0 ? <Empty tips={s.no_data} /> : null}
        <div role="group" aria-label="订单">
          {s.cards.map((card, i) => (
            <OrderCardView
              key={`${String(s.datalist[i]?.order_id)}-${i}`}
              card={card}
              onOpen={(check) => screen.navToDetail(s.datalist[i]?.order_id, check)}
              selection={{ checked: screen.isTicked(i), onChange: (checked) => screen.toggleBox(i, checked) }}
            />
          ))}
        </div>
        <div class="ls-tail" />
      </PullList>
      {dispatch ? (
        <div class="ls-float">
          <button type="button" class="cv-primary" onClick={() => screen.toDistribute()}>
            派单
          </button>
        </div>
      ) : null}
      <NoNetwork />
    </div>
  );
}
