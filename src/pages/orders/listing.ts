/**
 * The small mechanics the order lists share: request addresses built from pairs, the page-request
 * flow, the pull-down refresh guard and the opening of an order.
 */
import { Api, basicUrl } from '../../common/api';
import type { Keys } from '../../common/keys';
import { cardKey, KeptAnswers } from '../../common/keptAnswers';
import { requestsAhead } from '../../common/requestsAhead';
import type { Platform, Timers } from '../../platform/types';
import { num, text } from './catalogue';

export const PAGE_SIZE = 10;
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

/**
 * The page requests of one list: at most one on its way, and the answers of requests sent before
 * the list was started afresh (show, refresh) are dropped, so a late page never lands in the new list.
 */
export class PageFlow {
  private round = 0;
  private busy = false;

  /** Starts the list afresh: what is still on its way no longer counts, and a new request may go. */
  restart(): void {
    this.round += 1;
    this.busy = false;
  }

  /** A ticket for a new request, or null while another request of this list awaits its answer. */
  begin(): number | null {
    if (this.busy) return null;
    this.busy = true;
    return this.round;
  }

  /** Ends the request of a ticket; true when its answer belongs to the list as it is now. */
  end(ticket: number): boolean {
    if (ticket !== this.round) return false;
    this.busy = false;
    return true;
  }

  /** Whether the list is still the one a ticket was given for (no restart since), and nothing is on its way. */
  current(ticket: number): boolean {
    return ticket === this.round && !this.busy;
  }

  /** Whether a request of the current list awaits its answer. */
  get waiting(): boolean {
    return this.busy;
  }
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
 * card's order, when given, is kept on the phone: a first open without network shows what it knew.
 */
export function openDetails(p: Platform, keys: Keys, orderId: unknown, check: unknown, card?: Record<string, unknown>): void {
  keys.set('TAMREK_VOSP_QEL_SELECT_NAME', '');
  const id = text(orderId);
  if (card) new KeptAnswers(p).keep(cardKey(id), card);
  const url = basicUrl + detailPath(id);
  // as the screen's API client would send it: a GET with no data
  requestsAhead(p).start({ method: 'GET', url, data: {} }, (result) => new Api(p).LOG_POST(result.ok ? { data: result.data } : null, url));
  p.nav.push(`/${DETAILS_ROUTE}?id=${encodeURIComponent(id)}&employe_ischeck=${encodeURIComponent(text(check))}`);
}

/**
 * A list's rows with one of its pages asked again: the rows of that page give way to the fresh
 * ones, in its place; a row of another page that the fresh page holds now (orders move up when
 * others leave) is shown once, in the fresh page. A short fresh page is the list's last: the rows
 * of later pages go. `pageOf` tells the page a row came with; the rows are in page order.
 */
export function mergePage<E>(rows: readonly E[], pageOf: (row: E) => number, page: number, fresh: readonly E[], idOf: (row: E) => string): E[] {
  const ids = new Set(fresh.map(idOf));
  const last = fresh.length < PAGE_SIZE;
  const out: E[] = [];
  let placed = false;
  for (const row of rows) {
    const at = pageOf(row);
    if (at >= page && !placed) {
      out.push(...fresh);
      placed = true;
    }
    if (at === page || (at > page && last) || ids.has(idOf(row))) continue;
    out.push(row);
  }
  if (!placed) out.push(...fresh);
  return out;
}

/** The rows of a further page that the list does not show yet (a page that moved since shows some again). */
export function unlisted<E>(rows: readonly E[], fresh: readonly E[], idOf: (row: E) => string): E[] {
  const listed = new Set(rows.map(idOf));
  return fresh.filter((row) => !listed.has(idOf(row)));
}
