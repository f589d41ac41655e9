/** Drafts across a reload: a half-filled goods form comes back and goes once sent; a quote draft over a quote changed meanwhile does not come back. */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, logInAs, porterAtGoodsForm } from './helpers';
import { givePhoto } from './photo';

// Some waits here are long: the list search runs up to about nine seconds and happens twice in the
// second test, besides the ten-second waits after a reload.
test.describe.configure({ timeout: 60_000 });

const ORDER_NO = 'CVR1000002';
const shown = (page: Page) => page.locator('main:not([hidden])');
const bar = (page: Page) => shown(page).locator('.dt-bar button');

/**
 * Checks label and enabled state before the click, so the tap cannot land on the button of an
 * earlier step. A string given to `toHaveText` must match the whole text of a single button, so a
 * bar with two buttons fails here.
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
  // The wait is set up before the photo is given; a quick answer could otherwise pass unseen.
  const stored = page.waitForResponse((r) => r.url().includes('/api/upload') && r.status() === 200);
  await givePhoto(page, () => slot.click(), { width: 640, height: 480 });
  // Reloading before the upload is answered could cut it off and leave no stored address for the
  // draft to bring back.
  await stored;
  await shown(page).getByRole('textbox').first().fill('外箱右下角压坏');

  await page.reload();
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/details"]')).toHaveCount(1, { timeout: 10_000 });
  // The line above counts details screens only. This one makes sure no other screen is shown as
  // well, since `shown` must match a single element for the checks below.
  await expect(page.locator('main:not([hidden])')).toHaveCount(1);
  await expect(shown(page).getByRole('radio', { name: '破损' })).toBeChecked();
  await expect(shown(page).getByRole('textbox').first()).toHaveValue('外箱右下角压坏');
  // An address on the server is required; a `blob:` address made before the reload would no longer
  // load.
  await expect(shown(page).locator('.gf-photo img')).toHaveAttribute('src', /\/uploads?\/|\/pictures?\//);
  await page.screenshot({ path: 'test-results/draft-after-reload.png' });

  // sent: the record carries the kept photo and remark, and the draft is gone
  const record = page.waitForRequest((r) => /\/api\/ordergoods\?order_id=/.test(r.url()));
  await tapBar(page, '确认货物信息');
  const body = (await record).postDataJSON() as Record<string, unknown>;
  // Searching the whole serialised body keeps the check independent of the field the remark
  // travels in.
  expect(JSON.stringify(body)).toContain('外箱右下角压坏');
  // Storage is read once below, without retrying, so the bar must first have moved to its next
  // step.
  await expect(bar(page)).toHaveText('开始配送', { timeout: 10_000 });
  const drafts = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('DRAFT')));
  expect(drafts).toEqual([]);
});

// ---------------------------------------------------------------- the quote's draft against a new quote

const QUOTED_ORDER = 'CV00260044';
const route = (page: Page) => shown(page).getAttribute('data-route');
const toast = (page: Page, text: string) => page.locator('.cv-toast.cv-show', { hasText: text });

/** From the order list, the order's card: the details screen, and the order's id. */
async function openQuotedOrder(page: Page): Promise<string> {
  const card = shown(page).locator('article.oc', { hasText: QUOTED_ORDER });
  // Scrolls to the bottom until the card turns up, at most 30 rounds of 300 ms. If it never does,
  // the loop ends quietly and the tap below is what fails.
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    await shown(page).locator('.cv-pull').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
  }
  // Listens before the tap, because the order's id is taken from the query of this request.
  const asked = page.waitForRequest((r) => r.url().includes('/api/orders/getinfo'));
  await card.locator('.oc-tap').first().click();
  const id = new URL((await asked).url()).searchParams.get('id')!;
  await expect.poll(() => route(page)).toBe('pages/orders/details');
  await expect(shown(page).getByText(QUOTED_ORDER)).toBeVisible();
  return id;
}

test('a draft of the quote is not laid over a colleague\'s new quote, and the new quote is what goes', async ({ page, playwright }) => {
  await logInAs(page, '13800000003');
  await shown(page).getByRole('button', { name: /^全部 \d+$/ }).click();
  await expect.poll(() => route(page)).toBe('pages/orders/orderlist');
  const id = await openQuotedOrder(page);
  await tapBar(page, '修改报价');
  await expect.poll(() => route(page)).toBe('pages/orders/price');
  const price = shown(page);
  const field = (placeholder: string) => price.getByPlaceholder(placeholder);
  // `inputValue` reads once, so the form must be filled before the old figures are noted.
  await expect(field('请输入价格')).not.toHaveValue('');
  const old = { price: await field('请输入价格').inputValue(), weight: await field('请输入重量').inputValue(), size: await field('请输入体积').inputValue() };
  // The price always differs from the old one: '600' gives 601, while '550' gives 600. Weight and
  // size are fixed and may happen to equal the old ones.
  const fresh = { price: old.price === '600' ? 601 : 600, weight: 400, size: 2 };
  await field('请输入备注').fill('旧备注：周五前送达');

  // a reload: the form is not reopened from the address, the details beneath it are
  await page.reload();
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/details"]')).toHaveCount(1, { timeout: 10_000 });
  // Proves that a draft was stored; without it, the later check that none is left could pass for
  // nothing.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('DRAFT') && k.includes(':price:')))).toHaveLength(1);

  // a colleague of the company quotes the order anew on his own phone
  const colleague = await playwright.request.newContext({ baseURL: test.info().project.use.baseURL });
  // This request context has its own cookies, so the colleague's login leaves the page's member
  // logged in.
  try {
    const login = await colleague.post('/api/members/login', { data: { member_account: '13800000010', member_password: DEMO_PASSWORD } });
    expect((await login.json()).code).toBe(0);
    const quoted = await colleague.post('/api/v2/orders/price', { data: { order_id: Number(id), ...fresh, remark: '' } });
    expect(await quoted.json()).toMatchObject({ code: 0 });
  } finally {
    await colleague.dispose();
  }

  // back to the list and into the order again: "修改报价" opens the new quote, says the draft was not restored
  await page.goBack();
  await expect.poll(() => route(page)).toBe('pages/orders/orderlist');
  await openQuotedOrder(page);
  await tapBar(page, '修改报价');
  await expect.poll(() => route(page)).toBe('pages/orders/price');
  expect(new URL(page.url()).searchParams.get('express_price')).toBe(String(fresh.price));
  await expect(toast(page, '报价已更新，草稿未恢复')).toBeVisible();
  await expect(field('请输入价格')).toHaveValue(String(fresh.price));
  await expect(field('请输入重量')).toHaveValue(String(fresh.weight));
  await expect(field('请输入体积')).toHaveValue(String(fresh.size));
  await expect(field('请输入备注')).toHaveValue('');
  // The outdated draft must be gone from storage, not merely left out of the form.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('DRAFT')))).toEqual([]);
  expect([old.price, old.weight, old.size]).not.toEqual([String(fresh.price), String(fresh.weight), String(fresh.size)]);

  // "提交报价" sends the new quote, not the old one
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v2/orders/price'));
  await price.getByRole('button', { name: '提交报价' }).click();
  // `toEqual` on the whole body also rejects extra fields and figures sent as strings, such as
  // '400' for 400.
  expect((await sent).postDataJSON()).toEqual({ ...fresh, remark: '', order_id: Number(id) });
  await expect(toast(page, '报价成功')).toBeVisible();
});
