/*
 * Drives the order search in a real browser for several members and checks both the cards left on
 * screen and the requests behind them. In the desk's list the search text goes to the server as
 * `search_key`; in the worker's tabs it narrows the cards already loaded and then asks for further
 * pages, up to page 10. The helpers read from whichever `main` is not hidden, so the same locators
 * keep working as a test moves between screens. Each test logs in for itself and shares no
 * variables with the others.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadAll, logIn } from './helpers';

const shown = (page: Page) => page.locator('main:not([hidden])');
const cards = (page: Page) => shown(page).locator('article.oc');
/**
 * Needs a locator that matches a single card: `textContent` is strict and throws when several
 * number lines match. A null text becomes an empty string.
 */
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
  // The last card after everything is loaded, so a list longer than one page has it beyond the
  // first page.
  const wanted = await numberOf(cards(page).nth(total - 1));

  const box = shown(page).getByRole('searchbox', { name: '订单编号或手机号' });
  // The wait is set up before typing, or a quick request could be missed. The number goes in
  // without its first two characters: `CV00260044` would be searched as `00260044`.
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
  // Back to the first page's count, not to `total`: clearing drops the further pages loaded
  // earlier.
  await expect(cards(page)).toHaveCount(firstPage);
});

test("the porter's tab searches the orders it has loaded, and says so", async ({ page }) => {
  await logIn(page, 6);
  const tab = shown(page).locator('.cv-swiper-page[aria-hidden="false"]');
  await expect(tab.locator('article.oc').first()).toBeVisible();
  const loaded = await tab.locator('article.oc').count();
  const wanted = await numberOf(tab.locator('article.oc').nth(loaded - 1));
  await shown(page).getByRole('searchbox', { name: '订单编号或手机号' }).fill(wanted);
  await expect(tab.locator('article.oc')).toHaveCount(1);
  await expect(shown(page).getByText('查找已加载的订单，并往下查至第10页')).toBeVisible();
  await expect(tab.getByText(/^已查找(全部|前)\d+页/)).toBeVisible();
  await shown(page).getByRole('button', { name: '清除搜索' }).click();
  await expect(tab.getByText(/^已查找/)).toHaveCount(0);
  // At least as many, not exactly: the search may itself have loaded more pages.
  expect(await tab.locator('article.oc').count()).toBeGreaterThanOrEqual(loaded);
});

/** Counts, from now on, the times the loading box came up over the screen. */
async function watchLoadingBox(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { covered: number };
    w.covered = 0;
    const box = document.querySelector('.cv-loading') as HTMLElement | null;
    // A box already up when watching starts counts too, since no later change of `hidden` would
    // report it.
    if (box && !box.hidden) w.covered++;
    new MutationObserver(() => {
      // Looked up afresh on each change, so a box that was added or replaced later is still seen.
      const now = document.querySelector('.cv-loading') as HTMLElement | null;
      if (now && !now.hidden) w.covered++;
    }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['hidden'] });
  });
  return () => page.evaluate(() => (window as unknown as { covered: number }).covered);
}

test("a worker's search that finds nothing in 全部 looks further down without covering anything, and says how far it went", async ({ page }) => {
  await logIn(page, 6);
  await shown(page).getByRole('tab', { name: '全部' }).click();
  const tab = shown(page).locator('.cv-swiper-page[aria-hidden="false"]');
  await expect(tab.locator('article.oc').first()).toBeVisible();
  // Lets pages still on their way arrive, so that `before` and the listener below start from a
  // settled list.
  await page.waitForTimeout(800);
  const before = await tab.locator('article.oc').count();
  const asked: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v2/orders') asked.push(Number(url.searchParams.get('page')));
  });
  const covered = await watchLoadingBox(page);

  await shown(page).getByRole('searchbox', { name: '订单编号或手机号' }).fill('NO-SUCH-ORDER');
  await expect(tab.getByText(/^(已查找前\d+页…|查找中…)$/)).toBeVisible();
  // Matches only the two final wordings; the running one ends in `…` and must not pass for the
  // end.
  const done = tab.getByText(/^已查找(全部\d+页|前10页，不再往下找)$/);
  await expect(done).toBeVisible({ timeout: 15_000 });
  await expect(tab.getByText('没有找到相关订单')).toBeVisible();
  await page.screenshot({ path: 'test-results/search-line.png' });
  // Time for a late request or loading box to show up before the checks below.
  await page.waitForTimeout(1500);

  expect(await covered()).toBe(0);
  await expect(shown(page).getByText('正在加载...')).toHaveCount(0);
  // one page at a time from the one after those loaded, each once, and never beyond page 10
  expect(asked.length).toBeGreaterThan(0);
  // Rebuilds the run expected from the first page asked: `[3, 4, 5]` equals itself, while `[3, 3,
  // 4]` is compared with `[3, 4, 5]` and fails.
  expect(asked).toEqual(asked.map((_n, i) => asked[0] + i));
  expect(Math.max(...asked)).toBeLessThanOrEqual(10);
  const looked = Number(/\d+/.exec((await done.textContent()) ?? '')![0]);
  // The pages reported include those loaded before the search: at ten cards a page, 25 cards make
  // at least 3.
  expect(looked).toBeGreaterThanOrEqual(Math.ceil(before / 10));

  // cleared, the list shows every card the search loaded, and the search asks nothing more
  const total = asked.length;
  await shown(page).getByRole('button', { name: '清除搜索' }).click();
  await expect(tab.getByText(/^已查找/)).toHaveCount(0);
  expect(await tab.locator('article.oc').count()).toBeGreaterThan(before);
  await page.waitForTimeout(1500);
  expect(asked.length).toBe(total);
});

test("a reload on the quote comes back to the details over the company's list, searched as it was", async ({ page }) => {
  await logIn(page, 3);
  await shown(page).getByRole('button', { name: /^全部 \d+$/ }).click();
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/orderlist"]')).toHaveCount(1);
  await expect(cards(page).first()).toBeVisible();
  const box = shown(page).getByRole('searchbox', { name: '订单编号或手机号' });
  // an order further down than the first page: the search finds it by itself
  await box.fill('CV00260044');
  await expect(cards(page)).toHaveCount(1, { timeout: 15_000 });
  await cards(page).first().locator('.oc-tap').first().click();
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/details"]')).toHaveCount(1);
  await shown(page).locator('.dt-bar button', { hasText: '修改报价' }).click();
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/price"]')).toHaveCount(1);

  // The reload happens on the price screen, yet the details must come up, with the list one step
  // back in the history.
  await page.reload();
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/details"]')).toHaveCount(1, { timeout: 10_000 });
  await page.goBack();
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/orderlist"]')).toHaveCount(1);
  // The text alone would not prove the search was restored; the single matching card below shows
  // that it was applied as well.
  await expect(shown(page).getByRole('searchbox', { name: '订单编号或手机号' })).toHaveValue('CV00260044');
  await expect(cards(page)).toHaveCount(1, { timeout: 15_000 });
  expect(await numberOf(cards(page).first())).toBe('CV00260044');
});
