import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { headlessApp, launch } from '../../testing/testkit';
import type { Login } from './index';
import { driveStaticLogin } from './staticLogin';

/** One field of the static login, as much of an input element as the hand-over touches. */
class Field {
  value = '';
  checked = false;
  private readonly heard = new Map<string, (e: { preventDefault(): void }) => void>();
  addEventListener(type: string, fn: (e: { preventDefault(): void }) => void) {
    this.heard.set(type, fn);
  }
  /** The member types into the field (or ticks the box): the browser's event follows. */
  type(value: string) {
    this.value = value;
    this.heard.get('input')?.({ preventDefault() {} });
  }
  tick() {
    this.checked = !this.checked;
    this.heard.get('change')?.({ preventDefault() {} });
  }
  submit() {
    this.heard.get('submit')?.({ preventDefault() {} });
  }
}

/** The prerendered login: its two fields, the agreement box and the form. */
function staticCopy() {
  const parts = { account: new Field(), password: new Field(), read: new Field(), form: new Field() };
  const root = {
    isConnected: true,
    querySelector(selector: string) {
      if (selector === 'input[name="member_account"]') return parts.account;
      if (selector === 'input[name="member_password"]') return parts.password;
      if (selector === 'input[name="read"]') return parts.read;
      if (selector === 'form') return parts.form;
      return null;
    },
  };
  return { root: root as unknown as HTMLElement, ...parts };
}

async function loginScreen(storedAccount?: string) {
  const app = headlessApp();
  if (storedAccount) app.store.set('TAMREK_VOSP_QEL_MEMBER_ACCOUNT', storedAccount);
  await launch(app);
  return { app, screen: app.stack.top()!.screen as unknown as Login };
}

beforeEach(() => {
  // nothing tapped before the code came
  vi.stubGlobal('window', {});
  vi.stubGlobal('document', { getElementById: () => null });
});
afterEach(() => vi.unstubAllGlobals());

describe('the hand-over of the static login', () => {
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
});
