/**
 * The server's SQLite database: opening it and creating its tables.
 *
 * Times (`created_at`, `distribute_at`, `received_at`) are stored as "YYYY-MM-DD HH:MM:SS" texts in the
 * server's local time, the form the phone reads them in.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS companies (
  company_id   INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL,
  company_kind TEXT NOT NULL              -- 'logistics' | 'porter' | 'machinery' | 'service'
);

CREATE TABLE IF NOT EXISTS member_types (
  type_id   INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS members (
  member_id       INTEGER PRIMARY KEY AUTOINCREMENT, -- never reused: a new member never gets a removed one's id
  type_id         INTEGER NOT NULL,
  member_account  TEXT NOT NULL UNIQUE,   -- the mobile number
  password_hash   TEXT NOT NULL,          -- scrypt, see auth/password.ts
  member_name     TEXT NOT NULL,
  member_avatar   TEXT,
  company_id      INTEGER NOT NULL DEFAULT 0,
  position_id     INTEGER NOT NULL DEFAULT 0,
  employee_id     INTEGER NOT NULL DEFAULT 0,
  employee_status INTEGER NOT NULL DEFAULT 0, -- 0 active; otherwise stopped by the company
  parent_id       INTEGER NOT NULL DEFAULT 0, -- employees: the member who added him
  car_no          TEXT NOT NULL DEFAULT '',   -- employees of machinery companies: the vehicle plate
  manage_area     TEXT NOT NULL DEFAULT '',
  exhibition_no   TEXT NOT NULL DEFAULT '',
  created_at      TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS exhibitions (
  exhibition_id     INTEGER PRIMARY KEY,  -- -1 stands for "no particular exhibition"
  exhibition_no     TEXT NOT NULL,
  exhibition_name   TEXT NOT NULL,
  exhibiton_address TEXT NOT NULL DEFAULT '',
  start_date        TEXT NOT NULL DEFAULT '',
  end_date          TEXT NOT NULL DEFAULT '',
  sort              INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS orders (
  order_id            INTEGER PRIMARY KEY,
  order_no            TEXT NOT NULL UNIQUE,
  order_type          INTEGER NOT NULL,   -- 1 exhibit return, 2 small-item porter service, 3 machinery
  status_id           INTEGER NOT NULL,
  price_status        INTEGER NOT NULL DEFAULT 0,
  pay_status          INTEGER NOT NULL DEFAULT 1,
  exhibition_id       INTEGER NOT NULL,
  express_company_id  INTEGER NOT NULL DEFAULT 0,  -- the logistics company shipping it
  service_company_id  INTEGER NOT NULL DEFAULT 0,  -- the porter or machinery company doing the work
  service_subid       INTEGER NOT NULL DEFAULT 0,
  is_employee         INTEGER NOT NULL DEFAULT 0,  -- 1 booth pick-up, 0 sent from the collection point
  is_plural           INTEGER NOT NULL DEFAULT 0,
  is_urged            INTEGER NOT NULL DEFAULT 0,  -- the customer has pressed for it
  is_abnormal         INTEGER NOT NULL DEFAULT 0,  -- marked as an order with problems
  express_show        INTEGER NOT NULL DEFAULT 0,
  employe_ischeck     INTEGER NOT NULL DEFAULT 1,  -- shown to members who are not among its workers
  og_status           INTEGER NOT NULL DEFAULT 0,
  oe_status           INTEGER NOT NULL DEFAULT 0,
  to_memberid         INTEGER NOT NULL DEFAULT 0,
  distribute_at       TEXT,
  service_time        INTEGER NOT NULL DEFAULT 0,
  send_address        TEXT NOT NULL DEFAULT '',
  take_address        TEXT NOT NULL DEFAULT '',
  goods_name          TEXT NOT NULL DEFAULT '',
  goods_amount        INTEGER NOT NULL DEFAULT 0,
  goods_weight        REAL NOT NULL DEFAULT 0,
  real_name           TEXT NOT NULL DEFAULT '',
  mobile_phone        TEXT NOT NULL DEFAULT '',
  express_price       REAL NOT NULL DEFAULT 0,     -- the logistics company's quote
  total_price         REAL NOT NULL DEFAULT 0,     -- what the payer pays
  created_at          TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_express ON orders (express_company_id);
CREATE INDEX IF NOT EXISTS orders_service ON orders (service_company_id);
CREATE INDEX IF NOT EXISTS orders_exhibition ON orders (exhibition_id);
CREATE INDEX IF NOT EXISTS orders_to_member ON orders (to_memberid);

CREATE TABLE IF NOT EXISTS order_goods (
  og_id    INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  og_name  TEXT NOT NULL,
  og_type  INTEGER NOT NULL DEFAULT 1,    -- 2 marks a goods-condition or damage line
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods (order_id);

-- The workers an order is dispatched to; the first (lowest sort) is the goods inspector.
-- is_check, og_status and oe_status are the worker's own part in the order.
CREATE TABLE IF NOT EXISTS order_employees (
  order_id  INTEGER NOT NULL REFERENCES orders (order_id),
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  sort      INTEGER NOT NULL DEFAULT 0,
  is_check  INTEGER NOT NULL DEFAULT 1,
  og_status INTEGER NOT NULL DEFAULT 0,
  oe_status INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (order_id, member_id)
);
CREATE INDEX IF NOT EXISTS order_employees_member ON order_employees (member_id);

CREATE TABLE IF NOT EXISTS logs (
  log_id       INTEGER PRIMARY KEY,
  type_id      TEXT,
  user_id      TEXT,
  log_content  TEXT,
  user_ip      TEXT,
  page_url     TEXT,
  referrer_url TEXT,
  user_agent   TEXT,
  user_cookies TEXT,
  app_type     TEXT,
  log_code     TEXT,
  created_at   TEXT,
  received_at  TEXT NOT NULL
);
`;

/** Columns the order details need beyond those of the lists; openDb adds them to databases made before them. */
export const DETAIL_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'orders', column: 'send_name', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'orders', column: 'send_phone', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'orders', column: 'position_remark', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'orders', column: 'take_name', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'orders', column: 'take_phone', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'orders', column: 'take_id', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'orders', column: 'order_remark', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'orders', column: 'goods_size', definition: 'REAL NOT NULL DEFAULT 0' },
  { table: 'orders', column: 'oss_url', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'orders', column: 'express_no', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'orders', column: 'express_remark', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'orders', column: 'employee_price', definition: 'REAL NOT NULL DEFAULT 0' },
  { table: 'orders', column: 'service_starttime', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'order_goods', column: 'member_id', definition: 'INTEGER NOT NULL DEFAULT 0' }, // 0: a line of the order itself; else the member who filed it
  { table: 'order_goods', column: 'og_num', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'order_goods', column: 'oss_og_img', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'order_goods', column: 'og_remark', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'order_goods', column: 'og_status', definition: 'INTEGER NOT NULL DEFAULT 0' }, // 1 filed by the worker, 3 checked by the logistics company
  { table: 'order_goods', column: 'og_verdict', definition: 'INTEGER NOT NULL DEFAULT 0' }, // machinery confirmation: 1 information correct, 2 wrong
  { table: 'order_goods', column: 'new_type', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'order_goods', column: 'new_num', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'order_goods', column: 'oss_new_img', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'order_goods', column: 'new_remark', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'order_goods', column: 'goods_num', definition: 'INTEGER NOT NULL DEFAULT 0' }, // machine lines: the ordered count
  { table: 'order_goods', column: 'goods_price', definition: 'REAL NOT NULL DEFAULT 0' }, // machine lines: the price per hour
];

/** The vehicles of machinery orders. */
const CARS_SCHEMA = `
CREATE TABLE IF NOT EXISTS order_cars (
  oc_id      INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders (order_id),
  car_no     TEXT NOT NULL,
  price_id   INTEGER NOT NULL,               -- the vehicle type's price key
  price_name TEXT NOT NULL,
  is_check   INTEGER NOT NULL DEFAULT 0,     -- its unloading is confirmed
  is_delete  INTEGER NOT NULL DEFAULT 0,     -- cut from the order
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_cars_order ON order_cars (order_id);
`;

/** Columns added after the first databases were made: added to an older file when it is opened. */
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'members', column: 'employee_status', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'members', column: 'parent_id', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'members', column: 'car_no', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'members', column: 'manage_area', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'members', column: 'exhibition_no', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'members', column: 'created_at', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'orders', column: 'express_price', definition: 'REAL NOT NULL DEFAULT 0' },
  { table: 'orders', column: 'total_price', definition: 'REAL NOT NULL DEFAULT 0' },
  // 1: posted without a session; such rows are kept apart from the members' (http/logs.ts)
  { table: 'logs', column: 'anonymous', definition: 'INTEGER NOT NULL DEFAULT 0' },
];

function addMissingColumns(db: Database.Database): void {
  for (const { table, column, definition } of [...ADDED_COLUMNS, ...DETAIL_COLUMNS]) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

/**
 * Makes the file (and its journal files, where they exist) readable by the server's user only, creating
 * it empty when it is missing. SQLite gives the journal files it creates the database file's mode.
 */
function keepPrivate(file: string): void {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
}

/**
 * Rebuilds a table made before its integer key was AUTOINCREMENT, keeping its rows (and so the highest
 * id in use): the table is made anew from `schema`, which must create it, and the rows are copied over.
 * Other tables' references to it stay as they are; foreign keys are checked once it is done.
 */
export function ensureAutoincrement(db: Database.Database, table: string, schema: string): void {
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string } | undefined;
  if (!row || /AUTOINCREMENT/i.test(row.sql)) {
    db.exec(schema);
    return;
  }
  const old = `${table}_before_autoincrement`;
  db.pragma('foreign_keys = OFF');
  // a legacy rename: other tables' references keep naming the table, not its old copy
  db.pragma('legacy_alter_table = ON');
  try {
    db.transaction(() => {
      db.exec(`ALTER TABLE ${table} RENAME TO ${old}`);
      db.exec(schema);
      const names = (t: string) => (db.prepare('SELECT name FROM pragma_table_info(?)').all(t) as { name: string }[]).map((c) => c.name);
      const kept = names(table).filter((n) => names(old).includes(n));
      db.exec(`INSERT INTO ${table} (${kept.join(', ')}) SELECT ${kept.join(', ')} FROM ${old}`);
      db.exec(`DROP TABLE ${old}`);
      // the indexes went with the old copy
      db.exec(schema);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length) throw new Error(`${table}: ${broken.length} references broken by the rebuild`);
    })();
  } finally {
    db.pragma('legacy_alter_table = OFF');
    db.pragma('foreign_keys = ON');
  }
}

/** Opens (creating when needed) the database and its tables; safe to call on an existing file. */
export function openDb(file: string | ':memory:'): Database.Database {
  if (file !== ':memory:') keepPrivate(file);
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  ensureAutoincrement(db, 'members', SCHEMA);
  addMissingColumns(db);
  db.exec(CARS_SCHEMA);
  return db;
}
