/*
 * Checks how a paged list behaves when its server list changes underneath it. A plain array plays
 * the server: each test loads pages through `begin` and `took`, changes the array, then lets
 * `readAgain`, a late ticket or a restart run and compares ids, page objects and ticks. Answers
 * are promises, some held open by the test, so the order in which they land is decided here and
 * not by timing. The literal ids and page counts are written for pages of ten rows. The last group
 * covers the JSON comparison that decides whether a shown row object survives.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RESTORED_PAGES } from './listPlace';
import { PAGE_SIZE } from '../common/config';
import { keepUnchanged, Paginator, type PageAnswer } from './paginator';

/** A row as a list holds it: its id and what the server says of it. */
interface Row {
  id: string;
  state: string;
}

/** The list as the server has it: ids in order, each with a state ("5" waits for dispatch). */
function server(count: number) {
  const rows: Row[] = Array.from({ length: count }, (_, i) => ({ id: `o${i + 1}`, state: '5' }));
  return {
    rows,
    // Pages count from 1, so page 3 of 25 rows is the slice from 20 and brings five. Each row is
    // copied, so a later change to `rows` can't reach what the list holds, and a `toBe` on a row
    // passes only if the paginator kept its own object.
    page: (n: number): Row[] => rows.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE).map((r) => ({ ...r })),
    answer: (n: number): Promise<PageAnswer<Row>> => Promise.resolve({ rows: rows.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE).map((r) => ({ ...r })) }),
  };
}

/**
 * Compares the state alone, since the paginator has already matched the two rows by id before it
 * calls `reuse`.
 */
const same = (a: Row, b: Row) => a.state === b.state;
const make = () => new Paginator<Row>({ idOf: (r) => r.id, reuse: (was, fresh) => (same(was, fresh) ? was : fresh), tickable: (r) => r.state === '5' });

/** A paginator that holds `pages` pages of a list of `count` rows. */
function shown(count: number, pages: number) {
  const srv = server(count);
  const list = make();
  for (let n = 0; n < pages; n++) {
    // `begin` gives null while a page is awaited, so each ticket has to be taken before the next
    // one is asked for; the `!` relies on that.
    const ticket = list.begin()!;
    list.took(ticket, srv.page(ticket.page));
  }
  return { srv, list };
}

const ids = (list: Paginator<Row>) => list.rows.map((r) => r.id);
/**
 * Both ends count: `range(1, 25, [3])` is o1 to o25 without o3, 24 ids.
 */
const range = (from: number, to: number, without: number[] = []) =>
  Array.from({ length: to - from + 1 }, (_, i) => `o${from + i}`).filter((id) => !without.includes(Number(id.slice(1))));

type Move = (rows: Row[]) => void;
/**
 * The id must still be on the server: `findIndex` gives -1 for an unknown one, and `splice` would
 * then take off the last row.
 */
const leave = (id: string): Move => (rows) => void rows.splice(rows.findIndex((r) => r.id === id), 1);

describe('a list shown again reads every page it shows', () => {
  // Worked case for the short list: 30 rows cut to 15 answer with 10, 5 and 0 rows, the empty
  // third page is dropped, and two held pages make 3 the next one. With a row added on top, 21
  // rows still fill page 2, so it alone reports a full last page.
  it.each<[string, number, number, Move, string[], number, boolean]>([
    // name, rows on the server, pages shown, what moved on the server, the rows after, next page, last page full
    ['nothing moved', 25, 3, () => {}, range(1, 25), 4, false],
    ['an order on page 1 left: page 2 moves up, the row from page 2 stands once', 25, 3, leave('o3'), range(1, 25, [3]), 4, false],
    ['an order moved from page 2 to page 1 (one above it left) stands once', 20, 2, leave('o1'), range(2, 20), 3, false],
    ['an order added on top pushes the rows down: the last one waits for page 3', 20, 2, (rows) => rows.unshift({ id: 'n1', state: '5' }), ['n1', ...range(1, 19)], 3, true],
    ['the list came back short: the next page is the one after its last row', 30, 3, (rows) => rows.splice(15), range(1, 15), 3, false],
    ['the list emptied', 20, 2, (rows) => rows.splice(0), [], 1, false],
  ])('%s', async (_name, count, pages, move, after, next, full) => {
    const { srv, list } = shown(count, pages);
    move(srv.rows);
    const asked: number[] = [];
    const outcome = await list.readAgain((n) => (asked.push(n), srv.answer(n)));
    expect(outcome).toEqual({ kind: 'read' });
    // The order is fixed although the answers come side by side, because every page is asked for
    // in one synchronous pass.
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    expect(ids(list)).toEqual(after);
    expect(new Set(ids(list)).size).toBe(ids(list).length);
    expect(list.nextPage).toBe(next);
    expect(list.lastFull).toBe(full);
  });

  it('rows that did not change are the ones shown before, and a page of them keeps its group', async () => {
    const { srv, list } = shown(30, 3);
    const [page1, page2, page3] = list.pages;
    // Index 12 is o13, the third row of page 2, so only that page may get a new array; its
    // untouched rows are still the same objects, and pages 1 and 3 stay the very arrays shown
    // before.
    srv.rows[12].state = '6';
    await list.readAgain(srv.answer);
    expect(list.pages[0]).toBe(page1);
    expect(list.pages[1]).not.toBe(page2);
    expect(list.pages[1][0]).toBe(page2[0]);
    expect(list.pages[1][2]).toEqual({ id: 'o13', state: '6' });
    expect(list.pages[2]).toBe(page3);
  });

  it('asks no more pages than a reload would on its way back; the pages beyond go', async () => {
    // Twelve pages have to exceed the cap for this to show anything: only then are there held
    // pages beyond it to fall away.
    const { srv, list } = shown(150, 12);
    const asked: number[] = [];
    await list.readAgain((n) => (asked.push(n), srv.answer(n)));
    expect(asked.length).toBe(MAX_RESTORED_PAGES);
    expect(ids(list)).toEqual(range(1, MAX_RESTORED_PAGES * PAGE_SIZE));
    expect(list.nextPage).toBe(MAX_RESTORED_PAGES + 1);
  });

  it.each<[string, PageAnswer<Row>, string]>([
    ['no answer', { lost: true }, ''],
    ['a refusal', { refused: '请求失败' }, '请求失败'],
  ])('%s to one page keeps every page as shown', async (_name, answer2, text) => {
    const { srv, list } = shown(25, 3);
    const before = list.rows;
    // The server moves on, so the pages that do answer bring different rows; taking over even one
    // of them would show.
    srv.rows.splice(0, 5);
    const outcome = await list.readAgain((n) => (n === 2 ? Promise.resolve(answer2) : srv.answer(n)));
    expect(outcome).toEqual({ kind: 'kept', refused: text });
    // Identity, not equality: the flat array is cached until the rows change, so the same object
    // means nothing was touched.
    expect(list.rows).toBe(before);
    expect(list.nextPage).toBe(4);
  });

  it('a row two pages hold (it moved between their answers) stands where the page answered last has it', async () => {
    const { list } = shown(20, 2);
    // The promise's executor runs at once, so `answer1` is the real resolver before the read
    // starts, and page 1 stays open until the test calls it.
    let answer1: (a: PageAnswer<Row>) => void = () => {};
    const page1 = new Promise<PageAnswer<Row>>((resolve) => (answer1 = resolve));
    const reading = list.readAgain((n) =>
      n === 1 ? page1 : Promise.resolve({ rows: [...range(10, 20)].map((id) => ({ id, state: '5' })) }),
    );
    // page 1 answers after page 2: order o10 is still on it there
    await Promise.resolve();
    answer1({ rows: range(1, 10).map((id) => ({ id, state: '5' })) });
    await reading;
    expect(ids(list)).toEqual(range(1, 20));
    // The ids alone would read the same whichever page won o10. The lengths tell: page 1 answered
    // last and claims it, leaving page 2 with ten of its eleven rows; the other way round they
    // would be 9 and 11.
    expect(list.pages[0].length).toBe(10);
    expect(list.pages[1].length).toBe(10);
  });
});

describe('a read-again beside the other requests', () => {
  it('a next page on its way lands after it once, without the rows the read-again brought', async () => {
    const { srv, list } = shown(30, 2);
    // Taken before the read-again and still valid after it, because `readAgain` neither clears the
    // awaited ticket nor starts a new round.
    const ticket = list.begin()!;
    expect(ticket.page).toBe(3);
    srv.rows.splice(0, 5);
    await list.readAgain(srv.answer);
    expect(ids(list)).toEqual(range(6, 25));
    // page 3 asked before the five left: it brings o21 to o30, of which o21 to o25 are listed
    expect(list.took(ticket, server(30).page(3))).toEqual(range(26, 30).map((id) => ({ id, state: '5' })));
    expect(ids(list)).toEqual(range(6, 30));
  });

  it('a next page that landed while it was on its way stays, without the rows it brought', async () => {
    const { srv, list } = shown(30, 2);
    let answer: (a: PageAnswer<Row>) => void = () => {};
    const reading = list.readAgain((n) => (n === 2 ? new Promise((r) => (answer = r)) : srv.answer(n)));
    // A read-again on its way doesn't block `begin`; page 3 lands first and is held while page 2
    // is still open.
    const ticket = list.begin()!;
    list.took(ticket, srv.page(3));
    // o11 left meanwhile: page 2 brings o21, which the page that landed holds too
    srv.rows.splice(10, 1);
    answer({ rows: srv.page(2) });
    await reading;
    expect(ids(list)).toEqual(range(1, 30, [11]));
    // Page 2 now brings o12 to o21, so o21 leaves the page that landed and nine rows remain there.
    // That page survives only because both answers were full; a short one would have ended the
    // list before it.
    expect(list.pages[2].map((r) => r.id)).toEqual(range(22, 30));
    expect(list.nextPage).toBe(4);
  });

  it('a restart or a later read-again makes it stale', async () => {
    // A restart changes the round, a second read-again only the counter of read-agains. The second
    // one never gets an answer, so any change to the rows could come only from the first.
    for (const after of [(l: Paginator<Row>) => l.restart(), (l: Paginator<Row>) => void l.readAgain(() => new Promise(() => {}))]) {
      const { srv, list } = shown(20, 2);
      let answer: (a: PageAnswer<Row>) => void = () => {};
      const reading = list.readAgain((n) => (n === 1 ? new Promise((r) => (answer = r)) : srv.answer(n)));
      after(list);
      // Read after the overtaking step, since a restart itself empties the rows; what counts is
      // that the late, empty answer changes nothing from here on.
      const rows = list.rows;
      answer({ rows: [] });
      expect(await reading).toEqual({ kind: 'stale' });
      expect(list.rows).toBe(rows);
    }
  });

  it('answers of a round started over no longer land; rows standing in show until page 1 comes', () => {
    const { srv, list } = shown(20, 2);
    const late = list.begin()!;
    const standIn = list.rows.slice(0, 10);
    list.restart(standIn);
    expect(list.took(late, srv.page(3))).toBeNull();
    expect(list.rows).toEqual(standIn);
    expect(list.nextPage).toBe(1);
    const first = list.begin()!;
    expect(list.begin()).toBeNull();
    list.took(first, srv.page(1).slice(0, 4));
    expect(ids(list)).toEqual(range(1, 4));
  });
});

describe('ticks', () => {
  it('stand only on listed rows that can be ticked as the server has them now', async () => {
    const { srv, list } = shown(25, 3);
    list.tick('o2', true);
    list.tick('o24', true);
    list.tick('o13', true);
    expect(list.ticks).toEqual(['o2', 'o24', 'o13']);
    // o24 dispatched by another phone: it left the list; o13 is still listed but is dispatched
    srv.rows.splice(23, 1);
    // o13 stays listed but with a state that `tickable` refuses, so its tick goes for a different
    // reason than that of o24, which is no longer in the list.
    srv.rows[12].state = '6';
    await list.readAgain(srv.answer);
    expect(list.ticks).toEqual(['o2']);
    // Refused because the list now holds the fresh o13: `reuse` gives up the shown row once the
    // state differs.
    list.tick('o13', true);
    expect(list.ticks).toEqual(['o2']);
  });

  it('are kept in the order of ticking, once each; unticking or untickAll takes them off', () => {
    const { list } = shown(20, 2);
    // A repeated id keeps its first place. Calling `tick` twice would move o12 behind o7, which is
    // why `setTicks` skips ids it already has; o99 is not listed and takes no tick.
    list.setTicks(['o12', 'o7', 'o12', 'o99']);
    expect(list.ticks).toEqual(['o12', 'o7']);
    list.tick('o12', false);
    expect(list.ticks).toEqual(['o7']);
    list.untickAll();
    expect(list.ticks).toEqual([]);
  });

  it('wait for the rows of a restarted round, which drop those not among them', () => {
    const { list } = shown(20, 2);
    list.setTicks(['o3', 'o15']);
    list.restart();
    expect(list.ticks).toEqual(['o3', 'o15']);
    // The restart left both ticks alone with no rows to check them against; this first page is
    // what drops o15.
    list.took(list.begin()!, [{ id: 'o3', state: '5' }]);
    expect(list.ticks).toEqual(['o3']);
  });
});

describe('keepUnchanged, the reuse of the lists whose rows are read as JSON', () => {
  /** An entry as the orders tab holds it: what the server said, and what was drawn for it. */
  interface Entry {
    order: { id: string; state: string; goods?: { n: number } };
    drawn: string;
  }
  const entry = (order: Entry['order'], drawn: string): Entry => ({ order, drawn });
  it.each<[string, Entry, Entry, 'shown' | 'fresh']>([
    ['the same order, a copy of it', entry({ id: 'o1', state: '5', goods: { n: 2 } }, 'first'), entry({ id: 'o1', state: '5', goods: { n: 2 } }, 'second'), 'shown'],
    ['the order changed at its top', entry({ id: 'o1', state: '5' }, 'first'), entry({ id: 'o1', state: '6' }, 'second'), 'fresh'],
    ['the order changed deep inside', entry({ id: 'o1', state: '5', goods: { n: 2 } }, 'first'), entry({ id: 'o1', state: '5', goods: { n: 3 } }, 'second'), 'fresh'],
  ])('by the part it looks at: %s', (_name, was, now, kept) => {
    const reuse = keepUnchanged<Entry>((e) => e.order);
    // `drawn` differs in every pair, so keeping the shown entry proves that only the order was
    // compared.
    expect(reuse(was, now)).toBe(kept === 'shown' ? was : now);
  });

  it('looks at the whole row when told no part, so a row drawn otherwise is a change', () => {
    const was = entry({ id: 'o1', state: '5' }, 'first');
    // The order is a new object with the same content, so the match comes from its JSON text and
    // not from identity.
    expect(keepUnchanged<Entry>()(was, { ...was, order: { ...was.order } })).toBe(was);
    expect(keepUnchanged<Entry>()(was, { ...was, drawn: 'second' })).not.toBe(was);
  });

  it('keeps an unchanged row of a read-again as the one shown, whatever object the answer brought', async () => {
    const list = new Paginator<Entry>({ idOf: (e) => e.order.id, reuse: keepUnchanged((e) => e.order) });
    const first = [entry({ id: 'o1', state: '5' }, 'a'), entry({ id: 'o2', state: '5' }, 'a')];
    list.took(list.begin()!, first);
    // One page is held, so this is asked once and the page number can be ignored. o1 keeps its old
    // object, drawn "a", while o2 changed state and comes in drawn "b".
    await list.readAgain(async () => ({ rows: [entry({ id: 'o1', state: '5' }, 'b'), entry({ id: 'o2', state: '6' }, 'b')] }));
    expect(list.rows[0]).toBe(first[0]);
    expect(list.rows[1]).toEqual(entry({ id: 'o2', state: '6' }, 'b'));
  });
});
