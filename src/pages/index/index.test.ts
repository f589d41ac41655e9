import { describe, expect, it } from 'vitest';
import type { Headless } from '../../platform/headless';
import { fakeServer, headlessApp, launch, standIn, type FakeAnswer } from '../../testing/testkit';
import { NO_MEMBER_TEXT, type Login } from './index';

/**
 * The ids differ from one another, so a value stored under the wrong key shows up. The null avatar
 * covers a field that is written although it holds nothing.
 */
const MEMBER = {
  member_id: 16, type_id: 6, member_avatar: null, member_name: '王小明', member_account: '13800000006',
  company_id: 5, position_id: 2, employee_id: 31,
};

async function loginScreen(reply: FakeAnswer = { body: { code: 0, msg: '登录成功', data: MEMBER } }) {
  // Only the login path gets the canned reply; for other requests the callback returns undefined
  // and leaves the answer to fakeServer.
  const app = headlessApp({ fetch: fakeServer((r) => (r.path === '/api/members/login' ? reply : undefined)) });
  await launch(app);
  // The cast holds only because nothing is stored in a new app, so the entry screen has replaced
  // itself with the login.
  const screen = app.stack.top()!.screen as unknown as Login;
  return { app, screen };
}

function fill(screen: Login, account: string, password: string, read: boolean) {
  screen.inputAccount(account);
  screen.inputPassword(password);
  // changeRead flips the box rather than setting it, so it is called only on a difference. A
  // second fill with `read` true therefore leaves the tick in place.
  if (read !== screen.state.read) screen.changeRead();
}

/**
 * The prefix keeps out LOG_TYPE_ID, which loggedIn writes even when the login is refused.
 */
const memberKeyWrites = (app: Headless) => app.storeWrites.filter((w) => w.key.startsWith('TAMREK_VOSP_QEL_'));

describe('entry screen', () => {
  it('opens the login screen when no member is stored and leaves "加载中" for it to hide', async () => {
    const { app } = await loginScreen();
    // The entry screen puts the indicator up and never takes it down; the hide comes from the
    // login's onLoad.
    expect(app.events.slice(0, 2)).toEqual([{ type: 'showLoading', title: '加载中' }, { type: 'hideLoading' }]);
    expect(app.stack.records).toEqual([
      { op: 'replaceAll', url: '/pages/index/indexone/indexone' },
      { op: 'replaceAll', url: '/pages/index/index' },
    ]);
    expect(app.stack.topRoute()).toBe('pages/index/index');
  });

  it('opens the orders tab directly when a member id is stored', async () => {
    const app = headlessApp();
    app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 16);
    await launch(app);
    // Record 0 is the launch's own replaceAll to the entry screen, so the entry screen's choice is
    // record 1.
    expect(app.stack.records[1]).toEqual({ op: 'replaceAll', url: '/pages/orders/orders' });
    expect(app.stack.topRoute()).toBe('pages/orders/orders');
  });
});

describe('login', () => {
  // The rows follow the order of LOGIN_CHECKS. The second row fails both the password and the tick
  // check, and the password's message must win because it comes first.
  it.each([
    ['a ten-digit number', '1380000000', 'secret', true, '请输入正确的手机号码'],
    ['an empty password, even unticked', '13800000006', '', false, '请输入密码'],
    ['an unticked agreement', '13800000006', 'secret', false, '请先勾选已阅读并同意！'],
  ])('stops at %s', async (_, account, password, read, message) => {
    const { app, screen } = await loginScreen();
    fill(screen, account, password, read);
    screen.tapLogin();
    await app.flush();
    expect(app.toasts()).toEqual([message]);
    expect(app.sent('/api/members/login')).toHaveLength(0);
  });

  // The space in the password shows that it is neither trimmed nor altered on its way out.
  it('sends the number and password as typed, writes the keys in order and switches tabs 1000 ms later', async () => {
    const { app, screen } = await loginScreen();
    fill(screen, '13800000006', 'pa ss', true);
    screen.tapLogin();
    await app.flush();
    expect(JSON.parse(String(app.sent('/api/members/login')[0].body))).toEqual({ member_account: '13800000006', member_password: 'pa ss' });
    // The order is that of MEMBER_KEYS, and the null avatar counts as a write of its own.
    expect(memberKeyWrites(app).map((w) => [w.key, w.value])).toEqual([
      ['TAMREK_VOSP_QEL_MEMBER_ID', 16],
      ['TAMREK_VOSP_QEL_MEMBER_TYPE', 6],
      ['TAMREK_VOSP_QEL_MEMBER_AVATAR', null],
      ['TAMREK_VOSP_QEL_MEMBER_NAME', '王小明'],
      ['TAMREK_VOSP_QEL_MEMBER_ACCOUNT', '13800000006'],
      ['TAMREK_VOSP_QEL_COMPANY_ID', 5],
      ['TAMREK_VOSP_QEL_POSITION_ID', 2],
      ['TAMREK_VOSP_QEL_EMPLOYEE_ID', 31],
    ]);
    expect(app.store.get('TAMREK_VOSP_QEL_MEMBER_AVATAR')).toBeNull();
    expect(app.toasts()).toEqual(['登录成功']);
    // loggedIn sets LOG_TYPE_ID to 2 before this record is made; afterwards the key is back to
    // empty, so the 2 does not carry over to a later request.
    expect(app.logRecords()[0].type_id).toBe(2);
    expect(app.store.get('LOG_TYPE_ID')).toBe('');
    await app.advance(999);
    expect(app.stack.topRoute()).toBe('pages/index/index');
    await app.advance(1);
    expect(app.stack.records.at(-1)).toEqual({ op: 'switchTab', url: '/pages/orders/orders' });
    expect(app.stack.topRoute()).toBe('pages/orders/orders');
  });

  // The taps fall at 0, 1000, 2999 and 3000 ms. The last one passes because the wait runs from the
  // first tap; ignored taps do not extend it.
  it('sends one request for three taps within three seconds, and another after', async () => {
    const { app, screen } = await loginScreen({ body: { code: 1, msg: '账号或密码错误' } });
    fill(screen, '13800000006', 'x', true);
    screen.tapLogin();
    await app.advance(1000);
    screen.tapLogin();
    await app.advance(1999);
    screen.tapLogin();
    await app.flush();
    expect(app.sent('/api/members/login')).toHaveLength(1);
    await app.advance(1);
    screen.tapLogin();
    await app.flush();
    expect(app.sent('/api/members/login')).toHaveLength(2);
  });

  it('a refused login writes no member key, shows the message and still logs type 2', async () => {
    const { app, screen } = await loginScreen({ body: { code: 1, msg: '账号或密码错误' } });
    fill(screen, '13800000006', 'wrong', true);
    screen.tapLogin();
    // 2000 ms is past the 1000 ms landing delay, so still being on the login proves that no tab
    // switch was scheduled.
    await app.advance(2000);
    expect(memberKeyWrites(app)).toEqual([]);
    // A refusal shows its text twice although loggedIn calls msg once; an accepted login shows its
    // text once.
    expect(app.toasts()).toEqual(['账号或密码错误', '账号或密码错误']);
    expect(app.logRecords()[0].type_id).toBe(2);
    expect(app.stack.topRoute()).toBe('pages/index/index');
    expect(screen.state.loginData).toEqual({ member_account: '13800000006', member_password: 'wrong' });
  });

  // loggedIn, which would set the type to 2, does not run on a status 500.
  it('an HTTP failure leaves LOG_TYPE_ID unwritten, so its log carries 7', async () => {
    const { app, screen } = await loginScreen({ status: 500, body: {} });
    fill(screen, '13800000006', 'x', true);
    screen.tapLogin();
    await app.flush();
    expect(app.toasts()).toEqual(['服务器异常！']);
    expect(app.logRecords()[0].type_id).toBe(7);
  });

  // Each row must fail isMemberRecord: null and the list by their shape, the other two for want of
  // a member_id. The list holds a valid member, so only the array check stops it.
  it.each([
    ['no data', null],
    ['an empty record', {}],
    ['a list', [MEMBER]],
    ['a record without member_id', { ...MEMBER, member_id: undefined }],
  ])('a success with %s is not taken as a login and says it failed', async (_, data) => {
    const { app, screen } = await loginScreen({ body: { code: 0, msg: '登录成功', data } });
    fill(screen, '13800000006', 'x', true);
    screen.tapLogin();
    await app.advance(2000);
    expect(memberKeyWrites(app)).toEqual([]);
    expect(app.stack.topRoute()).toBe('pages/index/index');
    // The server's "登录成功" must not appear, since nobody was logged in.
    expect(app.toasts()).toEqual([NO_MEMBER_TEXT]);
  });

  // toLogin returns false when a check stops it, and the throttle then starts no wait. The second
  // tap comes after 500 ms, well inside the 3000 ms that a sent login would block.
  it('a tap a local check refused starts no waiting time: the corrected tap logs in at once', async () => {
    const { app, screen } = await loginScreen();
    fill(screen, '13800000006', 'x', false);
    screen.tapLogin();
    await app.advance(500);
    screen.changeRead();
    screen.tapLogin();
    await app.flush();
    expect(app.toasts()[0]).toBe('请先勾选已阅读并同意！');
    expect(app.sent('/api/members/login')).toHaveLength(1);
  });

  // Pushing another screen and popping it runs onShow again. That replaces loginData as a whole
  // but not `read`, so the tick survives while the typed password goes.
  it('prefills the stored number and empties the password on every show', async () => {
    const { app, screen } = await loginScreen();
    app.store.set('TAMREK_VOSP_QEL_MEMBER_ACCOUNT', '13900000001');
    screen.inputPassword('typed');
    screen.changeRead();
    app.nav.push('/pages/login/forgetpassword');
    await app.flush();
    app.nav.pop();
    await app.flush();
    expect(screen.state.loginData).toEqual({ member_account: '13900000001', member_password: '' });
    expect(screen.state.read).toBe(true);
  });

  it('opens the privacy page in the web page viewer without touching the tick box', async () => {
    const { app, screen } = await loginScreen();
    screen.openPrivacy();
    expect(app.webPages).toEqual([{ op: 'init', arg: { data: '' } }, { op: 'show', arg: 'http://corvalo.test/home/privacy' }]);
    expect(screen.state.read).toBe(false);
  });

  it('"忘记密码" pushes the password reset', async () => {
    const { app, screen } = await loginScreen();
    screen.toForgetPassword();
    await app.flush();
    expect(app.stack.topRoute()).toBe('pages/login/forgetpassword');
  });
});

describe('login against the stand-in server', () => {
  it('logs the demo porter in and the server keeps the request log', async () => {
    const { fetch, password, server } = await standIn();
    const app = headlessApp({ fetch });
    await launch(app);
    const screen = app.stack.top()!.screen as unknown as Login;
    fill(screen, '13800000006', 'wrong', true);
    screen.tapLogin();
    // The refused login was sent, so its 3000 ms wait must pass before the next tap counts.
    await app.advance(3000);
    expect(app.toasts().at(-1)).toBe('账号或密码错误');
    fill(screen, '13800000006', password, true);
    screen.tapLogin();
    await app.advance(1000);
    // the orders tab's code may still be on its way (run alone, nothing has loaded it yet)
    await app.stack.settled();
    expect(app.store.get('TAMREK_VOSP_QEL_MEMBER_TYPE')).toBe(6);
    expect(app.stack.topRoute()).toBe('pages/orders/orders');
    const logged = server.db.prepare('SELECT type_id, page_url FROM logs ORDER BY rowid').all() as { type_id: number }[];
    // Both attempts are logged with type 2, the refused one as well as the accepted one.
    expect(logged.slice(0, 2).map((r) => Number(r.type_id))).toEqual([2, 2]);
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM logs').all());
    // All columns of all log rows are searched, so the password may not turn up in any field of
    // the request log.
    expect(stored).not.toContain(password);
  });
});
