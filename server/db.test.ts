/*
 * Opens real database files in temporary folders and checks their permission bits, both on
 * creation and when an existing file is opened again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from './db';

/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the database file', () => {
  it('is created, with its folder and journal, readable by the server\'s user only', () => {
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-db-')), 'data');
    const file = path.join(dir, 'corvalo.sqlite');
    const db = openDb(file);
    // A write makes the -wal file appear; its mode is read before close(), since SQLite normally
    // removes that file with the last connection.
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
