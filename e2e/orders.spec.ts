/*
 * Drives the order lists in a real browser as porter (member 6), porter company (5) and service
 * desk (4), comparing what the screen shows with the requests sent. Screens are found through the
 * helpers that skip hidden ones, so the same locator goes on working after a navigation. Request
 * counters collect only from the moment they are attached, which makes their place in each test
 * matter. One test moves an order through four steps on the server and so needs that order still
 * untaken when it starts; the others only read orders.
 */
import { expect, test, type Page } from '@playwright/test';
import { drag, loadAll, logIn, logOut, scrollToEnd } from './helpers';

const shown = (page: Page) => page.locator('main:not([hidden])');
/**
 * Locators are resolved again at each use, so after a swipe this one points to the tab page that
 * has just come into view.
 */
const currentTabPage = (page: Page) => shown(page).locator('.cv-swiper-page[aria-hidden="false"]');

/**
 * Returns at once with a live object whose list goes on growing as requests are issued, answered
 * or not. Matching is by substring, so query strings and longer paths count too. Call it before
 * the action to be observed, since earlier requests are not recovered.
 */
function countRequests(page: Page, path: string): { urls: string[] } {
  const seen = { urls: [] as string[] };
  page.on('request', (r) => {
    if (r.url().includes(path)) seen.urls.push(r.url());
  });
  return seen;
}

test('the porter swipes between his tabs, pulls to refresh and pages on', async ({ page }) => {
  const lists = countRequests(page, '/api/v2/orders');
  await logIn(page, 6);
  const tabs = shown(page).getByRole('tab');
  await expect(tabs).toHaveText(['未接单', '进行中', '已完成', '全部']);
  await expect(currentTabPage(page).locator('article.oc').first()).toBeVisible();

  // two swipes to the left bring "已完成"
  for (const name of ['进行中', '已完成']) {
    await drag(page, { x: 320, y: 520 }, { x: 40, y: 520 });
    // Waiting for the selection keeps the second swipe from starting before the first has landed.
    await expect(shown(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }
  const cards = currentTabPage(page).locator('article.oc');
  await expect(cards).toHaveCount(10);

  // a pull from the top of the list asks for the first page again
  const before = lists.urls.length;
  await drag(page, { x: 187, y: 260 }, { x: 187, y: 520 }, 20);
  // Opening the tab may already have asked for page 1, so only requests issued after the pull are
  // searched. The "&" after the number keeps page=10 from passing as page=1.
  await expect.poll(() => lists.urls.slice(before).some((u) => u.includes('page=1&') && u.includes('status=2'))).toBe(true);
  await expect(cards).toHaveCount(10);

  // the end of the list brings the second page
  await scrollToEnd(page);
  // Ten cards become twenty, so the second page is appended to the first instead of replacing it;
  // the account needs at least twenty orders under this tab.
  await expect(cards).toHaveCount(20);
  expect(lists.urls.some((u) => u.includes('page=2&') && u.includes('status=2'))).toBe(true);
});

test('the porter company sees its six tiles with counts that match the lists behind them', async ({ page }) => {
  await logIn(page, 5);
  await expect(page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '首页' })).toBeVisible();
  const tiles = shown(page).locator('.cv-tile');
  await expect(tiles).toHaveCount(6);
  const titles = ['待派单', '已催单', '小红帽配送中', '配送完成', '已取消', '全部'];
  // wait for the counts to arrive
  await expect(tiles.last()).not.toHaveAccessibleName('全部 0');
  for (const title of titles) {
    const tile = shown(page).getByRole('button', { name: new RegExp(`^${title} \\d+$`) });
    // The count is the last word of the label: "待派单 12" splits into "待派单" and "12" and gives 12.
    // It is read before the tap, because the tile is out of view once its list is open.
    const count = Number(((await tile.getAttribute('aria-label')) ?? '').split(' ').pop());
    await tile.click();
    await expect(shown(page).getByText(title, { exact: true }).first()).toBeVisible();
    expect(await loadAll(page, shown(page).locator('article.oc')), `tile ${title}`).toBe(count);
    await page.goBack();
    // The tiles must be back before the next round looks for its own.
    await expect(tiles).toHaveCount(6);
  }
});

test('the service desk chooses an exhibition first, then reaches a type\'s tiles and list', async ({ page }) => {
  await logIn(page, 4);
  await expect(shown(page).getByRole('heading', { name: '选择展会' })).toBeVisible();
  const options = shown(page).getByRole('radio');
  await expect(options.first()).toHaveAttribute('aria-checked', 'true');
  // The first exhibition is preselected, so taking the second shows that the tap changes the
  // choice and that the chosen name is carried to the next screen.
  const chosen = options.nth(1);
  const name = ((await chosen.locator('.ex-name').textContent()) ?? '').trim();
  expect(name).not.toBe('');
  await chosen.click();
  await expect(chosen).toHaveAttribute('aria-checked', 'true');
  await shown(page).getByRole('button', { name: '确定' }).click();

  await expect(shown(page).getByRole('heading', { name: 'Corvalo' })).toBeVisible();
  await expect(shown(page).getByText(name, { exact: false }).first()).toBeVisible();
  await expect(page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '首页' })).toBeVisible();
  await shown(page).getByRole('button', { name: '展品回运' }).click();

  await expect(shown(page).getByRole('heading', { name: '展品回运' })).toBeVisible();
  await expect(shown(page).locator('.cv-tile')).toHaveCount(9);
  const all = shown(page).getByRole('button', { name: /^全部 \d+$/ });
  // The pattern above also matches "全部 0", so reading the label before the counts arrive could
  // give 0 and fail against the loaded list.
  await expect(all).not.toHaveAccessibleName('全部 0');
  const count = Number(((await all.getAttribute('aria-label')) ?? '').split(' ').pop());
  await all.click();
  await expect(shown(page).getByRole('heading', { name: '订单列表' })).toBeVisible();
  expect(await loadAll(page, shown(page).locator('article.oc'))).toBe(count);
});

test('an order set on its way meanwhile is noticed 30 s later on the company\'s tab, as a bar; its tap brings the new counts', async ({ page, browser }) => {
  // the page's clock is driven by the test: 30 s pass at once, not in real time
  await page.clock.install();
  await logIn(page, 5);
  const counts = () => shown(page).getByRole('button', { name: /^.+ \d+$/ }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // The space in the pattern matters: "待派单 0" counts as empty, while "待派单 10" does not.
  await expect.poll(async () => (await counts()).some((l) => !/ 0$/.test(l ?? ''))).toBe(true);
  const before = await counts();
  const newBar = page.getByRole('button', { name: '有新订单，点击刷新' });
  // Attached after the first counts are in, so the requests that filled the tiles stay out and the
  // first timed look is number one.
  const looks = countRequests(page, '/api/v3/app/orders/count');

  await page.clock.fastForward(30_000);
  await expect.poll(() => looks.urls.length).toBe(1);
  await expect(newBar).toHaveCount(0);

  // his porter takes one of the company's orders on his own phone and sets off with it
  const { baseURL, viewport, locale } = test.info().project.use;
  // A context of its own keeps the porter's session apart from the company's. The driven clock
  // belongs to the first context, so the porter's page runs in real time.
  const porterSide = await browser.newContext({ baseURL, viewport, locale, isMobile: true, hasTouch: true });
  const porter = await porterSide.newPage();
  await logIn(porter, 6);
  const no = 'CVR2000006';
  const card = currentTabPage(porter).locator('article.oc').filter({ hasText: no });
  await expect(currentTabPage(porter).locator('article.oc').first()).toBeVisible();
  // The order may lie beyond the first page, so the whole list is loaded before its card is
  // tapped.
  await loadAll(porter, currentTabPage(porter).locator('article.oc'));
  await card.getByText(no).click();
  await expect(porter.locator('main:not([hidden])[data-route="pages/orders/details"]')).toHaveCount(1);
  const bar = shown(porter).locator('.dt-bar button');
  for (const step of ['接单', '到达场地', '确认货物信息', '开始配送']) {
    // Each label has to appear before its tap, so a step is sent only after the bar has moved on
    // from the one before.
    await expect(bar).toHaveText(step);
    await expect(bar).not.toHaveClass(/dt-inert/);
    await bar.click();
  }
  await expect(bar).toHaveText('配送完成');
  await porterSide.close();

  // the counts shown stay as they were until the member asks
  await page.clock.fastForward(30_000);
  await expect(newBar).toBeVisible();
  // The bar alone announces the change; the old numbers stay until it is tapped.
  expect(await counts()).toEqual(before);
  await newBar.click();
  await expect(newBar).toHaveCount(0);
  await expect.poll(counts).not.toEqual(before);
});

test('a card opens its order from a tappable line by a tap on it or by Enter once it is focused', async ({ page }) => {
  await logIn(page, 6);
  const details = page.locator('main:not([hidden])[data-route="pages/orders/details"]');
  const card = currentTabPage(page).locator('article.oc').first();
  const number = ((await card.locator('.oc-line').filter({ hasText: '订单编号：' }).locator('.oc-value').textContent()) ?? '').trim();
  expect(number).toMatch(/^CV/);

  // the title line takes Enter once focused
  await card.locator('.oc-title').focus();
  await page.keyboard.press('Enter');
  await expect(details).toHaveCount(1);
  await expect(shown(page).getByText(number).first()).toBeVisible();
  await page.goBack();
  // Without this wait, the check after the next tap could be satisfied by the detail screen still
  // open from Enter.
  await expect(details).toHaveCount(0);

  // a tap on the order number's value opens the same order
  await card.locator('.oc-line').filter({ hasText: '订单编号：' }).locator('.oc-value').click();
  await expect(details).toHaveCount(1);
  await expect(shown(page).getByText(number).first()).toBeVisible();
  await page.goBack();
  await expect(details).toHaveCount(0);
});

test('a finger on a card opens its order as it lifts, with one detail request; a finger that scrolls the list opens and sends nothing', async ({ page }) => {
  const detail = countRequests(page, '/api/orders/getinfo');
  await logIn(page, 6);
  const details = page.locator('main:not([hidden])[data-route="pages/orders/details"]');
  const card = currentTabPage(page).locator('article.oc').nth(1);
  const title = card.locator('.oc-title');
  await expect(title).toBeVisible();
  const number = ((await card.locator('.oc-line').filter({ hasText: '订单编号：' }).locator('.oc-value').textContent()) ?? '').trim();

  // pressed on the card's title, then dragged up: the list scrolls
  const box = (await title.boundingBox())!;
  // Raw touch events are sent over the DevTools protocol, which needs Chromium, so that the press,
  // the moves and the lift form one finger's gesture.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + box.width / 2, y }];
  const scroller = currentTabPage(page).locator('.oh-list');
  const before = await scroller.evaluate((el) => el.scrollTop);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + box.height / 2) });
  // Twelve moves of 15 px carry the finger 180 px up: pressed at y 400, it would lift at 220.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + box.height / 2 - i * 15) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(before);
  // A late opening gets a second to show itself before its absence is checked.
  await page.waitForTimeout(1000);
  await expect(details).toHaveCount(0);
  expect(detail.urls).toEqual([]);

  // a tap on the same card, once the list is at rest
  await title.tap();
  await expect(details).toHaveCount(1);
  await expect(shown(page).getByText(number).first()).toBeVisible();
  await page.waitForTimeout(500);
  // The counter has run since before log-in, so one entry means the scroll sent nothing and the
  // tap did not ask twice.
  expect(detail.urls).toHaveLength(1);
});

test("a card's values stand in one column past its widest label, on the porter's tab and on the company's list", async ({ page }) => {
  /** For each card shown: the left edges of its labelled values, and how far each label stays clear of its value. */
  const columns = (cards: ReturnType<Page['locator']>) =>
    cards.evaluateAll((els) =>
      els.slice(0, 6).map((card) => {
        const lines = [...card.querySelectorAll('.oc-line')].filter((l) => l.querySelector('.oc-label') && l.querySelector('.oc-cell'));
        // Rounding absorbs sub-pixel differences: edges at 103.6 and 104.2 both become 104.
        const edges = lines.map((l) => Math.round(l.querySelector('.oc-cell')!.getBoundingClientRect().left));
        const clear = lines.map((l) => l.querySelector('.oc-cell')!.getBoundingClientRect().left - l.querySelector('.oc-label')!.getBoundingClientRect().right);
        return { edges, clear: Math.min(...clear) };
      }),
    );
  const check = async (cards: ReturnType<Page['locator']>) => {
    await expect(cards.first()).toBeVisible();
    const seen = await columns(cards);
    expect(seen.length).toBeGreaterThan(0);
    for (const { edges, clear } of seen) {
      // At least two labelled lines are required, since a single edge would always agree with
      // itself, and with none the smallest gap would be Infinity and pass the check below.
      expect(edges.length).toBeGreaterThan(1);
      expect(new Set(edges).size).toBe(1);
      expect(clear).toBeGreaterThanOrEqual(5);
    }
  };
  await logIn(page, 6);
  await check(currentTabPage(page).locator('article.oc'));

  // the porter company's 待派单 list: labels of four, five and six characters in one card
  await logOut(page);
  await logIn(page, 5);
  await shown(page).getByRole('button', { name: /^待派单 \d+$/ }).click();
  await check(shown(page).locator('article.oc'));
});
