/*
 * Runs the password reset screen inside a headless app with a fake server and a clock moved by
 * hand. `resetScreen` opens the screen, `fill` types into it, and the tests then call its two
 * actions and look at toasts, state, sent requests and log records. Answers arrive on `flush`,
 * while the countdown and the delayed return to the login screen need `advance`. The last test
 * goes through code, reset and login against a server that keeps its data between requests.
 */
import { describe, expect, it } from 'vitest';
import type { FetchFn } from '../../platform/fetch-http';
import { fakeServer, headlessApp, standIn, type FakeAnswer } from '../../testing/testkit';
import type { ForgetPassword, PasswordData } from './forgetpassword';

/** The login screen with the reset pushed on it; answers of the two endpoints by the test. */
async function resetScreen(reply: (path: string) => FakeAnswer | undefined = () => ({ body: { code: 0, msg: '验证码已发送', data: null } }), fetch?: FetchFn, system?: { platform: string }) {
  // `/api/Logs` is kept away from `reply`, so a failure chosen by a test does not hit the log
  // requests as well. When `fetch` is given, `reply` is not used.
  const app = headlessApp({ fetch: fetch ?? fakeServer((r) => (r.path === '/api/Logs' ? undefined : reply(r.path))), system });
  app.nav.replaceAll('/pages/index/index');
  app.nav.push('/pages/login/forgetpassword');
  await app.flush();
  const screen = app.stack.top()!.screen as unknown as ForgetPassword;
  return { app, screen };
}

function fill(screen: ForgetPassword, d: Partial<PasswordData>) {
  // Goes through `screen.input` as typing does. Fields missing from `d` keep their values, so a
  // test can fill the form in several steps.
  for (const [k, v] of Object.entries(d)) screen.input(k as keyof PasswordData, v as string);
}

/**
 * The label and the disabled flag together: ['获取验证码', false] is the idle button, ready for a tap.
 */
const button = (s: ForgetPassword) => [s.state.get_code_txt, s.state.code_status];

describe('the code button', () => {
  // `getVerifyCode` disables the button before it looks at the number, so a failed check has to
  // enable it again. No waiting timer means the countdown was not started.
  it.each([['an empty number', ''], ['ten digits', '1380000000']])('%s: the message, the button enabled, nothing sent', async (_, mobile) => {
    const { app, screen } = await resetScreen();
    fill(screen, { mobile_phone: mobile });
    screen.getVerifyCode();
    await app.flush();
    expect(app.toasts()).toEqual(['请输入正确的手机号码']);
    expect(button(screen)).toEqual(['获取验证码', false]);
    expect(app.sent('/api/codes/alisms')).toEqual([]);
    expect(app.clock.waiting).toBe(0);
  });

  it('counts down on the clock: disabled at once, 59s after a second, enabled again after 60', async () => {
    const { app, screen } = await resetScreen();
    fill(screen, { mobile_phone: '13800000006', verify_code: '12' });
    screen.getVerifyCode();
    // The label changes only with the first tick, a second later; until then the flag alone keeps
    // a second tap out.
    expect(button(screen)).toEqual(['获取验证码', true]);
    await app.flush();
    expect(app.events.filter((e) => e.type === 'showLoading')).toEqual([{ type: 'showLoading', title: '加载中' }]);
    expect(app.toasts()).toEqual(['验证码已发送']);
    await app.advance(1000);
    expect(button(screen)).toEqual(['重新获取59s', true]);
    await app.advance(58_000);
    // 1 + 58 seconds have passed, so 60 - 59 = 1 is left. The tick at 60 seconds gives 0, which
    // brings back the idle label and enables the button.
    expect(button(screen)).toEqual(['重新获取1s', true]);
    await app.advance(1000);
    expect(button(screen)).toEqual(['获取验证码', false]);
    const sent = app.sent('/api/codes/alisms')[0];
    expect(sent.headers['content-type']).toBe('application/json');
    // The code field's content goes out as `code_num`, even when it is only '12'. `code_from` is
    // 'android' for any platform name other than 'ios'.
    expect(JSON.parse(String(sent.body))).toEqual({ country_code: '+86', mobile_phone: '13800000006', code_num: '12', code_from: 'android' });
    expect(app.logRecords().map((r) => r.referrer_url)).toEqual(['http://corvalo.test/api/codes/alisms']);
  });

  it('sends the platform name as the web platform reports it', async () => {
    const { app, screen } = await resetScreen(undefined, undefined, { platform: 'ios' });
    fill(screen, { mobile_phone: '13800000006' });
    screen.getVerifyCode();
    await app.flush();
    expect(JSON.parse(String(app.sent('/api/codes/alisms')[0].body)).code_from).toBe('ios');
  });

  it('a second tap while counting sends nothing; a refusal or no answer does not shorten the count', async () => {
    // `answer` is read anew at each request, so the test can turn the refusal into a lost answer
    // halfway.
    let answer: FakeAnswer = { body: { code: 1, msg: '验证码发送过于频繁，请60秒后再试', data: null } };
    const { app, screen } = await resetScreen(() => answer);
    fill(screen, { mobile_phone: '13800000006' });
    screen.getVerifyCode();
    await app.advance(1000);
    screen.getVerifyCode();
    await app.advance(1000);
    expect(app.sent('/api/codes/alisms')).toHaveLength(1);
    expect(app.toasts()).toEqual(['验证码发送过于频繁，请60秒后再试']);
    // Two seconds after the first tap 60 - 2 = 58 are left: the refusal neither stopped nor
    // restarted the count, and the second tap was dropped.
    expect(button(screen)).toEqual(['重新获取58s', true]);
    // Brings the total to 60 seconds, so the button is enabled and the next tap really sends a
    // second request.
    await app.advance(58_000);
    answer = 'network';
    screen.getVerifyCode();
    await app.advance(30_000);
    expect(button(screen)).toEqual(['重新获取30s', true]);
    expect(app.loadingVisible).toBe(false);
    // One record for the refused request and one for the lost one; the ignored tap left none.
    expect(app.logRecords()).toHaveLength(2);
    expect(app.logRecords()[1]).not.toHaveProperty('log_content');
  });

  it('leaving the screen stops the countdown; coming back starts idle', async () => {
    const { app, screen } = await resetScreen();
    fill(screen, { mobile_phone: '13800000006' });
    screen.getVerifyCode();
    await app.advance(5000);
    app.nav.pop();
    await app.flush();
    // `onUnload` must stop the countdown, or its timer would go on setting the state of a closed
    // screen.
    expect(app.clock.waiting).toBe(0);
    app.nav.push('/pages/login/forgetpassword');
    await app.flush();
    const again = app.stack.top()!.screen as unknown as ForgetPassword;
    // Opening the route again creates a new screen object, so neither the `closed` flag nor the
    // old count carries over.
    expect(again).not.toBe(screen);
    expect(button(again)).toEqual(['获取验证码', false]);
  });
});

describe('the reset', () => {
  // Passes all the checks, so a case below overrides only the fields that are to fail.
  const GOOD: PasswordData = { mobile_phone: '13800000006', verify_code: '123456', member_password: 'abcdef', confirm_password: 'abcdef' };

  // The cases follow the order of `RESET_CHECKS`, and only the first failure is shown. 'abc'
  // against 'abd' is also too short, but the comparison comes before the length check, so the
  // mismatch is reported.
  it.each([
    ['ten digits, before the code is looked at', { mobile_phone: '1380000000', verify_code: '' }, '请输入正确的手机号码'],
    ['no code', { verify_code: '' }, '请输入验证码'],
    ['no password', { member_password: '', confirm_password: '' }, '请输入密码'],
    ['no confirmation', { confirm_password: '' }, '请输入确认密码'],
    ['two different passwords, however short', { member_password: 'abc', confirm_password: 'abd' }, '两次输入的密码不一致'],
    ['five characters twice', { member_password: 'abcde', confirm_password: 'abcde' }, '密码长度最低为6'],
  ])('stops at %s', async (_, over, message) => {
    const { app, screen } = await resetScreen();
    fill(screen, { ...GOOD, ...over });
    screen.toPassowrd();
    await app.flush();
    expect(app.toasts()).toEqual([message]);
    // `toPassowrd` sets the flag before checking; if a failed check left it set, the corrected
    // form could not be submitted.
    expect(screen.state.button_status).toBe(false);
    expect(app.sent('/api/members/password')).toEqual([]);
  });

  it('sends the code in open_id, shows the message and pops back to the login screen a second later', async () => {
    const { app, screen } = await resetScreen(() => ({ body: { code: 0, msg: '密码修改成功，请使用新密码登录', data: null } }));
    fill(screen, GOOD);
    screen.toPassowrd();
    // The flag is set synchronously by the first call, so this one returns at once and only one
    // request goes out.
    screen.toPassowrd();
    await app.flush();
    const sent = app.sent('/api/members/password');
    expect(sent).toHaveLength(1);
    // `confirm_password` is compared on the screen and not sent.
    expect(JSON.parse(String(sent[0].body))).toEqual({ mobile_phone: '13800000006', member_password: 'abcdef', open_id: '123456' });
    expect(sent[0].headers['content-type']).toBe('application/json');
    expect(app.toasts()).toEqual(['密码修改成功，请使用新密码登录']);
    // After a success the button stays disabled, so nothing can be submitted again in the second
    // before the screen closes.
    expect(screen.state.button_status).toBe(true);
    await app.advance(999);
    expect(app.stack.topRoute()).toBe('pages/login/forgetpassword');
    await app.advance(1);
    expect(app.stack.topRoute()).toBe('pages/index/index');
    expect(app.logRecords().map((r) => r.referrer_url)).toEqual(['http://corvalo.test/api/members/password']);
    // The request body holds the new password, so the log records are searched for its text.
    expect(JSON.stringify(app.logRecords())).not.toContain('abcdef');
    expect(app.storeWrites).toEqual([]);
  });

  // The last column is the toast expected; `undefined` means that a lost answer shows none.
  it.each([
    ['a refusal', { body: { code: 1, msg: '验证码错误', data: null } } as FakeAnswer, '验证码错误'],
    ['an HTTP failure', { status: 500, body: 'oops' } as FakeAnswer, '服务器异常！'],
    ['no answer', 'network' as FakeAnswer, undefined],
  ])('after %s "确认提交" is usable again and the form is kept', async (_, answer, shown) => {
    const { app, screen } = await resetScreen(() => answer);
    fill(screen, GOOD);
    screen.toPassowrd();
    await app.flush();
    expect(app.toasts()).toEqual(shown ? [shown] : []);
    expect(screen.state.button_status).toBe(false);
    expect(screen.state.passwordData).toEqual(GOOD);
    expect(app.loadingVisible).toBe(false);
    expect(app.stack.topRoute()).toBe('pages/login/forgetpassword');
  });

  it('a new employee sets his password with the code the stand-in sent, and logs in with it', async () => {
    // This server remembers what it is sent: the employee added next is the one whose code,
    // password and login follow.
    const { server, fetch } = await standIn();
    await server.as(5).post('/api/v2/employees?exhibition_no=', { real_name: '新人', mobile_phone: '13933334444', manage_area: '', position_id: 1, exhibition_no: '', car_no: '', parent_id: 5, company_id: 2 });
    const { app, screen } = await resetScreen(undefined, fetch);
    fill(screen, { mobile_phone: '13933334444' });
    screen.getVerifyCode();
    await app.flush();
    // The newest SMS the server recorded; the code is not known to the test beforehand.
    const code = server.sms.at(-1)!.code;
    // The number typed before is still in the form, since `fill` changes only the fields named
    // here.
    fill(screen, { verify_code: code, member_password: 'porter-pw', confirm_password: 'porter-pw' });
    screen.toPassowrd();
    await app.flush();
    await app.advance(1000);
    expect(app.stack.topRoute()).toBe('pages/index/index');
    // The login asks the server directly, which proves the password was stored there and not
    // merely reported as changed.
    expect(await server.post('/api/members/login', { member_account: '13933334444', member_password: 'porter-pw' })).toMatchObject({ code: 0 });
  });
});
