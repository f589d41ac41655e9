/*
 * Checks how a service company hands its orders to its workers: the lists of workers it may choose
 * from, and the assignment itself. Requests go over HTTP as a logged-in member, while orders to
 * work on are picked from the seeded database by their state and results are read back from the
 * tables. The list tests only read and share one server; each assignment test starts a new one,
 * because a dispatched order no longer waits. Refusals are checked twice, by their message and by
 * comparing the affected tables before and after.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type Envelope } from '../testing/testServer';

type Server = ReturnType<typeof testServer>;

/**
 * Keeps one client for each member and server, so repeated calls to as reuse the same session. The
 * WeakMap lets the clients go together with a server that no test holds any more.
 */
const sessions = new WeakMap<Server, Map<number, ReturnType<Server['as']>>>();

/** Requests made as one member: logged in as him, naming him in member_id as the phone does. */
function as(server: Server, memberId: number) {
  if (!sessions.has(server)) sessions.set(server, new Map());
  const own = sessions.get(server)!;
  if (!own.has(memberId)) own.set(memberId, server.as(memberId));
  const client = own.get(memberId)!;
  const withMember = (url: string) => `${url}${url.includes('?') ? '&' : '?'}member_id=${memberId}`;
  return {
    get: (url: string): Promise<Envelope> => client.get(withMember(url)),
    post: (url: string, body: unknown): Promise<Envelope> => client.post(withMember(url), body),
  };
}

/**
 * These are member ids, not the company ids found in service_company_id: member 5 dispatches for
 * company 2, and member 7 for company 3.
 */
const PORTER_COMPANY = 5;
const MACHINERY_COMPANY = 7;
const OTHER_PORTER_COMPANY = 25;
const DESK = 4;

/** Orders waiting for their first dispatch of a company, by order type. */
function waiting(server: Server, companyId: number, orderType: number, plural = 0): number[] {
  // Status 5 alone does not mean that an order is waiting, since it stays at 5 after a dispatch.
  // The order must also name no member and have no worker rows. The fixed order by id makes the
  // first results the same on each run; with too few matches a destructured id would be undefined.
  return (
    server.db
      .prepare(
        `SELECT order_id FROM orders o WHERE service_company_id = ? AND order_type = ? AND status_id = 5 AND is_plural = ? AND to_memberid = 0
         AND NOT EXISTS (SELECT 1 FROM order_employees e WHERE e.order_id = o.order_id) ORDER BY order_id`,
      )
      .all(companyId, orderType, plural) as { order_id: number }[]
  ).map((r) => r.order_id);
}

function workersOf(server: Server, orderId: number) {
  return server.db.prepare('SELECT member_id, sort, is_check FROM order_employees WHERE order_id = ? ORDER BY sort').all(orderId);
}

/** Every row that dispatch may touch, to show that a refusal changed nothing. */
function snapshot(server: Server) {
  // Both queries have a fixed order, so equal contents always give equal text and two snapshots
  // can be compared as strings.
  return JSON.stringify([
    server.db.prepare('SELECT * FROM order_employees ORDER BY order_id, member_id').all(),
    server.db.prepare('SELECT order_id, to_memberid, distribute_at, status_id FROM orders ORDER BY order_id').all(),
  ]);
}

describe('the dispatch lists', () => {
  const server = testServer();

  it('offer the company its workers with their numbers; the several-employees list marks the stopped ones', async () => {
    const several = await as(server, PORTER_COMPANY).get('/api/v2/employees/verifylist?page=1&limit=999&order_id=1&exhibition_id=-1');
    expect(several.code).toBe(0);
    // Employee 32 is stopped yet listed here, with employee_status 1 to mark him. The list for
    // choosing a single employee, further down, leaves him out: 6, 16, 31 and 33.
    expect(several.data.map((e: { employee_id: number }) => e.employee_id)).toEqual([6, 16, 31, 32, 33]);
    expect(several.data.find((e: { employee_id: number }) => e.employee_id === 32)).toMatchObject({ real_name: '黄小丽', mobile_phone: '13900000032', employee_status: 1 });
    const one = await as(server, PORTER_COMPANY).get('/api/v2/employees/verifylist2?page=1&limit=999&exhibition_no=&exhibition_id=-1&order_id=1,2');
    expect(one.data.map((e: { employee_id: number }) => e.employee_id)).toEqual([6, 16, 31, 33]);
    const machinery = await as(server, MACHINERY_COMPANY).get('/api/v2/employees/verifylist?page=1&limit=999');
    expect(machinery.data.map((e: { employee_id: number }) => e.employee_id)).toEqual([8, 18, 34, 35, 36]);
  });

  it('are refused to members who do not dispatch', async () => {
    for (const member of [DESK, 6, 3]) {
      const answer = await as(server, member).get('/api/v2/employees/verifylist?page=1&limit=999');
      expect(answer).toMatchObject({ code: 1, msg: '您没有派单权限' });
    }
  });
});

describe('the assignment', () => {
  // The member is named as dispatcher in both the query and the body. The given fields are spread
  // last, so a test can replace the defaults, check_id for instance.
  const assign = (server: Server, member: number, body: Record<string, unknown>) =>
    as(server, member).post(`/api/v2/employees/assign?employe_parentid=${member}`, { employe_parentid: member, check_id: 0, ...body });

  it('gives several orders of the porter company to one porter, who then has them', async () => {
    const server = testServer();
    const [a, b] = waiting(server, 2, 1);
    const answer = await assign(server, PORTER_COMPANY, { employeIds: '31', orderIds: `${a},${b}` });
    expect(answer).toMatchObject({ code: 0, msg: '派单成功' });
    for (const id of [a, b]) {
      // With check_id 0 and a single worker, that worker becomes the inspector himself: is_check
      // is 1 although nobody was named.
      expect(workersOf(server, id)).toEqual([{ member_id: 31, sort: 0, is_check: 1 }]);
      // The dispatch fills in to_memberid but leaves status_id at 5, so the status cannot tell a
      // dispatched order from a waiting one.
      expect(server.db.prepare('SELECT to_memberid, status_id FROM orders WHERE order_id = ?').get(id)).toEqual({ to_memberid: 31, status_id: 5 });
    }
    const his = await server.as(31).get('/api/v2/orders?page=1&limit=50&status=4&mid=31&type=6');
    expect(his.data.map((o: { order_id: number }) => o.order_id)).toEqual(expect.arrayContaining([a, b]));
    // no longer waiting for dispatch
    expect(waiting(server, 2, 1)).not.toContain(a);
  });

  it('gives one machinery order to several workers, the goods inspector first', async () => {
    const server = testServer();
    const [order] = waiting(server, 3, 3);
    // The inspector is named second in the list on purpose: 34 must still come out with sort 0 and
    // is_check 1, and 18 moves to sort 1. Keeping the order of the request would fail here.
    const answer = await assign(server, MACHINERY_COMPANY, { employeIds: '18,34', orderIds: String(order), check_id: 34 });
    expect(answer.code).toBe(0);
    expect(workersOf(server, order)).toEqual([
      { member_id: 34, sort: 0, is_check: 1 },
      { member_id: 18, sort: 1, is_check: 0 },
    ]);
  });

  it('refuses anything else and changes nothing', async () => {
    const server = testServer();
    const [a, b] = waiting(server, 2, 1);
    const [machine] = waiting(server, 3, 3);
    const foreign = waiting(server, 6, 1)[0];
    // This order already has a worker, while the next one is refused for its status; both lead to
    // the same message.
    const taken = (server.db.prepare('SELECT order_id FROM order_employees WHERE member_id = 6 LIMIT 1').get() as { order_id: number }).order_id;
    const started = (server.db.prepare('SELECT order_id FROM orders WHERE service_company_id = 2 AND status_id = 6 LIMIT 1').get() as { order_id: number }).order_id;
    // Each case is meant to break one rule, and the message shows which check caught it. Where an
    // unusable order follows a good one, as in "31" with a and 999999, the good one must stay
    // undispatched too, so an assignment is done whole or not at all. The other porter company
    // fails on both the worker and the order and hears about the worker, so employees are checked
    // first.
    const cases: { label: string; member?: number; body: Record<string, unknown>; msg: string }[] = [
      { label: 'a stopped employee', body: { employeIds: '32', orderIds: `${a}` }, msg: '员工已停用' },
      { label: "another company's porter", body: { employeIds: '26', orderIds: `${a}` }, msg: '员工不存在' },
      { label: 'a worker of the wrong kind', body: { employeIds: '8', orderIds: `${a}` }, msg: '员工不存在' },
      { label: 'himself', body: { employeIds: '5', orderIds: `${a}` }, msg: '员工不存在' },
      { label: "another company's order", body: { employeIds: '31', orderIds: `${foreign}` }, msg: '订单不存在' },
      { label: 'an order already dispatched, with a good one', body: { employeIds: '31', orderIds: `${a},${taken}` }, msg: '订单已派单或不可派单' },
      { label: 'an order under way', body: { employeIds: '31', orderIds: `${started}` }, msg: '订单已派单或不可派单' },
      { label: 'a good order, then an unknown one', body: { employeIds: '31', orderIds: `${a},999999` }, msg: '订单不存在' },
      { label: 'several orders to several employees', body: { employeIds: '31,33', orderIds: `${a},${b}` }, msg: '多个订单只能派给一名员工' },
      { label: 'an inspector not among them', body: { employeIds: '31,33', orderIds: `${a}`, check_id: 16 }, msg: '验货员须为所派员工之一' },
      { label: 'no employee', body: { employeIds: '', orderIds: `${a}` }, msg: '请选择员工' },
      { label: 'no order', body: { employeIds: '31', orderIds: '' }, msg: '请选择订单' },
      { label: 'ids that are no numbers', body: { employeIds: '31;1=1', orderIds: `${a}` }, msg: '参数错误' },
      { label: 'one employee twice', body: { employeIds: '31,31', orderIds: `${a}` }, msg: '参数错误' },
      { label: 'a machinery order by the porter company', body: { employeIds: '31', orderIds: `${machine}` }, msg: '订单不存在' },
      { label: 'the service desk', member: DESK, body: { employeIds: '31', orderIds: `${a}` }, msg: '您没有派单权限' },
      { label: 'a porter', member: 6, body: { employeIds: '31', orderIds: `${a}` }, msg: '您没有派单权限' },
      { label: 'the other porter company', member: OTHER_PORTER_COMPANY, body: { employeIds: '31', orderIds: `${a}` }, msg: '员工不存在' },
    ];
    // an order under way that names no member yet (as an older record may)
    const arrived = (server.db.prepare('SELECT order_id FROM orders WHERE service_company_id = 2 AND order_type = 1 AND status_id = 29 LIMIT 1').get() as { order_id: number }).order_id;
    // Clearing the member here and the worker rows below leaves the status, 29, as the only sign
    // that the order is past its dispatch. A check that looked only for assigned workers would let
    // it through.
    server.db.prepare('UPDATE orders SET to_memberid = 0 WHERE order_id = ?').run(arrived);
    server.db.prepare('DELETE FROM order_employees WHERE order_id = ?').run(arrived);
    cases.push({ label: 'an order past the dispatch, with nobody on it', body: { employeIds: '31', orderIds: `${arrived}` }, msg: '订单已派单或不可派单' });
    // Must be taken after the edits above, or they would show up as changes. It is taken once for
    // all cases, so a write by any of them fails at the case that made it, named by its label.
    const before = snapshot(server);
    for (const c of cases) {
      const answer = await assign(server, c.member ?? PORTER_COMPANY, c.body);
      expect(answer, c.label).toMatchObject({ code: 1, msg: c.msg });
      expect(snapshot(server), c.label).toBe(before);
    }
  });

  it('refuses an employe_parentid that is not the member himself', async () => {
    const server = testServer();
    const [a] = waiting(server, 2, 1);
    // Posted without the assign helper, whose query would name the right member. Here the body
    // claims member 7 while member 5 is logged in, and worker and order are both good, so only the
    // mismatch can cause the refusal.
    const answer = await as(server, PORTER_COMPANY).post('/api/v2/employees/assign', { employe_parentid: 7, employeIds: '31', orderIds: String(a), check_id: 0 });
    expect(answer).toMatchObject({ code: 1, msg: '派单人与登录账号不符' });
  });

  it('dispatches an order once: the second assignment is refused', async () => {
    const server = testServer();
    const [a] = waiting(server, 2, 1);
    expect((await assign(server, PORTER_COMPANY, { employeIds: '31', orderIds: `${a}` })).code).toBe(0);
    // The second try names a different worker, so the rows read next show whether the first
    // assignment was kept, replaced or added to. Only 31 may be there.
    expect(await assign(server, PORTER_COMPANY, { employeIds: '33', orderIds: `${a}` })).toMatchObject({ code: 1, msg: '订单已派单或不可派单' });
    expect(workersOf(server, a)).toEqual([{ member_id: 31, sort: 0, is_check: 1 }]);
  });
});
