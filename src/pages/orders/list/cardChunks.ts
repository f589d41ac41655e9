/**
 * A flat list of cards cut into pages, as a list screen holds them (its cards in one array, a
 * received page appended to the end): a page whose cards did not change keeps its record, and
 * the list of pages keeps its own while no page changed, so that the parts drawn from them are
 * not drawn again.
 */
import { PAGE_SIZE } from '../../../common/config';
import type { Card } from '../model/card';

/** The cards from `start` on, as many as a page holds (fewer at the end). */
export interface CardChunk {
  start: number;
  cards: readonly Card[];
}

const sameCards = (chunk: CardChunk, cards: readonly Card[], end: number): boolean => {
  if (chunk.cards.length !== end - chunk.start) return false;
  for (let i = 0; i < chunk.cards.length; i++) if (chunk.cards[i] !== cards[chunk.start + i]) return false;
  return true;
};

export class CardChunks {
  private cards: readonly Card[] = [];
  private chunks: CardChunk[] = [];

  constructor(private readonly size: number = PAGE_SIZE) {}

  /** The pages of `cards`: the records of the last call for the pages whose cards are the same ones. */
  of(cards: readonly Card[]): CardChunk[] {
    if (cards === this.cards) return this.chunks;
    const next: CardChunk[] = [];
    let changed = false;
    for (let start = 0, k = 0; start < cards.length; start += this.size, k++) {
      const end = Math.min(start + this.size, cards.length);
      const was = this.chunks[k];
      if (was && sameCards(was, cards, end)) next.push(was);
      else {
        next.push({ start, cards: cards.slice(start, end) });
        changed = true;
      }
    }
    this.cards = cards;
    if (changed || next.length !== this.chunks.length) this.chunks = next;
    return this.chunks;
  }
}
