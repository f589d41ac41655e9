/**
 * Dispatch: the employees a porter or machinery company may hand orders to, and the assignment itself.
 *
 * Employees are the members of the company's own worker type (porters for a porter company, machinery
 * workers for a machinery company); each member is his own employee record (employee_id = member_id).
 * The one-employee list leaves out stopped employees itself; the several-employees list sends them with
 * their `employee_status`, and the phone drops them. The assignment refuses stopped ones either way.
 */
import type Database from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import { requireCompany, requireEmployee, requireOrder, viewerOf } from '../auth/access';
import { jsonBody, MESSAGES, ok, Refusal, requireInt } from '../common/envelope';
import { formatTime } from '../common/serviceTime';
import { READY_STATUS, type EmployeeRecord } from '../members/employees';
import type { Viewer } from '../auth/viewer';

export const DISPATCH_MESSAGES = {
  notDispatcher: '您没有派单权限',
  noEmployees: '请选择员工',
  noOrders: '请选择订单',
  stopped: '员工已停用',
  notWorker: '该员工不能接此类订单',
  taken: '订单已派单或不可派单',
  oneEmployee: '多个订单只能派给一名员工',
  inspector: '验货员须为所派员工之一',
  notYou: '派单人与登录账号不符',
  success: '派单成功',
} as const;

/** The companies that dispatch, and the member type of their workers. */
const WORKER_TYPE: Record<number, number> = { 5: 6, 7: 8 };

/** The most ids one assignment carries. */
const MAX_IDS = 100;
/** Minutes a worker has for a dispatched order that names none of its own. */
const DEFAULT_SERVICE_MINUTES = 30;

/** An employee as the dispatch lists send him: the first fields of the roster's record. */
type EmployeeRow = Pick<EmployeeRecord, 'employee_id' | 'member_id' | 'real_name' | 'mobile_phone' | 'employee_status' | 'ready_status'>;

/** The worker type of a dispatching viewer; refuses anyone else. */
function workerTypeOf(viewer: Viewer): number {
  const type = WORKER_TYPE[viewer.member.type_id];
  if (!type) throw new Refusal(DISPATCH_MESSAGES.notDispatcher);
  return type;
}

/** The company's employees of its worker type, in the order they joined; stopped ones only when asked for. */
export function dispatchEmployees(db: Database.Database, viewer: Viewer, options: { withStopped: boolean; page: number; limit: number }): EmployeeRow[] {
  const type = workerTypeOf(viewer);
  const companyId = requireCompany(viewer);
  return db
    .prepare(
      `SELECT m.employee_id, m.member_id, m.member_name AS real_name, m.member_account AS mobile_phone, m.employee_status,
         ${READY_STATUS} AS ready_status
       FROM members m
       WHERE m.company_id = ? AND m.type_id = ? AND m.member_id <> ? ${options.withStopped ? '' : 'AND m.employee_status = 0'}
       ORDER BY m.member_id LIMIT ? OFFSET ?`,
    )
    .all(companyId, type, viewer.member.member_id, options.limit, (options.page - 1) * options.limit) as EmployeeRow[];
}

/** A list of distinct positive whole numbers joined by ","; `empty` is refused with its message. */
export function idList(value: unknown, empty: string): number[] {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!text) throw new Refusal(empty);
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length > MAX_IDS || parts.some((p) => !/^\d{1,15}$/.test(p) || Number(p) <= 0)) throw new Refusal(MESSAGES.badParameter);
  const ids = parts.map(Number);
  if (new Set(ids).size !== ids.length) throw new Refusal(MESSAGES.badParameter);
  return ids;
}

/** `employe_parentid`, when sent, must be the dispatching member's own employee id. */
function checkParent(db: Database.Database, viewer: Viewer, claimed: unknown): void {
  if (claimed === undefined || claimed === null || claimed === '') return;
  const text = String(claimed).trim();
  if (!/^\d{1,15}$/.test(text)) throw new Refusal(MESSAGES.badParameter);
  const own = db.prepare('SELECT employee_id FROM members WHERE member_id = ?').get(viewer.member.member_id) as { employee_id: number } | undefined;
  if (!own || own.employee_id !== Number(text)) throw new Refusal(DISPATCH_MESSAGES.notYou);
}

export interface Assignment {
  employe_parentid?: unknown;
  employeIds?: unknown;
  orderIds?: unknown;
  check_id?: unknown;
}

/**
 * Hands the orders to the employees: every employee an active worker of the viewer's company, every order
 * the company's own and still waiting for its first dispatch; several orders go to one employee, one order
 * to several, the goods inspector first. All of it or nothing.
 */
export function assign(db: Database.Database, viewer: Viewer, a: Assignment, now = Date.now()): void {
  const workerType = workerTypeOf(viewer);
  checkParent(db, viewer, a.employe_parentid);
  const employeeIds = idList(a.employeIds, DISPATCH_MESSAGES.noEmployees);
  const orderIds = idList(a.orderIds, DISPATCH_MESSAGES.noOrders);
  if (orderIds.length > 1 && employeeIds.length > 1) throw new Refusal(DISPATCH_MESSAGES.oneEmployee);
  const checkText = a.check_id === undefined || a.check_id === null || a.check_id === '' ? '0' : String(a.check_id);
  if (!/^\d{1,15}$/.test(checkText.trim())) throw new Refusal(MESSAGES.badParameter);
  const checkId = Number(checkText);
  if (checkId !== 0 && !employeeIds.includes(checkId)) throw new Refusal(DISPATCH_MESSAGES.inspector);
  // the inspector first, the others in the order chosen
  const workers = checkId ? [checkId, ...employeeIds.filter((id) => id !== checkId)] : employeeIds;

  const dispatchedTo = db.prepare('SELECT COUNT(*) AS n FROM order_employees WHERE order_id = ?');
  const addWorker = db.prepare('INSERT INTO order_employees (order_id, member_id, sort, is_check, og_status, oe_status) VALUES (?, ?, ?, ?, 0, 0)');
  const markOrder = db.prepare(
    `UPDATE orders SET to_memberid = ?, distribute_at = ?, service_time = CASE WHEN service_time > 0 THEN service_time ELSE ? END
     WHERE order_id = ? AND status_id = 5 AND to_memberid = 0`,
  );
  db.transaction(() => {
    for (const id of workers) {
      const employee = requireEmployee(db, viewer, id);
      if (employee.type_id !== workerType) throw new Refusal(DISPATCH_MESSAGES.notWorker);
      if (employee.employee_status !== 0) throw new Refusal(DISPATCH_MESSAGES.stopped);
    }
    const at = formatTime(now);
    for (const orderId of orderIds) {
      const order = requireOrder(db, viewer, orderId);
      if (order.service_company_id !== viewer.member.company_id) throw new Refusal(DISPATCH_MESSAGES.taken);
      if (order.status_id !== 5 || order.to_memberid !== 0 || (dispatchedTo.get(orderId) as { n: number }).n > 0) {
        throw new Refusal(DISPATCH_MESSAGES.taken);
      }
      // with an inspector only he takes the order and records the goods; the others work along
      workers.forEach((memberId, sort) => addWorker.run(orderId, memberId, sort, checkId && memberId !== checkId ? 0 : 1));
      if (markOrder.run(workers[0], at, DEFAULT_SERVICE_MINUTES, orderId).changes !== 1) throw new Refusal(DISPATCH_MESSAGES.taken);
    }
  })();
}

const LIST_LIMIT = { fallback: 999, max: 999 } as const;

function listPaging(c: Context): { page: number; limit: number } {
  const q = c.req.query();
  return {
    page: requireInt(q.page, { fallback: 1, min: 1 }),
    limit: Math.min(requireInt(q.limit, { fallback: LIST_LIMIT.fallback, min: 1 }), LIST_LIMIT.max),
  };
}

export function dispatchRoutes(db: Database.Database): Hono {
  const app = new Hono();

  /** The several-employees list (one order to several): stopped employees included, marked. */
  app.get('/api/v2/employees/verifylist', (c) => {
    const viewer = viewerOf(c);
    return ok(c, dispatchEmployees(db, viewer, { withStopped: true, ...listPaging(c) }), '获取成功');
  });

  /** The one-employee list (several orders to one): active employees only. */
  app.get('/api/v2/employees/verifylist2', (c) => {
    const viewer = viewerOf(c);
    return ok(c, dispatchEmployees(db, viewer, { withStopped: false, ...listPaging(c) }), '获取成功');
  });

  /** The assignment: the JSON body, or the same four values in the query. */
  app.post('/api/v2/employees/assign', async (c) => {
    const viewer = viewerOf(c);
    const body = (await jsonBody(c)) ?? {};
    const q = c.req.query();
    const pick = (k: keyof Assignment) => (body[k] !== undefined ? body[k] : q[k]);
    assign(db, viewer, { employe_parentid: pick('employe_parentid'), employeIds: pick('employeIds'), orderIds: pick('orderIds'), check_id: pick('check_id') });
    return ok(c, null, DISPATCH_MESSAGES.success);
  });

  return app;
}
