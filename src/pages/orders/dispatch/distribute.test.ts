/*
 * Drives the two employee pickers end to end in a headless app, with a fake server answering the
 * list, assignment and order detail requests. Each test opens a picker by its address, calls the
 * screen's own methods as taps would, and then reads the requests sent, the toasts, the store
 * writes and the routes left on the stack. The first picker sends the assignment itself, so its
 * tests cover lost answers, refusals and the delayed return; the second only writes its choice to
 * the store. The last group makes the network drop and return while a choice stands.
 */
import { NETWORK_TEXT } from '../../../common/reconcile';
import { ARRIVAL_GUARD_MS } from '../../../shell/arrivalGuard';
import { describe, expect, it } from 'vitest';
import { fakeServer, headlessApp, type FakeAnswer } from '../../../testing/testkit';
import { maskMobile, trucksText, type DistributeOne, type DistributeSeven, type EmployeeRow } from './distribute';

const LI: EmployeeRow = { employee_id: 12, real_name: '李小红', mobile_phone: '13900000016', employee_status: 0 };
const WANG: EmployeeRow = { employee_id: 7, real_name: '王小明', mobile_phone: '13800000006', employee_status: 0 };
/**
 * The statuses mix numbers and text on purpose: '0' must count as active just like 0, and '2' as
 * stopped just like 1, because the filter converts before it compares.
 */
const ZHANG: EmployeeRow = { employee_id: 30, real_name: '张小兵', mobile_phone: '13900000031', employee_status: '0' };
const HUANG: EmployeeRow = { employee_id: 32, real_name: '黄小丽', mobile_phone: '13900000032', employee_status: 1 };
const MA: EmployeeRow = { employee_id: 33, real_name: '马小虎', mobile_phone: '13900000033', employee_status: '2' };

const listed = (data: unknown): FakeAnswer => ({ body: { code: 0, msg: '获取成功', data } });

interface Setup {
  list?: FakeAnswer;
  assign?: FakeAnswer[];
  /** the orders' workers as their detail reads them (asked after a lost answer); none by default */
  workers?: () => unknown[];
}

/** A picker pushed over a blank root, for a porter company with stored keys. */
async function open<T>(url: string, setup: Setup = {}) {
  // Answers are used up in order, but the last one stays and is repeated, so a single entry serves
  // any number of assignments. The copy keeps the caller's array intact.
  const assigns = [...(setup.assign ?? [{ body: { code: 0, msg: '派单成功' } }])];
  const app = headlessApp({
    fetch: fakeServer((r) => {
      // The prefix also matches verifylist2, so one branch serves the lists of both pickers.
      if (r.path.startsWith('/api/v2/employees/verifylist')) return setup.list ?? listed([LI, WANG, ZHANG]);
      if (r.path === '/api/v2/employees/assign') return assigns.length > 1 ? assigns.shift() : assigns[0];
      // The workers stand beside `data` in the answer, not inside it. `workers` is called anew for
      // each order asked about, and without it an order reads as having nobody assigned.
      if (r.path === '/api/orders/getinfo') return { body: { code: 0, msg: '', data: { order_id: Number(r.url.searchParams.get('id')), order_type: 2, status_id: 5 }, employees: setup.workers?.() ?? [] } };
      return undefined;
    }),
  });
  // The keys must be stored before the push, because the picker builds its list address from them
  // as it loads. TAMREK_VOSP_QEL_EMPLOYEE_ID is read only later, as the assignment's
  // employe_parentid.
  app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 5);
  app.store.set('TAMREK_VOSP_QEL_MEMBER_TYPE', 5);
  app.store.set('TAMREK_VOSP_QEL_EMPLOYEE_ID', 5);
  app.store.set('EXHIBITION_ID', -1);
  app.store.set('EXHIBITION_NO', '');
  // A root beneath the picker gives its return somewhere to land; the tests recognise a finished
  // return by this route.
  app.nav.replaceAll('/pages/me/setting/setting');
  app.nav.push(url);
  await app.flush();
  // the member's first tap comes after the button has settled
  await app.advance(ARRIVAL_GUARD_MS);
  // The caller names the screen type and nothing checks it against the address, so T has to fit
  // the url passed in.
  const screen = app.stack.top()!.screen as unknown as T;
  return { app, screen };
}

const routes = (app: { stack: { entries: readonly { route: string }[] } }) => app.stack.entries.map((e) => e.route);

describe('masked mobile numbers', () => {
  // The seven-character case shows that the visible tail is whatever follows the seventh
  // character, not the last four: '1381234' has nothing left to show after the mask.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['138', '138****'],
    ['', '****'],
    [null, '****'],
  ])('%s shows as %s', (mobile, shown) => expect(maskMobile(mobile)).toBe(shown));
});

describe('several orders to one employee', () => {
  const url = '/pages/orders/distributeOne?checkArr=' + encodeURIComponent('41,42');

  it('asks once for the active employees of the ticked orders, without indicator, and shows the answer as it is', async () => {
    const { app, screen } = await open<DistributeOne>(url, { list: listed([LI, HUANG]) });
    expect(app.sent('/verifylist2').map((r) => r.url)).toEqual([
      'http://corvalo.test/api/v2/employees/verifylist2?page=1&limit=999&member_id=5&exhibition_no=&exhibition_id=-1&order_id=41%2C42',
    ]);
    expect(app.events.filter((e) => e.type === 'showLoading')).toEqual([]);
    // the one-employee list is not filtered here
    expect(screen.state.list).toEqual([LI, HUANG]);
    expect(screen.state.add).toBe('单板车运输');
    expect(app.logRecords().map((r) => r.referrer_url)).toEqual([app.sent('/verifylist2')[0].url]);
  });

  it('a second choice replaces the first; "确定" asks, then sends the one id with every ticked order, and goes back', async () => {
    const { app, screen } = await open<DistributeOne>(url);
    screen.choose(12);
    screen.choose(7);
    await screen.confirm();
    expect(app.events.find((e) => e.type === 'modal')).toEqual({ type: 'modal', options: { title: '提示', content: '是否确认派单？' } });
    const [sent] = app.sent('/api/v2/employees/assign');
    // The four values travel twice, in the query and in the JSON body. The parent id is text in
    // the query but keeps its stored number in the body, while the employee id is a string in
    // both.
    expect(sent.url).toBe('http://corvalo.test/api/v2/employees/assign?employe_parentid=5&employeIds=7&orderIds=41%2C42&check_id=0');
    expect(JSON.parse(String(sent.body))).toEqual({ employe_parentid: 5, employeIds: '7', orderIds: '41,42', check_id: 0 });
    expect(app.events.some((e) => e.type === 'showLoading' && e.title === '加载中')).toBe(true);
    expect(app.events.filter((e) => e.type === 'toast')).toMatchObject([{ title: '派单成功', icon: 'success' }]);
    // The return waits RETURN_MS, 1000 ms: after 999 the picker must still be on top, and one more
    // millisecond takes it away.
    await app.advance(999);
    expect(routes(app).at(-1)).toBe('pages/orders/distributeOne');
    await app.advance(1);
    await app.flush();
    expect(routes(app)).toEqual(['pages/me/setting/setting']);
  });

  it('going back before the return leaves the screen beneath in place', async () => {
    const { app, screen } = await open<DistributeOne>(url);
    screen.choose(12);
    await screen.confirm();
    // No leave question comes up here although an employee is still chosen: after a successful
    // dispatch the screen stays busy, and the question is only put while it is not.
    app.nav.back();
    await app.flush();
    // Another screen goes on top so that a stray pop would show, as it would remove this route
    // from the stack.
    app.nav.push('/pages/me/service/service');
    await app.flush();
    await app.advance(1000);
    await app.flush();
    expect(routes(app)).toEqual(['pages/me/setting/setting', 'pages/me/service/service']);
  });

  it.each([
    ['after the answer', false],
    ['while the answer is on its way', true],
  ])('going back %s leaves no return timer armed', async (_n, early) => {
    const { app, screen } = await open<DistributeOne>(url);
    const send = app.http.request.bind(app.http);
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Only the assignment is held at the gate; the list was already answered inside open(). Other
    // requests pass straight through.
    app.http.request = (req) => (req.url.includes('/assign') ? gate.then(() => send(req)) : send(req));
    screen.choose(12);
    // Counted just before confirming, so timers the app already has waiting don't matter and only
    // the difference is checked.
    const idle = app.clock.waiting;
    const done = screen.confirm();
    if (early) {
      // Lets confirm get past its question and reach the held request, so that leaving really
      // happens while the answer is outstanding.
      await app.flush();
      app.nav.back();
    }
    release();
    await done;
    await app.flush();
    if (!early) {
      expect(app.clock.waiting).toBe(idle + 1);
      app.nav.back();
      await app.flush();
    }
    // Two different paths end here: leaving early marks the screen as left, so the timer is not
    // armed at all, while leaving later clears the one already armed.
    expect(app.clock.waiting).toBe(idle);
    expect(app.sent('/assign')).toHaveLength(1);
  });

  it('"确定" with nobody chosen (also on an empty list) shows "未选择" for 1000 ms and asks nothing', async () => {
    const { app, screen } = await open<DistributeOne>(url, { list: listed([]) });
    expect(screen.state.list).toEqual([]);
    await screen.confirm();
    expect(app.events.filter((e) => e.type === 'toast')).toMatchObject([{ title: '未选择', duration: 1000, icon: 'none' }]);
    expect(app.events.some((e) => e.type === 'modal')).toBe(false);
  });

  it.each([
    ['lost', 'network' as FakeAnswer],
    ['a 200 that cannot be read', { body: '{"code":0,"msg":"派单' } as FakeAnswer],
  ])('an answer %s after the server assigned: the orders read with their worker, so "派单成功" and back, nothing sent again', async (_, answer) => {
    // The chosen row carries no member_id, so confirm can pass on no member to look for, only the
    // expected count of one worker. The same worker is returned for orders 41 and 42, and both
    // must pass for the dispatch to count as done.
    const worker = { employees: { member_id: 12, real_name: '李四' }, order_employees: { member_id: 12, oe_status: 0 } };
    const { app, screen } = await open<DistributeOne>(url, { assign: [answer], workers: () => [worker] });
    screen.choose(12);
    await screen.confirm();
    await app.flush();
    expect(app.toasts().at(-1)).toBe('派单成功');
    // This tap is swallowed because success leaves the screen busy until it goes back.
    await screen.confirm();
    await app.advance(1000);
    expect(app.sent('/assign')).toHaveLength(1);
    expect(routes(app).at(-1)).toBe('pages/me/setting/setting');
  });

  it('a declined confirmation sends nothing and keeps the choice', async () => {
    const { app, screen } = await open<DistributeOne>(url);
    screen.choose(12);
    app.modalAnswers.push(false);
    await screen.confirm();
    expect(app.sent('/assign')).toEqual([]);
    expect(screen.state.chosen).toBe(12);
  });

  it('a refusal shows the server\'s msg and keeps screen and choice for another try; a request that never reached the server says so', async () => {
    // One answer for each of the three tries: refused, lost, accepted. Both failures must clear
    // the busy flag, or the next confirm would end before its question and the count of three
    // sends would not be reached.
    const { app, screen } = await open<DistributeOne>(url, { assign: [{ body: { code: 1, msg: '员工已停用' } }, 'network', { body: { code: 0, msg: '派单成功' } }] });
    screen.choose(12);
    await screen.confirm();
    expect(app.toasts()).toEqual(['员工已停用']);
    await screen.confirm();
    await app.flush();
    // both orders asked for: neither has a worker, so nothing was assigned
    expect(app.sent('/api/orders/getinfo').map((r) => new URL(r.url).searchParams.get('id'))).toEqual(['41', '42']);
    expect(app.toasts()).toEqual(['员工已停用', NETWORK_TEXT]);
    expect(app.loadingVisible).toBe(false);
    expect(routes(app).at(-1)).toBe('pages/orders/distributeOne');
    await screen.confirm();
    expect(app.sent('/assign')).toHaveLength(3);
    expect(app.toasts().at(-1)).toBe('派单成功');
  });

  it('a second tap while the first assignment is on its way or done sends nothing more', async () => {
    const { app, screen } = await open<DistributeOne>(url);
    screen.choose(12);
    const first = screen.confirm();
    // The first call sets the busy flag before it first waits, so this one already finds it set,
    // though no answer has come yet.
    const second = screen.confirm();
    await Promise.all([first, second]);
    await screen.confirm();
    expect(app.sent('/assign')).toHaveLength(1);
  });

  it("a refused list shows the server's msg and the empty list", async () => {
    // A refusal leaves the state untouched, so the list seen is the empty one the screen started
    // with.
    const { app, screen } = await open<DistributeOne>(url, { list: { body: { code: 1, msg: '您没有派单权限', data: null } } });
    expect(app.toasts()).toEqual(['您没有派单权限']);
    expect(screen.state.list).toEqual([]);
  });
});

describe('one order to several employees', () => {
  const url = '/pages/orders/distributeseven?id=57&order_type=3&plural=false';

  it('asks for the list once and drops every stopped employee wherever he stands', async () => {
    const { app, screen } = await open<DistributeSeven>(url, { list: listed([HUANG, LI, MA, WANG, ZHANG]) });
    expect(app.sent('/verifylist').map((r) => r.url)).toEqual([
      'http://corvalo.test/api/v2/employees/verifylist?page=1&limit=999&member_id=5&order_id=57&exhibition_id=-1',
    ]);
    expect(screen.state.list).toEqual([LI, WANG, ZHANG]);
  });

  it('records the ids in the order ticked, the first as inspector, in the three keys, and goes back without sending', async () => {
    const { app, screen } = await open<DistributeSeven>(url);
    screen.toggle(12, true);
    screen.toggle(7, true);
    screen.toggle(30, true);
    // Unticking the first employee hands the inspector's role to the next: 12, 7, 30 becomes 7,
    // 30, and `check` is recorded as 7.
    screen.toggle(12, false);
    expect(screen.state.chosen).toEqual([7, 30]);
    // Drops the writes made while opening, so that what follows is the record of confirm alone.
    app.storeWrites.length = 0;
    await screen.confirm();
    await app.flush();
    // The order matters: TAMREK_VOSP_QEL_SELECT_NAME is what choiceWaiting looks at first, so it
    // is written last, once the choice and its order are in place. No `members` entry appears
    // because these rows have no member_id.
    expect(app.storeWrites.map((w) => [w.key, w.value])).toEqual([
      ['TAMREK_VOSP_QEL_SELECT_jsonOrder', { ids: '7,30', check: 7, names: ['王小明', '张小兵'] }],
      ['TAMREK_VOSP_QEL_SELECT_ORDERID', 57],
      ['TAMREK_VOSP_QEL_SELECT_NAME', 'name'],
    ]);
    expect(app.sent('/assign')).toEqual([]);
    expect(routes(app)).toEqual(['pages/me/setting/setting']);
  });

  it('a declined confirmation records nothing; nothing chosen shows "未选择"', async () => {
    const { app, screen } = await open<DistributeSeven>(url);
    // With nobody ticked, confirm returns before it turns busy, which is why the later confirm in
    // this test can still ask.
    await screen.confirm();
    expect(app.events.filter((e) => e.type === 'toast')).toMatchObject([{ title: '未选择', duration: 1000 }]);
    screen.toggle(7, true);
    app.modalAnswers.push(false);
    app.storeWrites.length = 0;
    await screen.confirm();
    expect(app.storeWrites).toEqual([]);
    expect(routes(app).at(-1)).toBe('pages/orders/distributeseven');
  });

  it('two quick taps on "派单" ask once and go back once', async () => {
    const { app, screen } = await open<DistributeSeven>(url);
    screen.toggle(7, true);
    await Promise.all([screen.confirm(), screen.confirm()]);
    await app.flush();
    expect(app.events.filter((e) => e.type === 'modal')).toHaveLength(1);
    expect(routes(app)).toEqual(['pages/me/setting/setting']);
  });

  it('shows the inspector note for machinery orders only, and the trucks for exhibit returns only', async () => {
    const machinery = await open<DistributeSeven>(url);
    expect(machinery.screen.showsInspectorNote).toBe(true);
    expect(machinery.screen.state.add).toBe('');
    const porter = await open<DistributeSeven>('/pages/orders/distributeseven?id=3&order_type=2&plural=true');
    expect(porter.screen.showsInspectorNote).toBe(false);
    expect(porter.screen.state.add).toBe('');
  });

  // The order type may be a number or text, and only type 1 yields a text at all. The flag arrives
  // as text, so 'false' and '0' must count as unset although they are non-empty strings.
  it.each([
    [1, 'true', '多板车运输'],
    ['1', '1', '多板车运输'],
    [1, 'false', '一板车运输'],
    [1, '0', '一板车运输'],
    [1, '', '一板车运输'],
    [2, 'true', ''],
    [3, '1', ''],
  ])('order type %s with plural %j: %j', (type, plural, shown) => expect(trucksText(type, plural)).toBe(shown));

  it("a refused list shows the server's msg and the empty state's list", async () => {
    const { app, screen } = await open<DistributeSeven>(url, { list: { body: { code: 1, msg: '您没有派单权限' } } });
    expect(app.toasts()).toEqual(['您没有派单权限']);
    expect(screen.state.list).toEqual([]);
  });
});

describe('the network back on the pickers', () => {
  // Employee 12 is chosen in both cases and then vanishes from the list. The single choice falls
  // back to null, while the multiple choice 7, 12 keeps 7.
  it.each([
    { picker: 'one employee', url: '/pages/orders/distributeOne?checkArr=41', choose: (s: DistributeOne | DistributeSeven) => (s as DistributeOne).choose(12), chosen: (s: DistributeOne | DistributeSeven) => (s as DistributeOne).state.chosen, left: null },
    { picker: 'several employees', url: '/pages/orders/distributeseven?id=42&order_type=2', choose: (s: DistributeOne | DistributeSeven) => { (s as DistributeSeven).toggle(7, true); (s as DistributeSeven).toggle(12, true); }, chosen: (s: DistributeOne | DistributeSeven) => (s as DistributeSeven).state.chosen, left: [7] },
  ])('$picker: the list is read again and replaced, and a chosen employee no longer listed is no longer chosen', async ({ url, choose, chosen, left }) => {
    // The fake server reads this variable at each request, so assigning a new array changes what
    // the next list answer holds.
    let list = [LI, WANG, ZHANG];
    const app = headlessApp({ fetch: fakeServer((r) => (r.path.startsWith('/api/v2/employees/verifylist') ? listed(list) : undefined)) });
    app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 5);
    app.store.set('TAMREK_VOSP_QEL_MEMBER_TYPE', 5);
    app.nav.replaceAll('/pages/me/setting/setting');
    app.nav.push(url);
    await app.flush();
    const screen = app.stack.top()!.screen as unknown as DistributeOne | DistributeSeven;
    choose(screen);
    // 李小红 was stopped on another phone meanwhile
    list = [WANG, ZHANG, HUANG];
    app.setOnline(false);
    app.setOnline(true);
    await app.flush();
    // One request from loading and one from the network's return.
    expect(app.sent('/api/v2/employees/verifylist')).toHaveLength(2);
    // The stopped employee 32 appears in the single picker, which shows rows as they come, but is
    // filtered out of the other on a repeated read too.
    expect(screen.state.list.map((e) => e.employee_id)).toEqual(url.includes('seven') ? [7, 30] : [7, 30, 32]);
    expect(chosen(screen)).toEqual(left);
  });
});
