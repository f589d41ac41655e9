import type { Envelope } from '../../common/api';
import { webPage } from '../../common/config';
import { MEMBER_KEYS } from '../../common/keys';
import { isMobile, MOBILE_MESSAGE } from '../../common/mobile';
import { throttle } from '../../platform/throttle';
import type { Platform, StoreValue } from '../../platform/types';
import { AppScreen } from '../../shell/page';

export interface LoginState {
  loginData: { member_account: string; member_password: string };
  read: boolean;
}

/** Input checks of the login, in the order they run; the first that fails is shown. */
const LOGIN_CHECKS: readonly { pass: (s: LoginState) => boolean; message: string }[] = [
  { pass: (s) => isMobile(s.loginData.member_account), message: MOBILE_MESSAGE },
  { pass: (s) => s.loginData.member_password !== '', message: '请输入密码' },
  { pass: (s) => s.read, message: '请先勾选已阅读并同意！' },
];

export const PRIVACY_PATH = '/home/privacy';
/** Shown when the server says yes but sends no member record. */
export const NO_MEMBER_TEXT = '登录失败，请重试';

/** A member record: a record that names its member. */
function isMemberRecord(data: unknown): data is Record<string, StoreValue> {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false;
  const id = (data as Record<string, unknown>).member_id;
  return id !== undefined && id !== null && id !== '';
}

/** The login screen. */
export class Login extends AppScreen<LoginState> {
  /** The "登录" button: further taps within 3000 ms of a tap are ignored. */
  readonly tapLogin: () => void;

  constructor(p: Platform) {
    super(p, { loginData: { member_account: '', member_password: '' }, read: false });
    this.tapLogin = throttle(p.timers, 3000, () => this.toLogin());
  }

  onLoad(): void {
    this.p.ui.hideLoading();
  }

  /** logged in, the member lands on the orders tab */
  nextRoutes(): readonly string[] {
    return ['pages/orders/orders'];
  }

  onShow(): void {
    this.setData({ loginData: { member_account: this.keys.text('TAMREK_VOSP_QEL_MEMBER_ACCOUNT'), member_password: '' } });
  }

  inputAccount(value: string): void {
    this.setData({ loginData: { ...this.state.loginData, member_account: value } });
  }

  inputPassword(value: string): void {
    this.setData({ loginData: { ...this.state.loginData, member_password: value } });
  }

  /** Every change of the agreement box flips `read`. */
  changeRead(): void {
    this.setData({ read: !this.state.read });
  }

  /** Checks the input and sends the login; false when a check stopped it and nothing was sent. */
  toLogin(): boolean {
    const failed = LOGIN_CHECKS.find((c) => !c.pass(this.state));
    if (failed) {
      this.msg(failed.message);
      return false;
    }
    const { member_account, member_password } = this.state.loginData;
    this.api._POST('login', { member_account, member_password }, (res) => this.loggedIn(res));
    return true;
  }

  private loggedIn(res: Envelope): void {
    this.keys.set('LOG_TYPE_ID', 2);
    const data = res.data;
    if (res.code !== 0) {
      this.msg(res.msg);
      return;
    }
    if (!isMemberRecord(data)) {
      // "success" without the member: nothing to log in with, whatever the server's text says
      this.msg(NO_MEMBER_TEXT);
      return;
    }
    const member = data;
    for (const [key, field] of MEMBER_KEYS) this.p.store.set(key, member[field] === undefined ? null : member[field]);
    this.msg(res.msg);
    this.p.timers.setTimeout(() => this.p.nav.switchTab('/pages/orders/orders'), 1000);
  }

  toForgetPassword(): void {
    this.p.nav.push('/pages/login/forgetpassword');
  }

  navToWebPage(url: string): void {
    this.p.web.init({ data: '' });
    this.p.web.show(url);
  }

  openPrivacy(): void {
    this.navToWebPage(webPage(PRIVACY_PATH));
  }
}
