import { NETWORK_TEXT } from '../../../common/reconcile';
import { ARRIVAL_GUARD_MS } from '../../../shell/arrivalGuard';
import { describe, expect, it } from 'vitest';
import type { FetchFn } from '../../../platform/fetch-http';
import type { StoreValue } from '../../../platform/types';
import { fakeServer, headlessApp, standIn, type FakeAnswer } from '../../../testing/testkit';
import type { EmployeeAdd } from './employee_add';
import { deletionTook, type EmployeeRow, type Employees } from './employees';

const COMPANY: Record<string, StoreValue> = {
  TAMREK_VOSP_QEL_MEMBER_ID: 5,
  TAMREK_VOSP_QEL_MEMBER_TYPE: 5,
  TAMREK_VOSP_QEL_COMPANY_ID: 2,
  TAMREK_VOSP_QEL_POSITION_ID: 1,
};

/**
 * Id, member id, name and mobile number all come from one running number, so a row can be
 * recognised by its id: 12 gives 员工12 with 13900000012.
 */
const people = (from: number, n: number): EmployeeRow[] =>
  Array.from({ length: n }, (_, i) => ({ employee_id: from + i, member_id: from + i, real_name: `员工${from + i}`, mobile_phone: `1390000${String(from + i).padStart(4, '0')}` }));

/** A fake company of `total` employees, paged as the server pages them, `real_name` as a filter. */
function company(total: number, over: (path: string, url: URL) => FakeAnswer | undefined = () => undefined): FetchFn {
  // Lives outside the request handler so that deletions last: a page read after one is cut from
  // the shorter list, and the rows behind move up.
  let staff = people(1, total);
  return fakeServer(({ path, url, body }) => {
    // Asked before the staff is touched, so an overridden deletion leaves everybody in place. An
    // undefined result falls through to the normal answer, which lets a test switch a failure on
    // and off through a variable.
    const special = over(path, url);
    if (special) return special;
    if (path === '/api/v2/employees') {
      const page = Number(url.searchParams.get('page'));
      const name = url.searchParams.get('real_name') ?? '';
      const rows = staff.filter((e) => String(e.real_name).includes(name));
      // The page size is 10 whatever limit the query names. With 23 employees page 3 is slice(20,
      // 30), which holds three rows, and page 4 is empty.
      return { body: { code: 0, msg: '获取成功', data: rows.slice((page - 1) * 10, page * 10) } };
    }
    if (path === '/api/v2/employees/del') {
      const ids = String((body as { employee_ids: string }).employee_ids).split(',').map(Number);
      staff = staff.filter((e) => !ids.includes(e.employee_id));
      return { body: { code: 0, msg: '删除成功', data: null } };
    }
    return undefined;
  });
}

async function employeeList(fetch: FetchFn, keys: Record<string, StoreValue> = COMPANY) {
  const app = headlessApp({ fetch });
  for (const [k, v] of Object.entries(keys)) app.store.set(k, v);
  app.nav.replaceAll('/pages/me/me');
  app.nav.push('/pages/me/employees/employees');
  await app.flush();
  const screen = app.stack.top()!.screen as unknown as Employees;
  return { app, screen, ids: () => screen.state.dataList.map((r) => r.employee_id) };
}

const pages = (app: { sent: (p: string) => { url: string }[] }) => app.sent('/api/v2/employees?').map((r) => new URL(r.url).searchParams.get('page'));

describe('paging', () => {
  it('23 employees show as 10, 20, 23, then an empty page 4 ends the list', async () => {
    const { app, screen, ids } = await employeeList(company(23));
    expect(ids()).toHaveLength(10);
    screen.onReachBottom();
    await app.flush();
    screen.onReachBottom();
    await app.flush();
    expect(ids()).toHaveLength(23);
    // A short page of three rows does not end the list; it takes the empty page 4, which the next
    // scroll asks for.
    expect(screen.state.loadingType).toBe('more');
    screen.onReachBottom();
    await app.flush();
    expect(screen.state.loadingType).toBe('noMore');
    // The page number names the next page to ask for, so it has moved past the empty one. The
    // scroll that follows sends nothing because the list has ended.
    expect(screen.state.page).toBe(5);
    screen.onReachBottom();
    await app.flush();
    expect(pages(app)).toEqual(['1', '2', '3', '4']);
  });

  it('asks with the keys in order, the name URL-encoded, the exhibition number or empty', async () => {
    const { app, screen } = await employeeList(company(3), { ...COMPANY, EXHIBITION_NO: 'EX 1' });
    // The ampersand must arrive as %26; left bare it would end real_name and begin another
    // parameter.
    screen.inputSearch('王 &x');
    screen.searchHandler();
    await app.flush();
    const urls = app.sent('/api/v2/employees?').map((r) => r.url);
    expect(urls[0]).toBe('http://corvalo.test/api/v2/employees?page=1&limit=10&member_id=5&real_name=&exhibition_no=EX%201');
    expect(urls[1]).toBe('http://corvalo.test/api/v2/employees?page=1&limit=10&member_id=5&real_name=%E7%8E%8B%20%26x&exhibition_no=EX%201');
    expect(app.events).toContainEqual({ type: 'showLoading', title: '' });
  });

  it('a refused page shows the message and changes nothing; no answer changes nothing', async () => {
    let failing: FakeAnswer | undefined;
    // The variable is read at each request, so page 1 loads normally and the later assignments
    // decide the answers after it.
    const { app, screen, ids } = await employeeList(company(15, (path) => (path === '/api/v2/employees' ? failing : undefined)));
    failing = { body: { code: 1, msg: '只有公司账号可以管理员工', data: null } };
    screen.onReachBottom();
    await app.flush();
    expect(app.toasts()).toEqual(['只有公司账号可以管理员工']);
    failing = 'network';
    screen.onReachBottom();
    await app.flush();
    expect(ids()).toHaveLength(10);
    // Neither failure moved the page on, so the next scroll asks for page 2 again and brings the
    // remaining five rows.
    expect(screen.state.page).toBe(2);
    failing = undefined;
    screen.onReachBottom();
    await app.flush();
    expect(ids()).toHaveLength(15);
  });

  it('reads as empty only once page 1 has answered; a failed page shows the failure line, and its retry asks again', async () => {
    const held: ((r: Response) => void)[] = [];
    let failing: FakeAnswer | undefined = 'network';
    const inner = company(0, (path) => (path === '/api/v2/employees' ? failing : undefined));
    // Holds back exactly one request, the retry: the first read fails while failing is set, and
    // once the retry waits in held, that array is no longer empty. The test answers it by hand,
    // which makes the state in between visible.
    const fetch: FetchFn = (url, init) => (url.includes('/api/v2/employees?') && held.length === 0 && failing === undefined ? new Promise((r) => held.push(r)) : inner(url, init));
    const { app, screen } = await employeeList(fetch);
    expect(screen.state).toMatchObject({ loaded: false, failed: true, dataList: [] });
    failing = undefined;
    screen.retry();
    await app.flush();
    // on its way: neither empty nor failed
    expect(screen.state).toMatchObject({ loaded: false, failed: false });
    held[0](new Response(JSON.stringify({ code: 0, msg: '', data: [] }), { status: 200 }));
    await app.flush();
    expect(screen.state).toMatchObject({ loaded: true, failed: false, dataList: [] });
    expect(pages(app)).toEqual(['1', '1']);
  });

  it('showing the list again starts from page 1; the pull at the top too, and a second pull within the second is ignored', async () => {
    const { app, screen, ids } = await employeeList(company(15));
    screen.onReachBottom();
    await app.flush();
    screen.refreshData();
    screen.refreshData();
    await app.flush();
    expect(ids()).toHaveLength(10);
    expect(pages(app)).toEqual(['1', '2', '1']);
    // The rows are back already, but refreshing stays set until the full second has passed; after
    // that a pull asks for page 1 again.
    expect(screen.state.refreshing).toBe(true);
    await app.advance(1000);
    expect([screen.state.triggered, screen.state.refreshing, app.loadingVisible]).toEqual([false, false, false]);
    screen.refreshData();
    await app.flush();
    expect(pages(app)).toEqual(['1', '2', '1', '1']);
  });
});

describe('the pull-down', () => {
  it('asks half a second later for the page after the last one loaded and appends it; a second pull meanwhile is ignored', async () => {
    const { app, screen, ids } = await employeeList(company(15));
    screen.onRefresh();
    screen.onRefresh();
    expect(screen.state.triggered).toBe(true);
    // The request is due at 500 ms: at 499 nothing more has been sent, and one more millisecond
    // brings page 2 with the remaining five rows.
    await app.advance(499);
    expect(pages(app)).toEqual(['1']);
    await app.advance(1);
    await app.flush();
    expect(pages(app)).toEqual(['1', '2']);
    expect(ids()).toHaveLength(15);
    expect(screen.state).toMatchObject({ triggered: false, refreshing: false, page: 3 });
  });

  it('at the end of the list it asks once more for the next page', async () => {
    const { app, screen } = await employeeList(company(5));
    screen.onReachBottom();
    await app.flush();
    expect(screen.state.loadingType).toBe('noMore');
    // Page 2 came back empty, which ended the list and moved the page number to 3. The pull still
    // asks for that page, where another scroll would send nothing.
    screen.onRefresh();
    await app.advance(500);
    await app.flush();
    expect(pages(app)).toEqual(['1', '2', '3']);
  });
});

describe('selection', () => {
  it('"全选" on an empty list stays unticked and selects nothing', async () => {
    const { screen } = await employeeList(company(0));
    screen.checkboxAllChange();
    expect(screen.state.employeesId).toEqual([]);
    // With no rows, a plain check that every row is ticked would come out true; the box must read
    // false all the same.
    expect(screen.allTicked).toBe(false);
  });

  it('"全选" ticks every row in list order, again clears; a row tapped after it unticks "全选"', async () => {
    const { screen } = await employeeList(company(10));
    screen.checkboxAllChange();
    expect(screen.state.employeesId).toEqual(people(1, 10).map((e) => e.employee_id));
    expect(screen.allTicked).toBe(true);
    screen.checkboxAllChange();
    expect(screen.state.employeesId).toEqual([]);
    screen.checkboxAllChange();
    screen.checkboxChange(4);
    expect(screen.allTicked).toBe(false);
    expect(screen.isTicked(4)).toBe(false);
  });

  it('pages on with the name of the search that gave the rows, not the text typed since', async () => {
    const { app, screen } = await employeeList(company(23));
    // Of the 23 employees eleven match 员工1: number 1 and numbers 10 to 19. That leaves one row for
    // page 2, so the scroll has something to fetch after the typed text has changed.
    screen.inputSearch('员工1');
    screen.searchHandler();
    await app.flush();
    screen.inputSearch('员工2');
    screen.onReachBottom();
    await app.flush();
    const asked = app.sent('/api/v2/employees?').map((r) => new URL(r.url).searchParams);
    expect(asked.map((q) => [q.get('page'), q.get('real_name')])).toEqual([['1', ''], ['1', '员工1'], ['2', '员工1']]);
    expect(screen.state.dataList.every((r) => String(r.real_name).includes('员工1'))).toBe(true);
  });

  it('a reload, on the list or on add employee above it, comes back to the rows of the search; leaving the list forgets it', async () => {
    const { app, screen } = await employeeList(company(23));
    screen.inputSearch('员工2');
    screen.searchHandler();
    await app.flush();
    // what is typed but not searched is not what the rows are
    screen.inputSearch('员工3');
    screen.toAdd();
    await app.flush();
    // A second app on the same storage plays the reload: no screen state carries over in memory,
    // so the search can come only from what was stored.
    const again = headlessApp({ fetch: company(23), storage: app.storage });
    again.nav.replaceAll('/pages/me/me');
    again.nav.push('/pages/me/employees/employees');
    await again.flush();
    const back = again.stack.top()!.screen as unknown as Employees;
    expect(back.state.search).toBe('员工2');
    // One request, already filtered: the stored search is in place before the first read, not
    // applied after an unfiltered page.
    expect(again.sent('/api/v2/employees?').map((r) => new URL(r.url).searchParams.get('real_name'))).toEqual(['员工2']);
    expect(back.state.dataList.map((r) => r.real_name)).toEqual(['员工2', '员工20', '员工21', '员工22', '员工23']);
    again.nav.pop();
    await again.flush();
    again.nav.push('/pages/me/employees/employees');
    await again.flush();
    expect((again.stack.top()!.screen as unknown as Employees).state.search).toBe('');
  });

  it('after a search, only the employees still shown stay ticked, and "全选" counts the shown rows', async () => {
    const { app, screen } = await employeeList(company(12));
    screen.onReachBottom();
    await app.flush();
    screen.checkboxChange(1);
    screen.checkboxChange(12);
    screen.inputSearch('员工1');
    screen.searchHandler();
    await app.flush();
    // 员工1 and 员工10-12 match; 员工12 is on page 1 of the search, still ticked
    expect(screen.state.dataList.map((r) => r.real_name)).toEqual(['员工1', '员工10', '员工11', '员工12']);
    expect(screen.state.employeesId).toEqual([1, 12]);
    expect(screen.allTicked).toBe(false);
    // Two of the four rows are ticked, so this tap completes the selection instead of clearing it,
    // in list order and with 1 and 12 held once.
    screen.checkboxAllChange();
    expect(screen.state.employeesId).toEqual([1, 10, 11, 12]);
    screen.inputSearch('员工2');
    screen.searchHandler();
    await app.flush();
    // Of twelve employees 员工2 matches number 2 alone, so none of the ticked ids is shown any more
    // and the selection empties.
    expect(screen.state.employeesId).toEqual([]);
    expect(screen.allTicked).toBe(false);
  });
});

describe('odd rows', () => {
  it('rows without a usable employee id are left out; a text id counts as its number', async () => {
    // Number() would turn null, the empty text and the blank into 0, and true into 1, which could
    // pass for ids. Those rows must be dropped instead, so that just the text 12 and the number 7
    // remain.
    const rows = [null, 'x', { real_name: '无编号' }, { employee_id: null }, { employee_id: '' }, { employee_id: true }, { employee_id: ' ' }, { employee_id: '12' }, { employee_id: 7 }];
    const { app, screen, ids } = await employeeList(fakeServer((r) => (r.path === '/api/v2/employees' ? { body: { code: 0, msg: '', data: r.url.searchParams.get('page') === '1' ? rows : [] } } : undefined)));
    expect(ids()).toEqual([12, 7]);
    screen.checkboxAllChange();
    expect(screen.state.employeesId).toEqual([12, 7]);
    app.modalAnswers.push(true);
    await screen.Delete_xhm();
    expect(JSON.parse(String(app.sent('/api/v2/employees/del')[0].body)).employee_ids).toBe('12,7');
  });

  it('an employee two pages hold (they shifted meanwhile) is listed, ticked and sent once', async () => {
    // Number 10 ends page 1 and starts page 2, as happens when a row is added in front between the
    // two reads. The twelve rows served make eleven listed.
    const twice = [...people(1, 10), ...people(10, 2)];
    const { app, screen, ids } = await employeeList(fakeServer((r) => (r.path === '/api/v2/employees' ? { body: { code: 0, msg: '', data: twice.slice((Number(r.url.searchParams.get('page')) - 1) * 10, Number(r.url.searchParams.get('page')) * 10) } } : undefined)));
    screen.onReachBottom();
    await app.flush();
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    screen.checkboxAllChange();
    expect(screen.state.employeesId).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(screen.allTicked).toBe(true);
    await screen.Delete_xhm();
    expect(JSON.parse(String(app.sent('/api/v2/employees/del')[0].body)).employee_ids).toBe('1,2,3,4,5,6,7,8,9,10,11');
    screen.checkboxAllChange();
    expect(screen.state.employeesId).toEqual([]);
  });
});

describe('deletion', () => {
  it('without a selection: "请选择一名员工" and nothing sent', async () => {
    const { app, screen } = await employeeList(company(3));
    await screen.Delete_xhm();
    expect(app.toasts()).toEqual(['请选择一名员工']);
    expect(app.sent('/api/v2/employees/del')).toEqual([]);
  });

  it('cancelled: nothing sent, and "删除" asks again at the next tap and deletes', async () => {
    const { app, screen, ids } = await employeeList(company(3));
    screen.checkboxChange(2);
    app.modalAnswers.push(false);
    await screen.Delete_xhm();
    expect(app.events.find((e) => e.type === 'modal')).toEqual({ type: 'modal', options: { content: '是否删除', showCancel: true } });
    expect(app.sent('/api/v2/employees/del')).toEqual([]);
    // No modal answer is queued this time, which the fake modal takes as a yes, so the deletion
    // goes out.
    await screen.Delete_xhm();
    await app.flush();
    expect(app.events.filter((e) => e.type === 'modal')).toHaveLength(2);
    expect(app.sent('/api/v2/employees/del')).toHaveLength(1);
    expect(app.toasts()).toEqual(['删除成功']);
    expect(ids()).toEqual([1, 3]);
  });

  it('sends the ids in the order of ticking; the deleted rows leave, and page 1 read again brings up those behind them', async () => {
    const { app, screen, ids } = await employeeList(company(12), { ...COMPANY, EXHIBITION_NO: 'EX1' });
    screen.checkboxChange(9);
    screen.checkboxChange(7);
    // Two taps at once: the second must do nothing while the first is still under way, or the same
    // ids would be sent twice.
    await Promise.all([screen.Delete_xhm(), screen.Delete_xhm()]);
    await app.flush();
    const sent = app.sent('/api/v2/employees/del');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(String(sent[0].body))).toEqual({ exhibition_no: 'EX1', member_id: 5, employee_ids: '9,7' });
    expect(app.toasts()).toEqual(['删除成功']);
    expect(pages(app)).toEqual(['1', '1']);
    // Twelve less two leaves ten, which all fit on page 1. The screen had loaded just 1 to 10
    // before, so 11 and 12 come from reading that page again.
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 8, 10, 11, 12]);
    expect(screen.state.employeesId).toEqual([]);
    expect(app.logRecords().some((r) => r.referrer_url === 'http://corvalo.test/api/v2/employees/del')).toBe(true);
  });

  it('after a delete on a list shown to its end, every page is read again: the one moving up into page 1 stays listed', async () => {
    const { app, screen, ids } = await employeeList(company(13));
    screen.onReachBottom();
    await app.flush();
    screen.onReachBottom();
    await app.flush();
    expect([ids().length, screen.state.loadingType]).toEqual([13, 'noMore']);
    screen.checkboxChange(3);
    app.modalAnswers.push(true);
    await screen.Delete_xhm();
    await app.flush();
    // Skips the three reads made before the deletion. Without number 3 the twelve left split into
    // ten on page 1 and two on page 2, with page 3 empty; number 11 has moved up from page 2 to
    // page 1.
    expect(pages(app).slice(3)).toEqual(['1', '2', '3']);
    expect(ids()).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(screen.state.loadingType).toBe('noMore');
    expect(screen.state.page).toBe(3);
  });

  it.each([
    ['a refusal shows the server\'s message', { body: { code: 1, msg: '只能管理本公司的员工', data: null } } as FakeAnswer, ['只能管理本公司的员工']],
    // the list asked for afterwards still holds him: nothing was deleted
    ['an HTTP failure shows the fixed text', { status: 500, body: {} } as FakeAnswer, ['服务器异常！']],
    ['no answer says the server is out of reach', 'network' as FakeAnswer, [NETWORK_TEXT]],
  ])('%s; rows and selection stay, and "删除" works again', async (_, answer, toasts) => {
    // This answer is given before the company removes anybody, so a look at the list afterwards
    // still finds number 3. Setting it to undefined later lets the next tap delete for real, with
    // the selection that survived the failure.
    let del: FakeAnswer | undefined = answer;
    const { app, screen, ids } = await employeeList(company(5, (path) => (path === '/api/v2/employees/del' ? del : undefined)));
    screen.checkboxChange(3);
    await screen.Delete_xhm();
    await app.flush();
    expect(app.toasts()).toEqual(toasts);
    expect(ids()).toHaveLength(5);
    expect(screen.state.employeesId).toEqual([3]);
    del = undefined;
    await screen.Delete_xhm();
    await app.flush();
    expect(ids()).toHaveLength(4);
  });

  it('an answer lost after the server deleted: the list, asked by name, no longer holds them, and the rows leave', async () => {
    let lose = true;
    const inner = company(5);
    const fetch: FetchFn = async (url, init) => {
      // The deletion is carried out first and its answer thrown away afterwards, so the server and
      // the screen disagree. A TypeError is what fetch itself rejects with when the network fails,
      // and the lose flag limits this to one deletion.
      const res = await inner(url, init);
      if (lose && url.includes('/api/v2/employees/del')) {
        lose = false;
        throw new TypeError('the answer was lost');
      }
      return res;
    };
    const { app, screen, ids } = await employeeList(fetch);
    screen.checkboxChange(3);
    screen.checkboxChange(4);
    await screen.Delete_xhm();
    await app.flush();
    // A limit of 50 marks the lookups by name, since the screen's own paging asks for 10. Sorting
    // makes the order in which the two lookups leave irrelevant.
    const asked = app.sent('/api/v2/employees?').filter((r) => new URL(r.url).searchParams.get('limit') === '50').map((r) => new URL(r.url).searchParams.get('real_name'));
    expect(asked.sort()).toEqual(['员工3', '员工4']);
    expect(app.sent('/api/v2/employees/del')).toHaveLength(1);
    expect(ids()).toEqual([1, 2, 5]);
    expect(screen.state.employeesId).toEqual([]);
    // A deletion confirmed through the list is silent: the rows leave without a toast.
    expect(app.toasts()).toEqual([]);
  });
});

describe('against the stand-in server', () => {
  it('a porter company adds an employee, finds him by name, ticks and deletes him', async () => {
    const { server, fetch } = await standIn({ as: 5 });
    const { app, screen } = await employeeList(fetch);
    const before = screen.state.dataList.length;
    expect(before).toBeGreaterThan(0);
    screen.toAdd();
    await app.flush();
    await app.advance(ARRIVAL_GUARD_MS);
    const add = app.stack.top()!.screen as unknown as EmployeeAdd;
    add.input('real_name', '测试员工');
    add.input('mobile_phone', '13955556666');
    add.addEmployee();
    await app.flush();
    await app.advance(1000);
    // The add screen has popped itself, and the very same list instance is on top again. It must
    // have read its rows anew, because the new employee now comes first.
    expect(app.stack.top()!.screen).toBe(screen);
    expect(screen.state.dataList[0]).toMatchObject({ real_name: '测试员工', mobile_phone: '13955556666' });
    screen.inputSearch('测试');
    screen.searchHandler();
    await app.flush();
    expect(screen.state.dataList.map((r) => r.real_name)).toEqual(['测试员工']);
    screen.checkboxAllChange();
    await screen.Delete_xhm();
    await app.flush();
    expect(screen.state.dataList).toEqual([]);
    // Looks in the database itself: the number must be gone from the member accounts, not merely
    // from the rows shown.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM members WHERE member_account = '13955556666'").get()).toEqual({ n: 0 });
  });
});

describe('whether a deletion whose answer was lost was taken', () => {
  const row = (employee_id: number): EmployeeRow => ({ employee_id, real_name: '李四' });
  // True needs a whole list with neither 12 nor 7 on it. The unrelated 30 shows that other people
  // on the list do not stand in the way, while one remaining id is enough for false.
  it.each([
    ['before: both still listed', { rows: [row(12), row(7)], whole: true }, false],
    ['done: neither listed', { rows: [row(30)], whole: true }, true],
    ['one of them still listed', { rows: [row(7)], whole: true }, false],
    // a full page may hide the rest of the company's namesakes
    ['neither on a page that came back full', { rows: [row(30)], whole: false }, false],
  ])('%s', (_, found, taken) => expect(deletionTook(found, [12, 7])).toBe(taken));
});
