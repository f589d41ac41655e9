/**
 * The no-network notice on a network that lets nothing through while the phone says it is online
 * (a hall's Wi-Fi): the requests' failures are believed, the kept answers stand in, and the first
 * answer that comes again takes the notice away.
 */
import { expect, test, type Page } from '@playwright/test';
import { logIn } from './helpers';

const NOTICE = '网络连接不可用，请检查网络设置';
const shown = (page: Page) => page.locator('main:not([hidden])');
const currentTab = (page: Page) => shown(page).locator('.cv-swiper-page[aria-hidden="false"]');

test('requests that fail in transport while the browser says online show the notice and the kept page, until one is answered', async ({ page }) => {
  await logIn(page, 6);
  await expect(currentTab(page).locator('article.oc').first()).toBeVisible();
  // the network lets nothing through; the browser still says it is online
  await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(shown(page).getByText(NOTICE)).toBeVisible();
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await expect(currentTab(page).locator('.cv-kept')).toHaveText(/^离线数据，更新于 \d\d:\d\d$/);
  await expect(currentTab(page).locator('article.oc').first()).toBeVisible();

  // the network lets requests through again: the next answer ends the notice
  await page.unroute(/\/api\//);
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '用户中心' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/me/me');
  await expect(page.getByText(NOTICE)).toHaveCount(0);
});
