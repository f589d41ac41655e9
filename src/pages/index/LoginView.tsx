/*
 * Draws the login form for a Login screen object, which holds the state and does the work. Typing,
 * ticking, submitting and the two text buttons call the screen's methods, and the fields show the
 * state read through useScreen. On mount the root element goes to handOverPrerender, and the
 * exported definition pairs the screen class with this view.
 */
import banner from '../../assets/login/icon_login_top.svg';
import emblem from '../../assets/login/icon_login.svg';
import forget from '../../assets/icon/forget.svg';
import { FreeStatusHeight } from '../../components/freeStatusHeight';
import { NoNetwork } from '../../components/noNetwork';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useScreen } from '../../shell/context';
import { defineScreen } from '../../shell/views';
import { handOverPrerender } from '../../shell/prerender';
import { Login } from './index';

/**
 * driveStaticLogin finds its elements in the prerendered copy by the input names member_account,
 * member_password and read, and by the classes login-agree-text and login-forget. A name changed
 * here has to change there too: with a field missing it returns before wiring anything.
 */
export default function LoginView({ screen }: { screen: Login }) {
  const s = useScreen(screen);
  const root = useRef<HTMLDivElement>(null);
  // A layout effect runs once the elements exist but before the browser paints, so root.current is
  // set by now. The empty list keeps it to one run per mount.
  useLayoutEffect(() => handOverPrerender(root.current), []);
  return (
    <div class="login" ref={root}>
      <FreeStatusHeight />
      <img class="login-banner" src={banner} alt="" />
      <img class="login-emblem" src={emblem} alt="" width={56} height={56} />
      <h1 class="login-title">登录</h1>
      <p class="login-sub">30万以上的人已经在用</p>
      <p class="login-sub">物流与我们共享的应用程序</p>
      <form
        class="login-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // app's state. Submit also covers the Enter key, so both ways in share the throttle of
          // tapLogin.
          e.preventDefault();
          screen.tapLogin();
        }}
      >
        <input
          class="login-input"
          type="tel"
          inputMode="numeric"
          autoComplete="username"
          name="member_account"
          maxLength={11}
          placeholder="手机号"
          aria-label="手机号"
          value={s.loginData.member_account}
          onInput={(e) => screen.inputAccount(e.currentTarget.value)}
        />
        <input
          class="login-input"
          type="password"
          autoComplete="current-password"
          name="member_password"
          maxLength={20}
          placeholder="密码"
          aria-label="密码"
          value={s.loginData.member_password}
          onInput={(e) => screen.inputPassword(e.currentTarget.value)}
        />
        <div class="login-agree">
          {/* the whole 44 px square around the box ticks it */}
          <label class="login-tick">
            <input id="login-read" name="read" type="checkbox" checked={s.read} onChange={() => screen.changeRead()} aria-label="同意服务协议与隐私政策" />
          </label>
          <button type="button" class="login-agree-text" onClick={() => screen.openPrivacy()}>
            我已阅读并同意《Corvalo服务协议&隐私政策》
          </button>
        </div>
        <button type="submit" class="cv-primary login-button">
          登录
        </button>
      </form>
      <button type="button" class="login-forget" onClick={() => screen.toForgetPassword()}>
        <img src={forget} alt="" width={16} height={16} />
        忘记密码
      </button>
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(Login, LoginView);
