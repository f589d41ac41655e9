/*
 * Follows a dispatch from the company that gives out the work to the people who receive it. Each
 * test logs in as a company, remembers order numbers from its list, chooses people on a dispatch
 * screen and confirms. It then opens a separate browser context per recipient and looks for those
 * same numbers there. The numbers must be read before dispatching, since they are the only link
 * between the two sides. Both tests change the server's data, so the orders they dispatch are no
 * longer awaiting dispatch afterwards.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { logIn, logInAs } from './helpers';

const shown = (page: Page) => page.locator('main:not([hidden])');

/** The order numbers ("订单编号：…") of the cards of a list. */
async function orderNumbers(cards: ReturnType<Page['locator']>): Promise<string[]> {
  // Does not wait for cards: an empty list gives an empty array at once. Callers therefore first
  // wait for a visible card or poll the result.
  const texts = await cards.locator('.oc-line').filter({ hasText: '订单编号：' }).locator('.oc-value').allTextContents();
  return texts.map((t) => t.trim());
}

/**
 * A fresh context has its own cookies and storage, so this login leaves the company's session
 * alone. The context is closed even when a check inside `fn` fails.
 */
async function inNewPhone(browser: Browser, mobile: string, fn: (page: Page) => Promise<void>): Promise<void> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await logInAs(page, mobile);
    await fn(page);
  } finally {
    await context.close();
  }
}

test('the porter company ticks two orders awaiting dispatch and gives them to one porter, who then has them', async ({ page, browser }) => {
  await logIn(page, 5);
  await shown(page).getByRole('button', { name: /^待派单 \d+$/ }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/orderlist');
  const boxes = shown(page).getByRole('checkbox', { name: '选择订单' });
  await expect(boxes.nth(1)).toBeVisible();
  // The inner checkbox locator is matched inside each card, so it starts from `page`; starting
  // from `shown(page)` would look for a main within the card.
  const ticked = shown(page).locator('article.oc').filter({ has: page.getByRole('checkbox', { name: '选择订单' }) });
  // the box sits beside the status text, not over it
  const apart = await ticked.first().evaluate((card) => {
    const box = card.querySelector('.oc-check')!.getBoundingClientRect();
    const state = card.querySelector('.oc-title-state')!.getBoundingClientRect();
    // One of three is enough: box to the right, above or below. Touching edges count as apart, so
    // a box starting at 300 beside a text ending at 300 passes.
    return box.left >= state.right || box.bottom <= state.top || box.top >= state.bottom;
  });
  expect(apart).toBe(true);
  // Taken from the cards that have a checkbox, in list order, so these two numbers belong to the
  // boxes ticked next.
  const numbers = (await orderNumbers(ticked)).slice(0, 2);
  await boxes.nth(0).check();
  await boxes.nth(1).check();
  await shown(page).locator('.ls-float').getByRole('button', { name: '派单' }).click();

  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/distributeOne');
  await expect(shown(page).getByRole('heading', { name: '派单' })).toBeVisible();
  await expect(shown(page).getByText('单板车运输')).toBeVisible();
  // masked numbers, the stopped porter left out by the server
  await expect(shown(page).getByText('139****0031')).toBeVisible();
  // An empty list would pass this too, so it comes after the checks that wait for the porters to
  // be shown.
  await expect(shown(page).getByText('黄小丽')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/dispatch-one.png' });

  // a declined confirmation keeps the screen
  await shown(page).getByRole('radio').nth(2).check();
  await shown(page).getByRole('button', { name: '确定' }).click();
  await page.locator('.cv-modal-cancel').click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/distributeOne');

  await shown(page).locator('label', { hasText: '张小兵' }).click();
  // The radio ticked before the declined confirmation may still be set, so the test makes sure the
  // tap on the label moved the choice.
  await expect(shown(page).locator('label', { hasText: '张小兵' }).getByRole('radio')).toBeChecked();
  await shown(page).getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.cv-modal')).toContainText('是否确认派单？');
  await page.locator('.cv-modal-ok').click();
  await expect(page.getByText('派单成功')).toBeVisible();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/orderlist', { timeout: 3000 });
  // gone from the list of orders awaiting dispatch
  await expect(shown(page).locator('article.oc').first()).toBeVisible();
  expect(await orderNumbers(shown(page).locator('article.oc'))).not.toContain(numbers[0]);

  await inNewPhone(browser, '13900000031', async (porter) => {
    // The tabs' pages sit side by side in the swiper; only the one in view has
    // aria-hidden="false", so cards of other tabs are not counted.
    const list = shown(porter).locator('.cv-swiper-page[aria-hidden="false"] article.oc');
    await expect(list.first()).toBeVisible();
    // Polled because the list may still be loading; other orders of this porter and a different
    // order of the numbers are allowed.
    await expect.poll(async () => orderNumbers(list)).toEqual(expect.arrayContaining(numbers));
  });
});

test('a machinery company dispatches one order to two workers from its details, the first chosen as inspector', async ({ page, browser }) => {
  await logIn(page, 7);
  await shown(page).getByRole('button', { name: /^待派单 \d+$/ }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/orderlist');
  const card = shown(page).locator('article.oc').filter({ hasText: '派单' }).first();
  // Read while the list is still in front, because `card` is looked up within the shown screen and
  // finds nothing once the details open.
  const [number] = await orderNumbers(card);
  await card.locator('.oc-line').filter({ hasText: '订单编号：' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/details');
  await shown(page).locator('.dt-bar').getByRole('button', { name: '派单' }).click();

  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/distributeseven');
  await expect(shown(page).getByText('*选择的第一个为验货员')).toBeVisible();
  // the stopped worker is dropped by the phone
  await expect(shown(page).getByText('周师傅')).toBeVisible();
  await expect(shown(page).getByText('吴师傅')).toHaveCount(0);
  // The order of these two taps matters: the first one chosen becomes the inspector, which the
  // label must then say.
  await shown(page).locator('label', { hasText: '周师傅' }).click();
  await shown(page).locator('label', { hasText: '钱师傅' }).click();
  await expect(shown(page).locator('label', { hasText: '周师傅' })).toContainText('验货员');
  await page.screenshot({ path: 'test-results/dispatch-seven.png' });
  await shown(page).getByRole('button', { name: '派单' }).click();
  await page.locator('.cv-modal-ok').click();

  // Unlike the porter company's road, confirming the choice leads back to the details screen. Its
  // bar then offers "确定", and the success message is awaited only after that second step.
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/details');
  const confirm = shown(page).locator('.dt-bar').getByRole('button', { name: '确定' });
  await expect(confirm).toBeVisible();
  await confirm.click();
  await expect(page.getByText('派单成功')).toBeVisible();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/orderlist', { timeout: 3000 });

  // the inspector has the order to take; the second worker has it too
  for (const mobile of ['13900000034', '13900000018']) {
    await inNewPhone(browser, mobile, async (worker) => {
      // The two workers may have the order at different stages, so both are checked under the tab
      // for all orders.
      const all = shown(worker).getByRole('tab', { name: '全部' });
      await all.click();
      const list = shown(worker).locator('.cv-swiper-page[aria-hidden="false"] article.oc');
      await expect(list.first()).toBeVisible();
      await expect.poll(async () => orderNumbers(list)).toContain(number);
    });
  }
});
