/** What the payment browser tests share. */
import { expect, type Page } from '@playwright/test';
import { logIn, scrollToEnd } from './helpers';

const shown = (page: Page) => page.locator('main:not([hidden])');

/** A payer's payment code as his phone shows it. */
export const PAYMENT_CODE = '287634438256643940';

/** The desk at the first exhibition, on the details of its `nth` exhibit return that awaits payment. */
export async function openPayableOrder(page: Page, nth: number): Promise<string> {
  await logIn(page, 4);
  await expect(shown(page).getByRole('heading', { name: '选择展会' })).toBeVisible();
  await expect(shown(page).getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
  await shown(page).getByRole('button', { name: '确定' }).click();
  await shown(page).getByRole('button', { name: '展品回运' }).click();
  await shown(page).getByRole('button', { name: /^全部 \d+$/ }).click();
  await expect(shown(page).locator('article.oc').first()).toBeVisible();
  const card = shown(page).locator('article.oc').filter({ has: page.getByRole('button', { name: '支付码' }) }).nth(nth);
  // page on until the order is among the cards
  for (let i = 0; i < 30 && !(await card.count()); i++) {
    await scrollToEnd(page);
    await page.waitForTimeout(300);
  }
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  const number = ((await card.locator('.oc-line').filter({ hasText: '订单编号：' }).locator('.oc-value').textContent()) ?? '').trim();
  await card.getByRole('button', { name: '支付码' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/details');
  await expect(shown(page).getByRole('heading', { name: '支付方式' })).toBeVisible();
  return number;
}

