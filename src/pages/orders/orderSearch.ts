/**
 * Finding an order by its number or a phone: what the server's search covers, applied to the
 * orders a screen already has where its request takes no search, and the pages further down
 * that such a screen looks through for it in the background.
 */
import { MAX_RESTORED_PAGES } from '../../shell/listPlace';
import { PAGE_SIZE } from '../../common/config';
import { text } from './model/serverValues';

/** The fields a search key is looked for in. */
export const SEARCHED_FIELDS = ['order_no', 'send_phone', 'take_phone', 'mobile_phone'] as const;

export const SEARCH_PLACEHOLDER = '订单编号或手机号';
/** Under the box of a list whose request takes no search: what the search looks through. */
export const SEARCH_SCOPE = `查找已加载的订单，并往下查至第${MAX_RESTORED_PAGES}页`;
export const NOT_FOUND = '没有找到相关订单';

/** Whether an order's number or one of its phones holds the key (case aside); every order for an empty key. */
export function orderMatches(order: Record<string, unknown>, key: string): boolean {
  const k = key.trim().toUpperCase();
  return !k || SEARCHED_FIELDS.some((f) => text(order[f]).toUpperCase().includes(k));
}

/**
 * The pages of a list with only the orders a key finds, pages left empty dropped. The same pages
 * and key give the same arrays back, so parts drawn from them are not drawn again.
 */
export class LoadedFilter<E> {
  private last: { pages: E[][]; key: string; shown: E[][] } | null = null;

  constructor(private readonly orderOf: (entry: E) => Record<string, unknown>) {}

  pages(pages: E[][], key: string): E[][] {
    const k = key.trim();
    if (!k) return pages;
    if (this.last && this.last.pages === pages && this.last.key === k) return this.last.shown;
    const shown = pages.map((page) => page.filter((e) => orderMatches(this.orderOf(e), k))).filter((page) => page.length > 0);
    this.last = { pages, key: k, shown };
    return shown;
  }
}

// ---------------------------------------------------------------- the search further down

/**
 * How far a search has looked down its list, beyond the cards loaded when it began:
 *
 *   off ── a key typed ──▶ looking: the next page asked, without any indicator, one at a time
 *   looking ── a page came ──▶ looking, the next page asked; or
 *                          ──▶ end: that page came back short, the list has no more
 *                          ──▶ cap: as many pages held as a reload's way back asks at most
 *   looking ── a page could not be had ──▶ broken, until it is had (the network back, 搜索)
 *   looking ── the screen is left ──▶ looking, nothing asked until it is in front again
 *   any ── the box cleared ──▶ off
 *
 * The found cards of every page held show at once; this only says whether to ask the next one.
 */
export type Sweep = { kind: 'off' } | { kind: 'looking' | 'end' | 'cap' | 'broken'; pages: number };

/** What the search goes by: the list's pages as they stand. */
export interface SweptList {
  /** pages answered (an empty last one included) */
  held: number;
  /** rows the last page held brought, -1 before any */
  lastSize: number;
  /** a page is on its way (or about to be sent) */
  waiting: boolean;
  /** the last page asked could not be had, or the rows stand in for page 1 kept on the phone */
  failed: boolean;
  /** the screen is not in front: nothing is asked */
  away: boolean;
}

export const SWEEP_OFF: Sweep = { kind: 'off' };

/** Where the search stands over a list, and whether the next page is to be asked now. */
export function sweepOf(key: string, list: SweptList): { sweep: Sweep; ask: boolean } {
  if (!key.trim()) return { sweep: SWEEP_OFF, ask: false };
  // an empty last page is no page looked through
  const pages = Math.max(0, list.held - (list.lastSize === 0 ? 1 : 0));
  if (list.held > 0 && list.lastSize < PAGE_SIZE) return { sweep: { kind: 'end', pages }, ask: false };
  if (list.held >= MAX_RESTORED_PAGES) return { sweep: { kind: 'cap', pages }, ask: false };
  if (list.failed && !list.waiting) return { sweep: { kind: 'broken', pages }, ask: false };
  return { sweep: { kind: 'looking', pages }, ask: !list.waiting && !list.away };
}

/** The line under the results, for each state of the search; none while it is off. */
const SWEEP_LINE: Readonly<Record<Exclude<Sweep['kind'], 'off'>, (pages: number) => string>> = {
  looking: (n) => (n > 0 ? `已查找前${n}页…` : '查找中…'),
  end: (n) => `已查找全部${n}页`,
  cap: (n) => `已查找前${n}页，不再往下找`,
  broken: (n) => (n > 0 ? `已查找前${n}页，查找中断` : '查找中断'),
};

export function sweepLine(sweep: Sweep): string {
  return sweep.kind === 'off' ? '' : SWEEP_LINE[sweep.kind](sweep.pages);
}

/** Two states of the search the same (so that the screen is not drawn again for nothing). */
export function sameSweep(a: Sweep, b: Sweep): boolean {
  return a.kind === b.kind && (a.kind === 'off' || a.pages === (b as { pages: number }).pages);
}
