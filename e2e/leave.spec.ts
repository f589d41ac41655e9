/**
 * The two leave questions: a details screen left with a dispatch choice not yet sent, and a goods
 * form left with changes. Neither sends anything, so these run beside the order suites.
 */
import { expect, test, type Page } from '@playwright/test';
import { logIn } from './helpers';

const shown = (page: Page) => page.locator('main:not([hidden])');
const modal = (page: Page) => page.locator('.cv-modal');

test('a dispatch choice shows whom it holds, and leaving before "确定" asks: by the back control and by the browser back', async ({ page }) => {
  await logIn(page, 7);
  await shown(page).getByRole('button', { name: /^待派单 \d+$/ }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/orderlist');
  await shown(page).locator('article.oc').filter({ hasText: '派单' }).first().locator('.oc-line').filter({ hasText: '订单编号：' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/details');
  // nothing chosen yet: nothing to ask about on the way to the picker and back
  await shown(page).locator('.dt-bar').getByRole('button', { name: '派单' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/distributeseven');
  await shown(page).locator('label', { hasText: '周师傅' }).click();
  await shown(page).locator('label', { hasText: '钱师傅' }).click();
  await shown(page).getByRole('button', { name: '派单' }).click();
  await page.locator('.cv-modal-ok').click();

  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/details');
  await expect(shown(page).locator('.dt-bar')).toContainText('已选择：周师傅（验货员）、钱师傅');
  await expect(shown(page).locator('.dt-bar').getByRole('button', { name: '确定' })).toBeVisible();
  await page.screenshot({ path: 'test-results/details-dispatch-chosen.png' });

  // the back control asks; cancelled, the screen and its choice stay
  await shown(page).getByRole('button', { name: '返回' }).click();
  await expect(modal(page)).toContainText('已选择的员工尚未派单，确定离开？');
  await page.locator('.cv-modal-cancel').click();
  await expect(modal(page)).toBeHidden();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/details');
  await expect(page).toHaveURL(/pages\/orders\/details/);

  // the browser's back asks too; confirmed, the list comes back
  await page.goBack();
  await expect(modal(page)).toContainText('已选择的员工尚未派单，确定离开？');
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/details');
  await page.locator('.cv-modal-ok').click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/orderlist');
  await expect(page).toHaveURL(/pages\/orders\/orderlist/);
});

test('a goods form asks before it is left only once something was typed into it', async ({ page }) => {
  await logIn(page, 3);
  await shown(page).getByRole('button', { name: /^全部 \d+$/ }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/orderlist');
  const card = shown(page).locator('article.oc', { hasText: 'CVR4000006' });
  await card.first().locator('.oc-line', { hasText: '订单编号' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/details');
  const record = shown(page).getByRole('button', { name: '输入货物信息' }).first();

  // untouched: back leaves without a question
  await record.click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/damageDetail/damageDetail');
  await shown(page).getByRole('button', { name: '返回' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/details');
  await expect(modal(page)).toBeHidden();

  // "不一致" with a remark typed: the back control and the browser back ask (the details take taps again a moment after coming back)
  await page.waitForTimeout(1100);
  await record.click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/damageDetail/damageDetail');
  await shown(page).getByRole('radio', { name: '不一致' }).click();
  await shown(page).locator('textarea').fill('外箱一角压坏');
  await shown(page).getByRole('button', { name: '返回' }).click();
  await expect(modal(page)).toContainText('已填写的内容尚未提交，确定离开？');
  await page.locator('.cv-modal-cancel').click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/damageDetail/damageDetail');
  await expect(shown(page).locator('textarea')).toHaveValue('外箱一角压坏');
  await page.goBack();
  await expect(modal(page)).toContainText('已填写的内容尚未提交，确定离开？');
  await page.locator('.cv-modal-ok').click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/details');
});
