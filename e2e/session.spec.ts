/**
 * The end of a session, against the real stand-in: one ended on the server (the member's eleventh
 * login elsewhere) ends on the phone at its next request, leaving no key and no kept answer; and a
 * log-out leaves nothing of the member in the browser's HTTP cache. Members no other test logs in.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, logInAs } from './helpers';

// what is asked of the HTTP cache is the browser's own, without a service worker answering for it
test.use({ serviceWorkers: 'block' });

const shown = (page: Page) => page.locator('main:not([hidden])');
const onRoute = (page: Page, route: string) => expect(shown(page)).toHaveAttribute('data-route', route, { timeout: 10_000 });
const currentTab = (page: Page) => shown(page).locator('.cv-swiper-page[aria-hidden="false"]');

/** The names of the kept stores in this browser. */
const keptStores = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.startsWith('corvalo-kept:')));
/** The app's persisted keys in this browser. */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('corvalo:')));

test('a session ended by logins elsewhere ends on the phone at its next request: the login, no key, nothing kept', async ({ page, playwright }) => {
  const MOBILE = '13900000026';
  await logInAs(page, MOBILE);
  await onRoute(page, 'pages/orders/orders');
  await expect(currentTab(page).locator('article.oc').first()).toBeVisible();
  await expect.poll(() => keptStores(page)).toHaveLength(1);
  expect(await storedKeys(page)).toContain('corvalo:TAMREK_VOSP_QEL_MEMBER_ID');

  // ten logins on other phones: the eleventh session ends the phone's, the oldest
  const elsewhere = await playwright.request.newContext({ baseURL: test.info().project.use.baseURL });
  for (let i = 0; i < 10; i++) {
    const res = await elsewhere.post('/api/members/login', { data: { member_account: MOBILE, member_password: DEMO_PASSWORD } });
    expect((await res.json()).code).toBe(0);
  }
  await elsewhere.dispose();

  // the phone's next request learns it
  const refused = page.waitForResponse((r) => r.url().includes('/api/') && r.status() === 401);
  await shown(page).getByRole('tab', { name: '进行中' }).click();
  await refused;
  await onRoute(page, 'pages/index/index');
  await expect(page.locator('main')).toHaveCount(1);
  await expect(shown(page).getByPlaceholder('手机号')).toHaveValue('');
  expect(await storedKeys(page)).toEqual([]);
  await expect.poll(() => keptStores(page)).toEqual([]);

  // a reload stays on the login; logging in again works as ever
  await page.reload();
  await onRoute(page, 'pages/index/index');
  await logInAs(page, MOBILE);
  await onRoute(page, 'pages/orders/orders');
  await expect(currentTab(page).locator('article.oc').first()).toBeVisible();
});

test("after log-out the browser's HTTP cache holds nothing of the member: no list, no order, no picture", async ({ page }) => {
  await logInAs(page, '13900000016');
  await onRoute(page, 'pages/orders/orders');
  const asked: string[] = [];
  page.on('response', (r) => {
    if (r.request().method() === 'GET' && r.status() === 200 && /\/api\/(v2\/orders|v3\/app\/orders|orders\/getinfo|employees\/mid)/.test(r.url())) asked.push(r.url());
  });
  // the first tab again, so that its page is asked while we listen, then an order
  await shown(page).getByRole('tab', { name: '进行中' }).click();
  await page.waitForTimeout(900);
  const card = currentTab(page).locator('article.oc').first();
  await expect(card).toBeVisible();
  await card.locator('.oc-line', { hasText: '订单编号' }).click();
  await onRoute(page, 'pages/orders/details');
  await expect(shown(page).locator('.dt-body')).toBeVisible();
  // a picture of his, shown as the app shows pictures: from the HTTP cache once it has come
  const picture = await page.evaluate(async () => {
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
    const form = new FormData();
    form.append('headimgurl', new File([png], 'a.png', { type: 'image/png' }));
    const { path } = (await (await fetch('/api/upload', { method: 'POST', body: form })).json()) as { path: string };
    await fetch(path);
    return path;
  });
  expect(picture).toMatch(/^\/uploads\//);
  const cached = (url: string) =>
    page.evaluate(async (u) => {
      try {
        return (await fetch(u, { cache: 'only-if-cached', mode: 'same-origin' })).status;
      } catch {
        return 'none';
      }
    }, url);
  expect(await cached(picture)).toBe(200);

  await shown(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '用户中心' }).click();
  await onRoute(page, 'pages/me/me');
  await shown(page).getByRole('button', { name: /^设置/ }).click();
  await onRoute(page, 'pages/me/setting/setting');
  const loggedOut = page.waitForResponse((r) => r.url().endsWith('/api/members/logout'));
  await shown(page).getByRole('button', { name: '退出登录' }).click();
  await page.locator('.cv-modal-ok').click();
  expect((await (await loggedOut).allHeaders())['clear-site-data']).toBe('"cache"');
  await onRoute(page, 'pages/index/index');

  expect(asked.some((u) => u.includes('/api/orders/getinfo'))).toBe(true);
  expect(asked.some((u) => /\/api\/v[23]\/(app\/)?orders\?/.test(u))).toBe(true);
  for (const url of [...new Set(asked), picture]) expect({ url, cached: await cached(url) }).toEqual({ url, cached: 'none' });
});
