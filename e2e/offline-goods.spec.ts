/**
 * A photo taken while the phone has no network: it stays in its slot marked as not sent, goes up by
 * itself once the phone is back online, and the goods record then goes once, with that photo.
 */
import { expect, test, type Page } from '@playwright/test';
import { porterAtGoodsForm } from './helpers';
import { givePhoto } from './photo';

test.describe.configure({ timeout: 90_000 });

// the last order of the porter's exhibit-return road of the demo data
const ORDER_NO = 'CVR1000006';

const shown = (page: Page) => page.locator('main:not([hidden])');
const bar = (page: Page) => shown(page).locator('.dt-bar button');

async function tapBar(page: Page, label: string): Promise<void> {
  await expect(bar(page)).toHaveText(label);
  await expect(bar(page)).toBeEnabled();
  await expect(bar(page)).not.toHaveClass(/dt-inert/);
  await bar(page).click();
}

test('a photo taken offline is kept, sent once back online, and the goods record goes once with it', async ({ page, context }) => {
  await porterAtGoodsForm(page, ORDER_NO);
  await shown(page).getByRole('radio', { name: '破损' }).click();
  await expect(bar(page)).toHaveText('提交货物信息');

  // what reaches the server of the uploads and the goods records
  const uploads: string[] = [];
  const records: unknown[] = [];
  page.on('requestfinished', (r) => {
    if (r.url().includes('/api/upload')) uploads.push(r.url());
    if (/\/api\/ordergoods\?order_id=/.test(r.url())) records.push(r.postDataJSON());
  });

  await context.setOffline(true);
  await expect(shown(page).getByText('网络连接不可用，请检查网络设置')).toBeVisible();
  const slot = shown(page).locator('.gf-photo');
  await givePhoto(page, () => slot.click(), { width: 640, height: 480 });
  // kept in its slot, marked as not sent; the record cannot go without it
  await expect(slot).toHaveClass(/gf-photo-failed/);
  await expect(slot.getByText('未上传，点击重试')).toBeVisible();
  await expect(slot.locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(bar(page)).toHaveText('提交货物信息');
  await expect(bar(page)).toHaveClass(/dt-inert/);
  expect(uploads).toEqual([]);

  // back online: it goes up by itself
  const stored = page.waitForResponse((r) => r.url().includes('/api/upload') && r.status() === 200);
  await context.setOffline(false);
  const answer = (await (await stored).json()) as { code: number; path: string };
  expect(answer.code).toBe(0);
  await expect(slot).not.toHaveClass(/gf-photo-failed/);
  await expect(page.getByText('图片上传成功')).toBeVisible();

  const recorded = page.waitForResponse((r) => /\/api\/ordergoods\?order_id=/.test(r.url()));
  await tapBar(page, '确认货物信息');
  const orderId = new URL((await recorded).url()).searchParams.get('order_id');
  await expect(bar(page)).toHaveText('等待确认');
  await page.waitForTimeout(1000);
  expect(uploads).toHaveLength(1);
  expect(records).toEqual([expect.objectContaining({ og_type: 2, og_img: answer.path })]);

  // the server holds the one record, with the photo that went up
  const detail = (await (await page.request.get(`/api/orders/getinfo?id=${orderId}`)).json()) as {
    code: number;
    assemble: { og_type: number; oss_og_img: string }[];
  };
  expect(detail.code).toBe(0);
  expect(detail.assemble).toHaveLength(1);
  expect(detail.assemble[0].og_type).toBe(2);
  expect(detail.assemble[0].oss_og_img).toContain(answer.path);
});
