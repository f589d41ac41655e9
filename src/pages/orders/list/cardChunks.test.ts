/*
 * Checks how `CardChunks` cuts a list and, above all, which records it hands back again. Sameness
 * is tested by reference (`===`, `toBe`), since a page with equal contents in a new record would
 * still count as changed.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../model/card';
import { CardChunks } from './cardChunks';

/**
 * Makes a new object on each call, so two cards with the same number still count as different
 * cards.
 */
const card = (n: number): Card => ({ lines: [{ id: 'no', label: '订单编号：', value: `N${n}`, check: true }], bar: { divider: false, buttons: [] }, selectable: false });
const cards = (from: number, count: number) => Array.from({ length: count }, (_, i) => card(from + i));
const values = (chunks: ReturnType<CardChunks['of']>) => chunks.map((c) => [c.start, c.cards.map((x) => x.lines[0].value).join(',')]);

describe('a flat list of cards cut into pages', () => {
  it('cuts the cards into pages of the given size, the last one short, in order', () => {
    const list = cards(1, 7);
    expect(values(new CardChunks(3).of(list))).toEqual([
      [0, 'N1,N2,N3'],
      [3, 'N4,N5,N6'],
      [6, 'N7'],
    ]);
    expect(new CardChunks(3).of([])).toEqual([]);
  });

  it.each([
    // what the list becomes, and which pages of the last call keep their records
    ['a page appended to whole pages', (a: Card[]) => [...a, ...cards(100, 3)], [true, true, false]],
    ['a page appended after a short one', (a: Card[]) => [...a.slice(0, 5), ...cards(100, 3)], [true, false, false]],
    ['a card of the second page made again', (a: Card[]) => a.map((c, i) => (i === 4 ? card(4) : c)), [true, false]],
    ['a short last page grown', (a: Card[]) => [...a.slice(0, 4), card(50)], [true, false]],
    ['the list started afresh with other cards', () => cards(200, 6), [false, false]],
  ])('%s: the pages whose cards are the same ones keep their records', (_, change, kept) => {
    const chunks = new CardChunks(3);
    const list = cards(1, 6);
    const before = chunks.of(list);
    const next = change(list);
    const after = chunks.of(next);
    // A page past the end of `before` is compared with undefined and gives false: five old cards
    // plus three new make pages of 3, 3 and 2, hence true, false, false.
    expect(after.map((c, k) => c === before[k])).toEqual(kept);
    expect(after.flatMap((c) => c.cards)).toEqual(next);
    expect(after.map((c) => c.start)).toEqual(after.map((_c, k) => k * 3));
  });

  it('gives the same list back while no page changed, also for another array of the same cards', () => {
    const chunks = new CardChunks(3);
    const list = cards(1, 8);
    const first = chunks.of(list);
    expect(chunks.of(list)).toBe(first);
    expect(chunks.of([...list])).toBe(first);
    // Dropping the third page leaves both remaining records as they were; only the page count, 2
    // against 3, calls for a new list.
    expect(chunks.of(list.slice(0, 6))).not.toBe(first);
  });
});
