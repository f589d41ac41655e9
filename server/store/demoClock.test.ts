/*
 * Checks that the demo orders' times move forward by the time passed between server starts. Each
 * test seeds an in-memory database at the fixed moment t0, then calls refreshDemoTimes with later
 * or earlier moments and compares the order times read before and after. The moment is passed in
 * as an argument, so the real clock plays no part in the expected shifts.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from './db';
import { formatTime } from '../common/serviceTime';
import { seed } from './seed';
import { markSeeded, refreshDemoTimes } from './demoClock';
import { hashPasswordSync } from '../auth/password';
import { TEST_PASSWORD_COST } from '../testing/testServer';

const HOUR = 3_600_000;
const t0 = new Date(2026, 11, 23, 9, 0, 0).getTime();

/**
 * Seeds and also marks the database as seeded at t0; the last test seeds without the mark to cover
 * that case.
 */
function seeded() {
  const db = openDb(':memory:');
  seed(db, { password: 'x', now: t0, hash: (p) => hashPasswordSync(p, TEST_PASSWORD_COST) });
  markSeeded(db, t0);
  return db;
}
/**
 * Sorting by id lets two snapshots be compared index by index and puts the highest id last.
 */
const times = (db: ReturnType<typeof openDb>) =>
  db.prepare('SELECT order_id, created_at, distribute_at FROM orders ORDER BY order_id').all() as { order_id: number; created_at: string; distribute_at: string | null }[];
/**
 * With the T and no offset, the text parses as local time, matching how it is stored.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();

describe('the demo clock', () => {
  it('moves every demo order\'s times on by the time since the last start, so what is left stays', () => {
    const db = seeded();
    const before = times(db);
    // Without a dispatched order in the seed, the distribute_at checks below would prove nothing.
    expect(before.some((o) => o.distribute_at !== null)).toBe(true);
    expect(refreshDemoTimes(db, t0 + 26 * HOUR)).toBe(26 * HOUR);
    const after = times(db);
    after.forEach((o, i) => {
      expect(at(o.created_at) - at(before[i].created_at)).toBe(26 * HOUR);
      if (o.distribute_at) expect(at(o.distribute_at) - at(before[i].distribute_at!)).toBe(26 * HOUR);
      else expect(before[i].distribute_at).toBeNull();
    });
    // the next start moves on from there, not from the seeding
    expect(refreshDemoTimes(db, t0 + 27 * HOUR)).toBe(HOUR);
    // The shifts add up: 26 hours, then 1, makes 27 since the seeding.
    expect(at(times(db)[0].created_at) - at(before[0].created_at)).toBe(27 * HOUR);
  });

  it('leaves orders made after the seeding, and a start at the same moment or an earlier one, as they are', () => {
    const db = seeded();
    const { order_id } = db.prepare('SELECT MAX(order_id) AS order_id FROM orders').get() as { order_id: number };
    // Created an hour after the seeding mark, with the highest id, so it is the last row of
    // times().
    db.prepare(
      "INSERT INTO orders (order_id, order_no, order_type, status_id, exhibition_id, created_at, distribute_at) VALUES (?, 'NEW1', 1, 5, 1, ?, ?)",
    ).run(order_id + 1, formatTime(t0 + HOUR), formatTime(t0 + HOUR));
    const before = times(db);
    expect(refreshDemoTimes(db, t0)).toBe(0);
    expect(refreshDemoTimes(db, t0 - HOUR)).toBe(0);
    expect(times(db)).toEqual(before);
    refreshDemoTimes(db, t0 + 5 * HOUR);
    expect(times(db).at(-1)).toEqual(before.at(-1));
  });

  it('starts counting from now for a database made before the clock was kept', () => {
    const db = openDb(':memory:');
    seed(db, { password: 'x', now: t0, hash: (p) => hashPasswordSync(p, TEST_PASSWORD_COST) });
    const before = times(db);
    // With no mark to count from, the first call moves nothing; the next one counts from t0 + 3h,
    // giving 1 hour rather than 4.
    expect(refreshDemoTimes(db, t0 + 3 * HOUR)).toBe(0);
    expect(times(db)).toEqual(before);
    expect(refreshDemoTimes(db, t0 + 4 * HOUR)).toBe(HOUR);
  });
});
