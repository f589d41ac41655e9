import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openDb } from './db';
import { DETAIL_COLUMNS } from './db';

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the database file', () => {
  it('is created, with its folder and journal, readable by the server\'s user only', () => {
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-db-')), 'data');
    const file = path.join(dir, 'corvalo.sqlite');
    const db = openDb(file);
    db.prepare("INSERT INTO companies (company_id, company_name, company_kind) VALUES (1, 'x', 'porter')").run();
    expect(modeOf(dir)).toBe(0o700);
    expect(modeOf(file)).toBe(0o600);
    expect(modeOf(`${file}-wal`)).toBe(0o600);
    db.close();
  });

  it('is made private when an older version left it readable by others', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-db-'));
    const file = path.join(dir, 'corvalo.sqlite');
    openDb(file).close();
    fs.chmodSync(file, 0o644);
    openDb(file).close();
    expect(modeOf(file)).toBe(0o600);
  });
});

describe('an older database', () => {
  it('gains the columns and tables added since, and keeps its rows', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-db-')), 'old.sqlite');
    openDb(file).close();
    // the file as an older version left it: without the columns and the table added since
    const old = new Database(file);
    for (const { table, column } of [...DETAIL_COLUMNS, { table: 'orders', column: 'total_price' }]) old.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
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
