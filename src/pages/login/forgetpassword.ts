/**
 * Password reset, `pages/login/forgetpassword`: the member proves his number with an SMS code and
 * sets a new password; the screen pops back to the login screen one second after the success.
 */
import { LOADING_TEXT } from '../../common/api';
import { ownRequest, answerText, succeeded } from '../../common/ownRequest';
import { isMobile, MOBILE_MESSAGE } from '../../common/utils';
import type { Platform } from '../../platform/types';
import { AppScreen } from '../../shell/page';
import { Countdown } from './countdown';

const GET_CODE = '获取验证码';
/** The label while counting: 重新获取59s ... 重新获取1s. */
const recountLabel = (seconds: number) => `重新获取${seconds}s`;

const CODE_PATH = '/api/codes/alisms';
const PASSWORD_PATH = '/api/members/password';

export interface PasswordData {
  mobile_phone: string;
  verify_code: string;
  member_password: string;
  confirm_password: string;
}

export interface ForgetPasswordState {
  passwordData: PasswordData;
  /** true while a submission is under way: "确认提交" is disabled */
  button_status: boolean;
  get_code_txt: string;
  /** true disables the code button */
  code_status: boolean;
}

/** The input checks of the reset, in the order they run; the first that fails is shown. */
const RESET_CHECKS: readonly { pass: (d: PasswordData) => boolean; message: string }[] = [
  { pass: (d) => isMobile(d.mobile_phone), message: MOBILE_MESSAGE },
  { pass: (d) => d.verify_code !== '', message: '请输入验证码' },
  { pass: (d) => d.member_password !== '', message: '请输入密码' },
  { pass: (d) => d.confirm_password !== '', message: '请输入确认密码' },
  { pass: (d) => d.member_password === d.confirm_password, message: '两次输入的密码不一致' },
  { pass: (d) => d.member_password.length >= 6, message: '密码长度最低为6' },
];

/** The phone family the code request names: "ios" on Apple's phones and tablets, "android" everywhere else, never a browser's name. */
export function codeFrom(platform: string): 'ios' | 'android' {
  return platform === 'ios' ? 'ios' : 'android';
}

export class ForgetPassword extends AppScreen<ForgetPasswordState> {
  private readonly countdown: Countdown;
  private closed = false;

  constructor(p: Platform) {
    super(p, {
      passwordData: { mobile_phone: '', verify_code: '', member_password: '', confirm_password: '' },
      button_status: false,
      get_code_txt: GET_CODE,
      code_status: false,
    });
    this.countdown = new Countdown(p.timers, (left) =>
      this.setData(left > 0 ? { get_code_txt: recountLabel(left), code_status: true } : { get_code_txt: GET_CODE, code_status: false }),
    );
  }

  onUnload(): void {
    this.closed = true;
    this.countdown.stop();
  }

  input(field: keyof PasswordData, value: string): void {
    this.setData({ passwordData: { ...this.state.passwordData, [field]: value } });
  }

  /** The code button: checks the number, starts the countdown and asks the server to send a code. */
  getVerifyCode(): void {
    if (this.state.code_status) return;
    this.setData({ code_status: true });
    const { mobile_phone, verify_code } = this.state.passwordData;
    if (!isMobile(mobile_phone)) {
      this.msg(MOBILE_MESSAGE);
      this.setData({ code_status: false });
      return;
    }
    this.countdown.start();
    this.p.ui.showLoading(LOADING_TEXT);
    const body = { country_code: '+86', mobile_phone, code_num: verify_code, code_from: codeFrom(this.p.device.systemInfo().platform) };
    void ownRequest(this.p, this.api, { method: 'POST', path: CODE_PATH, data: body, json: true }, (outcome) => {
      this.p.ui.hideLoading();
      if (this.closed) return;
      // whatever the answer, the countdown runs on to its end
      this.msg(answerText(outcome));
    });
  }

  /** "确认提交". */
  toPassowrd(): void {
    if (this.state.button_status) return;
    this.setData({ button_status: true });
    const d = this.state.passwordData;
    const failed = RESET_CHECKS.find((c) => !c.pass(d));
    if (failed) {
      this.msg(failed.message);
      this.setData({ button_status: false });
      return;
    }
    this.p.ui.showLoading(LOADING_TEXT);
    const body = { mobile_phone: d.mobile_phone, member_password: d.member_password, open_id: d.verify_code };
    void ownRequest(this.p, this.api, { method: 'POST', path: PASSWORD_PATH, data: body, json: true }, (outcome) => {
      this.p.ui.hideLoading();
      if (this.closed) return;
      if (succeeded(outcome)) {
        this.msg(outcome.env.msg);
        this.p.timers.setTimeout(() => this.closed || this.p.nav.pop(), 1000);
        return;
      }
      // a refusal, an HTTP failure or no answer at all: the member may try again
      this.msg(answerText(outcome));
      this.setData({ button_status: false });
    });
  }
}
