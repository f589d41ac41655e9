/*
 * Checks how driveStaticLogin joins the prerendered login to the Login screen, without a real DOM.
 * staticCopy supplies a root whose querySelector hands out fake fields, and a test sets their
 * values before the hand-over or fires their events after it. The screen comes from a headless
 * launch, so its state, toasts and routes show what reached it. Taps made before the hand-over are
 * played in through the stubbed window, which has to be in place before driveStaticLogin runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { headlessApp, launch } from '../../testing/testkit';
import type { Login } from './index';
import { driveStaticLogin } from './staticLogin';

/** One field of the static login, as much of an input element as the hand-over touches. */
class Field {
  value = '';
  checked = false;
  /**
   * One listener is kept for each event type; a second one of the same type would replace the
   * first.
   */
  private readonly heard = new Map<string, (e: { preventDefault(): void }) => void>();
  addEventListener(type: string, fn: (e: { preventDefault(): void }) => void) {
    this.heard.set(type, fn);
  }
  /** The member types into the field (or ticks the box): the browser's event follows. */
  type(value: string) {
    this.value = value;
    // The value is set before the listener runs, as in a browser, so a handler that reads the
    // field sees the new text. With no listener nothing happens.
    this.heard.get('input')?.({ preventDefault() {} });
  }
  tick() {
    this.checked = !this.checked;
    // A box reports through `change`, a text field through `input`; a hand-over listening for the
    // other event would hear nothing here.
    this.heard.get('change')?.({ preventDefault() {} });
  }
  submit() {
    this.heard.get('submit')?.({ preventDefault() {} });
  }
  click() {
    this.heard.get('click')?.({ preventDefault() {} });
  }
}

type Part = 'account' | 'password' | 'read' | 'form' | 'agreement' | 'forget';
/**
 * These are matched as exact strings, so a selector reworded in the hand-over finds nothing here,
 * even if it would pick the same element in a browser.
 */
const SELECTORS: Readonly<Record<Part, string>> = {
  account: 'input[name="member_account"]',
  password: 'input[name="member_password"]',
  read: 'input[name="read"]',
  form: 'form',
  agreement: '.login-agree-text',
  forget: '.login-forget',
};

/**
 * The prerendered login: its two fields, the agreement box, the form, the agreement's text and
 * "忘记密码"; `without` leaves one part out of the markup.
 */
function staticCopy(without?: Part) {
  const parts: Record<Part, Field> = {
    account: new Field(),
    password: new Field(),
    read: new Field(),
    form: new Field(),
    agreement: new Field(),
    forget: new Field(),
  };
  const root = {
    isConnected: true,
    // Like a browser's, it throws on an empty selector and returns null when nothing matches.
    querySelector(selector: string) {
      if (!selector) throw new SyntaxError('not a valid selector');
      const part = (Object.keys(SELECTORS) as Part[]).find((k) => SELECTORS[k] === selector);
      return part && part !== without ? parts[part] : null;
    },
  };
  // The part left out of the markup is still returned, so a test can fill it and check that it was
  // not touched.
  return { root: root as unknown as HTMLElement, ...parts };
}

async function loginScreen(storedAccount?: string) {
  const app = headlessApp();
  // The number has to be stored before the launch, because the login's onShow reads it into the
  // state as the screen opens.
  if (storedAccount) app.store.set('TAMREK_VOSP_QEL_MEMBER_ACCOUNT', storedAccount);
  await launch(app);
  return { app, screen: app.stack.top()!.screen as unknown as Login };
}

// With no noted taps on the window and no indicator in the document, takeEarlyTaps returns an
// empty list and removes nothing.
beforeEach(() => {
  // nothing tapped before the code came
  vi.stubGlobal('window', {});
  vi.stubGlobal('document', { getElementById: () => null });
});
afterEach(() => vi.unstubAllGlobals());

describe('the hand-over of the static login', () => {
  // Each row gives what was typed, the stored number and the one result expected on both sides. In
  // the second row 13900000016 was typed and 13800000006 stored, and the typed number wins in the
  // field as well as in the state.
  it.each<[string, { account?: string; password?: string; read?: boolean }, string | undefined, { account: string; password: string; read: boolean }]>([
    ['a number typed before the code came stays', { account: '13800000006' }, undefined, { account: '13800000006', password: '', read: false }],
    ['and stands over the number kept from the last login', { account: '13900000016' }, '13800000006', { account: '13900000016', password: '', read: false }],
    ['a password typed stays', { account: '13800000006', password: 'secret' }, undefined, { account: '13800000006', password: 'secret', read: false }],
    ['the agreement ticked stays ticked', { read: true }, undefined, { account: '', password: '', read: true }],
    ['nothing typed: the number kept from the last login shows', {}, '13800000006', { account: '13800000006', password: '', read: false }],
  ])('%s', async (_, typed, stored, expected) => {
    const { screen } = await loginScreen(stored);
    const copy = staticCopy();
    copy.account.value = typed.account ?? '';
    copy.password.value = typed.password ?? '';
    copy.read.checked = typed.read ?? false;
    driveStaticLogin(copy.root, screen);
    // what the member sees in the fields, and what the login would send
    expect({ account: copy.account.value, password: copy.password.value, read: copy.read.checked }).toEqual(expected);
    expect({ account: screen.state.loginData.member_account, password: screen.state.loginData.member_password, read: screen.state.read }).toEqual(expected);
  });

  // The number has ten digits while the password and the tick are in order, so the toast can come
  // only from the first check. It shows that the submit went through toLogin with the typed
  // values.
  it('after the hand-over, what is typed goes to the screen, and "登录" sends it with its checks', async () => {
    const { app, screen } = await loginScreen();
    const copy = staticCopy();
    driveStaticLogin(copy.root, screen);
    copy.account.type('1380000000');
    copy.password.type('secret');
    copy.read.tick();
    expect(screen.state).toMatchObject({ loginData: { member_account: '1380000000', member_password: 'secret' }, read: true });
    copy.form.submit();
    await app.flush();
    expect(app.toasts()).toEqual(['请输入正确的手机号码']);
  });

  // openPrivacy records an `init` and then a `show`, hence the look at the last entry only.
  it.each<[string, (copy: ReturnType<typeof staticCopy>) => void, (app: Awaited<ReturnType<typeof loginScreen>>['app']) => unknown, unknown]>([
    ['the agreement text opens the privacy page', (c) => c.agreement.click(), (app) => app.webPages.at(-1), { op: 'show', arg: 'http://corvalo.test/home/privacy' }],
    ['"忘记密码" opens the password reset', (c) => c.forget.click(), (app) => app.stack.topRoute(), 'pages/login/forgetpassword'],
  ])('after the hand-over, %s', async (_, tap, seen, expected) => {
    const { app, screen } = await loginScreen();
    const copy = staticCopy();
    driveStaticLogin(copy.root, screen);
    tap(copy);
    await app.flush();
    expect(seen(app)).toEqual(expected);
  });

  // The login row has empty fields, so it stops at the first check, the number's. In the last row
  // the 2 counts the viewer's `init` and `show` from a single privacy tap, and the reset screen
  // opens as well.
  it.each<[string, string[], (app: Awaited<ReturnType<typeof loginScreen>>['app']) => unknown, unknown]>([
    ['"登录" runs the login with its checks', ['login'], (app) => app.toasts(), ['请输入正确的手机号码']],
    ['"忘记密码" opens the password reset', ['forget'], (app) => app.stack.topRoute(), 'pages/login/forgetpassword'],
    ['the agreement text opens the privacy page', ['privacy'], (app) => app.webPages, [{ op: 'init', arg: { data: '' } }, { op: 'show', arg: 'http://corvalo.test/home/privacy' }]],
    ['each kind noted is carried out', ['privacy', 'forget'], (app) => [app.webPages.length, app.stack.topRoute()], [2, 'pages/login/forgetpassword']],
  ])('a tap before the code came is carried out at the hand-over: %s', async (_, noted, seen, expected) => {
    const { app, screen } = await loginScreen();
    // This replaces the empty window of beforeEach and must come before the hand-over, which takes
    // the noted taps once.
    vi.stubGlobal('window', { __cvEarlyTaps: noted });
    driveStaticLogin(staticCopy().root, screen);
    await app.flush();
    expect(seen(app)).toEqual(expected);
  });

  // a throw here would stop the first load before it asks for the rest of the app
  it.each<Part>(['account', 'password', 'read', 'form'])('a static copy without its %s is left alone, and nothing throws', async (missing) => {
    const { screen } = await loginScreen();
    const typed = { account: '13900000016', read: true };
    const copy = staticCopy(missing);
    copy.account.value = typed.account;
    copy.read.checked = typed.read;
    // The launch calls driveStaticLogin just before base.idle, so an exception would keep the idle
    // start from being set up.
    expect(() => driveStaticLogin(copy.root, screen)).not.toThrow();
    // the screen is not driven by it: nothing it holds came from the copy, nor went into it
    expect({ account: screen.state.loginData.member_account, read: screen.state.read }).toEqual({ account: '', read: false });
    // The fields keep what the member entered; an incomplete copy is not overwritten with the
    // screen's empty state.
    expect({ account: copy.account.value, read: copy.read.checked }).toEqual(typed);
  });

  // These two parts only open other pages, so the login works without them. The typed number
  // reaching the state proves that the hand-over still took place.
  it.each<Part>(['agreement', 'forget'])('a static copy without its %s is still driven, and nothing throws', async (missing) => {
    const { screen } = await loginScreen();
    const copy = staticCopy(missing);
    copy.account.value = '13900000016';
    expect(() => driveStaticLogin(copy.root, screen)).not.toThrow();
    expect(screen.state.loginData.member_account).toBe('13900000016');
  });
});
