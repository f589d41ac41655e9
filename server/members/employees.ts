/**
 * Employees: a company's staff (porters, machinery workers, logistics staff). Every employee is a
 * member of his own, who logs in with his mobile number: a member of the company's employee type in
 * the company, whose member row carries the employee fields (`employee_status`, `car_no`, ...).
 * `ready_status` follows his orders: 2 while one that was dispatched to him is under way.
 *
 * The company manages its roster: lists it page by page, searches it by name, adds to it and removes
 * from it. Everything is limited to the company of the member asking.
 */
import type Database from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import { formatTime } from '../common/serviceTime';
import { jsonBody, MESSAGES, ok, Refusal, requireInt } from '../common/envelope';
import { TryCounter } from '../auth/loginLimits';
import { WORK_DONE } from '../auth/listStatuses';
import { plainText } from '../common/text';

export const EMPLOYEE_MESSAGES = {
  listed: '获取成功',
  added: '添加成功',
  deleted: '删除成功',
  notCompany: '只有公司账号可以管理员工',
  noName: '请输入姓名',
  nameTooLong: '姓名最多30个字',
  badMobile: '请输入正确的手机号码',
  carTooLong: '车牌号最多20个字',
  taken: '该手机号已注册，不能重复添加',
  noneChosen: '请选择一名员工',
  notYours: '只能管理本公司的员工',
  hasOrders: '该员工已有订单记录，不能删除',
  hasRecords: '该员工已有业务记录，不能删除',
  noEmployee: '员工不存在',
  tooMany: '本公司添加员工过于频繁，请稍后再试',
} as const;

/** Employees one company may add within an hour: each number it adds is taken for every other company. */
export const EMPLOYEE_ADDS_PER_HOUR = 60;
const HOUR_MS = 60 * 60 * 1000;

/** The member type an added employee gets, by the type of the company member adding him. */
export const EMPLOYEE_TYPE_OF: Readonly<Record<number, number>> = {
  3: 10, // logistics company: logistics staff
  5: 6, // porter company: porter
  7: 8, // machinery company: machinery worker
};

/** Staff position of an added employee. */
export const STAFF_POSITION = 2;

/** A member password hash that no password matches: the employee sets his own through the reset. */
export const NO_PASSWORD_YET = '!unset';

export const EMPLOYEE_PAGE = { fallback: 10, max: 50 } as const;

/** The member asking, as the employee routes need him. */
export interface EmployeeViewer {
  member_id: number;
  type_id: number;
  company_id: number;
}

export interface EmployeeRecord {
  employee_id: number;
  member_id: number;
  real_name: string;
  mobile_phone: string;
  employee_status: number;
  ready_status: number;
  manage_area: string;
  car_no: string;
  position_id: number;
  company_id: number;
  parent_id: number;
  exhibition_no: string;
  created_at: string;
}

/**
 * The order-taking state of the member `m`: 2 ("已接单") while an order he has taken, or that was
 * dispatched to him, is under way (taken and neither finished, delivered nor cancelled), 1 otherwise.
 * The roster and the dispatch lists read it alike.
 */
export const READY_STATUS = `CASE WHEN EXISTS (
    SELECT 1 FROM orders o WHERE o.status_id NOT IN (${WORK_DONE.join(', ')}) AND o.status_id <> 5
      AND (o.to_memberid = m.member_id OR EXISTS (SELECT 1 FROM order_employees w WHERE w.order_id = o.order_id AND w.member_id = m.member_id))
  ) THEN 2 ELSE 1 END`;

const COLUMNS = `m.employee_id, m.member_id, m.member_name AS real_name, m.member_account AS mobile_phone, m.employee_status,
  ${READY_STATUS} AS ready_status,
  m.manage_area, m.car_no, m.position_id, m.company_id, m.parent_id, m.exhibition_no, m.created_at`;

const MOBILE = /^1[3-9][0-9]{9}$/;

/** Member types that are some company's employees. */
const EMPLOYEE_TYPES = new Set(Object.values(EMPLOYEE_TYPE_OF));

/** Refuses members who have no employees to manage. */
export function requireManager(viewer: EmployeeViewer): void {
  if (!(viewer.type_id in EMPLOYEE_TYPE_OF) || viewer.company_id <= 0) throw new Refusal(EMPLOYEE_MESSAGES.notCompany);
}

/** The staff of the viewer's company: its members of the company's employee type, the viewer left out. */
function staffOf(viewer: EmployeeViewer): { sql: string; params: unknown[] } {
  return { sql: 'm.company_id = ? AND m.type_id = ? AND m.member_id <> ?', params: [viewer.company_id, EMPLOYEE_TYPE_OF[viewer.type_id], viewer.member_id] };
}

/** The member's own employee record. */
export function ownEmployee(db: Database.Database, viewer: EmployeeViewer): EmployeeRecord {
  if (!EMPLOYEE_TYPES.has(viewer.type_id)) throw new Refusal(EMPLOYEE_MESSAGES.noEmployee);
  return db.prepare(`SELECT ${COLUMNS} FROM members m WHERE m.member_id = ?`).get(viewer.member_id) as EmployeeRecord;
}

/** `text` for a LIKE pattern that matches it literally anywhere. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** A page of the company's staff, newest first, optionally only the names containing `name`. */
export function listEmployees(
  db: Database.Database,
  viewer: EmployeeViewer,
  options: { page: number; limit: number; name: string },
): { rows: EmployeeRecord[]; count: number } {
  requireManager(viewer);
  const staff = staffOf(viewer);
  const where = options.name ? `${staff.sql} AND m.member_name LIKE ? ESCAPE '\\'` : staff.sql;
  const params = options.name ? [...staff.params, containing(options.name)] : staff.params;
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM members m WHERE ${where} ORDER BY m.member_id DESC LIMIT ? OFFSET ?`)
    .all(...params, options.limit, (options.page - 1) * options.limit) as EmployeeRecord[];
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM members m WHERE ${where}`).get(...params) as { n: number };
  return { rows, count: n };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Adds an employee to the viewer's company: a new member of the company's employee type. */
export function addEmployee(db: Database.Database, viewer: EmployeeViewer, body: Record<string, unknown>, now = Date.now()): EmployeeRecord {
  requireManager(viewer);
  // counted as stored: without the spaces around it
  const realName = text(body.real_name).trim();
  const mobile = text(body.mobile_phone);
  const carNo = text(body.car_no).trim();
  if (realName === '') throw new Refusal(EMPLOYEE_MESSAGES.noName);
  if (realName.length > 30) throw new Refusal(EMPLOYEE_MESSAGES.nameTooLong);
  plainText(realName);
  plainText(carNo);
  if (!MOBILE.test(mobile)) throw new Refusal(EMPLOYEE_MESSAGES.badMobile);
  if (carNo.length > 20) throw new Refusal(EMPLOYEE_MESSAGES.carTooLong);
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM members WHERE member_account = ?').get(mobile)) throw new Refusal(EMPLOYEE_MESSAGES.taken);
    const memberId = Number(
      db
        .prepare(`INSERT INTO members (type_id, member_account, password_hash, member_name, member_avatar, company_id, position_id,
            employee_id, employee_status, parent_id, car_no, manage_area, exhibition_no, created_at)
          VALUES (?, ?, ?, ?, NULL, ?, ?, 0, 0, ?, ?, '', ?, ?)`)
        .run(
          EMPLOYEE_TYPE_OF[viewer.type_id],
          mobile,
          NO_PASSWORD_YET,
          realName,
          viewer.company_id,
          STAFF_POSITION,
          viewer.member_id,
          carNo,
          text(body.exhibition_no).trim().slice(0, 64),
          formatTime(now),
        ).lastInsertRowid,
    );
    // every member is his own employee record
    db.prepare('UPDATE members SET employee_id = ? WHERE member_id = ?').run(memberId, memberId);
    return db.prepare(`SELECT ${COLUMNS} FROM members m WHERE m.member_id = ?`).get(memberId) as EmployeeRecord;
  })();
}

/** The employee ids of "12,7": whole positive numbers, each once, in the order given. */
export function parseIds(value: unknown): number[] {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const parts = raw.split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (parts.length === 0) throw new Refusal(EMPLOYEE_MESSAGES.noneChosen);
  if (parts.length > 200 || parts.some((s) => !/^\d{1,15}$/.test(s))) throw new Refusal(MESSAGES.badParameter);
  return [...new Set(parts.map(Number))];
}

/**
 * Removes employees of the viewer's company with their member accounts, sessions and the records of
 * their uploaded pictures, all or none: an id that is not one of the company's staff, or an employee
 * whom orders still name, refuses the whole request. Answers how many went and the stored names of
 * their pictures, whose files the caller removes.
 */
export function deleteEmployees(db: Database.Database, viewer: EmployeeViewer, ids: number[]): { count: number; pictures: string[] } {
  requireManager(viewer);
  const staff = staffOf(viewer);
  const find = db.prepare(`SELECT m.member_id FROM members m WHERE m.employee_id = ? AND ${staff.sql}`);
  const inOrders = db.prepare(
    'SELECT 1 FROM orders WHERE to_memberid = ? UNION ALL SELECT 1 FROM order_employees WHERE member_id = ? LIMIT 1',
  );
  const hasTable = (name: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
  const hasSessions = hasTable('sessions');
  const hasUploads = hasTable('uploads');
  return db.transaction(() => {
    const pictures: string[] = [];
    for (const id of ids) {
      const row = find.get(id, ...staff.params) as { member_id: number } | undefined;
      if (!row) throw new Refusal(EMPLOYEE_MESSAGES.notYours);
      if (inOrders.get(row.member_id, row.member_id)) throw new Refusal(EMPLOYEE_MESSAGES.hasOrders);
      if (hasSessions) db.prepare('DELETE FROM sessions WHERE member_id = ?').run(row.member_id);
      if (hasUploads) {
        const names = db.prepare('SELECT name FROM uploads WHERE member_id = ?').all(row.member_id) as { name: string }[];
        pictures.push(...names.map((n) => n.name));
        db.prepare('DELETE FROM uploads WHERE member_id = ?').run(row.member_id);
      }
      try {
        db.prepare('DELETE FROM members WHERE member_id = ?').run(row.member_id);
      } catch (err) {
        // some other record still names him: he stays, and so does everyone of this request
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') throw new Refusal(EMPLOYEE_MESSAGES.hasRecords);
        throw err;
      }
    }
    return { count: ids.length, pictures };
  })();
}

/** How the routes learn who is asking. */
export type ViewerOf = (c: Context, claimed: { member_id?: unknown; company_id?: unknown }) => EmployeeViewer;

/** Removes the files of stored pictures, by their stored names. */
export type RemovePictures = (names: string[]) => Promise<void>;

export interface EmployeeLimits {
  /** employees one company may add within an hour (default EMPLOYEE_ADDS_PER_HOUR) */
  addsPerHour?: number;
  now?: () => number;
}

export function employeeRoutes(db: Database.Database, viewerOf: ViewerOf, removePictures: RemovePictures = async () => {}, limits: EmployeeLimits = {}): Hono {
  const app = new Hono();
  // by company: the additions within the hour
  const added = new TryCounter({ max: limits.addsPerHour ?? EMPLOYEE_ADDS_PER_HOUR, ms: HOUR_MS }, limits.now ?? Date.now);

  /** The logged-in member's own employee record (member centre: his order-taking state). */
  app.get('/api/employees/mid/:mid', (c) => ok(c, ownEmployee(db, viewerOf(c, { member_id: c.req.param('mid') })), EMPLOYEE_MESSAGES.listed));

  /** A page of the company's employees, with the number of all that match in `count`. */
  app.get('/api/v2/employees', (c) => {
    const q = c.req.query();
    const viewer = viewerOf(c, { member_id: q.member_id });
    const page = requireInt(q.page, { fallback: 1, min: 1 });
    const limit = Math.min(requireInt(q.limit, { fallback: EMPLOYEE_PAGE.fallback, min: 1 }), EMPLOYEE_PAGE.max);
    const { rows, count } = listEmployees(db, viewer, { page, limit, name: (q.real_name ?? '').trim().slice(0, 30) });
    return ok(c, rows, EMPLOYEE_MESSAGES.listed, { count });
  });

  /** Adds an employee; the exhibition number travels in the query. */
  app.post('/api/v2/employees', async (c) => {
    const body = (await jsonBody(c)) ?? {};
    const viewer = viewerOf(c, { member_id: body.parent_id, company_id: body.company_id });
    const q = c.req.query();
    const company = String(viewer.company_id);
    if (!added.allows(company)) throw new Refusal(EMPLOYEE_MESSAGES.tooMany);
    const employee = addEmployee(db, viewer, { ...body, exhibition_no: q.exhibition_no ?? '' });
    added.add(company);
    return ok(c, { employee_id: employee.employee_id, member_id: employee.member_id }, EMPLOYEE_MESSAGES.added);
  });

  app.post('/api/v2/employees/del', async (c) => {
    const body = (await jsonBody(c)) ?? {};
    const viewer = viewerOf(c, { member_id: body.member_id });
    const removed = deleteEmployees(db, viewer, parseIds(body.employee_ids));
    await removePictures(removed.pictures);
    return ok(c, { count: removed.count }, EMPLOYEE_MESSAGES.deleted);
  });

  return app;
}
