/*
 * Checks the search key against one order's number and phones, then the page filter built on that
 * match. The name and address rows must fail although the order holds those texts, since neither
 * field is searched.
 */
import { describe, expect, it } from 'vitest';
import { LoadedFilter, orderMatches } from './orderSearch';

const ORDER = { order_no: 'CVR3000004', mobile_phone: '13800000009', take_phone: '13720000028', real_name: '王五', send_address: 'B21展位' };

describe('an order found by a key', () => {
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
    // Both keys trim to "a", so the second call hands back the remembered array; toBe checks
    // identity, which toEqual would not.
    expect(filter.pages(pages, 'a')).toBe(filter.pages(pages, ' a '));
    expect(filter.pages(pages, '')).toBe(pages);
  });
});
