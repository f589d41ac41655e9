/*
 * Checks the search over loaded orders in three steps: matching one order, filtering the loaded
 * pages, and deciding whether to ask the next page. The matching is pure, while LoadedFilter
 * remembers its last result. The sweep cases feed sweepOf plain facts about a list, and sweepLine
 * turns its result into the text shown.
 */
import { describe, expect, it } from 'vitest';
import { LoadedFilter, orderMatches, sweepLine, sweepOf } from './orderSearch';

const ORDER = { order_no: 'CVR3000004', mobile_phone: '13800000009', take_phone: '13720000028', real_name: '王五', send_address: 'B21展位' };

describe('an order found by a key', () => {
  // The name and address keys do occur in ORDER, but outside SEARCHED_FIELDS, so they must not
  // match.
  it.each([
    ['the whole number', 'CVR3000004', true],
    ['a part of the number, in small letters', 'r3000', true],
    ["a part of a phone", '0000028', true],
    ['blanks around the key', '  3000004 ', true],
    ['an empty key', '  ', true],
    ['a name', '王五', false],
    ['an address', 'B21', false],
    ['another number', 'CVR3000005', false],
  ])('%s', (_what, key, found) => {
    expect(orderMatches(ORDER, key)).toBe(found);
  });
});

describe('the loaded pages a key leaves', () => {
  const pages = [[{ order_no: 'A1' }, { order_no: 'B1' }], [{ order_no: 'B2' }]];
  const filter = new LoadedFilter((e: { order_no: string }) => e);

  it('keeps the found orders page by page, drops emptied pages and gives the same arrays for the same pages and key', () => {
    expect(filter.pages(pages, 'a')).toEqual([[{ order_no: 'A1' }]]);
    // toBe compares identity: the key is trimmed before the comparison with the remembered one, so
    // ' a ' returns the arrays built for 'a'.
    expect(filter.pages(pages, 'a')).toBe(filter.pages(pages, ' a '));
    expect(filter.pages(pages, '')).toBe(pages);
  });
});

describe('the search further down a list', () => {
  const list = { held: 2, lastSize: 10, waiting: false, failed: false, away: false };
  // The order of the checks in sweepOf matters. With two pages held and the last one empty, pages
  // is 2 - 1 = 1 and the search ends. With none held, lastSize -1 must not count as a short page,
  // and a failed page being asked again reads as looking.
  it.each([
    ['no key', '', {}, { kind: 'off' }, false],
    ['a full last page: the next one is asked', 'x', {}, { kind: 'looking', pages: 2 }, true],
    ['a page on its way: nothing more is asked', 'x', { waiting: true }, { kind: 'looking', pages: 2 }, false],
    ['the screen not in front: it waits', 'x', { away: true }, { kind: 'looking', pages: 2 }, false],
    ['a short last page ends it', 'x', { lastSize: 3 }, { kind: 'end', pages: 2 }, false],
    ['an empty last page ends it and is not counted', 'x', { lastSize: 0 }, { kind: 'end', pages: 1 }, false],
    ['as many pages as the way back asks: it stops', 'x', { held: 10 }, { kind: 'cap', pages: 10 }, false],
    ['more pages loaded than that by scrolling: none asked', 'x', { held: 12 }, { kind: 'cap', pages: 12 }, false],
    ['the last page not had: broken', 'x', { failed: true }, { kind: 'broken', pages: 2 }, false],
    ['asked again after that: looking', 'x', { failed: true, waiting: true }, { kind: 'looking', pages: 2 }, false],
    ['page 1 still to come', 'x', { held: 0, lastSize: -1, waiting: true }, { kind: 'looking', pages: 0 }, false],
  ] as const)('%s', (_what, key, facts, sweep, ask) => {
    expect(sweepOf(key, { ...list, ...facts })).toEqual({ sweep, ask });
  });

  // Zero pages needs its own wording while looking, as no page number can be named yet.
  it.each([
    [{ kind: 'off' }, ''],
    [{ kind: 'looking', pages: 0 }, '查找中…'],
    [{ kind: 'looking', pages: 3 }, '已查找前3页…'],
    [{ kind: 'end', pages: 4 }, '已查找全部4页'],
    [{ kind: 'cap', pages: 10 }, '已查找前10页，不再往下找'],
    [{ kind: 'broken', pages: 2 }, '已查找前2页，查找中断'],
  ] as const)('%j reads "%s"', (sweep, line) => {
    expect(sweepLine(sweep)).toBe(line);
  });
});
