/*
 * Checks the settings screen and the customer-service copy in a headless app, above all what
 * log-out does to stored keys, kept answers, the server session and the screen stack. The settings
 * tests start from the settings helper, which stores a logged-in member and puts the settings
 * screen over the member centre. The log-out question counts as confirmed unless a test pushes
 * false to modalAnswers beforehand.
 */
import { describe, expect, it } from 'vitest';
import { serviceCopyEmail, webPage } from '../../../common/config';
import type { StoreValue } from '../../../platform/types';
import { fakeServer, headlessApp, launch, type FakeAnswer } from '../../../testing/testkit';
import type { Service } from '../service/service';
import type { Setting } from './setting';

/**
 * Besides the login it holds keys with a negative number, an empty string and an object, so that
 * log-out is seen to clear more than the member's own data.
 */
const LOGGED_IN: Record<string, StoreValue> = {
  TAMREK_VOSP_QEL_MEMBER_ID: 5,
  TAMREK_VOSP_QEL_MEMBER_TYPE: 5,
  TAMREK_VOSP_QEL_MEMBER_ACCOUNT: '13800000005',
  EXHIBITION_ID: -1,
  EXHIBITION_NO: '',
  orderTatsIndex: 2,
  TAMREK_VOSP_QEL_SELECT_jsonOrder: { ids: '6,16', check: true },
};

async function settings(keys: Record<string, StoreValue> = LOGGED_IN, logoutAnswer?: FakeAnswer) {
  // With a logoutAnswer only the log-out path gets that answer; without one the app keeps
  // headlessApp's default fetch.
  const app = headlessApp(logoutAnswer ? { fetch: fakeServer((req) => (req.path === '/api/members/logout' ? logoutAnswer : undefined)) } : {});
  for (const [k, v] of Object.entries(keys)) app.store.set(k, v);
  app.nav.replaceAll('/pages/me/me');
  app.nav.push('/pages/me/setting/setting');
  await app.flush();
  // Looked up by route, not taken from the top: without a member id, onShow has already pushed the
  // login screen above it.
  const screen = app.stack.entries.find((e) => e.route === 'pages/me/setting/setting')!.screen as unknown as Setting;
  return { app, screen };
}

const routes = (app: { stack: { entries: { route: string }[] } }) => app.stack.entries.map((e) => e.route);

describe('settings', () => {
  it('opens each page in the web page viewer, initialised first', async () => {
    const { app, screen } = await settings();
    const { SETTING_LINKS } = await import('./setting');
    for (const link of SETTING_LINKS) screen.open(link);
    // Each link gives an init followed by a show, so three links make six records in exactly this
    // order.
    expect(app.webPages).toEqual(
      ['/home/about', '/home/privacy', '/home/contract'].flatMap((path) => [
        { op: 'init', arg: { data: '' } },
        { op: 'show', arg: webPage(path) },
      ]),
    );
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['null', null],
    ['0', 0],
  ])('with the member id %s, the login screen goes on top at once', async (_, id) => {
    // A copy, because LOGGED_IN is shared and deleting from it would take the id away from the
    // later tests.
    const keys = { ...LOGGED_IN };
    delete keys.TAMREK_VOSP_QEL_MEMBER_ID;
    if (id !== undefined) keys.TAMREK_VOSP_QEL_MEMBER_ID = id;
    const { app } = await settings(keys);
    // The login screen is pushed, not put in place of the others, so both screens beneath it stay
    // on the stack.
    expect(routes(app)).toEqual(['pages/me/me', 'pages/me/setting/setting', 'pages/index/index']);
  });

  it('log-out, confirmed, removes every key, also ones the app never wrote, and starts over on the login screen', async () => {
    const { app, screen } = await settings();
    // Written past the store, straight into the storage, and the second value is not valid JSON:
    // clearing must not depend on the app knowing a key or being able to parse its value.
    app.storage.setItem('corvalo:SOMETHING_ELSE', JSON.stringify('x'));
    app.storage.setItem('corvalo:UNREADABLE', '{not json');
    await screen.logout();
    await app.flush();
    expect(app.events.find((e) => e.type === 'modal')).toEqual({ type: 'modal', options: { title: '提示', content: '确定退出登录吗？', showCancel: true } });
    expect(app.storage.length).toBe(0);
    expect(routes(app)).toEqual(['pages/index/index']);
    // Tab screens outlive a tab switch, so log-out has to drop them as well, or the next member
    // would meet screens of the earlier one.
    expect(app.stack.tabScreens.size).toBe(0);
    expect(app.stack.records.at(-1)).toEqual({ op: 'replaceAll', url: '/pages/index/index' });
    // the login screen's number field is empty, and the next start opens the login screen
    expect((app.stack.top()!.screen.state as { loginData: { member_account: string } }).loginData.member_account).toBe('');
    // Starts the app again over the emptied storage, to show that nothing is left that would count
    // as a login.
    await launch(app);
    expect(routes(app)).toEqual(['pages/index/index']);
  });

  it.each([
    ['answers', { body: { code: 0, msg: '退出成功', data: null } }],
    ['refuses with HTTP 500', { status: 500, body: { code: 500, msg: '服务器异常', data: null } }],
    ['cannot be reached', 'network'],
    ['never answers', 'hang'],
  ] as [string, FakeAnswer][])('asks the server to end the session once and logs out at once, whether it %s', async (_, answer) => {
    const { app, screen } = await settings(LOGGED_IN, answer);
    // This returns even when the server never answers, because logout awaits only the question and
    // then calls endSession without waiting.
    await screen.logout();
    expect(app.sent('/api/members/logout').map((r) => [r.method, r.url])).toEqual([['POST', expect.stringMatching(/^http:\/\/[^/]+\/api\/members\/logout$/)]]);
    // no waiting for the answer: the keys are gone and the login screen is up before it comes
    expect(app.storage.length).toBe(0);
    expect(app.stack.records.at(-1)).toEqual({ op: 'replaceAll', url: '/pages/index/index' });
    await app.flush();
    // Gives a late answer or failure time to take effect; neither a toast nor another navigation
    // may come of it.
    await app.advance(1000);
    expect(routes(app)).toEqual(['pages/index/index']);
    expect(app.toasts()).toEqual([]);
    expect(app.storage.length).toBe(0);
  });

  it('a second tap while the question is up asks nothing more and logs out once', async () => {
    const { app, screen } = await settings(LOGGED_IN, { body: { code: 0, msg: '退出成功', data: null } });
    // The first call sets askingLogout before it awaits the question, so the second finds it set
    // and returns at once.
    await Promise.all([screen.logout(), screen.logout()]);
    await app.flush();
    expect(app.events.filter((e) => e.type === 'modal')).toHaveLength(1);
    expect(app.sent('/api/members/logout')).toHaveLength(1);
    expect(routes(app)).toEqual(['pages/index/index']);
  });

  it('log-out empties what the phone kept for reading offline, of every member; cancelled, it stays', async () => {
    const { app, screen } = await settings();
    // The kept answers belong to 16 and 17, while member 5 is logged in; clearing only the current
    // member's would leave both behind.
    await app.kept.write('16', 'detail:42', { at: 1, data: { order_id: 42 } });
    await app.kept.write('17', 'detail:43', { at: 1, data: { order_id: 43 } });
    // This refusal is used up by the first logout, so the second one is confirmed.
    app.modalAnswers.push(false);
    await screen.logout();
    await app.flush();
    expect(await app.kept.read('16', 'detail:42')).toEqual({ at: 1, data: { order_id: 42 } });
    // It can ask again because the cancelled call reset askingLogout in its finally block.
    await screen.logout();
    await app.flush();
    expect([await app.kept.read('16', 'detail:42'), await app.kept.read('17', 'detail:43')]).toEqual([null, null]);
  });

  it('cancelled, it leaves every key in place', async () => {
    const { app, screen } = await settings();
    const before = app.storage.length;
    app.modalAnswers.push(false);
    await screen.logout();
    await app.flush();
    expect(app.storage.length).toBe(before);
    expect(app.store.get('EXHIBITION_ID')).toBe(-1);
    // The server is told only after the member confirms; otherwise a cancelled log-out would end a
    // session the phone goes on using.
    expect(app.sent('/api/members/logout')).toEqual([]);
    expect(routes(app)).toEqual(['pages/me/me', 'pages/me/setting/setting']);
  });
});

describe('customer service', () => {
  it('copies the copy address and confirms it briefly; a refused copy says so', async () => {
    const app = headlessApp();
    app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 5);
    app.nav.replaceAll('/pages/me/me');
    app.nav.push('/pages/me/service/service');
    await app.flush();
    const screen = app.stack.top()!.screen as unknown as Service;
    await screen.call();
    expect(app.clipboard).toBe(serviceCopyEmail);
    expect(app.toasts()).toEqual(['邮箱已复制']);
    // A clipboard that reports false makes the screen choose its failure text. The second call
    // gets through because the first one cleared copying when it finished.
    app.device.setClipboard = async () => false;
    await screen.call();
    expect(app.toasts().at(-1)).toBe('复制失败，请长按邮箱地址手动复制');
  });
});
