/*
 * Drives the login screen from a cold start to the orders tab, including the time when the app's
 * scripts are still on their way. The earlier tests go through the form, its messages and the
 * privacy page. The last two hold matching script requests on a promise, so their order is fixed:
 * route first, load the page, act on the static form under #prerender, release, then look for the
 * live screen.
 */
import { expect, test } from '@playwright/test';
import { demoMobile, DEMO_PASSWORD, logIn } from './helpers';

test('first start shows the login screen with no loading indicator left up', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await expect(page.getByPlaceholder('手机号')).toBeEditable();
  await expect(page.getByPlaceholder('密码')).toHaveAttribute('type', 'password');
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(page.getByRole('checkbox')).not.toBeChecked();
});

test('a wrong password shows the server\'s message and stays on the login screen', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('手机号').fill(demoMobile(6));
  await page.getByPlaceholder('密码').fill('not-the-password');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('账号或密码错误');
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
});

// The number has ten digits, one short of a mobile number, while the password is empty and the box
// unticked. The message is about the number all the same, so that is what gets judged first.
test('the input checks speak before any request', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('手机号').fill('1380000000');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('请输入正确的手机号码');
});

test('the demo porter logs in, lands on the orders tab, and a reload takes him straight there', async ({ page }) => {
  await logIn(page, 6);
  await expect(page.locator('main:not([hidden])')).toHaveAttribute('data-route', 'pages/orders/orders');
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  const tabbar = page.getByRole('navigation', { name: '标签栏' });
  await expect(tabbar.getByRole('button', { name: '订单列表' })).toHaveAttribute('aria-current', 'page');
  await expect(tabbar.getByRole('button', { name: '用户中心' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '登录' })).toHaveCount(0);
});

test('the privacy link opens the privacy page and back returns to the login screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /服务协议/ }).click();
  const frame = page.frameLocator('iframe[title="网页"]');
  await expect(frame.locator('body')).toContainText('隐私');
  // Following the link must leave the consent box as it was; a tap that also ticked it would
  // record an agreement nobody gave.
  await expect(page.getByRole('checkbox')).not.toBeChecked();
  await page.goBack();
  await expect(page.locator('iframe[title="网页"]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await page.getByRole('button', { name: /服务协议/ }).click();
  // The second round leaves by the on-screen control. Playwright refuses to click when several
  // elements match, so the last 返回 in document order is taken.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
});

test('the password is never logged to the console', async ({ page }) => {
  const lines: string[] = [];
  // Listening starts before the login, since console events are not replayed to a late listener.
  page.on('console', (m) => lines.push(m.text()));
  await logIn(page, 6);
  expect(lines.join('\n')).not.toContain(DEMO_PASSWORD);
});

test('what is typed before the app\'s code has arrived carries over to the live login screen', async ({ page }) => {
  // The promise executor runs at once, so release already holds the resolver when the page is
  // opened; the empty function is a value to start from.
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The default waits for the load event, which the held script can delay, while release() comes
  // further down: each would wait for the other until the timeout.
  await page.goto('/', { waitUntil: 'commit' });
  const account = page.locator('#prerender').getByPlaceholder('手机号');
  await account.fill(demoMobile(6));
  await page.locator('#prerender').getByRole('checkbox').check();
  // Ticking the box took the focus away, so it is put back for the toBeFocused check on the live
  // field.
  await account.focus();
  release();
  await expect(page.locator('#prerender')).toHaveCount(0);
  const live = page.locator('main:not([hidden])');
  await expect(live.getByPlaceholder('手机号')).toHaveValue(demoMobile(6));
  await expect(live.getByPlaceholder('手机号')).toBeFocused();
  await live.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await live.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('main:not([hidden])')).toHaveAttribute('data-route', 'pages/orders/orders');
});

test('with only the first load here, the static login checks, sends and logs in; the rest of the app comes after', async ({ page }) => {
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  const asked: string[] = [];
  await page.route(/\/assets\/app-.*\.js$/, async (route) => {
    // Noted before the wait, so a request counts as asked for while its answer is still held.
    asked.push(route.request().url());
    await held;
    await route.continue();
  });
  await page.goto('/');
  const login = page.locator('#prerender');
  await login.getByPlaceholder('手机号').fill('1380000000');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('请输入正确的手机号码');
  // the login button takes taps again after 3 s
  await page.waitForTimeout(3100);
  await login.getByPlaceholder('手机号').fill(demoMobile(6));
  await login.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('登录成功');
  // the page has been idle: the rest of the app was asked for, and is still held back
  expect(asked.length).toBeGreaterThan(0);
  // Counts hidden screens too: no screen of the app may exist yet, so the login above ran on the
  // static form.
  await expect(page.locator('#app main')).toHaveCount(0);
  release();
  await expect(page.locator('#app main:not([hidden])')).toHaveAttribute('data-route', 'pages/orders/orders');
  await expect(page.locator('#prerender')).toHaveCount(0);
});
