/** The address follows the page stack: reload, deep links, the browser's back and forward. */
import { expect, test, type Page } from '@playwright/test';
import { logIn, logOut, submitLogin, demoMobile } from './helpers';

/**
 * Screens lower in the stack can stay in the document as hidden mains, so lookups are scoped to
 * the visible one. The locator is resolved anew at each use and so survives reloads and route
 * changes.
 */
const shown = (page: Page) => page.locator('main:not([hidden])');
/**
 * Retries until exactly one visible main carries the route, which makes it the wait for a screen
 * change as well as the check. Two visible mains of that route would fail it.
 */
const onRoute = (page: Page, route: string) => expect(page.locator(`main:not([hidden])[data-route="${route}"]`)).toHaveCount(1);

/** The logistics company's tile "全部", then its delivered exhibit return CVR5000006 opened; returns the address. */
async function openDelivered(page: Page): Promise<string> {
  await logIn(page, 3);
  // The anchored pattern wants a count after the word, so "全部 12" matches and a bare "全部" does
  // not.
  await shown(page).getByRole('button', { name: /^全部 \d+$/ }).click();
  await onRoute(page, 'pages/orders/orderlist');
  const card = shown(page).locator('article.oc').filter({ hasText: 'CVR5000006' });
  // count() does not wait, so each round looks once, scrolls and pauses 400 ms: ten rounds give
  // the list about 4 s to bring the card in. If it never comes, the click below fails.
  for (let i = 0; i < 10 && !(await card.count()); i++) {
    await page.evaluate(`(() => { for (const el of document.querySelectorAll('main:not([hidden]) *')) if (el.scrollHeight > el.clientHeight + 20) el.scrollTop = el.scrollHeight; })()`);
    await page.waitForTimeout(400);
  }
  await card.getByText('CVR5000006').click();
  await onRoute(page, 'pages/orders/details');
  await expect(shown(page).getByText('CVR5000006')).toBeVisible();
  // Read only after the route and the order number have been seen, so it is the address of the
  // opened order and not of the list.
  return page.url();
}

test('each screen has its address; a reload comes back to it with the screens below, and back and forward walk them', async ({ page }) => {
  const address = await openDelivered(page);
  expect(new URL(address).pathname).toBe('/pages/orders/details');
  expect(new URL(address).searchParams.get('id')).toMatch(/^\d+$/);

  await page.reload();
  await onRoute(page, 'pages/orders/details');
  await expect(shown(page).getByText('CVR5000006')).toBeVisible();
  expect(page.url()).toBe(address);

  await page.goBack();
  await onRoute(page, 'pages/orders/orderlist');
  expect(new URL(page.url()).pathname).toBe('/pages/orders/orderlist');
  // the tile's list comes back with its query: the same title, the same orders
  await expect(shown(page).getByText('CVR5000006').first()).toBeAttached();
  // Reloading in mid-history keeps the forward entry, which the goForward below depends on.
  await page.reload();
  await onRoute(page, 'pages/orders/orderlist');
  await expect(shown(page).locator('article.oc').first()).toBeVisible();

  await page.goForward();
  await onRoute(page, 'pages/orders/details');
  await expect(shown(page).getByText('CVR5000006')).toBeVisible();

  // Two steps, from details to the tile's list and from there to the tab. Only the end point is
  // checked.
  await page.goBack();
  await page.goBack();
  await onRoute(page, 'pages/orders/orders');
  expect(new URL(page.url()).pathname).toBe('/pages/orders/orders');
});

test('a member not logged in who opens an address logs in first and then lands on it', async ({ page, context }) => {
  const address = await openDelivered(page);
  await logOut(page);
  await page.goto(address);
  await onRoute(page, 'pages/index/index');
  // The same member as in openDelivered, so the order is one he may see.
  await submitLogin(page, demoMobile(3));
  await onRoute(page, 'pages/orders/details');
  await expect(shown(page).getByText('CVR5000006')).toBeVisible();
  // the tab he would have started on lies below
  await page.goBack();
  await onRoute(page, 'pages/orders/orders');
  await context.clearCookies();
});

test("an order the member may not see falls back to his orders tab, with the server's refusal shown", async ({ page }) => {
  const address = await openDelivered(page);
  await logOut(page);
  // a machinery worker sees machinery orders only
  await logIn(page, 8);
  await page.goto(address);
  await expect(page.getByRole('status')).toHaveText('订单不存在');
  await onRoute(page, 'pages/orders/orders');
  // The end anchor also rules out a leftover query such as the refused order's id.
  await expect(page).toHaveURL(/\/pages\/orders\/orders$/);

  // a stale address, of an order that never was, goes the same way
  await page.goto('/pages/orders/details?id=99999999');
  await expect(page.getByRole('status')).toHaveText('订单不存在');
  await onRoute(page, 'pages/orders/orders');
});

test('a reopened order stays when only its collection QR code fails, with HTTP 404 or 500', async ({ page }) => {
  const address = await openDelivered(page);
  for (const status of [404, 500]) {
    await page.unrouteAll();
    let asked = 0;
    // The trailing wildcard covers a query string too. Only this call is faked; the order itself
    // still comes from the server.
    await page.route('**/api/orders/zfbpay**', (route) => {
      asked += 1;
      return route.fulfill({ status, body: '' });
    });
    await page.reload();
    await onRoute(page, 'pages/orders/details');
    await expect(shown(page).getByText('CVR5000006')).toBeVisible();
    // The order number can be visible before the code is asked for. Without this wait the test
    // could pass with no failure ever delivered.
    await expect.poll(() => asked).toBeGreaterThan(0);
    // the answers have long come by then
    await page.waitForTimeout(1000);
    // Checked a second time because the first check may have run before the failed answer was
    // handled.
    await onRoute(page, 'pages/orders/details');
    expect(page.url()).toBe(address);
  }
});

test('the stand-in serves the app at every screen address, and the app leaves its API to the server', async ({ request }) => {
  for (const path of ['/pages/orders/details?id=1', '/pages/me/setting/setting', '/pages/orders/orderlist?status=-1&title=%E5%85%A8%E9%83%A8']) {
    const res = await request.get(path);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toContain('text/html');
  }
  // A missing content type counts as a pass, and the status is not checked: the one thing ruled
  // out is the app's HTML.
  expect((await request.get('/api/nothing-here')).headers()['content-type'] ?? '').not.toContain('text/html');
});
