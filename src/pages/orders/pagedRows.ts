/**
 * The rows of a flat order list with the page each came with, so that a page can be asked again in
 * its place: a further page adds only the orders not listed yet, and a page asked again takes its
 * rows' place (`mergePage`), the cards of the orders it did not bring kept as they were.
 */
import { answerText, ownRequest, succeeded } from '../../common/ownRequest';
import type { Envelope } from '../../common/api';
import type { AppScreen } from '../../shell/page';
import { text, type ListOrder } from './catalogue';
import { mergePage, unlisted } from './listing';

const idOf = (o: ListOrder): string => text(o.order_id);

export class PagedRows {
  private readonly pages = new Map<string, number>();

  /** The rows start again: these orders, all of `page`. */
  start(orders: readonly ListOrder[], page = 1): void {
    this.pages.clear();
    for (const o of orders) this.pages.set(idOf(o), page);
  }

  /** The orders of a further page that the list does not show yet, now listed as of that page. */
  add(listed: readonly ListOrder[], received: readonly ListOrder[], page: number): ListOrder[] {
    const added = unlisted(listed, received, idOf);
    for (const o of added) this.pages.set(idOf(o), page);
    return added;
  }

  /** The pages to ask again when the member comes back: page 1, and the page of the order he opened. */
  againFor(opened: string | null): number[] {
    const at = opened === null ? undefined : this.pages.get(opened);
    return at !== undefined && at > 1 ? [1, at] : [1];
  }

  /** The rows and their cards with a page asked again in its place; `cardOf` makes the fresh orders' cards. */
  merge<C>(rows: readonly ListOrder[], cards: readonly C[], page: number, fresh: readonly ListOrder[], cardOf: (o: ListOrder) => C): { rows: ListOrder[]; cards: C[] } {
    const before = new Map(rows.map((o, i) => [idOf(o), cards[i]] as const));
    const merged = mergePage(rows, (o) => this.pages.get(idOf(o)) ?? 0, page, fresh, idOf);
    const freshIds = new Set(fresh.map(idOf));
    for (const o of fresh) this.pages.set(idOf(o), page);
    const listed = new Set(merged.map(idOf));
    for (const id of [...this.pages.keys()]) if (!listed.has(id)) this.pages.delete(id);
    return { rows: merged, cards: merged.map((o) => (freshIds.has(idOf(o)) ? cardOf(o) : (before.get(idOf(o)) ?? cardOf(o)))) };
  }
}

/**
 * Asks pages of a list again without any indicator: each answer taken goes to `take` while
 * `current()` still holds (nothing has started the list afresh since); a refusal's text is shown,
 * and no answer changes nothing.
 */
export function askAgain(screen: AppScreen<object>, pages: readonly number[], pathOf: (page: number) => string, current: () => boolean, take: (page: number, path: string, env: Envelope) => void): void {
  for (const page of pages) {
    const path = pathOf(page);
    void ownRequest(screen.p, screen.api, { method: 'GET', path }, (outcome) => {
      if (!current()) return;
      if (succeeded(outcome)) take(page, path, outcome.env);
      else if (outcome.answered) screen.msg(answerText(outcome));
    });
  }
}
