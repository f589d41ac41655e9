/** A half-filled goods form survives a reload (a tab the camera killed), and goes once sent or left. */
import { expect, test, type Page } from '@playwright/test';
import { porterAtGoodsForm } from './helpers';
import { givePhoto } from './photo';

test.describe.configure({ timeout: 60_000 });

/**
 * The test takes this order, arrives and records its goods, so the order must still be waiting to
 * be taken when the test starts.
 */
const ORDER_NO = 'CVR1000002';
const shown = (page: Page) => page.locator('main:not([hidden])');
const bar = (page: Page) => shown(page).locator('.dt-bar button');

/**
 * The bar has one button whose label changes with the order's stage; checking the label first
 * keeps a tap from firing the wrong step.
 */
async function tapBar(page: Page, label: string): Promise<void> {
  await expect(bar(page)).toHaveText(label);
  await expect(bar(page)).toBeEnabled();
  await bar(page).click();
}

test('the goods form keeps the choice, the remark and the photo across a reload, and drops them once sent', async ({ page }) => {
  await porterAtGoodsForm(page, ORDER_NO);

  await shown(page).getByRole('radio', { name: '破损' }).click();
  const slot = shown(page).locator('.gf-photo');
  // The wait is set up before the photo is given, so a quick answer is not missed. It must finish
  // before the reload, which would cut the upload off.
  const stored = page.waitForResponse((r) => r.url().includes('/api/upload') && r.status() === 200);
  await givePhoto(page, () => slot.click(), { width: 640, height: 480 });
  await stored;
  await shown(page).getByRole('textbox').first().fill('外箱右下角压坏');

  await page.reload();
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/details"]')).toHaveCount(1, { timeout: 10_000 });
  await expect(page.locator('main:not([hidden])')).toHaveCount(1);
  await expect(shown(page).getByRole('radio', { name: '破损' })).toBeChecked();
  await expect(shown(page).getByRole('textbox').first()).toHaveValue('外箱右下角压坏');
  // The picture must come from a server path such as /uploads/; a blob: address made before the
  // reload would no longer work.
  await expect(shown(page).locator('.gf-photo img')).toHaveAttribute('src', /\/uploads?\/|\/pictures?\//);
  await page.screenshot({ path: 'test-results/draft-after-reload.png' });

  // sent: the record carries the kept photo and remark, and the draft is gone
  const record = page.waitForRequest((r) => /\/api\/ordergoods\?order_id=/.test(r.url()));
  await tapBar(page, '确认货物信息');
  const body = (await record).postDataJSON() as Record<string, unknown>;
  expect(JSON.stringify(body)).toContain('外箱右下角压坏');
  // The next stage's label shows that the record went through, so only then is the storage
  // searched for leftover drafts.
  await expect(bar(page)).toHaveText('开始配送', { timeout: 10_000 });
  const drafts = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('DRAFT')));
  expect(drafts).toEqual([]);
});
