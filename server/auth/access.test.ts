import { describe, expect, it } from 'vitest';
import { checkClaimedIdentity, PUBLIC_ENDPOINTS, requireCompany, requireEmployee, requireOrder, type Viewer } from './access';
import { Refusal } from '../common/envelope';
import { roleOf } from './roles';
import { endpointRequest, GUARDED_ENDPOINTS, testServer } from '../testing/testServer';

const server = testServer();
const porter = server.as('13800000006');


/**
 * Gives the message of a refusal, or undefined when the call went through. Any other error is
 * thrown on, so that a broken query or a type error fails the test and is not taken for an answer.
 */
const refusalOf = (fn: () => unknown): string | undefined => {
  try {
    fn();
    return undefined;
  } catch (e) {
    if (e instanceof Refusal) return e.message;
    throw e;
  }
};

describe('without a session', () => {
  // Each row is paired with its method and address because the title's %s prints the first item of
  // the pair.
  it.each(GUARDED_ENDPOINTS.map((row) => [`${row.method} ${row.url}`, row] as const))('%s answers 401 "请先登录"', async (_, row) => {
    const res = await server.request(...endpointRequest(row));
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  // The last address begins with the login's path but resolves to /api/v2/orders, so a match on
  // the beginning of the path must not open it.
  it.each(['/api/nothing', '/api/v2/orders/', '/api/members/nobody', '/api/members/login/../../v2/orders'])(
    'answers 401 for %s too, telling nothing of which endpoints exist',
    async (url) => {
      expect((await server.request(url)).status).toBe(401);
    },
  );

  it('answers 401 for a cookie that opens no session', async () => {
    // An empty value, a short one, a long one and a cookie of another name must all end alike; the
    // cookie is passed to expect so that a failure tells which one it was.
    for (const cookie of ['corvalo_sid=', 'corvalo_sid=abc', `corvalo_sid=${'A'.repeat(43)}`, 'other=1']) {
      const res = await server.request('/api/exhibition/app', { headers: { cookie } });
      expect(res.status, cookie).toBe(401);
    }
  });

  it.each(PUBLIC_ENDPOINTS)('lets %s through', async (url) => {
    // The empty body may well be refused by the endpoint itself, so only the 401 is ruled out
    // here.
    const res = await server.request(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(res.status).not.toBe(401);
  });
});

describe('another member\'s ids in the query', () => {
  // Keeps one client per member id, so the many rows that run as the same member share it.
  const clients = new Map<number, ReturnType<typeof server.as>>();
  const as = (id: number) => {
    if (!clients.has(id)) clients.set(id, server.as(id));
    return clients.get(id)!;
  };
  it.each(GUARDED_ENDPOINTS.map((row) => [`${row.method} ${row.url}`, row] as const))('%s refuses them', async (_, row) => {
    const id = row.as ?? 6;
    // The true type and company are read from the database so that a claim can be wrong in one id
    // and right in the other.
    const member = server.db.prepare('SELECT type_id, company_id FROM members WHERE member_id = ?').get(id) as { type_id: number; company_id: number };
    const other = id === 5 ? 6 : 5;
    const otherCompany = member.company_id === 6 ? 2 : 6;
    const client = as(id);
    // The same request without a claim has to succeed first; otherwise the refusals below could
    // come from a bad request and not from the claimed id. Rows with answersOk set to false skip
    // this step.
    if (row.answersOk !== false) {
      const honest = await client.request(...endpointRequest(row));
      expect(((await honest.json()) as { code: number }).code).toBe(0);
    }
    // For member 6, of type 6 and company 2, these are mid 5; mid 5 with type 6; mid 6 with type
    // 5; member_id 5; cid 6; and company_id 6. The third shows that a right member id does not
    // excuse a wrong type.
    const claims: Record<string, number>[] = [
      { mid: other },
      { mid: other, type: member.type_id },
      { mid: id, type: member.type_id === 5 ? 6 : 5 },
      { member_id: other },
      { cid: otherCompany },
      { company_id: otherCompany },
    ];
    for (const claim of claims) {
      const res = await client.request(...endpointRequest(row, claim));
      expect(res.status).toBe(200);
      expect(await res.json(), JSON.stringify(claim)).toEqual({ code: 1, msg: '无权访问', data: null });
    }
  });

  it('refuses another member named in a body', async () => {
    const company = as(5);
    expect(await company.post('/api/v2/employees/del', { exhibition_no: '', member_id: 25, employee_ids: '31' })).toEqual({ code: 1, msg: '无权访问', data: null });
    const add = { real_name: '赵七', mobile_phone: '13911110077', manage_area: '', position_id: 1, exhibition_no: '', car_no: '', company_id: 2 };
    // Company 2 is the caller's own, so parent_id is the id that must bring the refusal.
    expect(await company.post('/api/v2/employees?exhibition_no=', { ...add, parent_id: 25 })).toEqual({ code: 1, msg: '无权访问', data: null });
    // The refusal has to come before anything is written: no account with the new number may
    // exist.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM members WHERE member_account = '13911110077'").get()).toEqual({ n: 0 });
  });

  it('a scan of member ids and types finds nothing but the member himself', async () => {
    // Counts the answers by their raw text, so two refusals that differ in a single character
    // become two keys. Of the 400 requests one is the porter's own, member 6 of type 6, and the
    // other 399 must share one key.
    const answers = new Map<string, number>();
    for (let mid = 1; mid <= 40; mid++) {
      for (let type = 1; type <= 10; type++) {
        const res = await porter.request(`/api/v3/app/orders/count?mid=${mid}&type=${type}&order_type=0`);
        const text = await res.text();
        if (mid === 6 && type === 6) expect(JSON.parse(text).code).toBe(0);
        else answers.set(text, (answers.get(text) ?? 0) + 1);
      }
    }
    expect([...answers.keys()]).toEqual([JSON.stringify({ code: 1, msg: '无权访问', data: null })]);
    // and without a session every probe gets the same 401
    const anonymous = new Set<string>();
    for (const mid of [1, 6, 25, 99999]) anonymous.add(await (await server.request(`/api/v3/app/orders/count?mid=${mid}&type=5&order_type=0`)).text());
    expect(anonymous.size).toBe(1);
  });
});

describe('the service desk\'s exhibition', () => {
  const desk = server.as('13800000004');
  // One order per page is enough, since only the total beside the list is read.
  const count = async (query: string) => (await desk.get(`/api/v3/app/orders?page=1&limit=1&status=108&order_type=1${query}`)).count;

  it('must be one of the desk\'s own; the entry for none shows nothing, and a request naming none acts within all of its own', async () => {
    const shanghai = await count('&exhibition_no=EX2026SH01');
    const guangzhou = await count('&exhibition_no=EX2026GZ02');
    // Both counts must be above zero, or the sum and the empty result below would hold without
    // proving anything.
    expect(shanghai).toBeGreaterThan(0);
    expect(guangzhou).toBeGreaterThan(0);
    expect(await count('&exhibition_no=')).toBe(0);
    expect(await count('')).toBe(shanghai + guangzhou);
    expect(await desk.get('/api/v3/app/orders?status=108&order_type=1&exhibition_no=NOPE')).toMatchObject({ code: 1, msg: '请选择展会' });
    // a desk whose member row names its exhibitions has those only
    const own = testServer();
    // Done on a separate server, so that the shared desk keeps both exhibitions.
    own.db.prepare("UPDATE members SET exhibition_no = 'EX2026GZ02' WHERE member_id = 4").run();
    const gzDesk = own.as(4);
    const gzCount = async (query: string) => (await gzDesk.get(`/api/v3/app/orders?page=1&limit=1&status=108&order_type=1${query}`)).count;
    // The expected number comes from the shared server, so both servers must hold the same orders
    // of this exhibition at this point.
    expect(await gzCount('')).toBe(guangzhou);
    expect(await gzCount('&exhibition_no=EX2026GZ02')).toBe(guangzhou);
    expect(await gzDesk.get('/api/v3/app/orders?status=108&order_type=1&exhibition_no=EX2026SH01')).toMatchObject({ code: 1, msg: '请选择展会' });
  });

  it.each([
    ['13800000006', 6, 6],
    ['13800000005', 5, 5],
    ['13800000003', 3, 3],
    ['13800000007', 7, 7],
  ])('means nothing to member %s, who is no desk: his counts are the same with an exhibition named as without', async (mobile, mid, type) => {
    const client = server.as(mobile);
    const counts = (query: string) => client.get(`/api/v3/app/orders/count?mid=${mid}&type=${type}&order_type=0${query}`);
    const plain = await counts('');
    // Without this, two equal refusals would pass for equal counts.
    expect(plain.code).toBe(0);
    // the phone sends the number it holds whoever is logged in; one of an exhibition gone, too
    for (const no of ['EX2026SH01', 'EX2026GZ02', '', 'EX1999GONE']) expect(await counts(`&exhibition_no=${no}`), no).toEqual(plain);
  });

  it('is stored nowhere: a read naming another exhibition changes nothing for the desk\'s next requests', async () => {
    const s = testServer();
    const deskClient = s.as(4);
    // Needs an order of exhibition 1 with a total above zero that can still be paid, as the last
    // step pays it.
    const order = (s.db.prepare('SELECT order_id FROM orders WHERE exhibition_id = 1 AND price_status = 2 AND pay_status = 1 AND total_price > 0 LIMIT 1').get() as { order_id: number }).order_id;
    expect(await deskClient.get(`/api/orders/getinfo?id=${order}`)).toMatchObject({ code: 0 });
    // Taken after the first read, so what the login and that read may have stored is already in
    // it.
    const sessionsBefore = JSON.stringify(s.db.prepare('SELECT * FROM sessions').all());
    // a link opened elsewhere: a read that names the other exhibition, and one that names none
    for (const no of ['EX2026GZ02', '']) {
      expect(await deskClient.get(`/api/v3/app/orders?page=1&limit=1&status=108&order_type=1&exhibition_no=${no}`)).toMatchObject({ code: 0 });
    }
    expect(JSON.stringify(s.db.prepare('SELECT * FROM sessions').all())).toBe(sessionsBefore);
    // The order must still open although the requests just before named another exhibition and
    // none.
    expect(await deskClient.get(`/api/orders/getinfo?id=${order}`)).toMatchObject({ code: 0 });
    // the details screen fetches the QR code right after the detail; the scan pays what it stands for
    expect((await deskClient.request(`/api/orders/zfbpay?order_id=${order}`, { method: 'POST' })).status).toBe(200);
    expect(await deskClient.post(`/payment/alismpay?order_id=${order}&txtPaymentCode=287634438256643940`, {})).toMatchObject({ code: 0, msg: '支付成功' });
  });
});

describe('the access layer', () => {
  // Builds the viewer that the access functions take, straight from the member's row and with no
  // session; extra adds the exhibition a desk acts in.
  const viewer = (memberId: number, extra: Partial<Viewer> = {}): Viewer => {
    const member = server.db.prepare('SELECT member_id, type_id, member_account, company_id FROM members WHERE member_id = ?').get(memberId) as Viewer['member'];
    return { member, role: roleOf(member.type_id), ...extra };
  };
  // Gives the ids of the orders that match an SQL condition. The tests take the first one, so the
  // demo data must hold at least one match.
  const ordersOf = (where: string, ...params: unknown[]) =>
    (server.db.prepare(`SELECT order_id FROM orders WHERE ${where}`).all(...params) as { order_id: number }[]).map((r) => r.order_id);

  it('gives an order to the viewers whose lists hold it, and "订单不存在" to everyone else alike', () => {
    const [porterCompanyOrder] = ordersOf('service_company_id = 2 AND order_type IN (1, 2)');
    const [machineryOrder] = ordersOf('service_company_id = 3');
    expect(requireOrder(server.db, viewer(5), porterCompanyOrder).order_id).toBe(porterCompanyOrder);
    expect(refusalOf(() => requireOrder(server.db, viewer(5), machineryOrder))).toBe('订单不存在');
    // An order that does not exist gets the same words as one out of reach, so the answer does not
    // reveal which ids are in use.
    expect(refusalOf(() => requireOrder(server.db, viewer(5), 999999))).toBe('订单不存在');
    expect(refusalOf(() => requireOrder(server.db, viewer(7), porterCompanyOrder))).toBe('订单不存在');
    const [deskOrder] = ordersOf('exhibition_id = 2');
    expect(requireOrder(server.db, viewer(4, { exhibitionId: 2 }), deskOrder).exhibition_id).toBe(2);
    expect(refusalOf(() => requireOrder(server.db, viewer(4, { exhibitionId: 1 }), deskOrder))).toBe('订单不存在');
    // A desk with a null exhibition gets no order here, not even one it could open with exhibition
    // 2 set.
    expect(refusalOf(() => requireOrder(server.db, viewer(4, { exhibitionId: null }), deskOrder))).toBe('订单不存在');
  });

  it('keeps a machinery order out of a porter company\'s reach even when it names that company', async () => {
    const s = testServer();
    const machinery = (s.db.prepare('SELECT order_id, order_no FROM orders WHERE order_type = 3 AND status_id = 5 LIMIT 1').get() as { order_id: number; order_no: string });
    // The order now carries the porter company's id but keeps type 3, so a test of the company
    // alone would let it through.
    s.db.prepare('UPDATE orders SET service_company_id = 2 WHERE order_id = ?').run(machinery.order_id);
    const company = s.as(5);
    expect(await company.get(`/api/orders/getinfo?id=${machinery.order_id}`)).toMatchObject({ code: 1, msg: '订单不存在' });
    // The search by order number narrows the list to this order, so an empty result means it is
    // hidden and not merely on a later page.
    const all = await company.get(`/api/v3/app/orders?page=1&limit=50&status=0&order_type=0&search_key=${machinery.order_no}`);
    expect(all.data ?? []).toEqual([]);
    const member = s.db.prepare('SELECT member_id, type_id, member_account, company_id FROM members WHERE member_id = 5').get() as Viewer['member'];
    expect(refusalOf(() => requireOrder(s.db, { member, role: roleOf(5) }, machinery.order_id))).toBe('订单不存在');
  });

  it('gives a member of the viewer\'s own company as an employee, never one of another company', () => {
    const colleague = server.db.prepare('SELECT member_id FROM members WHERE company_id = 2 AND member_id <> 5').get() as { member_id: number };
    // Company 0 is left out as well, so that the stranger belongs to a real company other than the
    // viewer's.
    const stranger = server.db.prepare('SELECT member_id FROM members WHERE company_id NOT IN (0, 2)').get() as { member_id: number };
    expect(requireEmployee(server.db, viewer(5), colleague.member_id)).toMatchObject({ member_id: colleague.member_id, company_id: 2 });
    // The row handed back must not carry the member's password hash.
    expect(JSON.stringify(requireEmployee(server.db, viewer(5), colleague.member_id))).not.toContain('scrypt');
    expect(refusalOf(() => requireEmployee(server.db, viewer(5), stranger.member_id))).toBe('员工不存在');
    expect(refusalOf(() => requireEmployee(server.db, viewer(5), 999999))).toBe('员工不存在');
    // His own id counts as no employee unless the caller passes allowSelf, as the next call does.
    expect(refusalOf(() => requireEmployee(server.db, viewer(5), 5))).toBe('员工不存在');
    expect(requireEmployee(server.db, viewer(5), 5, { allowSelf: true }).member_id).toBe(5);
    // the exhibitor belongs to no company: nobody is his employee, not even other members without one
    expect(refusalOf(() => requireEmployee(server.db, viewer(9), colleague.member_id))).toBe('您不属于任何公司');
    expect(refusalOf(() => requireCompany(viewer(9)))).toBe('您不属于任何公司');
    expect(requireCompany(viewer(5))).toBe(2);
  });

  // The viewer is member 6, of type 6 and company 2. Digits in a string count as the number and an
  // empty string claims nothing, but company_id 0 is a claim and a wrong one. A value that is no
  // whole number, such as '6.0' or 6.5, is a parameter error even though '6.0' equals the right
  // id.
  it.each([
    [{ mid: 6, type: 6, cid: 2 }, undefined],
    [{ mid: '6', type: '6', member_id: '6', company_id: '2' }, undefined],
    [{ mid: '', type: '', cid: '' }, undefined],
    [{ mid: 5 }, '无权访问'],
    [{ type: 5 }, '无权访问'],
    [{ company_id: 0 }, '无权访问'],
    [{ member_id: '6.0' }, '参数错误'],
    [{ mid: 6.5 }, '参数错误'],
    // a JSON body's null claims nothing; a list, a flag or an object is no id
    [{ member_id: null, company_id: null }, undefined],
    [{ member_id: [6] }, '参数错误'],
    [{ mid: true }, '参数错误'],
    [{ company_id: { id: 2 } }, '参数错误'],
  ])('checks the claimed ids %j', (claim, refusal) => {
    expect(refusalOf(() => checkClaimedIdentity(viewer(6), claim))).toBe(refusal);
  });
});
