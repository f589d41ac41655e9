/**
 * Reading without network: the porter's tabs and an order he opened come from the phone, marked
 * "离线数据，更新于 HH:MM", with nothing that could be sent; the network back, fresh answers take
 * their place. Log-out empties what the phone kept. Only reads, so it runs beside the order suites.
 */
import { expect, test, type Page } from '@playwright/test';
import { logIn } from './helpers';

const shown = (page: Page) => page.locator('main:not([hidden])');
const onRoute = (page: Page, route: string) => expect(shown(page)).toHaveAttribute('data-route', route, { timeout: 10_000 });
const currentTab = (page: Page) => shown(page).locator('.cv-swiper-page[aria-hidden="false"]');
const KEPT = /^离线数据，更新于 \d\d:\d\d$/;

/** The names of the kept stores in this browser. */
const keptStores = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.startsWith('corvalo-kept:')));

test('offline, the tabs and an order opened before read from the phone; nothing can be sent; back online all is fresh', async ({ page, context }) => {
  test.setTimeout(60_000);
  await logIn(page, 6);
  const cards = currentTab(page).locator('article.oc');
  await expect(cards.first()).toBeVisible();
  // one order opened, so that its answer is kept
  await cards.first().locator('.oc-line', { hasText: '订单编号' }).click();
  await onRoute(page, 'pages/orders/details');
  const barLabel = (await shown(page).locator('.dt-bar button').textContent())?.trim();
  expect(barLabel).toBeTruthy();
  const orderNo = (await shown(page).locator('.dt-body').textContent()) ?? '';
  // the tab shown again asks for page 1 afresh: those rows (other suites move this porter's orders
  // meanwhile) are what is kept
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/v2/orders?'));
  await shown(page).getByRole('button', { name: '返回' }).click();
  await onRoute(page, 'pages/orders/orders');
  await reloaded;
  // the answer drawn: a frame later
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await expect(cards.first()).toBeVisible();
  const firstNumbers = await cards.locator('.oc-line', { hasText: '订单编号' }).allTextContents();
  expect(await keptStores(page)).toHaveLength(1);

  await context.setOffline(true);
  // another tab and back: the rows shown stay, with the failure line beside them
  await shown(page).getByRole('tab', { name: '进行中' }).click();
  await page.waitForTimeout(900);
  await shown(page).getByRole('tab', { name: '未接单' }).click();
  await expect(currentTab(page).locator('.cv-failed')).toBeVisible({ timeout: 5000 });
  expect(await cards.locator('.oc-line', { hasText: '订单编号' }).allTextContents()).toEqual(firstNumbers);

  // the order again: as kept, with its line, and the bar inert
  await cards.first().locator('.oc-line', { hasText: '订单编号' }).click();
  await onRoute(page, 'pages/orders/details');
  await expect(shown(page).locator('.cv-kept')).toHaveText(KEPT);
  await expect(shown(page).locator('.dt-body')).toContainText(orderNo.slice(0, 40));
  const bar = shown(page).locator('.dt-bar button');
  await expect(bar).toHaveText('联网后可操作');
  await expect(bar).toHaveAttribute('aria-disabled', 'true');
  let sent = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && !r.url().includes('/api/Logs')) sent++;
  });
  await page.waitForTimeout(1100);
  await bar.click({ force: true });
  await page.waitForTimeout(300);
  expect(sent).toBe(0);
  await page.screenshot({ path: 'test-results/details-offline.png' });

  // back to the tab, shown afresh: page 1 from the phone instead of the failure line
  await shown(page).getByRole('button', { name: '返回' }).click();
  await onRoute(page, 'pages/orders/orders');
  await expect(currentTab(page).locator('.cv-kept')).toHaveText(KEPT, { timeout: 5000 });
  await expect(currentTab(page).locator('.cv-failed')).toHaveCount(0);
  expect(await cards.locator('.oc-line', { hasText: '订单编号' }).allTextContents()).toEqual(firstNumbers);
  await page.screenshot({ path: 'test-results/orders-offline.png' });

  // the network back: fresh rows, no line
  await context.setOffline(false);
  await expect(currentTab(page).locator('.cv-kept')).toHaveCount(0, { timeout: 5000 });
  await expect(cards.first()).toBeVisible();

  // log-out empties the kept stores with the keys
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '用户中心' }).click();
  await onRoute(page, 'pages/me/me');
  await shown(page).getByRole('button', { name: /^设置/ }).click();
  await onRoute(page, 'pages/me/setting/setting');
  await shown(page).getByRole('button', { name: '退出登录' }).click();
  await page.locator('.cv-modal-ok').click();
  await onRoute(page, 'pages/index/index');
  await expect.poll(() => keptStores(page)).toEqual([]);
});
