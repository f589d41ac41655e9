/*
 * Checks the order list and count requests end to end: logged-in clients call a seeded test
 * server, and the answers are compared with each other, with fixed expectations or with rows read
 * straight from the database. Small helpers turn a member type into a member id and a query, send
 * it as that member and gather whole lists page by page. The tests share one server and its
 * sessions and leave its data alone. The two that change rows start a server of their own, so no
 * test depends on what another wrote.
 */
import { describe, expect, it } from 'vitest';
import { listStatusesOf, roleOf, ROLES } from '../auth/roles';
import { DEMO_ACCOUNTS, seedBulkOrders, STAFF_ACCOUNTS } from '../store/seed';
import { testServer, type Envelope, type TestClient } from '../testing/testServer';

/**
 * Shared by the tests that just read. A test that inserts or updates rows has to call testServer()
 * itself, or the counts and lists compared elsewhere would shift under it.
 */
const server = testServer();
/** One logged-in client per member, each carrying that member's session. */
const clients = new Map<number, TestClient>();
/**
 * A client is made at the first use of a member id and reused after that, so the many requests of
 * one member run in the same session.
 */
const as = (mid: number): TestClient => {
  if (!clients.has(mid)) clients.set(mid, server.as(mid));
  return clients.get(mid)!;
};
/**
 * Expects the account to be seeded: without a row, reading member_id off undefined throws and the
 * test fails here rather than on a later answer.
 */
const memberId = (mobile: string) =>
  (server.db.prepare('SELECT member_id FROM members WHERE member_account = ?').get(mobile) as { member_id: number }).member_id;
/**
 * The result is spread into the query, where `mid` does double duty: it is sent as a parameter and
 * also picks the client that sends it.
 */
const demo = (type: number) => {
  const account = DEMO_ACCOUNTS.find((a) => a.type_id === type)!;
  return { mid: memberId(account.mobile), type };
};
const EXHIBITIONS = ['EX2026SH01', 'EX2026GZ02'];
type Rec = Record<string, any>;

/**
 * Numbers become strings and special characters are percent-encoded, so a search key of "%"
 * travels as "%25" and reaches the server as a plain "%".
 */
function qs(params: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
}
/** The request as the member its `mid` names, logged in as himself. */
const v2 = (p: Record<string, string | number>) => as(Number(p.mid)).get(`/api/v2/orders?${qs(p)}`);
const v3 = (p: Record<string, string | number>) => as(Number(p.mid)).get(`/api/v3/app/orders?${qs(p)}`);
const counts = (p: Record<string, string | number>) => as(Number(p.mid)).get(`/api/v3/app/orders/count?${qs(p)}`);

/** Every order of a list, page by page. */
async function wholeList(p: Record<string, string | number>): Promise<Envelope['data'][]> {
  // A page shorter than 50 ends the loop. A list of 120 takes pages of 50, 50 and 20; a list of
  // exactly 100 needs a third, empty page before it stops.
  const all = [];
  for (let page = 1; ; page++) {
    // `page` and `limit` come after the spread so that they win over values in `p`. The limit has
    // to equal the server's cap of 50: were the cap lower, the first page would already look short
    // and the rest of the list would be lost without an error.
    const res = await v3({ ...p, page, limit: 50 });
    expect(res.code).toBe(0);
    all.push(...res.data);
    if (res.data.length < 50) return all;
  }
}

describe('counts and lists', () => {
  // The desk is counted per exhibition and order type, which makes 2 x 3 = 6 cases; each other
  // demo account gives one case with no order type in its count request.
  it('counts every tile of every role as many orders as its list holds', async () => {
    const cases: { params: Record<string, string | number>; label: string }[] = [];
    for (const { type_id } of DEMO_ACCOUNTS) {
      if (type_id === 4) {
        for (const exhibition_no of EXHIBITIONS)
          for (const order_type of [1, 2, 3]) cases.push({ params: { ...demo(4), order_type, exhibition_no }, label: `4/${exhibition_no}/${order_type}` });
      } else cases.push({ params: demo(type_id), label: String(type_id) });
    }
    // The label goes into the expectations because one test covers all the cases; without it a
    // failure would not tell which role or tile disagreed.
    for (const { params, label } of cases) {
      const answer = await counts(params);
      expect(answer.code, label).toBe(0);
      expect(answer.data.length, label).toBeGreaterThan(0);
      for (const { status, count } of answer.data) {
        // the tiles open their list with the order type of the role (0 = any); both must agree
        const orderType = params.order_type ?? { 3: 1, 10: 1, 5: 0, 7: 3 }[params.type as number] ?? 0;
        // The order type comes from the case if it has one, then from the role map, then 0. Type 7
        // has none in its case and so asks with 3; type 6 is not in the map and asks with 0.
        const list = await wholeList({ ...params, status, order_type: orderType });
        expect(list.length, `${label} tile ${status}`).toBe(count);
        // Asks for a short page on purpose: with 37 orders it carries 10 rows, yet `count` must
        // still say 37. This ties three figures together: the tile's count, the rows gathered and
        // the total sent with a page.
        const page = await v3({ ...params, status, order_type: orderType, page: 1, limit: 10 });
        expect(page.count, `${label} tile ${status} count`).toBe(count);
      }
    }
  });

  it('gives the tiles in tile order', async () => {
    const statuses = async (p: Record<string, string | number>) => ((await counts(p)).data as { status: number }[]).map((d) => d.status);
    // Both ends are included: range(200, 208) has 208 - 200 + 1 = 9 entries. The comparison is on
    // arrays, so a tile that is missing, added or out of place fails.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    expect(await statuses(demo(3))).toEqual(range(200, 208));
    expect(await statuses(demo(10))).toEqual(range(200, 208));
    expect(await statuses(demo(5))).toEqual(range(300, 305));
    expect(await statuses(demo(7))).toEqual(range(400, 405));
    expect(await statuses({ ...demo(4), order_type: 1, exhibition_no: EXHIBITIONS[0] })).toEqual(range(100, 108));
    expect(await statuses({ ...demo(4), order_type: 2, exhibition_no: EXHIBITIONS[0] })).toEqual(range(110, 115));
    expect(await statuses({ ...demo(4), order_type: 3, exhibition_no: EXHIBITIONS[0] })).toEqual(range(120, 125));
  });

  /** What each list must hold, checked on every order it returns. */
  const MEANINGS: [string, number, number, (o: Rec) => boolean][] = [
    ['logistics 待报价 tab', 3, 1, (o) => o.price_status === 1 && o.status_id !== 11],
    ['logistics 已报价 tab', 3, 2, (o) => o.price_status === 2],
    ['logistics 待报价 tile', 3, 204, (o) => o.price_status === 1 && o.order_type === 1],
    ['logistics 已付款 tile', 3, 205, (o) => o.pay_status === 2 && o.status_id !== 11],
    ['logistics 待派单 tile', 3, 201, (o) => o.status_id === 5 && o.order_employecount === 0 && o.is_employee === 1],
    ['logistics 全部 tile', 3, 208, (o) => o.order_type === 1],
    ['porter company 待派单', 5, 300, (o) => o.status_id === 5 && o.order_employecount === 0],
    ['porter company 配送中', 5, 302, (o) => o.status_id === 8],
    ['porter company 已取消', 5, 304, (o) => o.status_id === 11],
    ['machinery 待支付', 7, 402, (o) => o.pay_status === 1 && o.status_id !== 11],
    ['machinery 全部', 7, 405, (o) => o.order_type === 3],
    ['porter 未接单', 6, 4, (o) => o.status_id === 5],
    ['porter 进行中', 6, 1, (o) => ![5, 9, 11, 13].includes(o.status_id)],
    ['porter 已完成', 6, 2, (o) => [9, 13, 28].includes(o.status_id)],
    ['worker 未接单', 8, 4, (o) => o.status_id === 5 && o.order_type === 3],
  ];
  // Each row is spread over the parameters: title, member type, list status and the test for one
  // order. The request sends order type 0, so where a row expects a certain order_type, the list's
  // own status has to do the narrowing.
  it.each(MEANINGS)('%s holds only what its title says', async (_, type, status, holds) => {
    const list = await wholeList({ ...demo(type), status, order_type: 0 });
    // Without this an empty list would pass, since the loop below would have nothing to check.
    expect(list.length).toBeGreaterThan(0);
    for (const order of list) expect(holds(order), `order ${order.order_id}`).toBe(true);
  });

  it('answers every field of the list-level order record', async () => {
    const res = await v2({ ...demo(6), status: 0, page: 1, limit: 10 });
    const fields = [
      'order_id', 'order_no', 'order_type', 'status_id', 'order_status_name', 'price_status', 'pay_status', 'pay_status_name',
      'exhibition_name', 'service_subid', 'employe_ischeck', 'is_employee', 'is_plural', 'order_employecount', 'to_memberid',
      'distribute_at', 'service_time', 'send_address', 'take_address', 'goods_new', 'express_name', 'real_name', 'mobile_phone',
      'created_at', 'og_status', 'oe_status', 'express_show', 'goods', 'goods_num',
    ];
    // A full page is required so that the field checks below run on ten orders and not on an empty
    // answer.
    expect(res.data).toHaveLength(10);
    // the names a porter reads on his cards
    const STATUS_NAME: Record<number, string> = { 5: '待接单', 6: '已接单', 29: '已到达', 15: '待配送', 8: '配送中', 13: '已送达' };
    // Makes sure the page holds at least one status from the table; otherwise the name comparison
    // in the loop could be skipped for every order and still pass.
    expect(res.data.filter((o: Rec) => o.status_id in STATUS_NAME).length).toBeGreaterThan(0);
    for (const order of res.data) {
      for (const f of fields) expect(order, f).toHaveProperty(f);
      if (order.status_id in STATUS_NAME) expect(order.order_status_name, `status ${order.status_id}`).toBe(STATUS_NAME[order.status_id]);
      // The keys are sorted because their order in the JSON does not matter, but the set must
      // match exactly: an extra key fails as well as a missing one.
      expect(Object.keys(order.goods_new).sort()).toEqual(['goods_amount', 'goods_name', 'goods_weight']);
      // An order that has not been dispatched has null here, so the format is checked just for
      // those that carry a time.
      if (order.distribute_at !== null) expect(order.distribute_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });
});

describe('paging', () => {
  it.each([0, 2])('pages through the porter tab %i without repeats, then comes back empty', async (status) => {
    const first = await v2({ ...demo(6), status, page: 1, limit: 10 });
    // 21 is the smallest total that reaches a third page (10 + 10 + 1), so the loop below really
    // crosses two page borders.
    expect(first.count).toBeGreaterThanOrEqual(21);
    const seen: number[] = [];
    for (const page of [1, 2, 3]) {
      const res = await v2({ ...demo(6), status, page, limit: 10 });
      expect(res.code).toBe(0);
      seen.push(...res.data.map((o: Rec) => o.order_id));
    }
    // An order that turned up on two pages would be in `seen` twice but in the set once. This
    // catches a sort order that is not stable from one request to the next.
    expect(new Set(seen).size).toBe(seen.length);
    // Three pages give 30 rows at most: a total of 24 must yield 24 rows, a total of 57 must yield
    // 30.
    expect(seen.length).toBe(Math.min(30, first.count));
    // The first page after the last: 24 orders give 3 + 1 = 4, and exactly 30 also give 3 + 1 = 4.
    // Running past the end is a normal answer with no rows, not a refusal.
    const past = await v2({ ...demo(6), status, page: Math.ceil(first.count / 10) + 1, limit: 10 });
    expect(past).toMatchObject({ code: 0, data: [] });
  });

  // Needs at least 50 orders in the company's list; with fewer seeded, the first expectation fails
  // although the cap works.
  it('caps a page at 50 orders and defaults to 10', async () => {
    expect((await v3({ ...demo(5), status: 305, order_type: 0, page: 1, limit: 500 })).data).toHaveLength(50);
    expect((await v3({ ...demo(5), status: 305, order_type: 0, page: 1 })).data).toHaveLength(10);
  });

  // The member id is looked up in the shared server's database but used on the local one, which
  // relies on both being seeded with the same ids.
  it('grows the porter lists with bulk orders', async () => {
    const local = testServer();
    const porter = local.as(demo(6).mid);
    const before = (await porter.get(`/api/v2/orders?${qs({ ...demo(6), status: 0, page: 1 })}`)).count;
    expect(seedBulkOrders(local.db, { count: 500 })).toHaveLength(500);
    // Page 50 at 10 a page covers rows 491 to 500. With 500 orders added it has to be full,
    // however many there were before.
    const after = await porter.get(`/api/v2/orders?${qs({ ...demo(6), status: 0, page: 50, limit: 10 })}`);
    expect(after.count).toBe(before + 500);
    expect(after.data).toHaveLength(10);
  });

  it('seeds the porter company enough orders for three pages of its 全部 tile', async () => {
    expect((await v3({ ...demo(5), status: 305, order_type: 0, page: 3, limit: 10 })).data.length).toBeGreaterThan(0);
  });
});

describe('who sees what', () => {
  // Read from the table and not through the API, so the check does not rest on the scoping it is
  // meant to test. It is a function so that the query runs inside the test.
  const porterCompanyOrders = () =>
    new Set((server.db.prepare('SELECT order_id FROM orders WHERE service_company_id = 2').all() as { order_id: number }[]).map((r) => r.order_id));

  it('shows another porter company and the machinery company none of the first porter company\'s orders', async () => {
    const ours = porterCompanyOrders();
    const otherCompany = { mid: memberId(STAFF_ACCOUNTS.find((a) => a.mobile === '13900000025')!.mobile), type: 5 };
    const theirs = await wholeList({ ...otherCompany, status: 305, order_type: 0 });
    expect(theirs.length).toBeGreaterThan(0);
    const machinery = await wholeList({ ...demo(7), status: 405, order_type: 0 });
    for (const order of [...theirs, ...machinery]) expect(ours.has(order.order_id)).toBe(false);
  });

  // An order belongs to a porter in two ways: `to_memberid` names him, or he has a row in
  // order_employees. Both are needed, because assign() writes just the first worker into
  // `to_memberid`, while the others of a shared order have nothing but their row.
  it('shows a porter only his own orders and the open ones of his company', async () => {
    const mid = demo(6).mid;
    const mine = server.db.prepare(
      `SELECT order_id FROM orders o WHERE o.to_memberid = ? OR EXISTS (SELECT 1 FROM order_employees e WHERE e.order_id = o.order_id AND e.member_id = ?)`,
    );
    const own = new Set((mine.all(mid, mid) as { order_id: number }[]).map((r) => r.order_id));
    const list = await wholeList({ ...demo(6), status: 0, order_type: 0 });
    for (const o of list) {
      // What is not his must still be open: status 5 with no worker on it, the same state assign()
      // demands before it hands an order out.
      if (!own.has(o.order_id)) expect(o, `order ${o.order_id}`).toMatchObject({ status_id: 5, order_employecount: 0 });
    }
    // the second porter's orders stay his
    const otherPorter = memberId('13900000016');
    const his = (server.db.prepare('SELECT order_id FROM orders WHERE to_memberid = ?').all(otherPorter) as { order_id: number }[]).map((r) => r.order_id);
    expect(his.length).toBeGreaterThan(0);
    for (const id of his) expect(list.some((o) => o.order_id === id)).toBe(false);
  });

  // Changes rows, hence a server of its own. Two porters are put on one order with different
  // goods-record states, and each then asks for the same card.
  it('gives each worker of an order his own goods-record and delivery state, not the first worker\'s', async () => {
    const s = testServer();
    const { order_id: id, order_no } = s.db
      .prepare('SELECT o.order_id, o.order_no FROM orders o JOIN order_employees e ON e.order_id = o.order_id AND e.member_id = 6 WHERE o.order_type = 1 AND o.status_id = 29 LIMIT 1')
      .get() as { order_id: number; order_no: string };
    // the first porter has filed his record, the second (added after him) has not
    s.db.prepare('UPDATE order_employees SET sort = 0, og_status = 1 WHERE order_id = ? AND member_id = 6').run(id);
    s.db.prepare('INSERT INTO order_employees (order_id, member_id, sort, og_status, oe_status) VALUES (?, 16, 5, 0, 0)').run(id);
    // The order's own og_status is set to 1 as well. A list that read it from the order, or from
    // the worker with the lowest `sort`, would show 1 to member 16, whose own row says 0.
    s.db.prepare('UPDATE orders SET status_id = 18, og_status = 1 WHERE order_id = ?').run(id);
    // Searching by the order number brings the card onto the first page however long the list is.
    // The exact match afterwards is needed because a search also returns partial hits.
    const cardOf = async (mid: number) => {
      const res = await s.as(mid).get(`/api/v3/app/orders?${qs({ mid, type: 6, status: 0, order_type: 0, page: 1, search_key: order_no })}`);
      return res.data.find((o: Rec) => o.order_no === order_no);
    };
    expect(await cardOf(6)).toMatchObject({ status_id: 18, og_status: 1, oe_status: 0 });
    expect(await cardOf(16)).toMatchObject({ status_id: 18, og_status: 0, oe_status: 0 });
  });

  // Both values must occur, so a flag that came back the same for every order would fail.
  it('gives a worker his own part in an order', async () => {
    const list = await wholeList({ ...demo(8), status: 4, order_type: 0 });
    expect(list.map((o) => o.employe_ischeck)).toContain(false);
    expect(list.map((o) => o.employe_ischeck)).toContain(true);
  });

  it('shows a member outside the roles his own orders only', async () => {
    const account = DEMO_ACCOUNTS.find((a) => a.type_id === 9)!;
    const list = [...(await wholeList({ ...demo(9), status: 1 })), ...(await wholeList({ ...demo(9), status: 2 }))];
    expect(list.length).toBeGreaterThan(0);
    for (const o of list) expect(o.mobile_phone).toBe(account.mobile);
    // Pins the two lists read above as all the tabs this role has; a third tab would fail here, a
    // reminder to add it to the check.
    expect(roleOf(9).tabs.map((t) => t.status)).toEqual([1, 2]);
  });

  // Whole answers are compared, so rows, their order and `count` must all be unaffected by the
  // extra parameters. `cid` 2 is the member's own company and passes, while 6 is refused.
  it('refuses another company\'s id in cid, ignores pid, and answers the member\'s own company', async () => {
    const honest = await v2({ ...demo(5), status: 0, page: 1 });
    expect(honest.code).toBe(0);
    expect(await v2({ ...demo(5), status: 0, page: 1, cid: 2, pid: 1 })).toEqual(honest);
    expect(await v2({ ...demo(5), status: 0, page: 1, pid: 99 })).toEqual(honest);
    expect(await v2({ ...demo(5), status: 0, page: 1, cid: 6, pid: 1 })).toEqual({ code: 1, msg: '无权访问', data: null });
  });

  // Calls the client directly because v2() picks it by `mid`, which one of these queries leaves
  // out.
  it('answers the session\'s member when the query names no member or no type', async () => {
    const honest = await v2({ ...demo(6), status: 0, page: 1 });
    expect(honest.code).toBe(0);
    expect(await as(6).get(`/api/v2/orders?${qs({ type: 6, status: 0, page: 1 })}`)).toEqual(honest);
    expect(await as(6).get(`/api/v2/orders?${qs({ mid: 6, status: 0, page: 1 })}`)).toEqual(honest);
  });

  // logged in as the porter (member 6), or as the desk (member 4) where an exhibition is named
  it.each([
    ['a member id of another type', { mid: 6, type: 5 }, '无权访问'],
    ['another member\'s id and type', { mid: 5, type: 5 }, '无权访问'],
    ['an unknown member id', { mid: 99999, type: 6 }, '无权访问'],
    ['another member\'s id as member_id', { mid: 6, type: 6, member_id: 5 }, '无权访问'],
    ['a member id that is no number', { mid: 'abc', type: 6 }, '参数错误'],
    ['a member id in another notation', { mid: '0x6', type: 6 }, '参数错误'],
    ['a page that is no number', { mid: 6, type: 6, page: 'two' }, '参数错误'],
    ['a page of 0', { mid: 6, type: 6, page: 0 }, '参数错误'],
    ['a limit that is no number', { mid: 6, type: 6, limit: '1e3' }, '参数错误'],
    ['a status the role has no list for', { mid: 6, type: 6, status: 305 }, '参数错误'],
    ['a status that is no number', { mid: 6, type: 6, status: 'all' }, '参数错误'],
    ['the desk with an unknown exhibition', { mid: 4, type: 4, status: 0, exhibition_no: 'NOPE' }, '请选择展会'],
  ])('refuses %s with HTTP 200 and a message', async (_, params, msg) => {
    // The session is chosen apart from the `mid` in the query. Going through v2() would log in as
    // the very member being claimed, and the mismatch these rows test would vanish.
    const who = 'exhibition_no' in params ? 4 : 6;
    for (const path of ['/api/v2/orders', '/api/v3/app/orders']) {
      // Takes the raw response, since the HTTP status has to be seen too: a refusal is told by
      // `code` 1 in the body, not by an error status.
      const res = await as(who).request(`${path}?${qs(params as Record<string, string | number>)}`);
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ code: 1, msg });
    }
  });

  it('refuses counts for the desk without an order type', async () => {
    expect(await counts({ ...demo(4), exhibition_no: EXHIBITIONS[0] })).toMatchObject({ code: 1 });
  });

  it('gives the desk without an exhibition (or with the entry for none) empty lists and zero counts', async () => {
    for (const path of ['/api/v2/orders', '/api/v3/app/orders']) {
      expect(await as(4).get(`${path}?${qs({ mid: 4, type: 4, status: 0, exhibition_no: '' })}`)).toMatchObject({ code: 0, data: [], count: 0 });
    }
    const answer = await counts({ ...demo(4), order_type: 1, exhibition_no: '' });
    expect(answer.code).toBe(0);
    // Nine zeros, one for each of the desk's tiles 100 to 108 for order type 1: the tiles stay in
    // the answer even when there is nothing to count.
    expect(answer.data.map((t: { count: number }) => t.count)).toEqual(Array(9).fill(0));
  });

  it('scopes the desk to the chosen exhibition', async () => {
    const names = new Set<string>();
    for (const no of EXHIBITIONS) {
      const list = await wholeList({ ...demo(4), status: 108, order_type: 1, exhibition_no: no });
      expect(list.length).toBeGreaterThan(0);
      // One name per list shows that no order of another exhibition slipped in, and it makes the
      // first row enough to stand for the list. Two different names at the end show that the
      // parameter really switches the exhibition.
      expect(new Set(list.map((o) => o.exhibition_name)).size).toBe(1);
      names.add(list[0].exhibition_name);
    }
    expect(names.size).toBe(2);
  });

  it('finds orders by search key within the list', async () => {
    const [target] = (await v3({ ...demo(5), status: 305, order_type: 0, page: 1 })).data;
    const res = await v3({ ...demo(5), status: 305, order_type: 0, page: 1, search_key: target.order_no });
    expect(res.data.map((o: Rec) => o.order_id)).toEqual([target.order_id]);
    expect(res.count).toBe(1);
    // "%" matches any text in an SQL LIKE pattern. A count of 0 shows it is searched for as an
    // ordinary character; taken as a wildcard it would return the whole list.
    expect((await v3({ ...demo(5), status: 305, order_type: 0, page: 1, search_key: '%' })).count).toBe(0);
  });

  describe('a search key', () => {
    const desk = () => ({ ...demo(4), status: 108, order_type: 1, exhibition_no: EXHIBITIONS[0] });
    // Gives sorted order numbers, so a comparison does not depend on the order of the list.
    const found = async (p: Record<string, string | number>, key: string) =>
      (await wholeList({ ...p, search_key: key })).map((o: Rec) => o.order_no as string).sort();
    const row = (no: string) =>
      server.db.prepare('SELECT order_no, send_phone, take_phone, exhibition_id FROM orders WHERE order_no = ?').get(no) as Rec;

    it.each([
      ['the whole order number', (o: Rec) => o.order_no],
      ['a part of the order number', (o: Rec) => String(o.order_no).slice(3, -1)],
      ["the sender's phone", (o: Rec) => o.send_phone],
      ["the receiver's phone", (o: Rec) => o.take_phone],
      ["a part of the receiver's phone", (o: Rec) => String(o.take_phone).slice(-6)],
    ])('finds an order of the list by %s', async (_what, keyOf) => {
      // The target is taken from the desk's own list, so it is known to be visible, and a miss can
      // only come from the search.
      const [first] = await wholeList(desk());
      const target = row(first.order_no);
      const hits = await found(desk(), String(keyOf(target)));
      expect(hits).toContain(target.order_no);
      const key = String(keyOf(target));
      // A partial key may hit other orders too, so they are not counted; each must contain the key
      // in its number or one of its three phone columns.
      for (const no of hits) {
        const r = server.db.prepare('SELECT order_no, send_phone, take_phone, mobile_phone FROM orders WHERE order_no = ?').get(no) as Rec;
        expect(Object.values(r).some((v) => String(v).includes(key)), no).toBe(true);
      }
    });

    it('finds nothing outside what the member may see', async () => {
      // The key is a real order number from the other exhibition. The order exists, so an empty
      // result comes from the scope and not from a key that matches nothing.
      const other = (await wholeList({ ...desk(), exhibition_no: EXHIBITIONS[1] }))[0];
      expect(await found(desk(), other.order_no)).toEqual([]);
      // the porter company finds none of the machinery company's orders
      const machinery = (await wholeList({ ...demo(7), status: 405, order_type: 0 }))[0];
      expect(await found({ ...demo(5), status: 305, order_type: 0 }, machinery.order_no)).toEqual([]);
    });

    it('looks in no name or address', async () => {
      const [first] = await wholeList(desk());
      // Uses the start of an address that is in this very list, so a search that looked at
      // addresses would find at least that order.
      expect(await found(desk(), String(first.take_address).slice(0, 4))).toEqual([]);
    });
  });
});

describe('the demo orders', () => {
  it('show every order state, flag and card line the phone tells apart', async () => {
    const all: Rec[] = [];
    // No single list shows all the states, so the two companies' full lists and the porter's are
    // pooled. An order may appear twice, which does no harm because the checks ask whether a value
    // occurs.
    for (const p of [{ ...demo(5), status: 305 }, { ...demo(7), status: 405 }, { ...demo(6), status: 0 }]) all.push(...(await wholeList({ ...p, order_type: 0 })));
    const values = (f: string) => new Set(all.map((o) => o[f]));
    for (const s of [2, 5, 6, 8, 11, 13, 14, 15, 16, 18, 19, 23, 24, 26, 29]) expect(values('status_id'), `status ${s}`).toContain(s);
    // Sorting without a comparer goes by text, which suits these values: "0" comes before "1" and
    // "false" before "true".
    expect([...values('is_employee')].sort()).toEqual([0, 1]);
    expect([...values('is_plural')].sort()).toEqual([false, true]);
    expect([...values('express_show')].sort()).toEqual([false, true]);
    expect([...values('price_status')].sort()).toEqual([0, 1, 2]);
    expect([...values('pay_status')].sort()).toEqual([1, 2]);
    for (const sub of [6, 7]) expect(values('service_subid')).toContain(sub);
    for (const f of ['og_status', 'oe_status']) expect([...values(f)].sort(), f).toEqual([0, 1]);
    expect(all.some((o) => o.order_type === 1 && / \d{2}:\d{2}$/.test(o.send_address))).toBe(true);
    const machinery = all.filter((o) => o.order_type === 3);
    // Joining the types in sequence checks the order of the goods as well as their number: four
    // lines, with the two of type 2 in the middle.
    expect(machinery.some((o) => o.goods.map((g: Rec) => g.og_type).join(',') === '1,2,2,1')).toBe(true);
    // dispatched orders with time left and expired ones
    const minutesAgo = (o: Rec) => (Date.now() - new Date(o.distribute_at.replace(' ', 'T')).getTime()) / 60000;
    // Orders without `distribute_at` must be dropped first, as minutesAgo calls replace() on it.
    // With a service time of 30, an order dispatched 10 minutes ago has time left and one from 45
    // minutes ago has expired; the seed must hold both kinds.
    const dispatched = all.filter((o) => o.order_type === 1 && o.to_memberid > 0 && o.status_id < 11 && o.distribute_at);
    expect(dispatched.some((o) => minutesAgo(o) < o.service_time)).toBe(true);
    expect(dispatched.some((o) => minutesAgo(o) > o.service_time)).toBe(true);
  });

  it('has a status table for every role type', () => {
    // Object.keys gives the types as strings, so they are turned back into numbers for roleOf.
    for (const type of Object.keys(ROLES)) expect(listStatusesOf(roleOf(Number(type))).length).toBeGreaterThan(0);
  });
});
