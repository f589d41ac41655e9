import type { ComponentChildren } from 'preact';
import { FreeCommonTop } from '../../../components/freeCommonTop';
import { PullList, type ListSpot } from '../../../components/pullList';
import type { RefresherState } from '../listing';

/** The top of the order lists: "订单列表", the tile's title on one line, and the chosen exhibition. */
export function ListTop({ title, exhibition }: { title: string; exhibition: string }) {
  return (
    <FreeCommonTop title="订单列表">
      <p class="cv-subtitle">{title}</p>
      <p class="cv-subtitle ls-exhibition">{exhibition}</p>
    </FreeCommonTop>
  );
}

/** What a paged list screen offers its scrolling list. */
export interface PagedListScreen {
  state: RefresherState & { restoreTo: ListSpot | null };
  onRefresh(): void;
  onReachBottom(): void;
  onRestore(): void;
  /** the list came to rest with this row at its top */
  scrolled(spot: ListSpot): void;
  /** the row to come back to has been scrolled to */
  placeRestored(): void;
}

/** The rows of an order list, as its place is told. */
export const CARD_ROWS = 'article.oc';

/** The scrolling list of an order list screen, with its pull-down refresher and end detection. */
export function ListScroller({ screen, children, more, contentKey }: { screen: PagedListScreen; children: ComponentChildren; more?: boolean; contentKey?: unknown }) {
  const s = screen.state;
  return (
    <PullList
      class="ls-list"
      refreshing={s.triggered === true && s._freshing}
      onRefresh={() => screen.onRefresh()}
      onEnd={() => screen.onReachBottom()}
      onRestore={() => screen.onRestore()}
      more={more}
      contentKey={contentKey}
      rows={CARD_ROWS}
      onRest={(spot) => screen.scrolled(spot)}
      scrollTo={s.restoreTo}
      onScrolledTo={() => screen.placeRestored()}
    >
      {children}
      <div class="ls-tail" />
    </PullList>
  );
}
