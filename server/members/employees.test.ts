/*
 * Drives the employee routes over HTTP against a freshly seeded server in each case, so rows added
 * in one case are not seen by another. Requests go through a wrapper that picks the logged-in
 * client from the member id in the request itself, except in the last two cases, which use the
 * seeded server directly because they set its limits or clock. Cases check the answer's code and
 * message, and where a refusal must leave nothing behind they read the roster or the database
 * again. The literal ids and counts rest on the seed: member 5 manages company 2, member 7 company
 * 3 and member 25 company 6.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { testServer as seededServer, TINY_PNG, type TestClient } from '../testing/testServer';

/**
 * The seeded server, each request made by the member it names (member_id of the query, the path's
 * member id, parent_id or member_id of the body), logged in as himself.
 */
function testServer() {
  const server = seededServer();
  // One client per member id, kept for the life of this server, so repeated requests by the same
  // member reuse his client.
  const clients = new Map<number, TestClient>();
  const asNamed = (url: string, body?: Record<string, unknown>): TestClient => {
    // The first source that is present wins: query, path, parent_id, then member_id of the body.
    // '/api/employees/mid/6' has no query, so the path gives 6; an addition names nobody in its
    // URL, so parent_id 5 decides. The base only makes the relative URL parseable.
    const named = new URL(url, 'http://localhost').searchParams.get('member_id') ?? /\/mid\/(\d+)$/.exec(url)?.[1] ?? body?.parent_id ?? body?.member_id;
    // The query and path give strings and the body gives numbers; converting makes '5' and 5 the
    // same map key.
    const id = Number(named);
    if (!clients.has(id)) clients.set(id, server.as(id));
    return clients.get(id)!;
  };
  return {
    db: server.db,
    get: (url: string) => asNamed(url).get(url),
    post: (url: string, body: Record<string, unknown>) => asNamed(url, body).post(url, body),
  };
}

type Server = ReturnType<typeof testServer>;

/**
 * The name goes into the URL as it stands, so callers encode it first. The limit of 10 means a
 * longer roster shows only its newest ten here.
 */
const list = (s: Server, mid: number, extra = '') => s.get(`/api/v2/employees?page=1&limit=10&member_id=${mid}&real_name=${extra}&exhibition_no=`);
/**
 * The overrides come last and win. Changing parent_id also changes who sends the request, so a
 * case for another company has to change company_id along with it.
 */
const add = (s: Server, over: Record<string, unknown> = {}) =>
  s.post('/api/v2/employees?exhibition_no=', {
    real_name: '赵六', mobile_phone: '13911110001', manage_area: '', position_id: 1, exhibition_no: '', car_no: '', parent_id: 5, company_id: 2, ...over,
  });

describe('employee lists', () => {
  it('lists only the company\'s own roster, stopped employees included', async () => {
    const s = testServer();
    const porters = await list(s, 5);
    expect(porters.code).toBe(0);
    // Both sides are sorted because the roster comes newest first, and the case is about who is on
    // it, not the order.
    expect(porters.data.map((e: { real_name: string }) => e.real_name).sort()).toEqual(['张小兵', '李小红', '王小明', '马小虎', '黄小丽'].sort());
    expect(porters.data.every((e: { company_id: number }) => e.company_id === 2)).toBe(true);
    expect(porters.data.some((e: { employee_status: number }) => e.employee_status === 1)).toBe(true);
    const other = await list(s, 25);
    expect(other.data.map((e: { real_name: string }) => e.real_name)).toEqual(['何小军']);
  });

  it('pages by limit and counts the whole list', async () => {
    const s = testServer();
    // The 18 additions join 5 seeded employees, making 23. Padding keeps the number at 11 digits,
    // as the mobile check demands: i = 7 gives 13922220007.
    for (let i = 0; i < 18; i++) expect(await add(s, { real_name: `员工${i}`, mobile_phone: `139222200${String(i).padStart(2, '0')}` })).toMatchObject({ code: 0 });
    const pages = [];
    for (let page = 1; page <= 4; page++) pages.push(await s.get(`/api/v2/employees?page=${page}&limit=10&member_id=5&real_name=&exhibition_no=`));
    // Page 4 starts at offset 30, past the end, and must answer an empty page, not a refusal.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3, 0]);
    expect(pages[0].count).toBe(23);
    // 23 distinct ids over the pages prove that no employee is repeated or skipped where one page
    // ends and the next begins.
    const ids = pages.flatMap((p) => p.data.map((e: { employee_id: number }) => e.employee_id));
    expect(new Set(ids).size).toBe(23);
  });

  it('searches by a part of the name, with LIKE characters taken literally', async () => {
    const s = testServer();
    await add(s, { real_name: '王_强', mobile_phone: '13911110002' });
    const found = await list(s, 5, encodeURIComponent('王'));
    expect(found.data.map((e: { real_name: string }) => e.real_name).sort()).toEqual(['王_强', '王小明'].sort());
    // In LIKE a bare underscore stands for any one character, so without escaping this search
    // would return the whole roster. The percent sign below would do the same, and no name
    // contains one.
    const literal = await list(s, 5, encodeURIComponent('_'));
    expect(literal.data.map((e: { real_name: string }) => e.real_name)).toEqual(['王_强']);
    expect((await list(s, 5, encodeURIComponent('%'))).data).toEqual([]);
  });

  it('refuses members without a roster to manage', async () => {
    const s = testServer();
    for (const mid of [4, 6, 9]) expect(await list(s, mid)).toMatchObject({ code: 1, msg: '只有公司账号可以管理员工' });
  });

  it('answers a member\'s own employee record with his order-taking state', async () => {
    const s = testServer();
    expect(await s.get('/api/employees/mid/6')).toMatchObject({ code: 0, data: { member_id: 6, ready_status: 2, real_name: '王小明' } });
    expect(await s.get('/api/employees/mid/31')).toMatchObject({ code: 0, data: { ready_status: 1 } });
    // Member 5 is the company's own account; his type is not an employee type, so he has no record
    // of his own.
    expect(await s.get('/api/employees/mid/5')).toMatchObject({ code: 1, msg: '员工不存在' });
  });
});

describe('the order-taking state', () => {
  // every order of the porter 王小明 (member 6) put into one state
  it.each([
    [6, 2],
    [29, 2],
    [5, 1],
    [13, 1],
    [28, 1],
    [9, 1],
    [11, 1],
  ])('with his orders at status %i, the roster and the dispatch list both read %i', async (status, expected) => {
    const s = testServer();
    // Both ways an order can name him are covered, as its taker or through order_employees. An
    // order left in another state could keep him at 2 and hide a wrong result for the status under
    // test.
    s.db.prepare(
      `UPDATE orders SET status_id = ? WHERE to_memberid = 6 OR order_id IN (SELECT order_id FROM order_employees WHERE member_id = 6)`,
    ).run(status);
    const roster = await list(s, 5);
    const dispatch = await s.get('/api/v2/employees/verifylist?page=1&limit=999&member_id=5&order_id=1&exhibition_id=-1');
    // If member 6 is absent from an answer this gives undefined, which fails the comparison and
    // cannot pass by accident.
    const of = (answer: { data: { member_id: number; ready_status: number }[] }) => answer.data.find((e) => e.member_id === 6)?.ready_status;
    expect([of(roster), of(dispatch), (await s.get('/api/employees/mid/6')).data.ready_status]).toEqual([expected, expected, expected]);
  });
});

describe('adding employees', () => {
  it('makes a porter of the porter company, a worker with his plate for the machinery company', async () => {
    const s = testServer();
    expect(await add(s)).toMatchObject({ code: 0, msg: '添加成功' });
    expect(await add(s, { real_name: '钱七', mobile_phone: '13911110003', car_no: '沪C·88888', parent_id: 7, company_id: 3 })).toMatchObject({ code: 0 });
    const member = (mobile: string) => s.db.prepare('SELECT type_id, company_id, position_id FROM members WHERE member_account = ?').get(mobile);
    // The request sent position_id 1, yet 2 is stored: the position is set by the server and the
    // type follows from the adding member's type, 5 to 6 here and 7 to 8 below.
    expect(member('13911110001')).toEqual({ type_id: 6, company_id: 2, position_id: 2 });
    expect(member('13911110003')).toEqual({ type_id: 8, company_id: 3, position_id: 2 });
    const workers = await list(s, 7);
    // The newest employee comes first, so index 0 is the one just added. No order names him yet,
    // hence ready_status 1.
    expect(workers.data[0]).toMatchObject({ real_name: '钱七', car_no: '沪C·88888', parent_id: 7, employee_status: 0, ready_status: 1 });
  });

  it('refuses a number that already belongs to a member, and adds nothing', async () => {
    const s = testServer();
    const before = (await list(s, 5)).count;
    expect(await add(s, { mobile_phone: '13800000003' })).toEqual({ code: 1, msg: '该手机号已注册，不能重复添加', data: null });
    await add(s, { mobile_phone: '13911110009' });
    // Numbers are unique over all companies: company 6 is refused the one company 2 has just
    // taken.
    expect(await add(s, { real_name: '另一个', mobile_phone: '13911110009', parent_id: 25, company_id: 6 })).toMatchObject({ code: 1, msg: '该手机号已注册，不能重复添加' });
    expect((await list(s, 5)).count).toBe(before + 1);
  });

  it.each([
    ['a blank name', { real_name: '   ' }, '请输入姓名'],
    ['a long name', { real_name: '名'.repeat(31) }, '姓名最多30个字'],
    ['a bad number', { mobile_phone: '1391111000' }, '请输入正确的手机号码'],
    ['a long plate', { car_no: 'A'.repeat(21) }, '车牌号最多20个字'],
  ])('refuses %s', async (_, over, msg) => {
    const s = testServer();
    expect(await add(s, over)).toEqual({ code: 1, msg, data: null });
  });

  it('takes a name of 30 characters and a plate of 20, trimmed, and keeps the exhibition number', async () => {
    const s = testServer();
    const name = '名'.repeat(30);
    // Name and plate are 32 and 22 characters as sent, so they pass only because lengths are
    // measured after trimming. The exhibition number is read from the query, and the empty one in
    // the body must not replace it.
    const res = await s.post('/api/v2/employees?exhibition_no=%20EX2026SH01%20', {
      real_name: ` ${name} `, mobile_phone: '13911110031', manage_area: '', position_id: 1, exhibition_no: '', car_no: ` ${'沪'.repeat(20)} `, parent_id: 5, company_id: 2,
    });
    expect(res).toMatchObject({ code: 0, msg: '添加成功' });
    expect(s.db.prepare("SELECT member_name, car_no, exhibition_no FROM members WHERE member_account = '13911110031'").get()).toEqual({
      member_name: name,
      car_no: '沪'.repeat(20),
      exhibition_no: 'EX2026SH01',
    });
  });

  it('refuses members who are not companies', async () => {
    const s = testServer();
    // Member 6 belongs to company 2, the company the body names, so it is his type that gets him
    // refused.
    expect(await add(s, { parent_id: 6 })).toMatchObject({ code: 1, msg: '只有公司账号可以管理员工' });
  });

  it('refuses adding to another company than the member\'s own, and adds nothing', async () => {
    const s = testServer();
    const res = await add(s, { company_id: 6 });
    expect(res).toEqual({ code: 1, msg: '无权访问', data: null });
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM members WHERE member_account = '13911110001'").get()).toEqual({ n: 0 });
  });
});

/**
 * Keyed by the employee_ids text of the refusal cases below; a new case there needs its entry
 * here. '99999' is a well-formed id and fails only at the staff lookup, while '6a' must not be
 * read as 6.
 */
const REFUSAL_OF: Record<string, string> = {
  '': '请选择一名员工',
  '6;DROP TABLE employees': '参数错误',
  '99999': '只能管理本公司的员工',
  'a6': '参数错误',
  '6a': '参数错误',
};

describe('deleting employees', () => {
  it('deletes the selected employees of the company with their accounts', async () => {
    const s = testServer();
    await add(s, { real_name: '甲', mobile_phone: '13911110011' });
    await add(s, { real_name: '乙', mobile_phone: '13911110012' });
    const ids = (await list(s, 5)).data.filter((e: { real_name: string }) => ['甲', '乙'].includes(e.real_name)).map((e: { employee_id: number }) => e.employee_id);
    expect(await s.post('/api/v2/employees/del', { exhibition_no: '', member_id: 5, employee_ids: ids.join(',') })).toMatchObject({ code: 0, msg: '删除成功' });
    expect((await list(s, 5)).data.map((e: { real_name: string }) => e.real_name)).not.toContain('甲');
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM members WHERE member_account IN ('13911110011', '13911110012')").get()).toEqual({ n: 0 });
  });

  it('refuses, all or nothing, when one id is another company\'s employee', async () => {
    const s = testServer();
    await add(s, { real_name: '甲', mobile_phone: '13911110011' });
    const mine = (await list(s, 5)).data.find((e: { real_name: string }) => e.real_name === '甲').employee_id;
    const theirs = (await list(s, 25)).data[0].employee_id;
    // The company's own employee comes first, so he is already deleted inside the transaction when
    // the second id is refused. Finding him on the roster afterwards proves the rollback.
    const res = await s.post('/api/v2/employees/del', { exhibition_no: '', member_id: 5, employee_ids: `${mine},${theirs}` });
    expect(res).toEqual({ code: 1, msg: '只能管理本公司的员工', data: null });
    expect((await list(s, 5)).data.map((e: { real_name: string }) => e.real_name)).toContain('甲');
    expect((await list(s, 25)).data).toHaveLength(1);
  });

  it('refuses, and keeps everyone, when some other record still names one of them', async () => {
    const s = testServer();
    await add(s, { real_name: '甲', mobile_phone: '13911110011' });
    await add(s, { real_name: '乙', mobile_phone: '13911110012' });
    const staff = (await list(s, 5)).data.filter((e: { real_name: string }) => ['甲', '乙'].includes(e.real_name));
    // The deletion code knows nothing of this table, so only the foreign key can stop it, which
    // yields the message about other records and not the one about orders.
    s.db.exec('CREATE TABLE notes (member_id INTEGER NOT NULL REFERENCES members (member_id))');
    // The roster is newest first, so index 1 is 甲 and 乙 is deleted before him. The refusal must
    // therefore bring 乙 back.
    s.db.prepare('INSERT INTO notes (member_id) VALUES (?)').run(staff[1].member_id);
    const res = await s.post('/api/v2/employees/del', { exhibition_no: '', member_id: 5, employee_ids: staff.map((e: { employee_id: number }) => e.employee_id).join(',') });
    expect(res).toEqual({ code: 1, msg: '该员工已有业务记录，不能删除', data: null });
    expect((await list(s, 5)).data.filter((e: { real_name: string }) => ['甲', '乙'].includes(e.real_name))).toHaveLength(2);
  });

  it('refuses an employee whom orders still name', async () => {
    const s = testServer();
    expect(await s.post('/api/v2/employees/del', { exhibition_no: '', member_id: 5, employee_ids: '6' })).toMatchObject({ code: 1, msg: '该员工已有订单记录，不能删除' });
  });

  it.each([
    ['nothing', ''],
    ['not numbers', '6;DROP TABLE employees'],
    ['an unknown id', '99999'],
    ['an id after letters', 'a6'],
    ['an id before letters', '6a'],
  ])('refuses %s', async (_, ids) => {
    const s = testServer();
    const res = await s.post('/api/v2/employees/del', { exhibition_no: '', member_id: 5, employee_ids: ids });
    expect(res).toEqual({ code: 1, msg: REFUSAL_OF[ids], data: null });
  });

  it('never gives a removed employee\'s id to the next one, and takes his pictures with him', async () => {
    // With room for a single file, the second employee's upload succeeds only if the first one's
    // picture is not counted against him.
    const server = seededServer({ uploadQuota: { maxFiles: 1, maxBytes: 1 << 20 } });
    const company = server.as(5);
    const addOne = async (mobile: string) => {
      const added = await company.post('/api/v2/employees?exhibition_no=', {
        real_name: '新人', mobile_phone: mobile, manage_area: '', position_id: 1, exhibition_no: '', car_no: '', parent_id: 5, company_id: 2,
      });
      expect(added).toMatchObject({ code: 0, msg: '添加成功' });
      // he has set his password (the porter's, for the test)
      server.db.prepare('UPDATE members SET password_hash = (SELECT password_hash FROM members WHERE member_id = 6) WHERE member_id = ?').run(added.data.member_id);
      return added.data as { member_id: number; employee_id: number };
    };
    const upload = async (client: { request: (url: string, init?: RequestInit) => Promise<Response> }) => {
      const form = new FormData();
      form.append('headimgurl', new File([TINY_PNG], 'a.png', { type: 'image/png' }));
      return (await (await client.request('/api/upload', { method: 'POST', body: form })).json()) as { code: number; msg: string; path: string };
    };
    const first = await addOne('13911110021');
    const picture = await upload(server.as(first.member_id));
    expect(picture).toMatchObject({ code: 0, msg: '上传成功' });
    expect(await company.post('/api/v2/employees/del', { exhibition_no: '', member_id: 5, employee_ids: String(first.employee_id) })).toMatchObject({ code: 0, msg: '删除成功' });
    // The answer carries a URL path, and its last part is the name under which the file is stored.
    // Both the file and its address must be gone.
    expect(fs.existsSync(path.join(server.uploadDir, path.basename(picture.path)))).toBe(false);
    expect((await server.request(picture.path)).status).toBe(404);
    const next = await addOne('13911110022');
    // SQLite may hand out the highest row id again once its row is deleted, unless the table is
    // declared AUTOINCREMENT. A reused id would tie the newcomer to whatever was still kept under
    // the old one.
    expect(next.member_id).toBeGreaterThan(first.member_id);
    expect(next.employee_id).not.toBe(first.employee_id);
    // his quota is his own: nothing of the one before counts
    expect(await upload(server.as(next.member_id))).toMatchObject({ code: 0, msg: '上传成功' });
  });
});

describe('additions per company', () => {
  it('takes so many additions an hour per company, then refuses them until the hour has passed; other companies go on', async () => {
    let now = Date.UTC(2026, 5, 1, 4);
    // The clock is a closure over the variable, so moving `now` forward later takes effect on the
    // running server.
    const s = seededServer({ employeeAddsPerHour: 3, now: () => now });
    const add = (mid: number, mobile: string) =>
      s.as(mid).post('/api/v2/employees?exhibition_no=', { real_name: '新员工', mobile_phone: mobile, manage_area: '', position_id: 2, exhibition_no: '', car_no: '', parent_id: mid, company_id: mid === 5 ? 2 : 3 });
    const taken = (mobile: string) => !!s.db.prepare('SELECT 1 FROM members WHERE member_account = ?').get(mobile);
    for (const mobile of ['13911120001', '13911120002', '13911120003']) expect((await add(5, mobile)).msg).toBe('添加成功');
    // The fourth addition is stopped by the company's counter before any row is written, so the
    // number stays free.
    expect(await add(5, '13911120004')).toMatchObject({ code: 1, msg: '本公司添加员工过于频繁，请稍后再试' });
    expect(taken('13911120004')).toBe(false);
    // a refused addition is no addition: another company may still add the number
    expect((await add(7, '13911120004')).msg).toBe('添加成功');
    // All three additions were counted at the same instant, so moving exactly one hour on tests
    // the edge of the window.
    now += 60 * 60 * 1000;
    expect((await add(5, '13911120005')).msg).toBe('添加成功');
  });
});
