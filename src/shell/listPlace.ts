/**
 * Where a paged order list stands, so that coming back to it finds it as the member left it.
 *
 *   unseen ── first show ──▶ shown, from page 1; after a reload, on its way back to the place
 *                            kept on the phone: its pages asked again one by one, then its row
 *   on its way back ── the pages are in (or one is short, or not had) ──▶ shown, at its row
 *   on its way back ── shown again, the same list ──▶ on its way back from page 1 again
 *   shown ── a card opens its order, another tab shows ──▶ away (nothing to tell the place)
 *   shown ── a screen opens that acts on the list (派单) ──▶ away, to start afresh
 *   away ── shown again, the same list ──▶ shown in place: the rows and the scroll as they were,
 *                                          every page it shows asked again in place
 *   away ── shown again, another list (member, exhibition, search) ──▶ shown, from page 1
 *   any ── the member starts the list afresh (pull, search, tab) ──▶ shown, place back at the top
 *   any ── the screen is closed ──▶ the kept place forgotten
 *
 * The place is kept per member and screen in the persisted store (which log-out clears): the list
 * it belongs to (its first page's address), how many pages were shown and the row at its top. A
 * reload asks those pages again, one by one as a scroll would, and then scrolls; nothing of the
 * rows themselves is kept here.
 */
import type { KeyValueStore } from '../platform/types';
import { MemberRecord } from './memberRecord';

/** A place in a list: the row at its top (from 0) and how far (px) the list is scrolled into it. */
export interface ListSpot {
  row: number;
  offset: number;
}

/** The pages a reload asks again at most to come back to its place. */
export const MAX_RESTORED_PAGES = 10;

/** Where a list was, as a reload comes back to it: its spot and the pages shown (1 or more). */
export interface KeptPlace extends ListSpot {
  pages: number;
}

/** How a show goes: from page 1 (after a reload, on to a kept place), or in place. */
export type Showing = { kind: 'afresh'; restore: KeptPlace | null } | { kind: 'inPlace' };

/** What a page that came means for a reload on its way back: ask the next, scroll to a row, or nothing. */
export type WayBack = 'next' | ListSpot | null;


export class ListPlace {
  /** the list shown last; null before the first show */
  private list: string | null = null;
  private afresh = false;
  private pages = 0;
  private spot: ListSpot = { row: 0, offset: 0 };
  /** the place a reload is on its way back to */
  private target: KeptPlace | null = null;

  private readonly kept: MemberRecord;

  /** `name`: the screen's; `member`: whose places ("" while nobody is logged in: nothing is kept). */
  constructor(store: KeyValueStore, name: string, member: () => string) {
    this.kept = new MemberRecord(store, 'PLACE', name, member);
  }

  /** The screen shows `list` (its first page's address): how the show goes. */
  show(list: string): Showing {
    const first = this.list === null;
    const same = !first && this.list === list;
    const inPlace = same && !this.afresh;
    this.afresh = false;
    // shown again before the way back after a reload got there: it starts over on it
    if (same && this.target) return { kind: 'afresh', restore: this.target };
    if (inPlace) return { kind: 'inPlace' };
    const kept = first ? this.read(list) : null;
    if (kept) {
      this.list = list;
      this.pages = kept.pages;
      this.spot = { row: kept.row, offset: kept.offset };
      this.target = kept;
    } else this.restarted(list);
    return { kind: 'afresh', restore: kept };
  }

  /** A screen that acts on the list opens: coming back starts it afresh. */
  leaving(): void {
    this.afresh = true;
  }

  /** The list starts again from page 1 at its top (`list` when it is another one now). */
  restarted(list: string | null = this.list): void {
    this.list = list;
    this.pages = 0;
    this.spot = { row: 0, offset: 0 };
    this.target = null;
    this.forget();
  }

  /**
   * Page `page` has come (`more`: full, so more may follow), or could not be had (`more` false).
   * On the way back after a reload: the next page is to be asked, or, once the kept pages are in,
   * the row to scroll to; otherwise nothing.
   */
  pageCame(page: number, more: boolean): WayBack {
    const target = this.target;
    if (!target) return null;
    if (more && page < target.pages) return 'next';
    this.target = null;
    return { row: target.row, offset: target.offset };
  }

  /** The list shows `pages` pages now (a reload on its way back to its place asks no fewer). */
  grown(pages: number): void {
    this.pages = Math.max(this.pages, pages);
    this.write();
  }

  /** The list has come to rest with this row at its top. */
  scrolled(spot: ListSpot): void {
    this.spot = { row: Math.max(0, Math.floor(spot.row)), offset: Math.max(0, Math.round(spot.offset)) };
    this.write();
  }

  /** The screen is closed (or the list starts again at its top): its place is no longer one to come back to. */
  forget(): void {
    this.kept.forget();
  }

  private read(list: string): KeptPlace | null {
    const value = this.kept.read();
    if (!value) return null;
    const { list: keptList, pages, row, offset } = value;
    if (keptList !== list || typeof pages !== 'number' || typeof row !== 'number' || typeof offset !== 'number') return null;
    if (!(pages >= 1) || !(row >= 0) || !(offset >= 0) || row + offset === 0) return null;
    return { pages: Math.min(MAX_RESTORED_PAGES, Math.floor(pages)), row: Math.floor(row), offset };
  }

  private write(): void {
    if (this.list === null) return;
    const { row, offset } = this.spot;
    if (this.pages >= 1 && row + offset > 0) this.kept.write({ list: this.list, pages: this.pages, row, offset });
    else this.kept.forget();
  }
}
