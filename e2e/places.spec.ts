/** Where "导航" leads on the order details. */
import { expect, test, type Page } from '@playwright/test';
import { logIn, loadAll } from './helpers';

const shown = (page: Page) => page.locator('main:not([hidden])');
const VENUE = '上海市青浦区崧泽大道333号 国家会展中心';

/** The place a map link asks for, from a geo: or a maps address. */
const asked = (href: string | null) => decodeURIComponent(/[?&]q=([^&]*)/.exec(href ?? '')?.[1] ?? '');

/**
 * Logs in and opens the order `no` from the tab in front. The cards are loaded first, then the
 * search narrows them, and the tap goes to the number inside the matching card.
 */
async function openFromTab(page: Page, member: number, no: string): Promise<void> {
  await logIn(page, member);
  const tab = shown(page).locator('.cv-swiper-page[aria-hidden="false"]');
  await expect(tab.locator('article.oc').first()).toBeVisible();
  await loadAll(page, tab.locator('article.oc'));
  await shown(page).getByRole('searchbox', { name: '订单编号或手机号' }).fill(no);
  await tab.locator('article.oc').filter({ hasText: no }).getByText(no).click();
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/details"]')).toHaveCount(1);
}

test("a booth pickup's 导航 leads to the exhibition's address with hall and booth, without the pickup time", async ({ page }) => {
  await openFromTab(page, 6, 'CVR1000001');
  const sender = shown(page).locator('.dt-addr-row').first();
  const booth = ((await sender.locator('.dt-addr').textContent()) ?? '').trim();
  // The time must be there at the end, otherwise cutting it off below would prove nothing.
  expect(booth).toMatch(/馆 .+展位 \d{1,2}:\d{2}$/);
  const place = asked(await sender.getByRole('link', { name: /导航/ }).getAttribute('href'));
  // An ending such as " 9:30" is removed from the shown text and the rest must follow the address
  // after one space. `asked` decodes percent escapes only, so a space written as "+" in the link
  // would not match.
  expect(place).toBe(`${VENUE} ${booth.replace(/ \d{1,2}:\d{2}$/, '')}`);
});

test("a machinery order shows its place, with a 导航 to it at the exhibition's address", async ({ page }) => {
  await openFromTab(page, 8, 'CVR3000001');
  const row = shown(page).locator('.dt-addr-row').filter({ hasText: '地点：' });
  await expect(row).toContainText(/馆 .+展位 卸货区/);
  const place = asked(await row.getByRole('link', { name: '导航到服务地点' }).getAttribute('href'));
  // Anchored at both ends, so the link holds the address, hall, booth and 卸货区 and nothing more.
  // `VENUE` has no characters special to a regular expression and can go in unescaped.
  expect(place).toMatch(new RegExp(`^${VENUE} .+馆 .+展位 卸货区$`));
});
