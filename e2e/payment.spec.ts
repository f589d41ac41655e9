import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { chromiumArgs } from './chromium';
import { logIn } from './helpers';

const shown = (page: Page) => page.locator('main:not([hidden])');

/** The desk at the first exhibition, on the details of its `nth` exhibit return that awaits payment. */
async function openPayableOrder(page: Page, nth: number): Promise<string> {
  await logIn(page, 4);
  await expect(shown(page).getByRole('heading', { name: '选择展会' })).toBeVisible();
  await expect(shown(page).getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
  await shown(page).getByRole('button', { name: '确定' }).click();
  await shown(page).getByRole('button', { name: '展品回运' }).click();
  await shown(page).getByRole('button', { name: /^全部 \d+$/ }).click();
  const card = shown(page).locator('article.oc').filter({ has: page.getByRole('button', { name: '支付码' }) }).nth(nth);
  await expect(card).toBeVisible();
  const number = ((await card.locator('.oc-line').filter({ hasText: '订单编号：' }).locator('.oc-value').textContent()) ?? '').trim();
  await card.getByRole('button', { name: '支付码' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/details');
  await expect(shown(page).getByRole('heading', { name: '支付方式' })).toBeVisible();
  return number;
}

/** The text of the QR code in a PNG picture, read with the scanner's decoder. */
function readQr(png: Buffer): string | undefined {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data;
}

test('the desk shows the collection QR code; paid from another phone, the desk moves to "支付完成" and the order shows without payment', async ({ page, browser }) => {
  await openPayableOrder(page, 0);
  await shown(page).getByRole('button', { name: '收款二维码' }).click();
  await expect(shown(page).getByText('扫码 向我付款')).toBeVisible();
  const picture = shown(page).getByRole('img', { name: '收款二维码' });
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
  await page.screenshot({ path: 'test-results/payment-qrcode.png' });
  const address = readQr(await picture.screenshot());
  expect(address).toMatch(/\/pay\/[A-Za-z0-9_-]{22}$/);

  const payer = await browser.newContext();
  try {
    const phone = await payer.newPage();
    await phone.goto(address!);
    await expect(phone.getByText(/￥\d+\.\d\d/)).toBeVisible();
    await phone.screenshot({ path: 'test-results/payment-paypage.png' });
    await phone.getByRole('button', { name: '确认付款' }).click();
    await expect(phone.getByText('支付成功')).toBeVisible();
  } finally {
    await payer.close();
  }
  const paidAt = Date.now();

  await expect(shown(page)).toHaveAttribute('data-route', 'pages/me/paysuccess/paysuccess', { timeout: 4000 });
  expect(Date.now() - paidAt).toBeLessThan(3000);
  await expect(shown(page).getByText('订单已支付完成,请查看订单详情')).toBeVisible();
  await page.screenshot({ path: 'test-results/payment-success.png' });
  await shown(page).getByRole('button', { name: '查看订单' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/details');
  await expect(shown(page).getByRole('heading', { name: '详情' })).toBeVisible();
  await expect(shown(page).getByRole('heading', { name: '支付方式' })).toHaveCount(0);
});

// ---------------------------------------------------------------- the scanned payment code

test('without a camera the scanner offers a picture of the code; cancelling changes nothing, the picture pays', async ({ page }) => {
  await openPayableOrder(page, 2);
  const paying: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/payment/alismpay')) paying.push(r.url());
  });
  await shown(page).getByRole('button', { name: '扫描支付' }).click();
  const dialog = page.getByRole('dialog', { name: '扫一扫' });
  await expect(dialog.getByText('无法使用相机，请选择二维码图片')).toBeVisible();
  await page.screenshot({ path: 'test-results/scanner-no-camera.png' });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(paying).toEqual([]);
  await expect(shown(page).getByRole('heading', { name: '支付方式' })).toBeVisible();

  await shown(page).getByRole('button', { name: '扫描支付' }).click();
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '选择二维码图片' }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(PAYMENT_CODE, { width: 300, margin: 4 }) });
  await expect(page.getByText('支付成功')).toBeVisible();
  expect(paying).toHaveLength(1);
  await expect(shown(page).getByRole('heading', { name: '支付方式' })).toHaveCount(0);
});

// ---------------------------------------------------------------- through a fake camera

const PAYMENT_CODE = '287634438256643940';

/**
 * A short video of the payer's payment code as Chromium's fake camera plays it: Y4M, 4:2:0, the QR code
 * black on white in the middle of a grey picture.
 */
function paymentCodeVideo(file: string): string {
  const qr = QRCode.create(PAYMENT_CODE, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  const width = 640;
  const height = 480;
  const scale = 8;
  const side = (modules + 8) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const y = Buffer.alloc(width * height, 160);
  for (let row = 0; row < side; row++) {
    for (let col = 0; col < side; col++) {
      const mr = Math.floor(row / scale) - 4;
      const mc = Math.floor(col / scale) - 4;
      const dark = mr >= 0 && mc >= 0 && mr < modules && mc < modules && qr.modules.get(mr, mc);
      y[(top + row) * width + left + col] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const frames = Array.from({ length: 5 }, () => frame);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...frames]));
  return file;
}

const video = paymentCodeVideo(path.resolve('test-results/fake-camera/payment-code.y4m'));

test.describe('with the payer\'s code before the camera', () => {
  test.use({
    permissions: ['camera'],
    launchOptions: {
      args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    },
  });

  test('the desk scans the payment code and the order becomes paid', async ({ page }) => {
    await openPayableOrder(page, 1);
    const paid = page.waitForResponse((r) => r.url().includes('/payment/alismpay'));
    await shown(page).getByRole('button', { name: '扫描支付' }).click();
    const answer = await paid;
    expect(new URL(answer.url()).searchParams.get('txtPaymentCode')).toBe(PAYMENT_CODE);
    expect(await answer.json()).toMatchObject({ code: 0 });
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0);
    await expect(page.getByText('支付成功')).toBeVisible();
    // the details, asked again, no longer offer the payment
    await expect(shown(page).getByRole('heading', { name: '支付方式' })).toHaveCount(0);
  });
});
