/**
 * Keeps the demo orders as fresh as when they were seeded: each start of the server moves the seeded
 * orders' times (`created_at`, `distribute_at`) on by the time that passed since the last start, so that
 * a dispatched order's remaining service time reads as it did when the database was made. Orders added
 * after seeding keep their times.
 */
import type Database from 'better-sqlite3';
import { formatTime, parseTime } from '../common/serviceTime';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS demo_clock (
  id             INTEGER PRIMARY KEY CHECK (id = 1),
  anchor_ms      INTEGER NOT NULL,  -- the moment the seeded times are relative to
  last_order_id  INTEGER NOT NULL   -- the last seeded order
);
`;

/** Notes that the database was just seeded at `now`: its orders so far are the demo orders. */
export function markSeeded(db: Database.Database, now: number): void {
  db.exec(SCHEMA);
  const { last } = db.prepare('SELECT COALESCE(MAX(order_id), 0) AS last FROM orders').get() as { last: number };
  db.prepare('INSERT OR REPLACE INTO demo_clock (id, anchor_ms, last_order_id) VALUES (1, ?, ?)').run(now, last);
}

/** Moves the demo orders' times on to `now`; answers by how many ms. */
export function refreshDemoTimes(db: Database.Database, now: number): number {
  db.exec(SCHEMA);
  const state = db.prepare('SELECT anchor_ms, last_order_id FROM demo_clock WHERE id = 1').get() as
    | { anchor_ms: number; last_order_id: number }
    | undefined;
  // a database made before the clock was kept: its times stay, and count from now on
  if (!state) {
    markSeeded(db, now);
    return 0;
  }
  const delta = now - state.anchor_ms;
  const rows = db.prepare('SELECT order_id, created_at, distribute_at FROM orders WHERE order_id <= ?').all(state.last_order_id) as {
    order_id: number;
    created_at: string;
    distribute_at: string | null;
  }[];
  const update = db.prepare('UPDATE orders SET created_at = ?, distribute_at = ? WHERE order_id = ?');
  const moved = (text: string | null) => {
    const at = text === null ? undefined : parseTime(text);
    return at === undefined ? text : formatTime(at + delta);
  };
  db.transaction(() => {
    if (delta > 0) for (const r of rows) update.run(moved(r.created_at), moved(r.distribute_at), r.order_id);
    db.prepare('INSERT OR REPLACE INTO demo_clock (id, anchor_ms, last_order_id) VALUES (1, ?, ?)').run(Math.max(now, state.anchor_ms), state.last_order_id);
  })();
  return Math.max(delta, 0);
}
