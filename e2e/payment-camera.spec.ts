/** The scanned payment through Chromium's fake camera, which plays a video of the payer's code. */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumArgs, chromiumPath } from './chromium';
import { openPayableOrder, PAYMENT_CODE } from './payment';

const shown = (page: Page) => page.locator('main:not([hidden])');

// ---------------------------------------------------------------- through a fake camera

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

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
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
