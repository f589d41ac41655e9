/**
 * The small mechanics the order lists share: request addresses built from pairs, the pull-down
 * refresh guard and the opening of an order. Their pages are held by the shell's paginator.
 */
import { Api, basicUrl } from '../../common/api';
import type { Keys } from '../../common/keys';
import { cardKey, KeptAnswers } from '../../common/keptAnswers';
import { requestsAhead } from '../../common/requestsAhead';
import type { Platform, Timers } from '../../platform/types';
import { text } from './model/serverValues';
import { num } from '../../common/utils';

export const CHOOSE_EXHIBITION = '请选择展会!';

/** The member type as the screens compare it: a number, -1 when none is stored. */
export function memberTypeOf(keys: Keys): number {
  const t = num(keys.get('TAMREK_VOSP_QEL_MEMBER_TYPE'));
  return Number.isNaN(t) ? -1 : t;
}


/** A path followed by its query pairs in the given order, each value URL-encoded. */
export function queryPath(path: string, pairs: readonly (readonly [string, string])[]): string {
  return `${path}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The pull-down refresher's part of a list screen's state. */
export interface RefresherState {
  /** true while the refresher shows as refreshing; "restore" once it has come back to rest. */
  triggered: boolean | 'restore';
  /** true while a pull-down refresh is under way. */
  _freshing: boolean;
}

export const REFRESH_RELEASE_MS = 1000;

/**
 * A pull-down refresh: ignored while one is under way; otherwise reloads and releases the
 * refresher 1000 ms after the pull.
 */
export function pullRefresh(timers: Timers, state: RefresherState, set: (patch: RefresherState) => void, reload: () => void): void {
  if (state._freshing) return;
  set({ triggered: true, _freshing: true });
  reload();
  timers.setTimeout(() => set({ triggered: false, _freshing: false }), REFRESH_RELEASE_MS);
}

/** The screen a card opens. */
export const DETAILS_ROUTE = 'pages/orders/details';

/** The path of an order's detail request, the first thing its details screen asks. */
export const detailPath = (orderId: string): string => `/api/orders/getinfo?id=${encodeURIComponent(orderId)}`;

/**
 * Empties the dispatch mark and opens an order's details with the check value handed on. The
 * screen's detail request leaves at once, ahead of the screen, which takes it once it is up. The
 * card's order, when given, is kept on the phone (as of `cardAt`, for a card that was itself
 * kept): a first open without network shows what it knew.
 */
export function openDetails(p: Platform, keys: Keys, orderId: unknown, check: unknown, card?: Record<string, unknown>, cardAt?: number): void {
  keys.set('TAMREK_VOSP_QEL_SELECT_NAME', '');
  const id = text(orderId);
  if (card) new KeptAnswers(p).keep(cardKey(id), card, cardAt);
  const url = basicUrl + detailPath(id);
  // as the screen's API client would send it: a GET with no data
  requestsAhead(p).start({ method: 'GET', url, data: {} }, (result) => new Api(p).LOG_POST(result.ok ? { data: result.data } : null, url));
  p.nav.push(`/${DETAILS_ROUTE}?id=${encodeURIComponent(id)}&employe_ischeck=${encodeURIComponent(text(check))}`);
}
