/**
 * The stand-in's times are the service's: its process runs in UTC here (playwright.config.ts), the
 * phone in Asia/Shanghai, and a time without a zone that the server writes still reads right on it.
 */
import { expect, test } from '@playwright/test';
import { loadAll, logIn } from './helpers';

test.use({ timezoneId: 'Asia/Shanghai' });

test('a porter\'s order dispatched a minute before the server started has most of its service time left, not "已到期"', async ({ page }) => {
  await logIn(page, 6);
  const shown = page.locator('main:not([hidden])');
  await shown.getByRole('tab', { name: '全部' }).click();
  await expect(shown.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  const tab = shown.locator('.cv-swiper-page[aria-hidden="false"]');
  const cards = tab.locator('article.oc');
  await expect(cards.first()).toBeVisible();
  await loadAll(page, cards);
  // the porter's exhibit returns of the road CVR1: dispatched a minute before seeding, 120 minutes to
  // serve; the line stands while the order is not yet at the site (other tests carry some of them on)
  const road = cards.filter({ hasText: /CVR1\d{6}/ }).filter({ hasText: '剩余时间' });
  const count = await road.count();
  expect(count).toBeGreaterThan(0);
  const lefts = await road.locator('.oc-line').filter({ hasText: '剩余时间' }).locator('.oc-value').allTextContents();
  expect(lefts).toHaveLength(count);
  for (const left of lefts) {
    expect(left.trim()).toMatch(/^\d+分钟$/);
    const minutes = Number(left.trim().replace('分钟', ''));
    // eight hours off either way would read "已到期", or more than the whole service time
    expect(minutes).toBeGreaterThanOrEqual(60);
    expect(minutes).toBeLessThanOrEqual(120);
  }
});
