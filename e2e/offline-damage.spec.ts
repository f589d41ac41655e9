/**
 * The order kept on the phone sends nothing, nor opens a screen that would: a logistics company
 * reading a booth pickup offline finds 输入货物信息 inert; with the network back the order is asked
 * afresh, and no damage record went on the strength of the kept copy. Only reads, so it runs beside
 * the order suites, on an order of the review road no other test takes.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { logIn } from './helpers';

const ORDER_NO = 'CVR4000004';
const DAMAGE_RECORD = '/api/ordergoods/create/express';

// the network is cut at the page, without a service worker in between to answer for it
test.use({ serviceWorkers: 'block' });

const shown = (page: Page) => page.locator('main:not([hidden])');
const onRoute = (page: Page, route: string) => expect(shown(page)).toHaveAttribute('data-route', route, { timeout: 10_000 });

/** Takes the network away (false) or gives it back: requests fail, and the page hears "offline" and "online". */
async function network(page: Page, cdp: CDPSession, on: boolean): Promise<void> {
  if (on) await page.unroute('**/api/**');
  else await page.route('**/api/**', (r) => r.abort('internetdisconnected'));
  await cdp.send('Network.emulateNetworkConditions', { offline: !on, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

async function openOrder(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: /^全部 \d+$/ }).click();
  await onRoute(page, 'pages/orders/orderlist');
  const card = shown(page).locator('article.oc', { hasText: ORDER_NO });
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    await shown(page).locator('.cv-pull').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await card.locator('.oc-tap').first().click();
  await onRoute(page, 'pages/orders/details');
  await expect(shown(page).getByText(ORDER_NO)).toBeVisible();
}

test('on the kept order 输入货物信息 opens nothing; the network back, nothing of the kept copy is sent', async ({ page }) => {
  test.setTimeout(60_000);
  const records: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(DAMAGE_RECORD)) records.push(r.url());
  });
  const cdp = await page.context().newCDPSession(page);
  await logIn(page, 3);
  await openOrder(page);
  const entry = shown(page).locator('.dt-outline');
  await expect(entry).toHaveText('输入货物信息');
  await shown(page).getByRole('button', { name: '返回' }).click();
  await onRoute(page, 'pages/orders/orderlist');

  // offline: the order as kept, its goods entry inert like the bar
  await network(page, cdp, false);
  await shown(page).locator('article.oc', { hasText: ORDER_NO }).locator('.oc-tap').first().click();
  await onRoute(page, 'pages/orders/details');
  await expect(shown(page).locator('.cv-kept')).toHaveText(/^离线数据，更新于 \d\d:\d\d$/);
  await expect(entry).toHaveText('联网后可操作');
  await expect(entry).toHaveAttribute('aria-disabled', 'true');
  await page.waitForTimeout(1100);
  await entry.click({ force: true });
  await expect(page.locator('.cv-toast.cv-show', { hasText: '联网后可操作' })).toBeVisible();
  await page.waitForTimeout(1200);
  await onRoute(page, 'pages/orders/details');

  // the network back: the order asked afresh, the entry live again, and no record went by itself
  const fresh = page.waitForResponse((r) => r.url().includes('/api/orders/getinfo') && r.status() === 200);
  await network(page, cdp, true);
  await fresh;
  await expect(shown(page).locator('.cv-kept')).toHaveCount(0);
  await expect(entry).toHaveText('输入货物信息');
  await expect(entry).not.toHaveAttribute('aria-disabled', 'true');
  await page.waitForTimeout(1500);
  await onRoute(page, 'pages/orders/details');
  expect(records).toEqual([]);

  // from the fresh order the damage record opens as it always did
  await entry.click();
  await onRoute(page, 'pages/orders/damageDetail/damageDetail');
  expect(records).toEqual([]);
});
