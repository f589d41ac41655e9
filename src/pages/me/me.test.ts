/*
 * Drives the member centre screen in a headless app: session keys and server answers go in, and
 * the entries, name, avatar and order-taking text are read back. Apart from the direct checks of
 * number masking, the cases go through `memberCentre`, which stores the keys, opens the screen and
 * lets pending work finish before anything is read. The order-taking cases then control when and
 * how the employee request is answered, to show which answer ends up on screen.
 */
import { describe, expect, it } from 'vitest';
import type { FetchFn } from '../../platform/fetch-http';
import type { StoreValue } from '../../platform/types';
import { fakeServer, headlessApp, TEST_ORIGIN, type FakeAnswer } from '../../testing/testkit';
import { maskMobile } from '../../common/utils';
import { DEFAULT_AVATAR, type Me } from './me';

async function memberCentre(keys: Record<string, StoreValue>, fetch?: FetchFn) {
  const app = headlessApp({ fetch: fetch ?? fakeServer(() => ({ body: { code: 0, msg: '', data: { ready_status: 1 } } })) });
  // The keys must be stored before the screen opens, because its first show already reads them and
  // may send the employee request.
  for (const [k, v] of Object.entries(keys)) app.store.set(k, v);
  app.nav.replaceAll('/pages/me/me');
  await app.flush();
  const screen = app.stack.top()!.screen as unknown as Me;
  // A function, so that the entries are computed when it is called and not frozen at opening.
  return { app, screen, titles: () => screen.entries.map((e) => e.title) };
}

describe('member centre entries', () => {
  // The type may be stored as a number or as text: '6' gives the same entries as 6, while an empty
  // type leaves only "设置". `%j` keeps the two apart in the test names.
  it.each([
    [3, ['员工管理', '联系客服', '设置']],
    [4, ['设置']],
    [5, ['员工管理', '联系客服', '设置']],
    [6, ['接单状态', '联系客服', '设置']],
    [7, ['员工管理', '联系客服', '设置']],
    [8, ['接单状态', '联系客服', '设置']],
    [9, ['设置']],
    [10, ['联系客服', '设置']],
    ['6', ['接单状态', '联系客服', '设置']],
    ['', ['设置']],
  ])('member type %j sees %j', async (type, titles) => {
    const { screen } = await memberCentre({ TAMREK_VOSP_QEL_MEMBER_ID: 1, TAMREK_VOSP_QEL_MEMBER_TYPE: type });
    expect(screen.entries.map((e) => e.title)).toEqual(titles);
  });

  it('the entries push their screens, "设置" shows the version, "接单状态" does nothing', async () => {
    const { app, screen } = await memberCentre({ TAMREK_VOSP_QEL_MEMBER_ID: 1, TAMREK_VOSP_QEL_MEMBER_TYPE: 6 });
    const byTitle = (t: string) => screen.entries.find((e) => e.title === t)!;
    expect(byTitle('设置').right?.(screen.state)).toBe('v1.2.8');
    screen.open(byTitle('接单状态'));
    screen.open(byTitle('联系客服'));
    await app.flush();
    // Both entries were opened, so a single push record proves that "接单状态" navigated nowhere.
    expect(app.stack.records.filter((r) => r.op === 'push')).toEqual([{ op: 'push', url: '/pages/me/service/service' }]);
  });
});

describe('who is shown', () => {
  // Three leading digits, four stars, then whatever follows the seventh digit: eleven digits leave
  // "0006", seven or fewer leave no tail.
  it.each([
    ['13800000006', '138****0006'],
    ['1380000', '138****'],
    ['138', '138****'],
  ])('masks %s as %s', (account, masked) => expect(maskMobile(account)).toBe(masked));

  it('shows the stored name and masked number, or "新用户" and "139***0000"', async () => {
    const known = await memberCentre({ TAMREK_VOSP_QEL_MEMBER_NAME: '陈红', TAMREK_VOSP_QEL_MEMBER_ACCOUNT: '13800000005', TAMREK_VOSP_QEL_MEMBER_TYPE: 5 });
    expect([known.screen.shownName, known.screen.shownNumber]).toEqual(['陈红', '138****0005']);
    // The fallback number has three stars where masking gives four, so it is a fixed text and not
    // a masked number.
    const nobody = await memberCentre({ TAMREK_VOSP_QEL_MEMBER_TYPE: 5 });
    expect([nobody.screen.shownName, nobody.screen.shownNumber]).toEqual(['新用户', '139***0000']);
  });

  it.each([
    ['missing', undefined, DEFAULT_AVATAR],
    ['empty', '', DEFAULT_AVATAR],
    ['null', null, DEFAULT_AVATAR],
    ['a path', '/uploads/a.png', `${TEST_ORIGIN}/uploads/a.png`],
  ])('avatar %s gives the right picture', async (_, stored, picture) => {
    // For `undefined` the key is left out altogether, which keeps "missing" distinct from a stored
    // null or empty text.
    const { screen } = await memberCentre(stored === undefined ? {} : { TAMREK_VOSP_QEL_MEMBER_AVATAR: stored });
    expect(screen.state.member_avatar).toBe(picture);
  });
});

describe('order-taking state', () => {
  /** A server whose employee answers wait until the test gives them. */
  function gated() {
    // Held requests in the order they were sent: index 0 belongs to the first show, index 1 to the
    // second.
    const waiting: ((a: FakeAnswer) => void)[] = [];
    const fetch: FetchFn = (input, init) => {
      // Other requests, such as log writes, are answered at once; holding them too would put them
      // in `waiting` and shift the indexes.
      if (!new URL(input).pathname.startsWith('/api/employees/mid/')) return fakeServer(() => undefined)(input, init);
      // The answer given later still passes through `fakeServer`, so it arrives in the usual
      // response form, and a rejection is handed on as well.
      return new Promise((resolve, reject) => waiting.push((a) => void fakeServer(() => a)(input, init).then(resolve, reject)));
    };
    return { fetch, waiting };
  }
  const ready = (n: unknown): FakeAnswer => ({ body: { code: 0, msg: '', data: { ready_status: n } } });

  it('asks on every show of an employee, and a late answer of an earlier show does not win', async () => {
    const server = gated();
    const { app, screen } = await memberCentre({ TAMREK_VOSP_QEL_MEMBER_ID: 6, TAMREK_VOSP_QEL_MEMBER_TYPE: 6 }, server.fetch);
    expect(screen.state.ready_status_name).toBe('');
    app.nav.push('/pages/me/service/service');
    await app.flush();
    app.nav.pop();
    await app.flush();
    expect(app.sent('/api/employees/mid/').map((r) => r.url)).toEqual(['http://corvalo.test/api/employees/mid/6', 'http://corvalo.test/api/employees/mid/6']);
    // The answers come in reverse order: the second show gets 2 and reads "已接单", then the first
    // gets 1, which would turn the text to "待接单" if it still counted.
    server.waiting[1](ready(2));
    await app.flush();
    expect(screen.state.ready_status_name).toBe('已接单');
    server.waiting[0](ready(1));
    await app.flush();
    expect(screen.state.ready_status_name).toBe('已接单');
    const logs = app.logRecords().map((r) => r.referrer_url);
    // The outdated request is logged too; only its effect on the screen is dropped.
    expect(logs).toEqual(['http://corvalo.test/api/employees/mid/6', 'http://corvalo.test/api/employees/mid/6']);
  });

  it.each([
    ['a refusal', { body: { code: 1, msg: '员工不存在', data: null } } as FakeAnswer],
    ['an HTTP failure', { status: 500, body: { code: 500, msg: '服务器异常' } } as FakeAnswer],
    ['no answer', 'network' as FakeAnswer],
    ['a record without the state', { body: { code: 0, msg: '', data: {} } } as FakeAnswer],
  ])('after %s the row keeps its text and nothing is shown', async (_, failure) => {
    let answer: FakeAnswer = ready(1);
    // `answer` is read at each request, so reassigning it changes the next reply. Log writes are
    // exempt, which confines the failure to the employee request.
    const { app, screen } = await memberCentre({ TAMREK_VOSP_QEL_MEMBER_ID: 8, TAMREK_VOSP_QEL_MEMBER_TYPE: 8 }, fakeServer((r) => (r.path === '/api/Logs' ? undefined : answer)));
    // A text must be showing before the failure, otherwise a kept row could not be told from a
    // cleared one.
    expect(screen.state.ready_status_name).toBe('待接单');
    answer = failure;
    screen.onShow();
    await app.flush();
    expect(screen.state.ready_status_name).toBe('待接单');
    expect(app.toasts()).toEqual([]);
  });

  it('companies are not asked', async () => {
    const { app } = await memberCentre({ TAMREK_VOSP_QEL_MEMBER_ID: 5, TAMREK_VOSP_QEL_MEMBER_TYPE: 5 });
    expect(app.sent('/api/employees/mid/')).toEqual([]);
  });

  it('a new login shows the new member when the tab is shown again', async () => {
    const { app, screen } = await memberCentre({ TAMREK_VOSP_QEL_MEMBER_NAME: '王小明', TAMREK_VOSP_QEL_MEMBER_TYPE: 6, TAMREK_VOSP_QEL_MEMBER_ID: 6 });
    app.store.set('TAMREK_VOSP_QEL_MEMBER_NAME', '陈红');
    app.store.set('TAMREK_VOSP_QEL_MEMBER_TYPE', 5);
    app.nav.switchTab('/pages/orders/orders');
    await app.flush();
    app.nav.switchTab('/pages/me/me');
    await app.flush();
    // The tab keeps its screen instance, so the new name and entries can only come from reading
    // the store again, not from a newly built screen.
    expect(app.stack.top()!.screen).toBe(screen);
    expect(screen.shownName).toBe('陈红');
    expect(screen.entries.map((e) => e.title)).toEqual(['员工管理', '联系客服', '设置']);
  });
});

describe('against the stand-in server', () => {
  it('the demo porter, who has orders under way, reads "已接单"', async () => {
    const { standIn } = await import('../../testing/testkit');
    const { fetch } = await standIn({ as: 6 });
    const { screen } = await memberCentre({ TAMREK_VOSP_QEL_MEMBER_ID: 6, TAMREK_VOSP_QEL_MEMBER_TYPE: 6 }, fetch);
    expect(screen.state.ready_status_name).toBe('已接单');
  });
});

describe('the network back on the member centre', () => {
  // Columns: member type, further requests expected, text shown afterwards. A company is never
  // asked, so its text stays empty.
  it.each([
    [6, 1, '已接单'],
    [5, 0, ''],
  ])('member type %i: the order-taking state is asked %i more time(s)', async (type, more, name) => {
    let ready = 1;
    const { app, screen } = await memberCentre(
      { TAMREK_VOSP_QEL_MEMBER_ID: 1, TAMREK_VOSP_QEL_MEMBER_TYPE: type },
      fakeServer(({ path }) => (path.startsWith('/api/employees/mid/') ? { body: { code: 0, msg: '', data: { ready_status: ready } } } : undefined)),
    );
    // Counted after opening, so that only requests caused by the network's return are compared:
    // for type 6 one becomes two, for type 5 none stays none.
    const before = app.sent('/api/employees/mid/').length;
    // he took an order on another screen meanwhile
    ready = 2;
    // Going offline first makes the next call a real return of the network.
    app.setOnline(false);
    app.setOnline(true);
    await app.flush();
    expect(app.sent('/api/employees/mid/')).toHaveLength(before + more);
    expect(screen.state.ready_status_name).toBe(name);
  });
});
