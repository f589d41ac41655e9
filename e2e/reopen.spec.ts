/** A reload or an opened address comes back only to what the address may decide: no form's values, no other member type's screens. */
import { expect, test, type Page } from '@playwright/test';
import { demoMobile, logIn, logOut, submitLogin } from './helpers';

const shown = (page: Page) => page.locator('main:not([hidden])');
const onRoute = (page: Page, route: string) => expect(page.locator(`main:not([hidden])[data-route="${route}"]`)).toHaveCount(1);

/** A quote of ￥0.01 for an order, as a link in a chat would carry it. */
const CRAFTED_QUOTE = '/pages/orders/price?id=86&express_price=0.01&weight=1&size=1&express_remark=' + encodeURIComponent('客户已同意');

/** Counts the quotes the page sends. */
function countQuotes(page: Page): () => number {
  let sent = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v2/orders/price') sent += 1;
  });
  return () => sent;
}

test('a crafted quote address opens no quote form, neither for the member logged in nor after he logs in', async ({ page }) => {
  const quotes = countQuotes(page);
  await logIn(page, 3);
  await page.goto(CRAFTED_QUOTE);
  await onRoute(page, 'pages/orders/orders');
  await expect(page).toHaveURL(/\/pages\/orders\/orders$/);
  await expect(page.getByPlaceholder('请输入价格')).toHaveCount(0);

  await logOut(page);
  await page.goto(CRAFTED_QUOTE);
  await onRoute(page, 'pages/index/index');
  await submitLogin(page, demoMobile(3));
  await onRoute(page, 'pages/orders/orders');
  await page.waitForTimeout(1500);
  await onRoute(page, 'pages/orders/orders');
  await expect(page.getByPlaceholder('请输入价格')).toHaveCount(0);
  expect(quotes()).toBe(0);
});

test("another member type's screen address leaves a porter on his orders tab", async ({ page }) => {
  await logIn(page, 6);
  // two of the service desk's screens, which ask the server nothing it would refuse him, and a company's list
  for (const address of ['/pages/me/paysuccess/paysuccess', '/pages/orders/show_type?type=1', '/pages/orders/orderlist?status=200&type=1&title=' + encodeURIComponent('全部')]) {
    await page.goto(address);
    await onRoute(page, 'pages/orders/orders');
    await expect(page).toHaveURL(/\/pages\/orders\/orders$/);
    await expect(page.locator('main')).toHaveCount(1);
  }
});

test('a reload on the exhibition choice ends with one of it', async ({ page }) => {
  await logIn(page, 4);
  await onRoute(page, 'pages/orders/chooseExhibition');
  await page.reload();
  await onRoute(page, 'pages/orders/chooseExhibition');
  // the orders tab's load and anything the reopen might bring have long happened by then
  await page.waitForTimeout(1500);
  await expect(page.locator('main[data-route="pages/orders/chooseExhibition"]')).toHaveCount(1);
  await expect(page).toHaveURL(/\/pages\/orders\/chooseExhibition$/);
});

test('a reload right after an employee was added comes back to the list, not to a form ready to send again', async ({ page }) => {
  const mobile = `137${String(Date.now()).slice(-6)}${Math.floor(Math.random() * 90 + 10)}`;
  const name = `重载${mobile.slice(-4)}`;
  await logIn(page, 3);
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '用户中心' }).click();
  await onRoute(page, 'pages/me/me');
  await shown(page).getByText('员工管理').click();
  await onRoute(page, 'pages/me/employees/employees');
  await shown(page).getByRole('button', { name: '添加' }).click();
  await onRoute(page, 'pages/me/employees/employee_add');
  await shown(page).getByPlaceholder('请输入姓名').fill(name);
  await shown(page).getByPlaceholder('请输入手机号').fill(mobile);
  await shown(page).getByRole('button', { name: '确认添加' }).click();
  await expect(page.getByRole('status').filter({ hasText: '添加成功' })).toBeVisible();
  // within the second before the form would close itself
  expect(new URL(page.url()).pathname).toBe('/pages/me/employees/employee_add');
  await page.reload();
  await onRoute(page, 'pages/me/employees/employees');
  await expect(shown(page).getByText(name)).toBeVisible();
  await expect(page.locator('main[data-route="pages/me/employees/employee_add"]')).toHaveCount(0);
  await expect(page).toHaveURL(/\/pages\/me\/employees\/employees$/);
});

test('an address starting "//", or one that does not parse, reopens the orders tab of a member logged in', async ({ page }) => {
  await logIn(page, 3);
  const origin = new URL(page.url()).origin;
  for (const address of ['//pages/orders/orders', '//pages/orders/details?id=1', '/pages/orders/details?id=%E0%A4%A']) {
    await page.goto(origin + address);
    await onRoute(page, 'pages/orders/orders');
    await expect(page).toHaveURL(`${origin}/pages/orders/orders`);
  }
});
