/** Coming back to a list finds it where the member left it: after 返回, after a reload, on a slow network. */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { logIn } from './helpers';

const shown = (page: Page) => page.locator('main:not([hidden])');
const numberOf = async (card: Locator) => ((await card.locator('.oc-line').filter({ hasText: '订单编号：' }).locator('.oc-value').textContent()) ?? '').trim();

/** Where a card stands in the shown list: its top against the list's top (px). */
async function placeOf(list: Locator, card: Locator): Promise<number> {
  const [a, b] = await Promise.all([list.boundingBox(), card.boundingBox()]);
  return Math.round((b?.y ?? NaN) - (a?.y ?? NaN));
}

/** How far (px) a card stands from where it stood; up to 2 is the rounding of fractional pixels. */
const movedBy = async (list: Locator, card: Locator, at: number) => Math.abs((await placeOf(list, card)) - at);

/** Scrolls the list until its card at `index` (from 0) is drawn, and brings that card up to the list's top. */
async function scrollToCard(page: Page, list: Locator, cards: Locator, index: number): Promise<Locator> {
  for (let i = 0; i < 20 && (await cards.count()) <= index; i++) {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
  }
  const card = cards.nth(index);
  await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // a little further, so that the card is part way under the top
  await list.evaluate((el) => (el.scrollTop += 30));
  // the list comes to rest, and says where
  await page.waitForTimeout(500);
  return card;
}

/** The porter company's 全部 list, scrolled to its 27th card. */
async function companyListAt27(page: Page) {
  await logIn(page, 5);
  await shown(page).getByRole('button', { name: /^全部 \d+$/ }).click();
  const list = shown(page).locator('.ls-list');
  const cards = list.locator('article.oc');
  await expect(cards.first()).toBeVisible();
  const card = await scrollToCard(page, list, cards, 26);
  return { list, cards, card, no: await numberOf(card), at: await placeOf(list, card) };
}

test('back from the 27th card the list is where it was, with page 1 asked again and nothing emptied on a slow network', async ({ page }) => {
  const { list, cards, card, no, at } = await companyListAt27(page);
  const loaded = await cards.count();
  await card.locator('.oc-line').filter({ hasText: '订单编号：' }).click();
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/details"]')).toHaveCount(1);

  // page 1 comes slowly: the list must not give way to a spinner meanwhile
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/api\/v3\/app\/orders\?page=1&/, async (route) => {
    await held;
    await route.continue();
  });
  const asked = page.waitForRequest(/\/api\/v3\/app\/orders\?page=1&/);
  await shown(page).getByRole('button', { name: '返回' }).click();
  await asked;
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/orderlist');
  const again = cards.filter({ hasText: no });
  await expect(again).toBeVisible();
  expect(await movedBy(list, again, at)).toBeLessThanOrEqual(2);
  expect(await cards.count()).toBe(loaded);
  await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0);
  release();
  await page.waitForResponse(/\/api\/v3\/app\/orders\?page=1&/);
  await page.waitForTimeout(300);
  // page 1's answer took its rows' place; the 27th card did not move
  expect(await movedBy(list, again, at)).toBeLessThanOrEqual(2);
});

test('a reload comes back to the same list at the same card', async ({ page }) => {
  const { list, cards, no, at } = await companyListAt27(page);
  await page.reload();
  const again = cards.filter({ hasText: no });
  await expect(again).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => movedBy(list, again, at)).toBeLessThanOrEqual(2);
});

test("the porter's tab: back from an order below the first screen, the tab is where it was", async ({ page }) => {
  await logIn(page, 6);
  const list = shown(page).locator('.cv-swiper-page[aria-hidden="false"] .cv-pull');
  const cards = list.locator('article.oc');
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  const card = await scrollToCard(page, list, cards, Math.min(6, count - 1));
  const no = await numberOf(card);
  const at = await placeOf(list, card);
  await card.locator('.oc-line').filter({ hasText: '订单编号：' }).click();
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/details"]')).toHaveCount(1);
  await shown(page).getByRole('button', { name: '返回' }).click();
  const again = cards.filter({ hasText: no });
  await expect(again).toBeVisible();
  expect(await movedBy(list, again, at)).toBeLessThanOrEqual(2);
  // and a reload of the tab comes back there too
  await page.reload();
  await expect(again).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => movedBy(list, again, at)).toBeLessThanOrEqual(2);

  // a reload on the order, then 返回: the tab beneath it comes back to the same place
  await again.locator('.oc-line').filter({ hasText: '订单编号：' }).click();
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/details"]')).toHaveCount(1);
  await page.reload();
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/details"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(shown(page).getByText(no)).toBeVisible();
  await shown(page).getByRole('button', { name: '返回' }).click();
  await expect(again).toBeVisible();
  await expect.poll(() => movedBy(list, again, at)).toBeLessThanOrEqual(2);
});

test('a reload right after a scroll, before the list has come to rest, comes back to where it was scrolled', async ({ page }) => {
  const { list, cards, no } = await companyListAt27(page);
  // scrolled back by five cards, and reloaded at once
  const card = cards.nth(21);
  await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await list.evaluate((el) => (el.scrollTop += 30));
  const later = await numberOf(card);
  const laterAt = await placeOf(list, card);
  expect(later).not.toBe(no);
  await page.reload();
  const again = cards.filter({ hasText: later });
  await expect(again).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => movedBy(list, again, laterAt)).toBeLessThanOrEqual(2);
});
