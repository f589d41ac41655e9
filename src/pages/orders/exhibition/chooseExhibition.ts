/**
 * The exhibition choice, `pages/orders/chooseExhibition`: the service desk picks the exhibition it
 * works at; "确定" stores it in the three exhibition keys and starts the app afresh on the orders tab.
 */
import { ownRequest, succeeded } from '../../../common/ownRequest';
import type { Platform } from '../../../platform/types';
import { AppScreen } from '../../../shell/page';
import { isRecord, text } from '../model/serverValues';
import { num } from '../../../common/utils';

/** One exhibition as the server lists it. */
export interface Exhibition {
  /** -1 marks the entry that stands for no particular exhibition. */
  exhibition_id?: number | string;
  exhibition_no?: string;
  exhibition_name?: string;
  /** The venue's address (the server spells the field so). */
  exhibiton_address?: string;
  start_date?: string;
  end_date?: string;
  [field: string]: unknown;
}

/** What one card shows: the name, and for a real exhibition its address and days. */
export interface ExhibitionCard {
  name: string;
  detail: { address: string; days: string } | null;
}

export interface ChooseExhibitionState {
  list: Exhibition[];
  /** Index of the chosen card. */
  current: number;
  /** The chosen record; null while the list is empty. */
  chosen: Exhibition | null;
}

export const EXHIBITIONS_PATH = '/api/exhibition/app';
export const NONE_CHOSEN = '请选择展会！';

/** The entry that stands for no particular exhibition shows its name only. */
export function exhibitionCard(e: Exhibition): ExhibitionCard {
  const name = text(e.exhibition_name);
  if (num(e.exhibition_id) === -1) return { name, detail: null };
  return { name, detail: { address: text(e.exhibiton_address), days: `${text(e.start_date)}--${text(e.end_date)}` } };
}

export class ChooseExhibition extends AppScreen<ChooseExhibitionState> {
  /** Counts the showings, so that a list asked for before the latest showing is not taken. */
  private showing = 0;

  constructor(p: Platform) {
    super(p, { list: [], current: 0, chosen: null });
  }

  /** Every showing starts with the first exhibition chosen and asks for the list again. */
  onShow(): void {
    this.setData({ current: 0, chosen: this.state.list[0] ?? null });
    this.getList();
  }

  /**
   * The network came back: the list is asked again and replaced in place; the card the member chose
   * stays chosen while the fresh list still has it, else the first one is.
   */
  onNetworkBack(): void {
    this.getList(true);
  }

  private getList(keepChoice = false): void {
    const showing = ++this.showing;
    void ownRequest(this.p, this.api, { method: 'GET', path: EXHIBITIONS_PATH }, (outcome) => {
      if (showing !== this.showing || !succeeded(outcome)) return;
      const { env } = outcome;
      const list = (Array.isArray(env.data) ? env.data : []).filter(isRecord) as Exhibition[];
      const was = this.state.chosen;
      const kept = keepChoice && was ? list.findIndex((e) => text(e.exhibition_id) === text(was.exhibition_id)) : -1;
      const current = kept >= 0 ? kept : 0;
      this.setData({ list, current, chosen: list[current] ?? null });
    });
  }

  /** A tap on a card makes it the chosen one. */
  choose(index: number): void {
    const chosen = this.state.list[index];
    if (chosen) this.setData({ current: index, chosen });
  }

  /** "确定": the chosen exhibition into its three keys, then the orders tab afresh. */
  confirm(): void {
    const e = this.state.chosen;
    if (!e) {
      this.msg(NONE_CHOSEN);
      return;
    }
    const id = num(e.exhibition_id);
    this.keys.set('EXHIBITION_NO', text(e.exhibition_no));
    this.p.store.set('EXHIBITION_ID', Number.isNaN(id) ? text(e.exhibition_id) : id);
    this.keys.set('EXHIBITION_NAME', text(e.exhibition_name));
    this.p.nav.replaceAll('/pages/orders/orders');
  }
}
