/**
 * Finding an order by its number or a phone: what the server's search covers, applied to the
 * orders a screen already has where its request takes no search.
 */
import { text } from './catalogue';

/** The fields a search key is looked for in. */
export const SEARCHED_FIELDS = ['order_no', 'send_phone', 'take_phone', 'mobile_phone'] as const;

export const SEARCH_PLACEHOLDER = '订单编号或手机号';
/** Under the box of a list whose request takes no search. */
export const LOADED_ONLY = '只搜索已加载的订单';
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
