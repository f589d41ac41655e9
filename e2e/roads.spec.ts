/**
 * Four roads of an order through the details screen, each from the login screen, on the demo data
 * of a fresh server: every road takes orders of its own (see the order roads in server/store/seed.ts).
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { loadAll, logIn, logOut } from './helpers';

// each road logs several members in and walks many screens
test.describe.configure({ timeout: 150_000 });


/**
 * A locator looks its elements up anew at each use, so helpers built on this one follow whichever
 * screen is visible at that moment, even after a route change. Screens that are mounted but hidden
 * never match.
 */
const shown = (page: Page) => page.locator('main:not([hidden])');
/**
 * Returns the expectation's promise, so a caller has to await it. The count of exactly one fails
 * both when the route is not shown and when two visible screens carry it.
 */
const onRoute = (page: Page, route: string) => expect(page.locator(`main:not([hidden])[data-route="${route}"]`)).toHaveCount(1, { timeout: 8000 });
const bar = (page: Page) => shown(page).locator('.dt-bar button');
/**
 * The `aria-hidden` filter keeps out cards that belong to the other status tabs' pages, so an
 * order found through it really sits under the selected tab.
 */
const currentTabPage = (page: Page) => shown(page).locator('.cv-swiper-page[aria-hidden="false"]');

/** Logs out whoever is in and logs the demo member of a type in. */
async function asMember(page: Page, typeId: number): Promise<void> {
  await logOut(page);
  await logIn(page, typeId);
}

/** The card of an order number among `cards`, loading further pages until it is there. */
async function cardOf(page: Page, cards: Locator, orderNo: string): Promise<Locator> {
  await expect(cards.first()).toBeVisible();
  // The order may sit on a later page, so all pages are loaded before the filter runs. An empty
  // list has already failed on the wait for a first card.
  await loadAll(page, cards);
  const card = cards.filter({ hasText: orderNo });
  // Exactly one match is demanded: a missing order and one listed twice both fail here, and the
  // returned locator can be clicked without `first()`.
  await expect(card).toHaveCount(1);
  return card;
}

/** Opens the order from its card's number line. */
async function openOrder(page: Page, card: Locator, orderNo: string): Promise<void> {
  await card.getByText(orderNo).click();
  await onRoute(page, 'pages/orders/details');
}

/** Chooses one of the porter's or worker's status tabs. */
async function tab(page: Page, name: string): Promise<void> {
  await shown(page).getByRole('tab', { name }).click();
  // Callers go on to look for cards through `currentTabPage`, so the switch has to have registered
  // first; otherwise cards of the former tab could be taken for this one's.
  await expect(shown(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** A company's tile by its title; returns the count it shows. */
async function openTile(page: Page, title: string): Promise<number> {
  // The pattern is anchored at both ends, so a tile whose longer title merely contains `title`
  // does not match. The title goes into the expression unescaped and must hold no special
  // characters.
  const tile = shown(page).getByRole('button', { name: new RegExp(`^${title} \\d+$`) });
  await expect(tile).toBeVisible();
  await expect.poll(async () => tile.getAttribute('aria-label')).toMatch(/\d+$/);
  // the counts come a moment after the tiles
  await page.waitForTimeout(600);
  // The last word of the label is the number: "全部 12" splits into "全部" and "12" and gives 12. It
  // has to be read before the click, which leaves the screen with the tiles.
  const count = Number(((await tile.getAttribute('aria-label')) ?? '').split(' ').pop());
  await tile.click();
  await onRoute(page, 'pages/orders/orderlist');
  return count;
}

/** Taps the bar's button once it reads `label` and is live. */
async function tapBar(page: Page, label: string): Promise<void> {
  // The bar has one button whose label changes as the order advances. Waiting for the label lets
  // calls stand directly after one another, each holding until the step before it has taken
  // effect.
  await expect(bar(page)).toHaveText(label);
  await expect(bar(page)).toBeEnabled();
  // An inert bar is marked by a class, which the enabled check above does not look at, so it needs
  // its own wait.
  await expect(bar(page)).not.toHaveClass(/dt-inert/);
  await bar(page).click();
}

/** A small JPEG drawn in the page, as a phone's camera would hand one over. */
async function photo(page: Page): Promise<Buffer> {
  // What `evaluate` returns has to be serialisable, so the picture leaves the page as a data URL
  // and becomes bytes only on the test's side.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d')!;
    g.fillStyle = '#d9d2c5';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#8a5a2b';
    g.fillRect(80, 60, 160, 120);
    return c.toDataURL('image/jpeg', 0.9);
  });
  // A data URL reads "data:image/jpeg;base64,…". Base64 contains no comma, so the second part is
  // the whole image.
  return Buffer.from(data.split(',')[1], 'base64');
}

async function takePhoto(page: Page): Promise<void> {
  // Deliberately not awaited yet: the listener must be in place before the click, or the chooser
  // could open unnoticed and the wait would run out.
  const chooser = page.waitForEvent('filechooser');
  await shown(page).getByRole('button', { name: '上传凭证' }).click();
  await (await chooser).setFiles({ name: 'goods.jpg', mimeType: 'image/jpeg', buffer: await photo(page) });
  await expect(page.getByText('图片上传成功')).toBeVisible();
}

/** The proof photo of the goods record just filed opens in the full-screen viewer, and back closes it. */
async function proofOpensFullScreen(page: Page): Promise<void> {
  const proof = shown(page).getByRole('button', { name: '查看凭证' }).first();
  await proof.scrollIntoViewIfNeeded();
  // Read before the tap, so that the viewer can be held to the very image of the thumbnail and not
  // just to showing some picture.
  const src = await proof.locator('img').getAttribute('src');
  await proof.click();
  const viewer = page.getByRole('dialog', { name: '图片预览' });
  await expect(viewer.locator('img')).toHaveAttribute('src', src!);
  // Browser back must close only the viewer; the route check at the end proves that it did not
  // leave the details as well.
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await onRoute(page, 'pages/orders/details');
}

test('a porter takes an exhibit return, arrives, records the goods with a photo and delivers it', async ({ page }) => {
  const no = 'CVR1000001';
  await asMember(page, 6);
  await openOrder(page, await cardOf(page, currentTabPage(page).locator('article.oc'), no), no);
  await tapBar(page, '接单');
  // the next step shows at once, before the refreshed order
  await tapBar(page, '到达场地');
  // The photo belongs to the goods step, so it is taken once the bar offers that step and before
  // the tap that files the record.
  await expect(bar(page)).toHaveText('确认货物信息');
  await takePhoto(page);
  await tapBar(page, '确认货物信息');
  await proofOpensFullScreen(page);
  await tapBar(page, '开始配送');
  await tapBar(page, '确认送达');
  await onRoute(page, 'pages/orders/orders');
  await tab(page, '已完成');
  await cardOf(page, currentTabPage(page).locator('article.oc'), no);
  await tab(page, '未接单');
  // Without loading every page, a count of zero could merely mean that the order was further down
  // the list.
  await loadAll(page, currentTabPage(page).locator('article.oc'));
  await expect(currentTabPage(page).locator('article.oc').filter({ hasText: no })).toHaveCount(0);
});

test('a porter takes a small-item order to "配送完成"; his company counts it among the delivered', async ({ page }) => {
  const no = 'CVR2000001';
  await asMember(page, 6);
  await openOrder(page, await cardOf(page, currentTabPage(page).locator('article.oc'), no), no);
  await tapBar(page, '接单');
  await tapBar(page, '到达场地');
  await tapBar(page, '确认货物信息');
  await tapBar(page, '开始配送');
  await tapBar(page, '配送完成');
  await onRoute(page, 'pages/orders/orders');
  await tab(page, '已完成');
  await cardOf(page, currentTabPage(page).locator('article.oc'), no);

  await asMember(page, 5);
  const count = await openTile(page, '配送完成');
  const cards = shown(page).locator('article.oc');
  await cardOf(page, cards, no);
  // The cards are all loaded by `cardOf` already; this call is for its number, which must equal
  // the count the tile showed before the list opened.
  expect(await loadAll(page, cards)).toBe(count);
});

test('a machinery worker takes and unloads an order, ticking its vehicle; his company confirms the unloading', async ({ page }) => {
  const no = 'CVR3000001';
  await asMember(page, 8);
  await openOrder(page, await cardOf(page, currentTabPage(page).locator('article.oc'), no), no);
  await tapBar(page, '接单');
  await expect(bar(page)).toHaveText('提交信息');
  // The bar already names the step but stays inert until the order's vehicle is ticked.
  await expect(bar(page)).toHaveClass(/dt-inert/);
  const box = shown(page).locator('.dt-car-box input').first();
  // A plain click, not `check()`: the box becomes checked only after the question is confirmed,
  // while `check()` expects the new state right after its click.
  await box.click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(box).toBeChecked();
  await tapBar(page, '提交信息');
  await onRoute(page, 'pages/orders/orders');

  // The worker cannot finish alone: his last step, "卸货完成", is tapped only after the company has
  // confirmed the unloading, hence the change of member and back.
  await asMember(page, 7);
  await openTile(page, '全部');
  await openOrder(page, await cardOf(page, shown(page).locator('article.oc'), no), no);
  await tapBar(page, '确认卸货信息');
  await onRoute(page, 'pages/orders/orderlist');

  await asMember(page, 8);
  await tab(page, '进行中');
  await openOrder(page, await cardOf(page, currentTabPage(page).locator('article.oc'), no), no);
  await tapBar(page, '卸货完成');
  await onRoute(page, 'pages/orders/orders');
  await tab(page, '已完成');
  await cardOf(page, currentTabPage(page).locator('article.oc'), no);

  await asMember(page, 7);
  const count = await openTile(page, '全部');
  expect(await loadAll(page, shown(page).locator('article.oc'))).toBe(count);
});

test('a logistics company checks a porter record, quotes, changes the quote and closes a delivery', async ({ page }) => {
  const review = 'CVR4000001';
  const close = 'CVR5000001';
  await asMember(page, 3);
  await openTile(page, '全部');
  await openOrder(page, await cardOf(page, shown(page).locator('article.oc'), review), review);
  await expect(bar(page)).toHaveText('提交货物信息');
  await expect(bar(page)).toHaveClass(/dt-inert/);
  await shown(page).getByRole('button', { name: '输入货物信息' }).first().click();
  await onRoute(page, 'pages/orders/damageDetail/damageDetail');
  // The record is confirmed with the values the form opens with; coming back from it is what makes
  // the inert bar live.
  await shown(page).getByRole('button', { name: '确定' }).click();
  await onRoute(page, 'pages/orders/details');
  await tapBar(page, '提交货物信息');
  await onRoute(page, 'pages/orders/orderlist');

  // Each step ends on the same order list, so the order is opened again from there without going
  // through the tile.
  await openOrder(page, await cardOf(page, shown(page).locator('article.oc'), review), review);
  await tapBar(page, '报价');
  await onRoute(page, 'pages/orders/price');
  await shown(page).getByPlaceholder('请输入价格').fill('260');
  await shown(page).getByPlaceholder('请输入重量').fill('45');
  await shown(page).getByPlaceholder('请输入体积').fill('1.2');
  await shown(page).getByRole('button', { name: '提交报价' }).click();
  await onRoute(page, 'pages/orders/orderlist');

  await openOrder(page, await cardOf(page, shown(page).locator('article.oc'), review), review);
  await tapBar(page, '修改报价');
  await onRoute(page, 'pages/orders/price');
  // The form opens with the price quoted before. Only the price is typed anew, 260 to 280; weight
  // and volume are left as the form has them.
  await expect(shown(page).getByPlaceholder('请输入价格')).toHaveValue('260');
  await shown(page).getByPlaceholder('请输入价格').fill('280');
  await shown(page).getByRole('button', { name: '提交报价' }).click();
  await onRoute(page, 'pages/orders/orderlist');
  await openOrder(page, await cardOf(page, shown(page).locator('article.oc'), review), review);
  await expect(shown(page).getByText('￥280')).toBeVisible();
  await shown(page).getByRole('button', { name: '返回' }).click();
  await onRoute(page, 'pages/orders/orderlist');

  await openOrder(page, await cardOf(page, shown(page).locator('article.oc'), close), close);
  await tapBar(page, '配送完成');
  await onRoute(page, 'pages/orders/orderlist');
  // The tiles are on the home screen, so the list is left first; the count is then read after the
  // delivery was closed and includes it.
  await shown(page).getByRole('button', { name: '返回' }).click();
  await onRoute(page, 'pages/orders/orders');
  const count = await openTile(page, '已签收');
  const cards = shown(page).locator('article.oc');
  await cardOf(page, cards, close);
  expect(await loadAll(page, cards)).toBe(count);
});
