/**
 * A logged-in member's start: nothing but his first screen's code comes before his first page's
 * answer; installed, the page kept on the phone stands on screen until the fresh one comes. Only
 * reads, so it runs beside the order suites.
 */
import { expect, test, type Page } from '@playwright/test';
import { logIn } from './helpers';

const cards = (page: Page) => page.locator('main:not([hidden]) .cv-swiper-page[aria-hidden="false"] article.oc');
const KEPT = /^离线数据，更新于 \d\d:\d\d$/;

/** Holds back the answers of the orders tab's pages until `release` is called. */
async function holdPages(page: Page): Promise<{ release: () => void; asked: () => number }> {
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.context().route(/\/api\/v2\/orders\?/, async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  return { release, asked: () => asked };
}

test('a stored member: the first page asked once, and no other screen’s code nor the service worker before its answer', async ({ page }) => {
  await logIn(page, 6);
  await expect(cards(page).first()).toBeVisible();
  const { release, asked } = await holdPages(page);
  const code: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.js$/.test(path) || path === '/sw.js') code.push(path);
  });
  await page.reload();
  await expect.poll(asked).toBe(1);
  await page.waitForTimeout(1500);
  // the orders tab's own code, and nothing else
  expect(code.filter((p) => /(DetailsView|PaymentView|pwa|workbox)/.test(p))).toEqual([]);
  release();
  await expect(cards(page).first()).toBeVisible();
  await expect.poll(() => code.some((p) => /DetailsView/.test(p))).toBe(true);
  expect(asked()).toBe(1);
});

test('installed: the kept page 1 shows with its time before the answer, opens its order, and the fresh page takes its place', async ({ page }) => {
  await logIn(page, 6);
  await expect(cards(page).first()).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // the kept page is written once the frame is drawn
  await page.waitForTimeout(500);
  const { release } = await holdPages(page);
  await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  const line = page.locator('main:not([hidden]) .cv-kept');
  await expect(line).toHaveText(KEPT);
  await expect(cards(page).first()).toBeVisible();
  const number = (await cards(page).first().locator('.oc-line', { hasText: '订单编号' }).textContent())?.replace(/\D/g, '') ?? '';
  release();
  await expect(line).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
  // a kept card opens its order, read afresh
  const { release: again } = await holdPages(page);
  await page.reload();
  await expect(line).toHaveText(KEPT);
  const detail = page.waitForResponse((r) => r.url().includes('/api/orders/getinfo?'));
  await cards(page).first().locator('.oc-line', { hasText: '订单编号' }).click();
  await detail;
  await expect(page.locator('main:not([hidden])')).toHaveAttribute('data-route', 'pages/orders/details');
  expect(number).not.toBe('');
  again();
});
