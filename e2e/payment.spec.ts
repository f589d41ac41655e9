/*
 * Drives both ways the desk can take payment for an order and checks what the desk shows
 * afterwards. Each test begins at openPayableOrder with its own index, which leaves the desk on
 * the details of an order still to be paid. In the collection tests readQr turns a screenshot of
 * the shown code into the payer's address, and a separate context then plays the payer. The
 * scanner test goes the other way: the desk reads the payer's code from a picture. Listeners and
 * waits are set up before the action they observe, since an event that has already passed is not
 * replayed.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { openPayableOrder, PAYMENT_CODE } from './payment';

const shown = (page: Page) => page.locator('main:not([hidden])');

/** The text of the QR code in a PNG picture, read with the scanner's decoder. */
function readQr(png: Buffer): string | undefined {
  const image = PNG.sync.read(png);
  // jsQR takes RGBA pixels as a clamped array, which pngjs delivers as a Buffer. It returns null
  // when it finds no code, so the result is then undefined and the callers' toMatch on the address
  // fails.
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data;
}

test('the desk shows the collection QR code; paid from another phone, the desk moves to "支付完成" and the order shows without payment', async ({ page, browser }) => {
  const number = await openPayableOrder(page, 0);
  await shown(page).getByRole('button', { name: '收款二维码' }).click();
  await expect(shown(page).getByText('扫码 向我付款')).toBeVisible();
  const picture = shown(page).getByRole('img', { name: '收款二维码' });
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
  await picture.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/payment-qrcode.png' });
  // Reads the code as rendered on the screen, not from its src, so a picture drawn too small or
  // covered would fail here.
  const address = readQr(await picture.screenshot());
  expect(address).toMatch(/\/pay\/[A-Za-z0-9_-]{22}$/);
  // the amount due stands beside the code, as the payer's page will show it
  const due = (await shown(page).locator('.pay-amount').textContent())?.match(/￥\d+\.\d\d/)?.[0];
  // Without an amount in the text the optional chain gives undefined; stopping here keeps the
  // later `due!` uses honest.
  expect(due).toBeTruthy();

  // A fresh context shares no cookies or storage with the desk, so the payer's page has to open
  // without the desk's login.
  const payer = await browser.newContext();
  try {
    const phone = await payer.newPage();
    const missing: string[] = [];
    // Attached before goto so that the page's first responses are counted too.
    phone.on('response', (r) => void (r.status() === 404 && missing.push(r.url())));
    await phone.goto(address!);
    await expect(phone.getByText(/￥\d+\.\d\d/)).toBeVisible();
    await expect(phone.getByText(/￥\d+\.\d\d/)).toContainText(due!);
    // the page's icon is one the server has: nothing it asks for is missing
    await expect.poll(() => phone.evaluate(() => document.readyState)).toBe('complete');
    expect(missing).toEqual([]);
    await phone.screenshot({ path: 'test-results/payment-paypage.png' });
    await phone.getByRole('button', { name: '确认付款' }).click();
    await expect(phone.getByText('支付成功')).toBeVisible();
  } finally {
    await payer.close();
  }
  const paidAt = Date.now();

  // Nothing is tapped on the desk after the payer confirms: the desk has to notice the payment and
  // change screens by itself.
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/me/paysuccess/paysuccess', { timeout: 4000 });
  // The wait above allows 4 seconds but this is the real limit: a move after 3.5 seconds passes
  // the wait and fails here.
  expect(Date.now() - paidAt).toBeLessThan(3000);
  await expect(shown(page).getByText('订单已支付完成,请查看订单详情')).toBeVisible();
  // the order and what was paid for it
  await expect(shown(page).getByText(`订单编号：${number}`)).toBeVisible();
  await expect(shown(page).locator('.ps-amount')).toHaveText(due!);
  await page.screenshot({ path: 'test-results/payment-success.png' });
  await shown(page).getByRole('button', { name: '查看订单' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/details');
  // Waits for the details to be drawn, because the count of 0 that follows would also hold on a
  // screen still empty.
  await expect(shown(page).getByRole('heading', { name: '详情' })).toBeVisible();
  await expect(shown(page).getByRole('heading', { name: '支付方式' })).toHaveCount(0);
});

// ---------------------------------------------------------------- the scanned payment code

test('without a camera the scanner offers a picture of the code; cancelling changes nothing, the picture pays', async ({ page }) => {
  await openPayableOrder(page, 2);
  const paying: string[] = [];
  // Collects payment requests from here to the end of the test, so the list must be empty after
  // both ways of closing and hold exactly one entry after the picture.
  page.on('request', (r) => {
    if (r.url().includes('/payment/alismpay')) paying.push(r.url());
  });
  await shown(page).getByRole('button', { name: '扫描支付' }).click();
  const dialog = page.getByRole('dialog', { name: '扫一扫' });
  await expect(dialog.getByText('无法使用相机，请选择二维码图片')).toBeVisible();
  await page.screenshot({ path: 'test-results/scanner-no-camera.png' });
  // the back gesture closes the scanner, not the screen beneath it
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/details');
  await shown(page).getByRole('button', { name: '扫描支付' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(paying).toEqual([]);
  await expect(shown(page).getByRole('heading', { name: '支付方式' })).toBeVisible();

  // A locator is looked up anew at each use, so this one reads 待支付 now and 已支付 after the payment.
  const payState = shown(page).locator('.dt-row', { hasText: '支付状态：' });
  await expect(payState).toHaveText('支付状态：待支付');
  await shown(page).getByRole('button', { name: '扫描支付' }).click();
  // Not awaited yet: the click below opens the chooser, and the wait must already be running by
  // then.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '选择二维码图片' }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(PAYMENT_CODE, { width: 300, margin: 4 }) });
  await expect(page.getByText('支付成功')).toBeVisible();
  expect(paying).toHaveLength(1);
  // the order read again: paid, where the payment section stood
  await expect(shown(page).getByRole('heading', { name: '支付方式' })).toHaveCount(0);
  await expect(payState).toHaveText('支付状态：已支付');
});

// ---------------------------------------------------------------- the amount after a new quote

test('a new quote made meanwhile: within seconds the desk shows the new amount, a new code for it and the new price line', async ({ page, playwright }) => {
  await openPayableOrder(page, 3);
  const orderId = new URL(page.url()).searchParams.get('id');
  await shown(page).getByRole('button', { name: '收款二维码' }).click();
  const amount = shown(page).locator('.pay-amount');
  await expect(amount).toContainText(/￥\d+\.\d\d/);
  // The new quote will be 999, so the old amount must differ, or the later wait for ￥999.00 would
  // pass without any update.
  expect(await amount.textContent()).not.toContain('￥999.00');
  const priceLine = shown(page).locator('.dt-row').filter({ hasText: '格：' });
  await expect(priceLine).not.toContainText('999');
  const picture = shown(page).getByRole('img', { name: '收款二维码' });
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
  const oldSrc = await picture.getAttribute('src');
  await picture.scrollIntoViewIfNeeded();
  const oldAddress = readQr(await picture.screenshot());
  expect(oldAddress).toMatch(/\/pay\/[A-Za-z0-9_-]{22}$/);

  // the logistics company quotes the order anew on its own phone, as its price screen sends it
  const company = await playwright.request.newContext({ baseURL: test.info().project.use.baseURL });
  try {
    // The request context keeps its own cookies, so this login leaves the desk's session alone and
    // carries over to the quote sent next.
    const login = await company.post('/api/members/login', { data: { member_account: '13800000003', member_password: process.env.CORVALO_DEMO_PASSWORD ?? 'corvalo123' } });
    expect((await login.json()).code).toBe(0);
    // The id comes from the address bar as a string and is sent as a number.
    const quoted = await company.post('/api/v2/orders/price', { data: { order_id: Number(orderId), price: 999, weight: 10, size: 1, remark: '' } });
    expect(await quoted.json()).toMatchObject({ code: 0 });
  } finally {
    await company.dispose();
  }
  // the poll's next answer brings the amount, the price line and a code drawn for it
  await expect(amount).toContainText('￥999.00', { timeout: 5000 });
  await expect(priceLine).toContainText('￥999', { timeout: 5000 });
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: 5000 });
  expect(await picture.getAttribute('src')).not.toBe(oldSrc);
  await picture.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/payment-requoted.png' });
  const newAddress = readQr(await picture.screenshot());
  expect(newAddress).toMatch(/\/pay\/[A-Za-z0-9_-]{22}$/);
  // A redrawn picture alone would not prove a new code; the decoded addresses must differ as well.
  expect(newAddress).not.toBe(oldAddress);

  // the payer's phone: the old code is void, the new one asks for the new amount
  const payer = await playwright.request.newContext();
  try {
    // Both addresses are fetched as plain text with no script run, so the void notice, the amount
    // and the button must be in the server's own answer.
    expect(await (await payer.get(oldAddress!)).text()).toContain('二维码已失效');
    const page2 = await (await payer.get(newAddress!)).text();
    expect(page2).toContain('￥999.00');
    expect(page2).toContain('确认付款');
  } finally {
    await payer.dispose();
  }
});
