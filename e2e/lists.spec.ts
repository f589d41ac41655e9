/**
 * A list shown again reads every page it shows from the server: what another phone changed
 * meanwhile is what the list shows and what its ticks can send.
 */
import { expect, request, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, loadAll, logIn } from './helpers';

const shown = (page: Page) => page.locator('main:not([hidden])');
/** The order id a card shows at the end of its carrier line ("物流公司：…-79"). */
const idOf = async (card: Locator) => /-(\d+)\s*$/.exec((await card.locator('.oc-line').filter({ hasText: /物流公司：.*-\d+\s*$/ }).first().textContent()) ?? '')?.[1];
const numberOf = async (card: Locator) => ((await card.locator('.oc-line').filter({ hasText: '订单编号：' }).locator('.oc-value').textContent()) ?? '').trim();

/** A second phone of the same company, talking to the server as the app does. */
async function secondPhone(baseURL: string, mobile: string): Promise<APIRequestContext> {
  const phone = await request.newContext({ baseURL });
  const res = await phone.post('/api/members/login', { data: { member_account: mobile, member_password: DEMO_PASSWORD } });
  expect((await res.json()).code).toBe(0);
  return phone;
}

/** Opens a card's order and comes back to the list with 返回. */
async function openAndBack(page: Page, card: Locator): Promise<void> {
  await card.locator('.oc-line').filter({ hasText: '订单编号：' }).click();
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/details"]')).toHaveCount(1);
  await shown(page).getByRole('button', { name: '返回' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/orderlist');
}

test('待派单: back from a card the boxes are unticked; an order ticked on page 2 and dispatched by another phone is gone, and 派单 carries no stale id', async ({ page, baseURL }) => {
  await logIn(page, 5);
  await shown(page).getByRole('button', { name: /^待派单 \d+$/ }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/orderlist');
  const cards = shown(page).locator('article.oc');
  const boxed = cards.filter({ has: page.getByRole('checkbox', { name: '选择订单' }) });
  const box = (card: Locator) => card.getByRole('checkbox', { name: '选择订单' });
  await expect(boxed.first()).toBeVisible();

  // a tick, another card opened, and back: fresh cards, all unticked
  await box(boxed.first()).check();
  await openAndBack(page, cards.filter({ hasNot: page.getByRole('checkbox', { name: '选择订单' }) }).first());
  await expect(boxed.first()).toBeVisible();
  await expect(shown(page).getByRole('checkbox', { name: '选择订单', checked: true })).toHaveCount(0);
  await shown(page).locator('.ls-float').getByRole('button', { name: '派单' }).click();
  await expect(page.getByText('请勾选需要派送的订单!')).toBeVisible();

  // the list down to its second page; the last boxed order there is ticked
  expect(await loadAll(page, cards)).toBeGreaterThan(10);
  const target = boxed.last();
  const no = await numberOf(target);
  const numbers = (await cards.locator('.oc-line').filter({ hasText: '订单编号：' }).locator('.oc-value').allTextContents()).map((t) => t.trim());
  expect(numbers.indexOf(no)).toBeGreaterThanOrEqual(10);
  const id = await idOf(target);
  expect(id).toMatch(/^\d+$/);
  await box(target).check();

  // another phone of the company gives it to a porter
  const phone = await secondPhone(baseURL!, '13800000005');
  const assign = `employe_parentid=5&employeIds=31&orderIds=${id}&check_id=0`;
  const res = await phone.post(`/api/v2/employees/assign?${assign}`, { data: { employe_parentid: 5, employeIds: '31', orderIds: id, check_id: 0 } });
  expect((await res.json()).code).toBe(0);
  await phone.dispose();

  // a card on page 1 opened, and back: the dispatched order has left the list, nothing is ticked
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v3/app/orders') asked.push(url.searchParams.get('page') ?? '');
  });
  await openAndBack(page, cards.first());
  await expect(cards.filter({ hasText: no })).toHaveCount(0);
  // every page shown asked again, in place
  await expect.poll(() => asked.slice(0, 2)).toEqual(['1', '2']);
  await expect(shown(page).getByRole('checkbox', { name: '选择订单', checked: true })).toHaveCount(0);
  // a tick since the list was shown again is the one 派单 carries
  const other = boxed.first();
  const otherId = await idOf(other);
  await box(other).check();
  await shown(page).locator('.ls-float').getByRole('button', { name: '派单' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/orders/distributeOne');
  expect(new URL(page.url()).searchParams.get('checkArr')).toBe(otherId);
});

test('员工管理: a delete reads the list again from page 1, the employee moving up stays listed and the footer is right', async ({ page, baseURL }) => {
  // the logistics company has 13 employees: 12 added by another phone, newest first in the list
  const phone = await secondPhone(baseURL!, '13800000003');
  for (let i = 1; i <= 12; i++) {
    const body = { real_name: `批量员工${i}`, mobile_phone: `137000000${String(i).padStart(2, '0')}`, manage_area: '', position_id: 1, exhibition_no: '', car_no: '', parent_id: 3, company_id: 1 };
    expect((await (await phone.post('/api/v2/employees?exhibition_no=', { data: body })).json()).code).toBe(0);
  }
  await phone.dispose();

  await logIn(page, 3);
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '用户中心' }).click();
  await shown(page).getByRole('button', { name: '员工管理' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/me/employees/employees');
  const rows = shown(page).locator('.em-row');
  await expect(rows.first()).toBeVisible();
  expect(await loadAll(page, rows)).toBe(13);
  await expect(shown(page).getByText('没有更多数据了')).toBeVisible();

  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v2/employees' && r.method() === 'GET') asked.push(url.searchParams.get('page') ?? '');
  });
  // 批量员工5 stands on page 1; 批量员工2, first of page 2, moves up into it once he is gone
  await rows.filter({ hasText: '批量员工5' }).getByRole('checkbox').check();
  await shown(page).getByRole('button', { name: '删除' }).click();
  await page.locator('.cv-modal-ok').click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(rows.filter({ hasText: '批量员工5' })).toHaveCount(0);
  await expect.poll(() => asked.slice(0, 2)).toEqual(['1', '2']);
  await expect(rows).toHaveCount(12);
  await expect(rows.filter({ hasText: '批量员工2' })).toHaveCount(1);
  await expect(rows.filter({ hasText: '郑物流' })).toHaveCount(1);
  await expect(shown(page).getByText('没有更多数据了')).toBeVisible();
  await expect(shown(page).getByRole('checkbox', { checked: true })).toHaveCount(0);
});
