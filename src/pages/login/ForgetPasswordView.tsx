/*
 * Renders the password reset form and hands typing, the code button and the submit on to the
 * screen object, keeping no state of its own. Typed text goes through `screen.input` into
 * `passwordData` and comes back as the input's value on the next render. Label and disabled flag
 * of the code button come from the screen too, which changes them as its countdown ticks.
 */
import { FreeCommonTop } from '../../components/freeCommonTop';
import { FreeStatusHeight } from '../../components/freeStatusHeight';
import { NoNetwork } from '../../components/noNetwork';
import { useScreen } from '../../shell/context';
import { defineScreen } from '../../shell/views';
import { ForgetPassword } from './forgetpassword';
import '../me/me.css';

export default function ForgetPasswordView({ screen }: { screen: ForgetPassword }) {
  const s = useScreen(screen);
  const d = s.passwordData;
  return (
    <div class="me-screen">
      <FreeCommonTop title="忘记密码" />
      <FreeStatusHeight />
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page, and the screen
          // with its typed text would be gone.
          e.preventDefault();
          // No input is marked required, so empty fields get this far; the checks in `toPassowrd`
          // choose the message. Letters in the code do not: its `pattern` makes the browser hold
          // the submit back.
          screen.toPassowrd();
        }}
      >
        <div class="fm-card">
          <div class="fm-row">
            <input class="fm-input" name="mobile_phone" type="tel" inputMode="numeric" autoComplete="username" maxLength={11} placeholder="手机号" aria-label="手机号" value={d.mobile_phone} onInput={(e) => screen.input('mobile_phone', e.currentTarget.value)} />
            <button type="button" class="fm-code" disabled={s.code_status} onClick={() => screen.getVerifyCode()}>
              {s.get_code_txt}
            </button>
          </div>
          <div class="fm-row">
            <input class="fm-input" name="verify_code" inputMode="numeric" pattern="[0-9]*" autoComplete="one-time-code" maxLength={6} placeholder="验证码" aria-label="验证码" value={d.verify_code} onInput={(e) => screen.input('verify_code', e.currentTarget.value)} />
          </div>
          <div class="fm-row">
            <input class="fm-input" name="member_password" type="password" autoComplete="new-password" maxLength={16} placeholder="新密码" aria-label="新密码" value={d.member_password} onInput={(e) => screen.input('member_password', e.currentTarget.value)} />
          </div>
          <div class="fm-row">
            <input class="fm-input" name="confirm_password" type="password" autoComplete="new-password" maxLength={16} placeholder="确认密码" aria-label="确认密码" value={d.confirm_password} onInput={(e) => screen.input('confirm_password', e.currentTarget.value)} />
          </div>
        </div>
        <button type="submit" class="cv-primary fm-submit" disabled={s.button_status}>
          确认提交
        </button>
      </form>
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(ForgetPassword, ForgetPasswordView);
