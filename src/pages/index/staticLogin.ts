import { takeEarlyTaps, type EarlyTap } from './earlyTaps';
import type { Login } from './index';

/** What each tap noted before this ran does, once. */
const EARLY_ACTIONS: Readonly<Record<EarlyTap, (screen: Login) => void>> = {
  login: (screen) => screen.tapLogin(),
  forget: (screen) => screen.toForgetPassword(),
  privacy: (screen) => screen.openPrivacy(),
};

/**
 * The login screen's logic driving the static copy of its view (the prerendered markup in `root`)
 * while the app's own view is not here yet: what is typed goes to the screen, and what the screen
 * holds shows in the fields. What was typed before this ran is taken over, and what was tapped
 * (earlyTaps.ts) is carried out, each kind once.
 */
export function driveStaticLogin(root: HTMLElement, screen: Login): void {
  const field = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const account = field('member_account');
  const password = field('member_password');
  const read = field('read');
  const form = root.querySelector('form');
  const early = takeEarlyTaps(window, document);
  if (!account || !password || !read || !form) return;
  const typed = { account: account.value, password: password.value, read: read.checked };
  screen.onLoad();
  screen.onShow();
  if (typed.account) screen.inputAccount(typed.account);
  if (typed.password) screen.inputPassword(typed.password);
  if (typed.read !== screen.state.read) screen.changeRead();
  const show = () => {
    const s = screen.state;
    if (account.value !== s.loginData.member_account) account.value = s.loginData.member_account;
    if (password.value !== s.loginData.member_password) password.value = s.loginData.member_password;
    read.checked = s.read;
  };
  show();
  // once the live screen has taken over, the static copy is gone and hears no more of the screen
  const stop = screen.subscribe(() => (root.isConnected ? show() : stop()));
  account.addEventListener('input', () => screen.inputAccount(account.value));
  password.addEventListener('input', () => screen.inputPassword(password.value));
  read.addEventListener('change', () => screen.changeRead());
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    screen.tapLogin();
  });
  root.querySelector('.login-agree-text')?.addEventListener('click', () => screen.openPrivacy());
  root.querySelector('.login-forget')?.addEventListener('click', () => screen.toForgetPassword());
  for (const tap of early) EARLY_ACTIONS[tap](screen);
}
