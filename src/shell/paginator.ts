/**
 * The pages of a paged list as the server gave them, and the member's ticks on them. A list shows
 * what its pages brought; whatever it keeps (rows shown again after a while, rows standing in for
 * a page on its way, ticks) is a guess until the server has answered again, and is corrected by
 * that answer.
 *
 *   empty ── begin ──▶ asking page n (one request at a time) ── took ──▶ page n held: the rows it
 *                                                                        brought that were not listed
 *   asking ── failed (no answer, a refusal) ──▶ as before: the same page is asked next
 *   any ── restart ──▶ empty, a new round: answers of the old round no longer land; rows given
 *                      to stand in (a kept page, the rows of a tab shown before) show until page 1 comes
 *   any ── readAgain ──▶ pages 1 to n asked again side by side (n: the pages held, at most
 *                        MAX_RESTORED_PAGES, as a reload's way back) ── all answered ──▶ they take
 *                        the place of the pages held: rows that left drop out, a row that moved
 *                        stands once (the page answered last wins), a page that came back short
 *                        or empty ends the list there; pages beyond the cap go
 *                     ── one answer lost or refused ──▶ the pages as they were
 *                     ── restarted, or read again, meanwhile ──▶ stale: nothing changes
 *
 * Ticks: the ids the member ticked, in the order he ticked them. A tick stands only on a row that
 * is listed and can be ticked as the server has it now; every change of the rows drops the others.
 */
import type { Envelope, Outcome } from '../common/api';
import { PAGE_SIZE } from '../common/config';
import { answerText, ownRequest, succeeded } from '../common/ownRequest';
import { MAX_RESTORED_PAGES } from './listPlace';
import type { AppScreen } from './page';

/** What came of asking a page: its rows, a refusal (with the text to show, "" for none), or no answer. */
export type PageAnswer<R> = { rows: readonly R[] } | { refused: string } | { lost: true };

/** A page request of one round. */
export interface PageTicket {
  readonly round: number;
  readonly page: number;
}

/** How a read-again ended: the pages replaced; the pages kept as shown (with a refusal's text); or overtaken. */
export type AgainOutcome = { kind: 'read' } | { kind: 'kept'; refused: string } | { kind: 'stale' };

export interface PaginatorOptions<R> {
  idOf(row: R): string;
  /** the row to list for a fresh one that was listed before (the shown one when nothing of it changed, so its card stays) */
  reuse?(shown: R, fresh: R): R;
  /** whether a row can be ticked as it is now; every row when not given */
  tickable?(row: R): boolean;
}

/**
 * A `reuse` for rows read as JSON: the shown row stays when what `view` picks of it reads the same
 * in the fresh one (the whole row when not given), so whatever was drawn for it stays.
 */
export function keepUnchanged<R>(view: (row: R) => unknown = (row) => row): (shown: R, fresh: R) => R {
  return (shown, fresh) => (JSON.stringify(view(shown)) === JSON.stringify(view(fresh)) ? shown : fresh);
}

const NONE: readonly never[] = [];

export class Paginator<R> {
  private held: (readonly R[])[] = [];
  private standIn: readonly R[] | null = null;
  private round = 0;
  private asking: PageTicket | null = null;
  /** bumped by each read-again and restart: only the latest read-again lands */
  private again = 0;
  private ticked: string[] = [];
  private flat: R[] | null = null;
  private groups: (readonly R[])[] | null = null;

  constructor(private readonly opts: PaginatorOptions<R>) {}

  // ---------------------------------------------------------------- pages

  /** The rows shown, page by page, empty pages left out. */
  get pages(): readonly (readonly R[])[] {
    this.groups ??= this.standIn ? [this.standIn] : this.held.filter((p) => p.length > 0);
    return this.groups;
  }

  /** The rows shown, in list order. */
  get rows(): readonly R[] {
    this.flat ??= this.pages.flat();
    return this.flat;
  }

  /** Pages answered in this round (empty ones included). */
  get heldPages(): number {
    return this.held.length;
  }

  /** The page the next request asks for. */
  get nextPage(): number {
    return this.held.length + 1;
  }

  /** The last page held came back full: more may follow. */
  get lastFull(): boolean {
    const last = this.held[this.held.length - 1];
    return last !== undefined && last.length >= PAGE_SIZE;
  }

  /** How many rows the last page held brought (-1 before any). */
  get lastSize(): number {
    return this.held.length ? this.held[this.held.length - 1].length : -1;
  }

  /** The rows shown stand in for page 1, which has not come in this round. */
  get standingIn(): boolean {
    return this.standIn !== null;
  }

  /** A page request of this round awaits its answer. */
  get waiting(): boolean {
    return this.asking !== null;
  }

  /** The list starts again from page 1; `standIn` rows show until page 1 comes. */
  restart(standIn: readonly R[] | null = null): void {
    this.round += 1;
    this.again += 1;
    this.asking = null;
    this.held = [];
    this.standIn = standIn && standIn.length > 0 ? standIn : null;
    // the ticks wait for the rows of the new round
    this.changed(false);
  }

  /** Rows stand in for page 1 until it comes (a page kept on the phone); only while nothing is held. */
  showStandIn(rows: readonly R[]): void {
    if (this.held.length > 0) return;
    this.standIn = rows.length > 0 ? rows : null;
    this.changed(false);
  }

  /** A ticket for the next page, or null while a page of this round is on its way. */
  begin(): PageTicket | null {
    if (this.asking) return null;
    this.asking = { round: this.round, page: this.nextPage };
    return this.asking;
  }

  /** The ticket was given in this round (nothing has started the list again since). */
  sameRound(ticket: PageTicket): boolean {
    return ticket.round === this.round;
  }

  /** The ticket is the one this round waits for. */
  current(ticket: PageTicket): boolean {
    return this.asking === ticket && ticket.round === this.round;
  }

  /** Ended a ticket's request without rows; true when it was the current one. */
  failed(ticket: PageTicket): boolean {
    if (!this.current(ticket)) return false;
    this.asking = null;
    return true;
  }

  /**
   * A page came: the rows it brought that are not listed yet (a page that moved since shows some
   * again) are held as of its page; null when the ticket is not the current one (nothing lands).
   */
  took(ticket: PageTicket, rows: readonly R[]): R[] | null {
    if (!this.current(ticket)) return null;
    this.asking = null;
    if (ticket.page === 1 && this.standIn) {
      this.standIn = null;
      this.changed(false);
    }
    const listed = new Set(this.rows.map(this.opts.idOf));
    const added: R[] = [];
    for (const row of rows) {
      const id = this.opts.idOf(row);
      if (listed.has(id)) continue;
      listed.add(id);
      added.push(row);
    }
    const held = this.held.slice();
    while (held.length < ticket.page - 1) held.push(NONE);
    held[ticket.page - 1] = (held[ticket.page - 1] ?? NONE).concat(added);
    this.held = held;
    this.changed();
    return added;
  }

  /** Changes rows in place (a mark of the screen's on them); their pages stay. */
  update(change: (row: R) => R): void {
    const map = (page: readonly R[]) => {
      const next = page.map(change);
      return next.every((r, i) => r === page[i]) ? page : next;
    };
    this.held = this.held.map(map);
    if (this.standIn) this.standIn = map(this.standIn);
    this.changed();
  }

  /** Rows the server has taken away (a deletion it confirmed) leave their pages, and their ticks go. */
  drop(ids: readonly string[]): void {
    const gone = new Set(ids);
    const keep = (page: readonly R[]) => (page.some((r) => gone.has(this.opts.idOf(r))) ? page.filter((r) => !gone.has(this.opts.idOf(r))) : page);
    this.held = this.held.map(keep);
    if (this.standIn) this.standIn = keep(this.standIn);
    this.changed();
  }

  // ---------------------------------------------------------------- read again

  /**
   * Asks every page shown again (at most MAX_RESTORED_PAGES), side by side, with `ask`; once all have
   * answered they take the place of the pages held. A read-again or a restart after this one
   * makes it stale.
   */
  async readAgain(ask: (page: number) => Promise<PageAnswer<R>>): Promise<AgainOutcome> {
    const token = ++this.again;
    const round = this.round;
    const heldBefore = this.held.length;
    const count = Math.min(Math.max(heldBefore, 1), MAX_RESTORED_PAGES);
    let order = 0;
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        ask(i + 1)
          .catch((): PageAnswer<R> => ({ lost: true }))
          .then((answer) => ({ page: i + 1, answer, at: order++ })),
      ),
    );
    if (token !== this.again || round !== this.round) return { kind: 'stale' };
    const fresh: R[][] = [];
    for (const { page, answer } of answers) {
      if ('refused' in answer) return { kind: 'kept', refused: answer.refused };
      if (!('rows' in answer)) return { kind: 'kept', refused: '' };
      fresh[page - 1] = [];
    }
    const shown = new Map(this.rows.map((r) => [this.opts.idOf(r), r] as const));
    const reuse = (row: R): R => {
      const was = shown.get(this.opts.idOf(row));
      return was !== undefined && this.opts.reuse ? this.opts.reuse(was, row) : row;
    };
    // a row two answers hold (it moved between them) stands where the page answered last has it
    const claimed = new Set<string>();
    for (const { page, answer } of [...answers].sort((a, b) => b.at - a.at)) {
      for (const row of (answer as { rows: readonly R[] }).rows) {
        const id = this.opts.idOf(row);
        if (claimed.has(id)) continue;
        claimed.add(id);
        fresh[page - 1].push(reuse(row));
      }
    }
    // pages that came while this one was on its way stay, without the rows it brought; none beyond
    // the cap, and none when an answer came back short: the list ends there now
    const ended = answers.some(({ answer }) => (answer as { rows: readonly R[] }).rows.length < PAGE_SIZE);
    const later = heldBefore > MAX_RESTORED_PAGES || ended ? [] : this.held.slice(count).map((p) => p.filter((r) => !claimed.has(this.opts.idOf(r))));
    const held: (readonly R[])[] = [...fresh, ...later];
    // a list that ends early holds no empty pages at its end: the next page asked is the one after its last row
    while (held.length > 0 && held[held.length - 1].length === 0) held.pop();
    const before = this.held;
    this.held = held.map((p, i) => (before[i] && before[i].length === p.length && p.every((r, j) => r === before[i][j]) ? before[i] : p));
    this.standIn = null;
    this.changed();
    return { kind: 'read' };
  }

  // ---------------------------------------------------------------- ticks

  /** The ticked ids, in the order of ticking. */
  get ticks(): readonly string[] {
    return this.ticked;
  }

  isTicked(id: string): boolean {
    return this.ticked.includes(id);
  }

  /** Ticks or unticks a listed row; a row that cannot be ticked takes none. */
  tick(id: string, on: boolean): void {
    const rest = this.ticked.filter((t) => t !== id);
    const row = on ? this.rows.find((r) => this.opts.idOf(r) === id) : undefined;
    this.ticked = row !== undefined && this.canTick(row) ? [...rest, id] : rest;
  }

  /** Ticks exactly these rows, in this order (those listed and tickable, each once). */
  setTicks(ids: readonly string[]): void {
    this.ticked = [];
    for (const id of ids) if (!this.ticked.includes(id)) this.tick(id, true);
  }

  untickAll(): void {
    this.ticked = [];
  }

  private canTick(row: R): boolean {
    return this.opts.tickable ? this.opts.tickable(row) : true;
  }

  /** The rows changed: a tick stands only on a row listed and tickable now (when `ticks`). */
  private changed(ticks = true): void {
    this.flat = null;
    this.groups = null;
    if (!ticks || this.ticked.length === 0) return;
    const listed = new Map(this.rows.map((r) => [this.opts.idOf(r), r] as const));
    this.ticked = this.ticked.filter((id) => {
      const row = listed.get(id);
      return row !== undefined && this.canTick(row);
    });
  }
}

/**
 * What a page's outcome is to a read-again: its rows (`rowsOf` the answer, which `took` sees
 * first), the text of a refusal (`textOf` it), or no answer; an answer that cannot be taken is none.
 */
export function pageAnswerOf<R>(
  outcome: Outcome,
  rowsOf: (env: Envelope) => R[],
  took?: (env: Envelope) => void,
  textOf: (outcome: Outcome) => string = answerText,
): PageAnswer<R> {
  try {
    if (!succeeded(outcome)) return outcome.answered ? { refused: textOf(outcome) } : { lost: true };
    const rows = rowsOf(outcome.env);
    took?.(outcome.env);
    return { rows };
  } catch {
    // the pages stay as shown
    return { lost: true };
  }
}

/** Asks a page of a screen's own list without any indicator, for a read-again (see pageAnswerOf). */
export function askQuietly<R>(screen: AppScreen<object>, path: string, rowsOf: (env: Envelope) => R[], took?: (env: Envelope) => void): Promise<PageAnswer<R>> {
  return new Promise((resolve) => {
    void ownRequest(screen.p, screen.api, { method: 'GET', path }, (outcome) => resolve(pageAnswerOf(outcome, rowsOf, took))).catch(() => resolve({ lost: true }));
  });
}
