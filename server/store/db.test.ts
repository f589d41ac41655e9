/*
 * Exercises openDb and ensureAutoincrement against real SQLite databases. One id case runs in
 * memory; the others use fresh temporary folders, because file modes and reopening need a file on
 * disk. The upgrade cases first leave a file in an older shape, by hand-written SQL or by dropping
 * columns, close it, and let openDb bring it up to date. They then read rows, ids and schema back
 * to show that nothing was lost.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { ensureAutoincrement, openDb } from './db';
import { UPLOAD_SCHEMA } from './storedPictures';
import { DETAIL_COLUMNS } from './db';

/**
 * The mask drops the file-type bits that stat reports, so a regular file's 0o100600 compares as
 * 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the database file', () => {
  it('is created, with its folder and journal, readable by the server\'s user only', () => {
    // The extra 'data' level does not exist yet, so openDb has to create it; mkdir's mode has no
    // effect on a folder already there.
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-db-')), 'data');
    const file = path.join(dir, 'corvalo.sqlite');
    const db = openDb(file);
    db.prepare("INSERT INTO companies (company_id, company_name, company_kind) VALUES (1, 'x', 'porter')").run();
    expect(modeOf(dir)).toBe(0o700);
    expect(modeOf(file)).toBe(0o600);
    // Must be read before close, since SQLite removes the WAL file when the last connection closes
    // cleanly.
    expect(modeOf(`${file}-wal`)).toBe(0o600);
    db.close();
  });

  it('is made private when an older version left it readable by others', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-db-'));
    const file = path.join(dir, 'corvalo.sqlite');
    openDb(file).close();
    fs.chmodSync(file, 0o644);
    // The 0o600 given when opening applies only to a newly created file, so it is the chmod in
    // keepPrivate that tightens this one.
    openDb(file).close();
    expect(modeOf(file)).toBe(0o600);
  });
});

describe('ids', () => {
  it('are never reused: a member or upload added after the newest was removed gets a new one', () => {
    const db = openDb(':memory:');
    db.exec(UPLOAD_SCHEMA);
    const addMember = (account: string) =>
      Number(db.prepare("INSERT INTO members (type_id, member_account, password_hash, member_name) VALUES (6, ?, '!unset', 'x')").run(account).lastInsertRowid);
    const first = addMember('13911110001');
    db.prepare('DELETE FROM members WHERE member_id = ?').run(first);
    // With a plain integer key SQLite would take the highest remaining id plus one and, the table
    // being empty, hand out the removed id again.
    expect(addMember('13911110002')).toBe(first + 1);
    const addUpload = (name: string) => Number(db.prepare("INSERT INTO uploads (name, member_id, bytes, created_at) VALUES (?, 1, 1, '')").run(name).lastInsertRowid);
    const upload = addUpload('a');
    db.prepare('DELETE FROM uploads WHERE upload_id = ?').run(upload);
    expect(addUpload('b')).toBe(upload + 1);
  });

  it('are never reused in a database made before: its members and uploads are rebuilt with their rows and references', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-db-')), 'old.sqlite');
    // Opened directly, not through openDb, so that members keeps a key without AUTOINCREMENT and
    // lacks the later columns.
    const old = new Database(file);
    old.exec(`CREATE TABLE members (member_id INTEGER PRIMARY KEY, type_id INTEGER NOT NULL, member_account TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL, member_name TEXT NOT NULL, member_avatar TEXT, company_id INTEGER NOT NULL DEFAULT 0,
        position_id INTEGER NOT NULL DEFAULT 0, employee_id INTEGER NOT NULL DEFAULT 0);
      INSERT INTO members (member_id, type_id, member_account, password_hash, member_name) VALUES (7, 6, '13911110007', 'h', '甲'), (9, 6, '13911110009', 'h', '乙');
      CREATE TABLE uploads (name TEXT PRIMARY KEY, member_id INTEGER NOT NULL, bytes INTEGER NOT NULL, created_at TEXT NOT NULL);
      INSERT INTO uploads VALUES ('p.png', 9, 10, '');`);
    old.close();
    // The rebuild copies the nine columns both versions of members share; employee_status is not
    // among them and takes its default, 0.
    const db = openDb(file);
    db.prepare("INSERT INTO orders (order_id, order_no, order_type, status_id, exhibition_id, created_at) VALUES (1, 'CV1', 1, 5, 1, '')").run();
    db.prepare('INSERT INTO order_employees (order_id, member_id) VALUES (1, 9)').run();
    // openDb rebuilds only members, so uploads needs its own call. The old table has no upload_id
    // to copy, so its single row is numbered 1.
    ensureAutoincrement(db, 'uploads', UPLOAD_SCHEMA);
    expect(db.prepare('SELECT member_id, member_name, employee_status FROM members ORDER BY member_id').all()).toEqual([
      { member_id: 7, member_name: '甲', employee_status: 0 },
      { member_id: 9, member_name: '乙', employee_status: 0 },
    ]);
    expect(db.prepare('SELECT upload_id, name, member_id FROM uploads').all()).toEqual([{ upload_id: 1, name: 'p.png', member_id: 9 }]);
    // the order still names its worker, and a removed member's id stays his
    expect(() => db.prepare('DELETE FROM members WHERE member_id = 9').run()).toThrow(/FOREIGN KEY/);
    // The reference has to go first, or the foreign key would block removing member 9 again.
    db.prepare('DELETE FROM order_employees').run();
    db.prepare('DELETE FROM members WHERE member_id = 9').run();
    const next = db.prepare("INSERT INTO members (type_id, member_account, password_hash, member_name) VALUES (6, '13911110010', 'h', '丙')").run();
    // Copying ids 7 and 9 recorded 9 as the highest ever used, and that survives the delete;
    // counting from the remaining 7 would give 8.
    expect(Number(next.lastInsertRowid)).toBe(10);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name LIKE '%before_autoincrement%'").all()).toEqual([]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'uploads_member'").all()).toHaveLength(1);
    db.close();
    // and opening it again changes nothing
    const again = openDb(file);
    // This time the stored table definition already contains AUTOINCREMENT, so no rebuild runs.
    expect(again.prepare('SELECT member_id FROM members ORDER BY member_id').all()).toEqual([{ member_id: 7 }, { member_id: 10 }]);
    again.close();
  });
});

describe('an older database', () => {
  it('gains the columns and tables added since, and keeps its rows', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-db-')), 'old.sqlite');
    openDb(file).close();
    // the file as an older version left it: without the columns and the table added since
    const old = new Database(file);
    // total_price is named separately because openDb adds it from another list than
    // DETAIL_COLUMNS.
    for (const { table, column } of [...DETAIL_COLUMNS, { table: 'orders', column: 'total_price' }]) old.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
    // Inserted after the columns are dropped, so the rows hold no values for them and must get the
    // defaults on reopening.
    old.exec(`DROP TABLE order_cars;
      INSERT INTO orders (order_id, order_no, order_type, status_id, exhibition_id, created_at) VALUES (1, 'CV1', 1, 5, 1, '2026-01-01 08:00:00');
      INSERT INTO order_goods (og_id, order_id, og_name) VALUES (1, 1, '展台');`);
    old.close();
    const db = openDb(file);
    const columnsOf = (table: string) => (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name);
    for (const { table, column } of DETAIL_COLUMNS) expect(columnsOf(table)).toContain(column);
    expect(columnsOf('order_cars')).toContain('is_check');
    expect(db.prepare('SELECT order_no, send_name, total_price FROM orders').get()).toEqual({ order_no: 'CV1', send_name: '', total_price: 0 });
    expect(db.prepare('SELECT og_name, member_id FROM order_goods').get()).toEqual({ og_name: '展台', member_id: 0 });
    db.close();
  });
});
