/*
 * Drives `ListPlace` through the calls a list screen makes and checks what each `show` and
 * `pageCame` answers. A reload is played by building a second `ListPlace` over the same in-memory
 * store, so whatever the second one knows came through the kept record and not from fields of the
 * first. Most cases therefore run show, grown, scrolled on one instance and then ask a fresh one
 * where to start.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, NamespacedStore } from '../platform/store';
import { ListPlace, MAX_RESTORED_PAGES } from './listPlace';

const LIST = '/api/v2/orders?page=1&status=1';

/**
 * `make` can be called repeatedly: the instances share one store but no fields. The member is
 * handed over as a function, so `as` changes who is logged in without building a new store.
 */
function places(member = '16') {
  const store = new NamespacedStore(new MemoryStorage());
  let who = member;
  const make = () => new ListPlace(store, 'orders', () => who);
  return { store, make, as: (m: string) => void (who = m) };
}

/** A list that rested at a row of its third page, and the same screen opened again on what the phone kept (a reload). */
function reloadedAt(spot = { row: 24, offset: 6 }, pages = 3) {
  const kit = places();
  const first = kit.make();
  // `show` has to come first: until a list is set, `grown` and `scrolled` write nothing to the
  // store.
  first.show(LIST);
  first.grown(pages);
  first.scrolled(spot);
  return { kit, first, again: kit.make() };
}

describe('the place of a list', () => {
  it('a first show starts afresh; back on the same list (from a card\'s order, from the other tab) it is in place, and stays so', () => {
    const place = places().make();
    expect(place.show(LIST)).toEqual({ kind: 'afresh', restore: null });
    expect(place.show(LIST)).toEqual({ kind: 'inPlace' });
    expect(place.show(LIST)).toEqual({ kind: 'inPlace' });
  });

  it.each([
    ['another list (member keys, exhibition)', (p: ListPlace) => p.show(LIST + '&exhibition_no=EX9')],
    ['a screen that acts on the list opened', (p: ListPlace) => (p.leaving(), p.show(LIST))],
  ])('%s: afresh', (_name, act) => {
    // No row was ever scrolled to here, so only the choice between afresh and in place is under
    // test.
    const place = places().make();
    place.show(LIST);
    expect(act(place)).toEqual({ kind: 'afresh', restore: null });
  });

  it('a reload comes back to where the list rested, on the same list of the same member only', () => {
    const kit = places();
    const place = kit.make();
    place.show(LIST);
    place.grown(3);
    // Fractions are cut on the way in: the row is floored (24.6 to 24) and the offset rounded
    // (12.4 to 12).
    place.scrolled({ row: 24.6, offset: 12.4 });
    expect(kit.make().show(LIST)).toEqual({ kind: 'afresh', restore: { pages: 3, row: 24, offset: 12 } });
    expect(kit.make().show(LIST + '&status=2')).toEqual({ kind: 'afresh', restore: null });
    kit.as('17');
    expect(kit.make().show(LIST)).toEqual({ kind: 'afresh', restore: null });
  });

  // The kept place has 3 pages. Full pages 1 and 2 give 'next'; page 3 is no longer below 3, so it
  // gives the spot and clears the target, and page 4 finds none. A page that is not full gives the
  // spot at once, whatever its number.
  it.each([
    // pages that came (page, full), what each one means
    ['every kept page full', [[1, true], [2, true], [3, true], [4, true]], ['next', 'next', { row: 24, offset: 6 }, null]],
    ['a short page ends the way back early', [[1, true], [2, false]], ['next', { row: 24, offset: 6 }]],
    ['a page not had ends it where the list stands', [[1, false], [2, true]], [{ row: 24, offset: 6 }, null]],
  ] as const)('the way back after a reload: %s', (_name, came, expected) => {
    const { again } = reloadedAt();
    again.show(LIST);
    expect(came.map(([page, full]) => again.pageCame(page, full))).toEqual(expected);
  });

  it('shown again before the way back got there, it starts over on it', () => {
    const { again } = reloadedAt();
    again.show(LIST);
    expect(again.pageCame(1, true)).toBe('next');
    // The target is still set, so the same list answers afresh with it instead of in place, and
    // the count begins at page 1 again.
    expect(again.show(LIST)).toEqual({ kind: 'afresh', restore: { pages: 3, row: 24, offset: 6 } });
    expect([1, 2, 3].map((page) => again.pageCame(page, true))).toEqual(['next', 'next', { row: 24, offset: 6 }]);
  });

  it('a list started afresh on its way back goes no further', () => {
    const { again } = reloadedAt();
    again.show(LIST);
    again.restarted();
    expect(again.pageCame(1, true)).toBeNull();
  });

  it('a reload in the middle of coming back to the place comes back to it all the same', () => {
    const { kit, again: second } = reloadedAt();
    // This show also takes over the kept page count, 3, as the instance's own.
    expect(second.show(LIST)).toMatchObject({ restore: { pages: 3, row: 24 } });
    // its page 1 has come, the others not yet
    second.grown(1);
    // `grown(1)` kept the larger of 3 and 1, so the record it rewrote still says 3 pages.
    expect(kit.make().show(LIST)).toMatchObject({ restore: { pages: 3, row: 24 } });
  });

  // Three routes to the same end: a spot of row 0 and offset 0 makes the write drop the record,
  // while the other two drop it directly.
  it.each([
    ['back at the top', (p: ListPlace) => p.scrolled({ row: 0, offset: 0 })],
    ['started afresh', (p: ListPlace) => p.restarted()],
    ['closed', (p: ListPlace) => p.forget()],
  ])('%s: a reload starts from page 1', (_name, act) => {
    const kit = places();
    const place = kit.make();
    place.show(LIST);
    place.grown(2);
    place.scrolled({ row: 9, offset: 0 });
    act(place);
    expect(kit.make().show(LIST)).toEqual({ kind: 'afresh', restore: null });
  });

  it('asks at most so many pages again, and keeps nothing while nobody is logged in', () => {
    const kit = places();
    const place = kit.make();
    place.show(LIST);
    place.grown(40);
    place.scrolled({ row: 390, offset: 0 });
    // The limit is applied on reading: 40 pages were shown, and the restore asks for 10.
    expect(kit.make().show(LIST)).toMatchObject({ restore: { pages: MAX_RESTORED_PAGES } });
    const nobody = places('');
    const none = nobody.make();
    none.show(LIST);
    none.grown(2);
    none.scrolled({ row: 5, offset: 0 });
    expect(nobody.make().show(LIST)).toEqual({ kind: 'afresh', restore: null });
  });

  it('a kept record that is not a place is ignored', () => {
    const kit = places();
    // List, row and offset would all pass; the page count being a string is enough to reject the
    // whole record.
    kit.store.set('PLACE:16:orders', { list: LIST, pages: 'two', row: 3, offset: 0 });
    expect(kit.make().show(LIST)).toEqual({ kind: 'afresh', restore: null });
  });
});
