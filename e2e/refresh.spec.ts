/**
 * The details and the orders tab read afresh: after a refusal that says the order moved, when the
 * network is back, on a first open offline, and when the member pulls the details down.
 */
import { expect, test, type Page } from '@playwright/test';
import { changeOnServer, drag, loadAll, logIn } from './helpers';

const shown = (page: Page) => page.locator('main:not([hidden])');
const onRoute = (page: Page, route: string) => expect(page.locator(`main:not([hidden])[data-route="${route}"]`)).toHaveCount(1, { timeout: 10_000 });
const bar = (page: Page) => shown(page).locator('.dt-bar button');
const tabPage = (page: Page) => shown(page).locator('.cv-swiper-page[aria-hidden="false"]');
const keptLine = (page: Page) => shown(page).getByText(/^离线数据，更新于 \d\d:\d\d$/);

/** The porter's card of an order in his tab 未接单, found by the search over the loaded cards. */
async function porterCard(page: Page, no: string) {
  await logIn(page, 6);
  await expect(tabPage(page).locator('article.oc').first()).toBeVisible();
  await loadAll(page, tabPage(page).locator('article.oc'));
  await shown(page).getByRole('searchbox', { name: '订单编号或手机号' }).fill(no);
  const card = tabPage(page).locator('article.oc').filter({ hasText: no });
  await expect(card).toHaveCount(1);
  return card;
}

test('after "订单状态已变更" or another refusal that says the order moved, the details read the order again by themselves', async ({ page }) => {
  const card = await porterCard(page, 'CVR1000004');
  await card.getByText('CVR1000004').click();
  await onRoute(page, 'pages/orders/details');
  await expect(bar(page)).toHaveText('接单');
  const id = new URL(page.url()).searchParams.get('id');
  // meanwhile the order is taken on his other phone
  const taken = await page.request.post(`/api/orders/get/${id}/6`, { data: {} });
  expect((await taken.json()).code).toBe(0);

  const reread = page.waitForRequest((r) => r.url().includes(`/api/orders/getinfo?id=${id}`));
  await bar(page).click();
  await expect(page.locator('.cv-toast.cv-show')).toBeVisible();
  await reread;
  await expect(bar(page)).toHaveText('到达场地');
});

test('back online, the orders tab reads afresh at once, also where the network let nothing through while the phone said online', async ({ page, context }) => {
  await logIn(page, 6);
  const tabs = shown(page).getByRole('tab');
  await expect(tabPage(page).locator('article.oc').first()).toBeVisible();

  // the phone says it is offline: a tab not read before finds no network
  await context.setOffline(true);
  await tabs.nth(2).click();
  await expect(tabPage(page).locator('.cv-failed')).toBeVisible({ timeout: 5000 });
  await context.setOffline(false);
  await expect(tabPage(page).locator('.cv-failed')).toHaveCount(0, { timeout: 3000 });

  // a hall's Wi-Fi: every request fails while the phone still says it is online; a pull shows the kept page
  await tabs.nth(0).click();
  await expect(tabPage(page).locator('article.oc').first()).toBeVisible();
  await page.route('**/api/**', (route) => route.abort('failed'));
  await page.waitForTimeout(600);
  await drag(page, { x: 187, y: 340 }, { x: 187, y: 600 }, 20);
  await expect(keptLine(page)).toBeVisible();
  await page.unroute('**/api/**');
  // nobody taps: the app finds the network back by itself within seconds
  await expect(keptLine(page)).toHaveCount(0, { timeout: 6000 });
  await expect(tabPage(page).locator('article.oc').first()).toBeVisible();
});

test('an order opened for the first time without network shows what its card knew, marked as kept, and comes in full once the network is back', async ({ page, context }) => {
  const card = await porterCard(page, 'CVR1000005');
  await context.setOffline(true);
  await card.getByText('CVR1000005').click();
  await onRoute(page, 'pages/orders/details');
  await expect(keptLine(page)).toBeVisible();
  await expect(shown(page).locator('.dt-card-copy')).toContainText('订单编号：CVR1000005');
  await expect(shown(page).locator('.dt-card-copy')).toContainText('寄件地址：');
  await expect(shown(page).getByRole('button', { name: '重试' })).toBeVisible();
  await page.screenshot({ path: 'test-results/details-card-copy.png' });

  await context.setOffline(false);
  await expect(bar(page)).toHaveText('接单', { timeout: 5000 });
  await expect(shown(page).locator('.dt-card-copy')).toHaveCount(0);
  await expect(keptLine(page)).toHaveCount(0);
});

test('a pull down on the details reads the order once more and shows what changed on the server meanwhile, on the same screen', async ({ page }) => {
  const no = 'CVR2000002';
  const card = await porterCard(page, no);
  await card.getByText(no).click();
  await onRoute(page, 'pages/orders/details');
  await expect(bar(page)).toHaveText('接单');
  const id = new URL(page.url()).searchParams.get('id');
  const name = shown(page).locator('.dt-row', { hasText: '姓名：' }).locator('.dt-value');
  const before = (await name.textContent()) ?? '';
  expect(before).not.toBe('');
  const reads: string[] = [];
  page.on('request', (r) => void (r.url().includes(`/api/orders/getinfo?id=${id}`) && reads.push(r.method())));
  // the exhibitor's contact changes on the server; this run's own value, so that no earlier run's stands in for it
  const renamed = `联系人${Date.now() % 1_000_000}`;
  const changed = changeOnServer((db) => db.prepare('UPDATE orders SET real_name = ? WHERE order_no = ?').run(renamed, no).changes);
  expect(changed).toBe(1);
  try {
    // nothing reads it by itself
    await page.waitForTimeout(1000);
    await expect(name).toHaveText(before);
    expect(reads).toEqual([]);
    // the very screen and scroller, before and after the pull
    await page.evaluate(() => {
      (window as unknown as { detailsBody: Element | null }).detailsBody = document.querySelector('main:not([hidden]) .dt-body');
    });
    const url = page.url();

    const body = (await shown(page).locator('.dt-body').boundingBox())!;
    await drag(page, { x: body.x + body.width / 2, y: body.y + 20 }, { x: body.x + body.width / 2, y: body.y + 220 });
    await expect(name).toHaveText(renamed);
    // the refresher folds away; no second read follows
    await page.waitForTimeout(1500);
    expect(reads).toEqual(['GET']);
    expect(page.url()).toBe(url);
    await onRoute(page, 'pages/orders/details');
    expect(await page.evaluate(() => (window as unknown as { detailsBody: Element | null }).detailsBody === document.querySelector('main:not([hidden]) .dt-body'))).toBe(true);
    await expect(bar(page)).toHaveText('接单');
  } finally {
    changeOnServer((db) => db.prepare('UPDATE orders SET real_name = ? WHERE order_no = ?').run(before, no));
  }
});
