import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, demoMobile } from './helpers';

/**
 * The static login works while the app's code is held back; when the code comes, the app takes
 * over that very login. Each test holds the code around one moment of the login and checks that
 * what the static screen started is carried out once, and nothing of it twice.
 */

interface Held {
  release(): void;
}

/** Holds the scripts whose address matches `script` back until `release`. */
async function hold(page: Page, script: RegExp): Promise<Held> {
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(script, async (route) => {
    await held;
    await route.continue();
  });
  return { release };
}

/** Holds the app's code back until `release`. */
const holdApp = (page: Page) => hold(page, /\/assets\/app-.*\.js$/);

/** Counts the requests whose path starts with `path`. */
function counter(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => new URL(r.url()).pathname.startsWith(path) && n++);
  return () => n;
}

const staticLogin = (page: Page) => page.locator('#prerender');
const screens = (page: Page, route: string) => page.locator(`#app main[data-route="${route}"]`);
const shown = (page: Page) => page.locator('#app main:not([hidden])');

async function fillStatic(page: Page, mobile: string, password = DEMO_PASSWORD): Promise<void> {
  const login = staticLogin(page);
  await login.getByPlaceholder('手机号').fill(mobile);
  await login.getByPlaceholder('密码').fill(password);
  await login.getByRole('checkbox').check();
}

for (const when of ['after the landing is due', 'between the answer and the landing'] as const) {
  test(`a desk without an exhibition logs in on the static screen, the code coming ${when}: one choice of exhibition`, async ({ page }) => {
    const app = await holdApp(page);
    const counts = counter(page, '/api/v3/app/orders/count');
    const exhibitions = counter(page, '/api/exhibition/app');
    await page.goto('/');
    await fillStatic(page, demoMobile(4));
    await staticLogin(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('登录成功');
    // the landing is due one second after the answer
    if (when === 'after the landing is due') await page.waitForTimeout(1500);
    app.release();
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/chooseExhibition');
    await page.waitForTimeout(1500);
    await expect(screens(page, 'pages/orders/chooseExhibition')).toHaveCount(1);
    await expect(screens(page, 'pages/orders/orders')).toHaveCount(1);
    await expect(screens(page, 'pages/index/index')).toHaveCount(0);
    // the orders tab was built once: one choice opened, one list of exhibitions asked for
    expect(exhibitions()).toBe(1);
    expect(counts()).toBeLessThanOrEqual(1);
  });
}

test('a porter who logs in on the static screen, the code coming before the landing, has his first page asked for once', async ({ page }) => {
  const app = await holdApp(page);
  const pages = counter(page, '/api/v2/orders');
  const counts = counter(page, '/api/v3/app/orders/count');
  await page.goto('/');
  await fillStatic(page, demoMobile(6));
  await staticLogin(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('登录成功');
  app.release();
  // the live app is up on the login screen itself, which lands as it was about to
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index');
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/orders');
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  await page.waitForTimeout(1500);
  expect(pages()).toBe(1);
  expect(counts()).toBeLessThanOrEqual(1);
  await expect(screens(page, 'pages/orders/orders')).toHaveCount(1);
});

test('a tap on the static 登录 and a tap on the live one a second later send one login', async ({ page }) => {
  const app = await holdApp(page);
  const logins = counter(page, '/api/members/login');
  await page.goto('/');
  await fillStatic(page, demoMobile(6), 'not-the-password');
  await staticLogin(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status')).not.toBeEmpty();
  app.release();
  await expect(staticLogin(page)).toHaveCount(0);
  const live = shown(page);
  await expect(live).toHaveAttribute('data-route', 'pages/index/index');
  // what was typed on the static screen is on the live one
  await expect(live.getByPlaceholder('密码')).toHaveValue('not-the-password');
  await page.waitForTimeout(1000);
  await live.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForTimeout(500);
  expect(logins()).toBe(1);
  // the button's wait is the one started on the static screen: three seconds after that tap, it sends
  await page.waitForTimeout(1600);
  await live.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await live.getByRole('button', { name: '登录', exact: true }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/orders');
  expect(logins()).toBe(2);
});

test('忘记密码 tapped while the code is on its way opens the reset screen, and it stays', async ({ page }) => {
  const app = await holdApp(page);
  await page.goto('/');
  await staticLogin(page).getByRole('button', { name: '忘记密码' }).click();
  await page.waitForTimeout(300);
  app.release();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/forgetpassword');
  await page.waitForTimeout(1000);
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/forgetpassword');
  // back leads to the login screen, the one the app took over
  await page.goBack();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index');
  await expect(screens(page, 'pages/index/index')).toHaveCount(1);
});

for (const when of ['before the landing', 'after the landing is due'] as const) {
  test(`an address opened before logging in on the static screen, the code coming ${when}: the login leads there, and it stays`, async ({ page }) => {
    const app = await holdApp(page);
    await page.goto('/pages/me/setting/setting');
    await fillStatic(page, demoMobile(6));
    await staticLogin(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('登录成功');
    if (when === 'after the landing is due') await page.waitForTimeout(1500);
    app.release();
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/me/setting/setting', { timeout: 10_000 });
    await page.waitForTimeout(1500);
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/me/setting/setting');
    await expect(screens(page, 'pages/orders/orders')).toHaveCount(1);
  });
}

/** Holds the first script (the static login's logic) back until `release`; the static login is on screen meanwhile. */
const holdFirstScript = (page: Page) => hold(page, /\/assets\/index-[^/]*\.js$/);

// taps on the static login before any of its code is here: each counts once the code has come
for (const { name, fill, tap, after } of [
  {
    name: '登录 three times, filled in: the login goes once',
    fill: true,
    tap: (page: Page) => staticLogin(page).getByRole('button', { name: '登录', exact: true }),
    after: async (page: Page, logins: () => number) => {
      await expect(page.getByRole('status')).toHaveText('登录成功');
      expect(logins()).toBe(1);
    },
  },
  {
    name: '登录 with nothing filled in: the login\'s own check speaks, nothing is sent',
    fill: false,
    tap: (page: Page) => staticLogin(page).getByRole('button', { name: '登录', exact: true }),
    after: async (page: Page, logins: () => number) => {
      await expect(page.getByRole('status')).toHaveText('请输入正确的手机号码');
      expect(logins()).toBe(0);
    },
  },
  {
    name: '忘记密码: the password reset opens once',
    fill: false,
    tap: (page: Page) => staticLogin(page).getByRole('button', { name: '忘记密码' }),
    after: async (page: Page) => {
      await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/forgetpassword');
      await expect(screens(page, 'pages/login/forgetpassword')).toHaveCount(1);
    },
  },
  {
    name: 'the agreement text: its page opens once',
    fill: false,
    tap: (page: Page) => staticLogin(page).getByRole('button', { name: /服务协议/ }),
    after: async (page: Page) => {
      await expect(page.locator('.cv-webview')).toHaveCount(1);
    },
  },
]) {
  test(`before the first script has come, a tap on ${name}`, async ({ page }) => {
    const code = await holdFirstScript(page);
    const logins = counter(page, '/api/members/login');
    await page.goto('/');
    if (fill) await fillStatic(page, demoMobile(6));
    for (let i = 0; i < 3; i++) await tap(page).click();
    // seen at once: the indicator is up while nothing can be sent yet
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.waitForTimeout(500);
    expect(logins()).toBe(0);
    code.release();
    await after(page, logins);
    // nothing else comes of the taps later, and the indicator is gone
    await page.waitForTimeout(1500);
    expect(logins()).toBeLessThanOrEqual(1);
    await expect(page.getByRole('progressbar')).toBeHidden();
    if (fill) expect(logins()).toBe(1);
  });
}
