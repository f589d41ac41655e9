/*
 * Checks how a page that is asked again replaces its old rows, and how a further page is stripped
 * of rows already shown. Rows are plain "id@page" strings, so `idOf` and `pageOf` can read both
 * parts from the text.
 */
import { describe, expect, it } from 'vitest';
import { mergePage, unlisted } from './listing';

/** A row is "id@page". */
const rows = (text: string) => (text ? text.split(' ') : []);
const pageOf = (row: string) => Number(row.split('@')[1]);
const idOf = (row: string) => row.split('@')[0];
/** A full page (ten rows) of `page`, from the given ids, padded with x1, x2 … */
const full = (page: number, ids: string) => {
  // Padding ids carry their page (`x10`, `x11` … for page 1), so they never match between pages,
  // and ten rows keep the page from counting as the last.
  const given = rows(ids);
  return [...given, ...Array.from({ length: 10 - given.length }, (_, i) => `x${page}${i}`)].map((id) => `${id}@${page}`);
};

describe('a page asked again in its place', () => {
  // Where page 2 has no rows left, the fresh ones go in before the first row of page 3.
  it.each([
    // shown, page asked, fresh page, expected
    ['the page in the middle changes in place', [...full(1, 'a'), ...full(2, 'b'), ...full(3, 'c')], 2, full(2, 'B'), [...full(1, 'a'), ...full(2, 'B'), ...full(3, 'c')]],
    ['a row that moved up is listed once, in the fresh page', [...full(1, 'a'), ...full(2, 'b')], 1, full(1, 'a b'), [...full(1, 'a b'), ...full(2, 'b').filter((r) => !r.startsWith('b@'))]],
    ['a short fresh page ends the list', [...full(1, 'a'), ...full(2, 'b'), ...full(3, 'c')], 2, ['b@2'], [...full(1, 'a'), 'b@2']],
    ['an empty page 1 empties the list', [...full(1, 'a'), ...full(2, 'b')], 1, [], []],
    ['a page whose rows had all gone goes back in its place', [...full(1, 'a'), ...full(3, 'c')], 2, full(2, 'b'), [...full(1, 'a'), ...full(2, 'b'), ...full(3, 'c')]],
    ['a page beyond the rows is added at the end', full(1, 'a'), 2, full(2, 'b'), [...full(1, 'a'), ...full(2, 'b')]],
  ])('%s', (_name, shown, page, fresh, expected) => {
    expect(mergePage(shown, pageOf, page, fresh, idOf)).toEqual(expected);
  });

  it('a further page lists only the rows not shown yet', () => {
    // `b` is matched by its id alone; coming with page 2 does not make it a new row.
    expect(unlisted(['a@1', 'b@1'], ['b@2', 'c@2'], idOf)).toEqual(['c@2']);
  });
});
