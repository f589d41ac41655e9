import { expect, test, type Page } from '@playwright/test';
import { logIn } from './helpers';
import { givePhoto, shownPictureSize } from './photo';

// an order of the goods-check-and-quote road of the demo data that no other browser test takes
const ORDER_NO = 'CVR4000005';

const shown = (page: Page) => page.locator('main:not([hidden])');
const route = (page: Page) => shown(page).getAttribute('data-route');
const toast = (page: Page, text: string) => page.locator('.cv-toast.cv-show', { hasText: text });

/** From the logistics company's home tab: a tile, then the order's card in the list behind it. */
async function openOrder(page: Page, tile: string): Promise<void> {
  await shown(page).getByRole('button', { name: new RegExp(`^${tile} \\d+$`) }).click();
  await expect.poll(() => route(page)).toBe('pages/orders/orderlist');
  const card = shown(page).locator('article.oc', { hasText: ORDER_NO });
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    await shown(page).locator('.cv-pull').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await card.locator('.oc-tap').first().click();
  await expect.poll(() => route(page)).toBe('pages/orders/details');
  await expect(shown(page).getByText(ORDER_NO)).toBeVisible();
}

const bar = (page: Page) => shown(page).locator('.dt-bar button');

test('the logistics company checks a porter\'s record on the damage record screen, then quotes and changes the quote', async ({ page }) => {
  await logIn(page, 3);
  await openOrder(page, '全部');

  // the final confirmation waits for the porter's entry to be checked
  await expect(bar(page)).toHaveText('提交货物信息');
  await expect(bar(page)).toHaveAttribute('aria-disabled', 'true');
  await shown(page).getByRole('button', { name: '输入货物信息' }).click();
  await expect.poll(() => route(page)).toBe('pages/orders/damageDetail/damageDetail');
  const damage = shown(page);
  await expect(damage.getByRole('heading', { name: '货物详情' })).toBeVisible();

  // not consistent: "确定" is grey until a photo is in
  await damage.getByRole('radio', { name: '不一致' }).click();
  const ok = damage.getByRole('button', { name: '确定' });
  await expect(ok).toHaveAttribute('aria-disabled', 'true');
  await damage.getByRole('button', { name: '增加' }).click();
  await expect(damage.locator('.gf-num')).toHaveText('2');
  await damage.getByPlaceholder('请输入备注').fill('外箱一角压坏');

  // a file that is no picture: the server refuses it, the slot stays empty, the message is shown
  const slot = damage.getByRole('button', { name: '上传凭证' });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), slot.click()]);
  await chooser.setFiles({ name: 'note.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
  await expect(toast(page, '只能上传')).toBeVisible();
  await expect(damage.locator('.gf-photo')).toHaveClass(/gf-photo-empty/);
  await expect(ok).toHaveAttribute('aria-disabled', 'true');

  // a real photo, larger than the phone sends: it goes up as a JPEG of at most 1600 px
  const upload = page.waitForResponse((r) => r.url().includes('/api/upload'));
  await givePhoto(page, () => slot.click(), { width: 2400, height: 3200 });
  const answer = (await (await upload).json()) as { code: number; path: string };
  expect(answer.code).toBe(0);
  await expect(ok).not.toHaveAttribute('aria-disabled', 'true');
  expect(await shownPictureSize(page, 'main:not([hidden]) .gf-photo img')).toEqual({ width: 1200, height: 1600 });
  const stored = await page.request.get(answer.path);
  expect(stored.headers()['content-type']).toBe('image/jpeg');

  const record = page.waitForRequest((r) => r.url().endsWith('/api/ordergoods/create/express'));
  await ok.click();
  expect((await record).postDataJSON()).toMatchObject({ new_type: 2, new_num: 2, new_remark: '外箱一角压坏', new_img: answer.path, og_id: expect.any(Number) });
  // back on the details screen a second later, which asks for the order again
  await expect.poll(() => route(page), { timeout: 3000 }).toBe('pages/orders/details');
  await expect(bar(page)).toHaveText('提交货物信息');
  await expect(bar(page)).not.toHaveAttribute('aria-disabled', 'true');
  await bar(page).click();
  await expect.poll(() => route(page), { timeout: 3000 }).toBe('pages/orders/orderlist');

  // quote: the pricing screen opens empty and checks price, weight and volume in that order
  await page.goBack();
  await openOrder(page, '待报价');
  await expect(bar(page)).toHaveText('报价');
  await bar(page).click();
  await expect.poll(() => route(page)).toBe('pages/orders/price');
  const price = shown(page);
  await expect(price.getByRole('heading', { name: '报价' })).toBeVisible();
  for (const field of ['请输入价格', '请输入重量', '请输入体积']) await expect(price.getByPlaceholder(field)).toHaveValue('');
  const submit = price.getByRole('button', { name: '提交报价' });
  await submit.click();
  await expect(toast(page, '请输入价格')).toBeVisible();
  await price.getByPlaceholder('请输入价格').fill('120');
  await price.getByPlaceholder('请输入重量').fill('35.5');
  await price.getByPlaceholder('请输入体积').fill('0');
  await submit.click();
  await expect(toast(page, '请输入体积')).toBeVisible();
  await price.getByPlaceholder('请输入体积').fill('1.8');
  await price.getByPlaceholder('请输入备注').fill('含上楼 & 打包');
  const quote = page.waitForRequest((r) => r.url().endsWith('/api/v2/orders/price'));
  await submit.click();
  expect((await quote).postDataJSON()).toEqual({ price: 120, size: 1.8, weight: 35.5, remark: '含上楼 & 打包', order_id: expect.any(Number) });
  await expect(toast(page, '报价成功')).toBeVisible();
  // this screen and the details screen go: back on the list
  await expect.poll(() => route(page), { timeout: 3000 }).toBe('pages/orders/orderlist');

  // change the quote: the screen opens with the current one
  await page.goBack();
  await openOrder(page, '全部');
  await expect(bar(page)).toHaveText('修改报价');
  await bar(page).click();
  await expect.poll(() => route(page)).toBe('pages/orders/price');
  await expect(price.getByPlaceholder('请输入价格')).toHaveValue('120');
  await expect(price.getByPlaceholder('请输入重量')).toHaveValue('35.5');
  await expect(price.getByPlaceholder('请输入体积')).toHaveValue('1.8');
  await expect(price.getByPlaceholder('请输入备注')).toHaveValue('含上楼 & 打包');
  await price.getByPlaceholder('请输入价格').fill('150');
  const change = page.waitForRequest((r) => r.url().endsWith('/api/v2/orders/price'));
  await price.getByRole('button', { name: '提交报价' }).click();
  expect((await change).postDataJSON()).toMatchObject({ price: 150, size: 1.8, weight: 35.5 });
  await expect.poll(() => route(page), { timeout: 3000 }).toBe('pages/orders/orderlist');
});

/** Whether the goods form's condition choice and its photo slot are on screen, between the top and the details' bar. */
async function conditionInView(page: Page): Promise<boolean> {
  return shown(page).evaluate((main) => {
    const body = main.querySelector('.dt-body')!.getBoundingClientRect();
    const bar = main.querySelector('.dt-bar')!.getBoundingClientRect();
    return ['[role=radiogroup][aria-label="货损情况"]', '.gf-photo'].every((sel) => {
      const r = main.querySelector(sel)?.getBoundingClientRect();
      return !!r && r.top >= body.top && r.bottom <= bar.top && r.bottom <= body.bottom;
    });
  });
}

// two of the porter's exhibit returns (on his tab 进行中) that no other browser test takes: one taken
// (the arrival to do), one arrived with no goods record yet (the form up)
for (const { no, arrive } of [
  { no: 'CV00260032', arrive: true },
  { no: 'CV00260033', arrive: false },
]) {
  test(`a porter's goods form comes into view with 完好 chosen, ${arrive ? 'after 到达场地' : 'on an order opened at that step'}`, async ({ page }) => {
    await logIn(page, 6);
    await shown(page).getByRole('tab', { name: '进行中' }).click();
    const tab = shown(page).locator('.cv-swiper-page[aria-hidden="false"]');
    await tab.locator('article.oc').first().waitFor();
    const card = tab.locator('article.oc', { hasText: no });
    for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
      await tab.locator('.cv-pull').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await card.getByText(no).click();
    await expect.poll(() => route(page)).toBe('pages/orders/details');
    const goods = page.waitForRequest((r) => r.url().includes('/api/ordergoods'), { timeout: 1500 }).catch(() => null);
    if (arrive) {
      await expect(bar(page)).toHaveText('到达场地');
      await bar(page).click();
    }
    await expect(bar(page)).toHaveText('确认货物信息');
    await expect.poll(() => conditionInView(page)).toBe(true);
    await expect(shown(page).getByRole('radio', { name: '完好' })).toHaveAttribute('aria-checked', 'true');
    // seen, not sent: nothing goes before the member's own tap
    expect(await goods).toBeNull();
  });
}
