/**
 * The app's screens as a member reaches them, one row each: the route, the member (by member type,
 * none for the screens before login) and the taps from a fresh start. The accessibility check and
 * `npm run screenshots` both walk this table; a new screen is one more row.
 *
 * Reaching a screen only reads: no row changes an order, so the rows may run in any order and
 * next to the other browser tests on the same server.
 */
import type { Locator, Page } from '@playwright/test';
import { demoMobile, drag, logOut, scrollToEnd, submitLogin } from './helpers';

export interface ScreenRow {
  /** file name of its picture, and the test's name */
  name: string;
  route: string;
  /** member type logged in, or null */
  member: number | null;
  /** from the member's first screen to this one */
  reach?: (page: Page) => Promise<void>;
}

export const shown = (page: Page): Locator => page.locator('main:not([hidden])');

/** Waits until the shown screen is the one of `route`. */
export async function onRoute(page: Page, route: string): Promise<void> {
  await page.locator(`main:not([hidden])[data-route="${route}"]`).waitFor({ timeout: 10_000 });
}

/** Waits until the loading indicator is gone and the page requests' delay has passed. */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(700);
  await page.locator('.cv-loading').waitFor({ state: 'hidden', timeout: 10_000 });
  await page.waitForTimeout(150);
}

/** A fresh start with the demo member of a type logged in through the login screen (none: the login screen). */
export async function start(page: Page, member: number | null): Promise<void> {
  await logOut(page);
  await page.goto('/');
  await onRoute(page, 'pages/index/index');
  if (member === null) return;
  await submitLogin(page, demoMobile(member));
  await page.locator('main:not([hidden]):not([data-route="pages/index/index"]):not([data-route="pages/index/indexone/indexone"])').waitFor({ timeout: 10_000 });
}

/** Taps a button of the shown screen by its name. */
async function tap(page: Page, name: string | RegExp): Promise<void> {
  await shown(page).getByRole('button', { name, exact: typeof name === 'string' }).first().click();
}

/** Taps a status tile (its name is its title and count). */
async function tile(page: Page, title: string): Promise<void> {
  await tap(page, new RegExp(`^${title} \\d+$`));
}

async function tabBar(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: label }).click();
}

/** Scrolls the shown screen's lists on until `target` is there (or gives up after a few pages). */
async function pageUntil(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 20 && (await target.count()) === 0; i++) {
    await scrollToEnd(page);
    await page.waitForTimeout(400);
  }
  await target.first().scrollIntoViewIfNeeded();
}

/** Opens the first card of the shown list that has `text`, by its order number line. */
async function openCard(page: Page, text: string | RegExp): Promise<void> {
  const scope = shown(page).locator('.cv-swiper-page[aria-hidden="false"]');
  const root = (await scope.count()) ? scope : shown(page);
  await root.locator('article.oc').first().waitFor();
  const card = root.locator('article.oc', { hasText: text });
  await pageUntil(page, card);
  await card.first().locator('.oc-line', { hasText: '订单编号' }).click();
  await onRoute(page, 'pages/orders/details');
}

async function deskOnFirstExhibition(page: Page): Promise<void> {
  await onRoute(page, 'pages/orders/chooseExhibition');
  await settled(page);
  await tap(page, '确定');
  await onRoute(page, 'pages/orders/orders');
}

async function deskTypeList(page: Page): Promise<void> {
  await deskOnFirstExhibition(page);
  await tap(page, '展品回运');
  await onRoute(page, 'pages/orders/show_type');
  await settled(page);
  await tile(page, '全部');
  await onRoute(page, 'pages/orders/index');
}

async function memberCentre(page: Page): Promise<void> {
  await tabBar(page, '用户中心');
  await onRoute(page, 'pages/me/me');
}

/** From the member centre through its entry `label` to the screen of `route`. */
function fromMemberCentre(label: RegExp, route: string): (page: Page) => Promise<void> {
  return async (page) => {
    await memberCentre(page);
    await tap(page, label);
    await onRoute(page, route);
  };
}

const employeeList = fromMemberCentre(/^员工管理/, 'pages/me/employees/employees');

/** Taps a status tile of the home screen and waits for its order list. */
async function tileList(page: Page, title: string): Promise<void> {
  await tile(page, title);
  await onRoute(page, 'pages/orders/orderlist');
}

/** The machinery company picks an employee for an order waiting for dispatch and comes back to its details. */
async function chooseForDispatch(page: Page): Promise<void> {
      await tileList(page, '待派单');
      await openCard(page, '派单');
      await shown(page).locator('.dt-bar').getByRole('button', { name: '派单' }).click();
      await onRoute(page, 'pages/orders/distributeseven');
      await shown(page).locator('label').filter({ has: page.getByRole('checkbox') }).first().click();
      await tap(page, '派单');
      await page.locator('.cv-modal-ok').click();
      await onRoute(page, 'pages/orders/details');
}

/** The porter's tab with "有新订单，点击刷新" up: page 1 came first without its first order, which is there 30 s on. */
async function porterNewOrders(page: Page): Promise<void> {
  await page.clock.install();
  const firstPage = /\/api\/v2\/orders\?page=1&/;
  await page.route(firstPage, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data?: unknown[] };
    if (Array.isArray(body.data)) body.data.shift();
    await route.fulfill({ response: answer, json: body });
  });
  await page.reload();
  await onRoute(page, 'pages/orders/orders');
  await settled(page);
  await page.unroute(firstPage);
  await page.clock.fastForward(30_000);
  await shown(page).getByRole('button', { name: '有新订单，点击刷新' }).waitFor();
}

export const SCREENS: readonly ScreenRow[] = [
  { name: 'login', route: 'pages/index/index', member: null },
  {
    name: 'forget-password',
    route: 'pages/login/forgetpassword',
    member: null,
    reach: async (page) => {
      await page.getByRole('button', { name: '忘记密码' }).click();
      await onRoute(page, 'pages/login/forgetpassword');
    },
  },
  { name: 'home-porter', route: 'pages/orders/orders', member: 6 },
  { name: 'home-machinery-worker', route: 'pages/orders/orders', member: 8 },
  { name: 'home-logistics', route: 'pages/orders/orders', member: 3 },
  { name: 'home-porter-company', route: 'pages/orders/orders', member: 5 },
  { name: 'home-machinery-company', route: 'pages/orders/orders', member: 7 },
  {
    // the bar that offers new orders: the counts answer one order more than shown, 30 s on by the
    // page's driven clock (the reload puts the tab's timers on that clock)
    name: 'home-new-orders',
    route: 'pages/orders/orders',
    member: 5,
    reach: async (page) => {
      await page.clock.install();
      await page.reload();
      await onRoute(page, 'pages/orders/orders');
      await settled(page);
      await page.route('**/api/v3/app/orders/count?*', async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { data?: { count: number }[] };
        if (body.data?.[0]) body.data[0].count += 1;
        await route.fulfill({ response: answer, json: body });
      });
      await page.clock.fastForward(30_000);
      await shown(page).getByRole('button', { name: '有新订单，点击刷新' }).waitFor();
    },
  },
  {
    // the bar over the porter's tab: page 1 once without its first order, 30 s on with it
    name: 'home-porter-new-orders',
    route: 'pages/orders/orders',
    member: 6,
    reach: porterNewOrders,
  },
  {
    // the bar tapped: the order that came, marked "新订单"
    name: 'home-porter-fresh',
    route: 'pages/orders/orders',
    member: 6,
    reach: async (page) => {
      await porterNewOrders(page);
      await tap(page, '有新订单，点击刷新');
      await shown(page).locator('.oh-fresh-mark').first().waitFor();
    },
  },
  { name: 'choose-exhibition', route: 'pages/orders/chooseExhibition', member: 4 },
  { name: 'home-desk', route: 'pages/orders/orders', member: 4, reach: deskOnFirstExhibition },
  {
    name: 'desk-order-type',
    route: 'pages/orders/show_type',
    member: 4,
    reach: async (page) => {
      await deskOnFirstExhibition(page);
      await tap(page, '展品回运');
      await onRoute(page, 'pages/orders/show_type');
    },
  },
  { name: 'desk-order-index', route: 'pages/orders/index', member: 4, reach: deskTypeList },
  {
    name: 'details-payment',
    route: 'pages/orders/details',
    member: 4,
    reach: async (page) => {
      await deskTypeList(page);
      const card = shown(page).locator('article.oc').filter({ has: page.getByRole('button', { name: '支付码' }) });
      await pageUntil(page, card);
      await card.last().getByRole('button', { name: '支付码' }).click();
      await onRoute(page, 'pages/orders/details');
      // the payment section with its QR code, at the end of the screen
      await shown(page).getByRole('button', { name: '收款二维码' }).click();
      await shown(page).locator('.pay-frame img').waitFor();
      await shown(page).locator('.pay-section').scrollIntoViewIfNeeded();
    },
  },
  { name: 'order-list', route: 'pages/orders/orderlist', member: 5, reach: (page) => tileList(page, '待派单') },
  {
    name: 'dispatch-one',
    route: 'pages/orders/distributeOne',
    member: 5,
    reach: async (page) => {
      await tileList(page, '待派单');
      await shown(page).getByRole('checkbox', { name: '选择订单' }).first().check();
      await shown(page).locator('.ls-float').getByRole('button', { name: '派单' }).click();
      await onRoute(page, 'pages/orders/distributeOne');
    },
  },
  { name: 'details-exhibit-return', route: 'pages/orders/details', member: 6, reach: (page) => openCard(page, '展品回运') },
  {
    name: 'details-small-items',
    route: 'pages/orders/details',
    member: 6,
    reach: async (page) => {
      await shown(page).getByRole('tab', { name: '全部' }).click();
      await openCard(page, '小件搬运');
    },
  },
  { name: 'details-machinery', route: 'pages/orders/details', member: 8, reach: (page) => openCard(page, '机力服务') },
  {
    name: 'dispatch-seven',
    route: 'pages/orders/distributeseven',
    member: 7,
    reach: async (page) => {
      await tileList(page, '待派单');
      await openCard(page, '派单');
      await shown(page).locator('.dt-bar').getByRole('button', { name: '派单' }).click();
      await onRoute(page, 'pages/orders/distributeseven');
    },
  },
  {
    // page 1 from the phone's kept copy, marked with its time
    name: 'home-porter-offline',
    route: 'pages/orders/orders',
    member: 6,
    reach: async (page) => {
      await shown(page).locator('.cv-swiper-page[aria-hidden="false"] article.oc').first().waitFor();
      await openCard(page, '订单编号');
      await tap(page, '返回');
      await onRoute(page, 'pages/orders/orders');
      await page.context().setOffline(true);
      // pulled down without network, the tab starts afresh from the kept copy
      const list = await shown(page).locator('.cv-swiper-page[aria-hidden="false"] .cv-pull').boundingBox();
      if (!list) throw new Error('no list on the tab');
      const x = list.x + list.width / 2;
      await drag(page, { x, y: list.y + 30 }, { x, y: list.y + 230 });
      await shown(page).locator('.cv-kept').waitFor();
    },
  },
  {
    // an order opened before, read from the phone: the bar inert as "联网后可操作"
    name: 'details-offline',
    route: 'pages/orders/details',
    member: 6,
    reach: async (page) => {
      await openCard(page, '订单编号');
      await tap(page, '返回');
      await onRoute(page, 'pages/orders/orders');
      await page.context().setOffline(true);
      await page.waitForTimeout(1100);
      await openCard(page, '订单编号');
      await shown(page).locator('.cv-kept').waitFor();
    },
  },
  {
    name: 'details-dispatch-chosen',
    route: 'pages/orders/details',
    member: 7,
    reach: async (page) => {
      await chooseForDispatch(page);
      await shown(page).locator('.dt-chosen').waitFor();
    },
  },
  {
    name: 'details-leave-question',
    route: 'pages/orders/details',
    member: 7,
    reach: async (page) => {
      await chooseForDispatch(page);
      await tap(page, '返回');
      await page.locator('.cv-modal').waitFor();
    },
  },
  {
    name: 'damage-record',
    route: 'pages/orders/damageDetail/damageDetail',
    member: 3,
    reach: async (page) => {
      await tileList(page, '全部');
      await openCard(page, 'CVR4000006');
      await tap(page, '输入货物信息');
      await onRoute(page, 'pages/orders/damageDetail/damageDetail');
    },
  },
  {
    name: 'price',
    route: 'pages/orders/price',
    member: 3,
    reach: async (page) => {
      await tileList(page, '待报价');
      await openCard(page, '订单编号');
      await shown(page).locator('.dt-bar').getByRole('button', { name: '报价' }).click();
      await onRoute(page, 'pages/orders/price');
    },
  },
  { name: 'member-centre-company', route: 'pages/me/me', member: 5, reach: memberCentre },
  { name: 'member-centre-porter', route: 'pages/me/me', member: 6, reach: memberCentre },
  { name: 'settings', route: 'pages/me/setting/setting', member: 6, reach: fromMemberCentre(/^设置/, 'pages/me/setting/setting') },
  { name: 'service', route: 'pages/me/service/service', member: 6, reach: fromMemberCentre(/^联系客服/, 'pages/me/service/service') },
  { name: 'employees', route: 'pages/me/employees/employees', member: 5, reach: employeeList },
  {
    name: 'employee-add',
    route: 'pages/me/employees/employee_add',
    member: 5,
    reach: async (page) => {
      await employeeList(page);
      await tap(page, '添加');
      await onRoute(page, 'pages/me/employees/employee_add');
    },
  },
];

/** Starts as the row's member, reaches its screen and waits for its data. */
export async function reach(page: Page, row: ScreenRow): Promise<void> {
  await start(page, row.member);
  await settled(page);
  if (row.reach) await row.reach(page);
  await onRoute(page, row.route);
  await settled(page);
}
