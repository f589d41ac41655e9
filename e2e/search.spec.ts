/*
 * Checks order search in the browser for two kinds of member. The first test submits a term that
 * goes to the orders API, while the second narrows cards already loaded in a tab. Both take the
 * number of the last loaded card, expect the list to shrink to one card, then clear the search and
 * compare the count with one taken earlier.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadAll, logIn } from './helpers';

const shown = (page: Page) => page.locator('main:not([hidden])');
const cards = (page: Page) => shown(page).locator('article.oc');
const numberOf = async (card: ReturnType<typeof cards>) =>
  ((await card.locator('.oc-line').filter({ hasText: '订单编号：' }).locator('.oc-value').textContent()) ?? '').trim();

test('the desk finds an order by its number in one step, and clearing the search brings the tile list back', async ({ page }) => {
  await logIn(page, 4);
  await shown(page).getByRole('button', { name: '确定' }).click();
  await shown(page).getByRole('button', { name: '展品回运' }).click();
  await shown(page).getByRole('button', { name: /^全部 \d+$/ }).click();
  await expect(cards(page).first()).toBeVisible();
  const firstPage = await cards(page).count();
  const total = await loadAll(page, cards(page));
  // `nth` counts from zero, so with 25 cards loaded this reads index 24, the card furthest down
  // the list.
  const wanted = await numberOf(cards(page).nth(total - 1));

  const box = shown(page).getByRole('searchbox', { name: '订单编号或手机号' });
  // The wait starts before Enter is pressed, since a request sent earlier than the wait would be
  // missed. Dropping two leading characters makes the term a partial number.
  const asked = page.waitForRequest((r) => r.url().includes('/api/v3/app/orders?page=1&') && r.url().includes(`search_key=${wanted.slice(2)}`));
  await box.fill(wanted.slice(2));
  await box.press('Enter');
  await asked;
  await expect(cards(page)).toHaveCount(1);
  expect(await numberOf(cards(page).first())).toBe(wanted);

  await box.fill('NO-SUCH-ORDER');
  await shown(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect(shown(page).getByText('没有找到相关订单')).toBeVisible();

  await shown(page).getByRole('button', { name: '清除搜索' }).click();
  await expect(box).toHaveValue('');
  // Clearing restarts the list at its first page, so the count matches `firstPage`, not `total`.
  await expect(cards(page)).toHaveCount(firstPage);
});

test("the porter's tab searches the orders it has loaded, and says so", async ({ page }) => {
  await logIn(page, 6);
  const tab = shown(page).locator('.cv-swiper-page[aria-hidden="false"]');
  await expect(tab.locator('article.oc').first()).toBeVisible();
  const loaded = await tab.locator('article.oc').count();
  const wanted = await numberOf(tab.locator('article.oc').nth(loaded - 1));
  await shown(page).getByRole('searchbox', { name: '订单编号或手机号' }).fill(wanted);
  // No Enter here: filling the box alone narrows the cards.
  await expect(tab.locator('article.oc')).toHaveCount(1);
  await expect(shown(page).getByText('只搜索已加载的订单')).toBeVisible();
  await shown(page).getByRole('button', { name: '清除搜索' }).click();
  await expect(tab.locator('article.oc')).toHaveCount(loaded);
});
