/**
 * The roads of the demo orders on a bad network and under a quick thumb, against the real stand-in:
 * an answer lost after the server acted (the request goes, its answer is dropped), an answer a
 * proxy replaced by a page of its own after the server acted, a request that never leaves the
 * phone, an answer that hangs, a phone without network, and two taps 200-250 ms apart at one spot.
 * Each step must be sent once, the order must end where the road takes it (read through the API),
 * and no button may be left dead. Orders of their own (the third of each road, the fourth and
 * fifth of the small items), no other browser test's.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { drag, loadAll, logIn, logOut } from './helpers';
import { openPayableOrder } from './payment';

test.describe.configure({ timeout: 120_000 });

const OUT_OF_REACH = '网络不给力，请稍后重试';
/** What the loading indicator says once a wait has gone on for 4 s. */
const SLOW_WAIT = '网络较慢，仍在等待回应…';
const shown = (page: Page) => page.locator('main:not([hidden])');
const onRoute = (page: Page, route: string) => expect(page.locator(`main:not([hidden])[data-route="${route}"]`)).toHaveCount(1, { timeout: 10_000 });
const bar = (page: Page) => shown(page).locator('.dt-bar button');
const toast = (page: Page, text: string) => page.locator('.cv-toast.cv-show', { hasText: text });
const currentTabPage = (page: Page) => shown(page).locator('.cv-swiper-page[aria-hidden="false"]');

type Fault = 'lost' | 'never' | 'unreadable';

/** What a proxy in the hall's network answers in place of the server's answer. */
const PROXY_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * The next request whose address contains `part` meets a fault: `lost` lets it reach the server and
 * drops the answer; `never` drops the request itself; `unreadable` lets it reach the server and
 * answers HTTP 200 with a proxy's HTML page instead of the server's answer. Later requests go through.
 */
async function faultOnce(page: Page, part: string, fault: Fault): Promise<void> {
  let done = false;
  await page.route(
    (url) => url.href.includes(part),
    async (route) => {
      if (done) return route.continue();
      done = true;
      if (fault !== 'never') await route.fetch();
      if (fault === 'unreadable') await route.fulfill({ status: 200, contentType: 'text/html', body: PROXY_PAGE });
      else await route.abort('connectionreset');
    },
  );
}

/** Every text the toast shows from now on, on the page as it stands (until a reload). */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    const box = document.querySelector('.cv-toast')!;
    new MutationObserver(() => {
      if (box.classList.contains('cv-show') && box.textContent) seen.push(box.textContent);
    }).observe(box, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => [...new Set((window as unknown as { seenToasts: string[] }).seenToasts)]);
}

/** Every request the page sends to a path, counted from now. */
function sends(page: Page, part: string): () => number {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part) && r.method() === 'POST') seen.push(r);
  });
  return () => seen.length;
}

/** Two taps 230 ms apart at the centre of a control, as a hurried thumb gives them. */
async function doubleTap(page: Page, control: Locator): Promise<void> {
  // the first tap is a deliberate one: on a control that has settled
  await expect(control).toBeEnabled();
  const box = (await control.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(230);
  await page.touchscreen.tap(x, y);
}

/** Taps the bar once it reads `label` and takes taps. */
async function tapBar(page: Page, label: string): Promise<void> {
  await expect(bar(page)).toHaveText(label, { timeout: 10_000 });
  await bar(page).click();
}

/** The order as the server has it, read through the API with the member's session. */
async function order(page: Page, id: string): Promise<Record<string, unknown> & { data: Record<string, number> }> {
  const res = await page.request.get(`/api/orders/getinfo?id=${id}`);
  return (await res.json()) as Record<string, unknown> & { data: Record<string, number> };
}
const statusOf = async (page: Page, id: string) => (await order(page, id)).data.status_id;

/** Opens an order from a card of `cards` by its number; resolves with its id, as the detail request names it. */
async function openCard(page: Page, cards: Locator, orderNo: string): Promise<string> {
  await expect(cards.first()).toBeVisible();
  await loadAll(page, cards);
  const card = cards.filter({ hasText: orderNo });
  await expect(card).toHaveCount(1);
  const asked = page.waitForRequest((r) => r.url().includes('/api/orders/getinfo'));
  await card.getByText(orderNo).click();
  const id = new URL((await asked).url()).searchParams.get('id')!;
  await onRoute(page, 'pages/orders/details');
  await expect(shown(page).getByText(orderNo)).toBeVisible();
  return id;
}

async function asMember(page: Page, type: number): Promise<void> {
  await logOut(page);
  await logIn(page, type);
}

/** The porter company's employees screen, from his tab bar. */
async function openEmployees(page: Page): Promise<void> {
  await asMember(page, 5);
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '用户中心' }).click();
  await shown(page).getByRole('button', { name: '员工管理' }).click();
  await onRoute(page, 'pages/me/employees/employees');
}

/** The addition's form opened from the employees screen and filled in, not sent yet. */
async function fillAddition(page: Page, name: string, mobile: string): Promise<void> {
  await shown(page).getByRole('button', { name: '添加', exact: true }).click();
  await onRoute(page, 'pages/me/employees/employee_add');
  await shown(page).getByPlaceholder('请输入姓名').fill(name);
  await shown(page).getByPlaceholder('请输入手机号').fill(mobile);
}

test('exhibit return: a double tap takes one step; a lost answer neither repeats nor kills a step; out of reach says so; offline keeps quiet', async ({ page, context }) => {
  const no = 'CVR1000003';
  await asMember(page, 6);
  const id = await openCard(page, currentTabPage(page).locator('article.oc'), no);
  const takes = sends(page, '/api/orders/get/');
  const arrivals = sends(page, '/api/orders/employeeIn/wechat');
  const records = sends(page, '/api/ordergoods');
  const starts = sends(page, '/api/orders/status');
  const deliveries = sends(page, '/api/v2/orders/delivered/');

  // a thumb's double tap on "接单": the take goes, "到达场地" in its place waits for a deliberate tap
  await expect(bar(page)).toHaveText('接单');
  await doubleTap(page, bar(page));
  await expect(bar(page)).toHaveText('到达场地');
  await page.waitForTimeout(300);
  expect([takes(), arrivals()]).toEqual([1, 0]);
  expect(await statusOf(page, id)).toBe(6);

  // "到达场地" whose answer is lost after the server acted: the screen asks and goes on
  await faultOnce(page, '/api/orders/employeeIn/wechat', 'lost');
  await tapBar(page, '到达场地');
  await expect(bar(page)).toHaveText('确认货物信息');
  expect(arrivals()).toBe(1);
  expect(await statusOf(page, id)).toBe(29);

  // the goods record, intact, whose answer is lost: taps while the screen asks send nothing more
  const recordsBefore = ((await order(page, id)).assemble as unknown[]).length;
  await faultOnce(page, '/api/ordergoods', 'lost');
  await expect(bar(page)).toHaveText('确认货物信息');
  const button = bar(page);
  await button.click();
  for (let i = 0; i < 4; i++) await button.click({ force: true, timeout: 1000 }).catch(() => undefined);
  await expect(bar(page)).toHaveText('开始配送', { timeout: 10_000 });
  expect(records()).toBe(1);
  expect((await order(page, id)).assemble).toHaveLength(recordsBefore + 1);
  expect(await statusOf(page, id)).toBe(15);

  // "开始配送" that never leaves the phone: the member is told, and the button takes his next tap
  await faultOnce(page, '/api/orders/status', 'never');
  await tapBar(page, '开始配送');
  await expect(toast(page, OUT_OF_REACH)).toBeVisible();
  await expect(bar(page)).toHaveText('开始配送');
  await expect(bar(page)).toBeEnabled();
  expect(await statusOf(page, id)).toBe(15);
  await tapBar(page, '开始配送');
  await expect(bar(page)).toHaveText('确认送达');
  expect(starts()).toBe(2);
  expect(await statusOf(page, id)).toBe(8);

  // offline: the no-network notice says it, no second message; the button stays live for later
  await context.setOffline(true);
  await expect(shown(page).getByRole('alert').filter({ hasText: '网络连接不可用' })).toBeVisible();
  await tapBar(page, '确认送达');
  await page.waitForTimeout(1500);
  await expect(toast(page, OUT_OF_REACH)).toHaveCount(0);
  await expect(bar(page)).toHaveText('确认送达');
  await expect(bar(page)).toBeEnabled();
  await context.setOffline(false);
  expect(await statusOf(page, id)).toBe(8);
  await tapBar(page, '确认送达');
  await onRoute(page, 'pages/orders/orders');
  expect(deliveries()).toBe(2);
  expect(await statusOf(page, id)).toBe(13);
});

test('small items: "开始配送" then a quick second tap does not deliver; the goods record and the delivery survive lost answers', async ({ page }) => {
  const no = 'CVR2000003';
  await asMember(page, 6);
  const id = await openCard(page, currentTabPage(page).locator('article.oc'), no);
  const records = sends(page, '/api/ordergoods');
  const deliveries = sends(page, '/api/v2/orders/delivered/');

  await faultOnce(page, '/api/orders/get/', 'lost');
  await tapBar(page, '接单');
  await expect(bar(page)).toHaveText('到达场地');
  await tapBar(page, '到达场地');
  await faultOnce(page, '/api/ordergoods', 'lost');
  await tapBar(page, '确认货物信息');
  await expect(bar(page)).toHaveText('开始配送', { timeout: 10_000 });
  expect(records()).toBe(1);
  expect(await statusOf(page, id)).toBe(15);

  // the double tap of the report: the start goes, "配送完成" in its place takes no tap yet
  await doubleTap(page, bar(page));
  await expect(bar(page)).toHaveText('配送完成');
  await page.waitForTimeout(400);
  expect(deliveries()).toBe(0);
  expect(await statusOf(page, id)).toBe(8);

  await faultOnce(page, '/api/v2/orders/delivered/', 'lost');
  await tapBar(page, '配送完成');
  await onRoute(page, 'pages/orders/orders');
  expect(deliveries()).toBe(1);
  expect(await statusOf(page, id)).toBe(13);
});

test('machinery: a take that never left is tried again; a vehicle check whose answer is lost keeps its tick and "提交信息" goes once', async ({ page }) => {
  const no = 'CVR3000003';
  await asMember(page, 8);
  const id = await openCard(page, currentTabPage(page).locator('article.oc'), no);
  const takes = sends(page, '/api/orders/get/');
  const checks = sends(page, '/api/ordercar/setcheck');
  const confirmations = sends(page, '/api/ordergoods/newgoods/app');

  await faultOnce(page, '/api/orders/get/', 'never');
  await tapBar(page, '接单');
  await expect(toast(page, OUT_OF_REACH)).toBeVisible();
  await tapBar(page, '接单');
  await expect(bar(page)).toHaveText('提交信息');
  expect(takes()).toBe(2);
  expect(await statusOf(page, id)).toBe(6);

  await faultOnce(page, '/api/ordercar/setcheck', 'lost');
  const box = shown(page).locator('.dt-car-box input').first();
  await box.click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(box).toBeChecked();
  await page.waitForTimeout(800);
  await expect(box).toBeChecked();
  expect(checks()).toBe(1);
  const cars = (await order(page, id)).order_cars as { is_check: boolean }[];
  expect(cars.every((c) => c.is_check)).toBe(true);

  await faultOnce(page, '/api/ordergoods/newgoods/app', 'lost');
  await expect(bar(page)).not.toHaveClass(/dt-inert/);
  await tapBar(page, '提交信息');
  await onRoute(page, 'pages/orders/orders');
  expect(confirmations()).toBe(1);
  expect(await statusOf(page, id)).toBe(26);
});

test('goods check and quote, and closing a delivery: the damage record, the confirmation, the quote and the close each go once through lost answers', async ({ page }) => {
  await asMember(page, 3);
  const records = sends(page, '/api/ordergoods/create/express');
  const confirms = sends(page, '/api/orders/confirm/');
  const quotes = sends(page, '/api/v2/orders/price');
  const closes = sends(page, '/api/orders/status');

  await shown(page).getByRole('button', { name: /^全部 \d+$/ }).click();
  await onRoute(page, 'pages/orders/orderlist');
  const review = 'CVR4000003';
  const id = await openCard(page, shown(page).locator('article.oc'), review);
  await shown(page).getByRole('button', { name: '输入货物信息' }).first().click();
  await onRoute(page, 'pages/orders/damageDetail/damageDetail');
  await faultOnce(page, '/api/ordergoods/create/express', 'lost');
  await shown(page).getByRole('button', { name: '确定' }).click();
  await onRoute(page, 'pages/orders/details');
  expect(records()).toBe(1);

  await faultOnce(page, '/api/orders/confirm/', 'lost');
  await tapBar(page, '提交货物信息');
  await onRoute(page, 'pages/orders/orderlist');
  expect(confirms()).toBe(1);
  expect((await order(page, id)).data.price_status).toBe(1);

  await openCard(page, shown(page).locator('article.oc'), review);
  await tapBar(page, '报价');
  await onRoute(page, 'pages/orders/price');
  await shown(page).getByPlaceholder('请输入价格').fill('260');
  await shown(page).getByPlaceholder('请输入重量').fill('45');
  await shown(page).getByPlaceholder('请输入体积').fill('1.2');
  await faultOnce(page, '/api/v2/orders/price', 'lost');
  await shown(page).getByRole('button', { name: '提交报价' }).click();
  await onRoute(page, 'pages/orders/orderlist');
  expect(quotes()).toBe(1);
  expect((await order(page, id)).data).toMatchObject({ price_status: 2, express_price: 260 });

  const close = 'CVR5000003';
  const closeId = await openCard(page, shown(page).locator('article.oc'), close);
  await faultOnce(page, '/api/orders/status', 'lost');
  await tapBar(page, '配送完成');
  await onRoute(page, 'pages/orders/orderlist');
  expect(closes()).toBe(1);
  expect(await statusOf(page, closeId)).toBe(28);
});

test('employees: an addition and a deletion whose answers are lost are found done, and nothing is sent twice', async ({ page }) => {
  await openEmployees(page);
  const adds = sends(page, '/api/v2/employees?exhibition_no=');
  const deletes = sends(page, '/api/v2/employees/del');

  await fillAddition(page, '网络测试', '13977770001');
  await faultOnce(page, '/api/v2/employees?exhibition_no=', 'lost');
  await shown(page).getByRole('button', { name: '确认添加' }).click();
  await expect(toast(page, '添加成功')).toBeVisible();
  await onRoute(page, 'pages/me/employees/employees');
  expect(adds()).toBe(1);

  await shown(page).getByPlaceholder('请输入姓名').fill('网络测试');
  await shown(page).getByRole('button', { name: '查询' }).click();
  const row = shown(page).locator('.em-row').filter({ hasText: '13977770001' });
  await expect(row).toHaveCount(1);
  await row.getByRole('checkbox').check();
  await faultOnce(page, '/api/v2/employees/del', 'lost');
  await shown(page).getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(row).toHaveCount(0);
  expect(deletes()).toBe(1);
  const listed = await (await page.request.get('/api/v2/employees?page=1&limit=50&real_name=' + encodeURIComponent('网络测试'))).json();
  expect(listed.data).toEqual([]);
});

test('a take answered with a proxy\'s page after the server took it: the bar moves on, a quick second tap sends nothing, no failure is told', async ({ page }) => {
  const no = 'CVR2000005';
  await asMember(page, 6);
  const id = await openCard(page, currentTabPage(page).locator('article.oc'), no);
  const takes = sends(page, '/api/orders/get/');
  const arrivals = sends(page, '/api/orders/employeeIn/wechat');
  const shownToasts = await watchToasts(page);
  await expect(bar(page)).toHaveText('接单');
  await faultOnce(page, '/api/orders/get/', 'unreadable');
  const asked = page.waitForRequest((r) => r.url().includes(`/api/orders/getinfo?id=${id}`));
  // the second tap comes 230 ms after the first, while the screen asks what became of the take
  await doubleTap(page, bar(page));
  await asked;
  await expect(bar(page)).toHaveText('到达场地');
  await page.waitForTimeout(1000);
  expect([takes(), arrivals()]).toEqual([1, 0]);
  expect(await statusOf(page, id)).toBe(6);
  const told = await shownToasts();
  for (const wrong of ['请求失败！', '订单已被接单', OUT_OF_REACH]) expect(told).not.toContain(wrong);
  await expect(bar(page)).toBeEnabled();
});

test('an addition answered with a proxy\'s page after the server added him: "添加成功", back to the list, sent once', async ({ page }) => {
  await openEmployees(page);
  const adds = sends(page, '/api/v2/employees?exhibition_no=');
  const shownToasts = await watchToasts(page);
  await fillAddition(page, '代理页测试', '13977770002');
  await faultOnce(page, '/api/v2/employees?exhibition_no=', 'unreadable');
  const button = shown(page).getByRole('button', { name: '确认添加' });
  await button.click();
  await button.click({ force: true, timeout: 1000 }).catch(() => undefined);
  await expect(toast(page, '添加成功')).toBeVisible();
  await onRoute(page, 'pages/me/employees/employees');
  expect(adds()).toBe(1);
  const told = await shownToasts();
  expect(told).toContain('添加成功');
  expect(told).not.toContain('请求失败！');
  const listed = await (await page.request.get('/api/v2/employees?page=1&limit=50&real_name=' + encodeURIComponent('代理页测试'))).json();
  expect(listed.data.map((e: { mobile_phone: string }) => e.mobile_phone)).toEqual(['13977770002']);
});

test('a take whose answer is lost on an order cancelled meanwhile: no "到达场地", the order shows as the server has it, and nothing is sent again', async ({ page }) => {
  const no = 'CVR1000004';
  await asMember(page, 6);
  const id = await openCard(page, currentTabPage(page).locator('article.oc'), no);
  const takes = sends(page, '/api/orders/get/');
  await expect(bar(page)).toHaveText('接单');
  // the customer cancels while the take is on its way: the take gets no answer, and the order,
  // asked for afterwards, reads cancelled
  await page.route(
    (url) => url.href.includes('/api/orders/get/'),
    (route) => route.abort('connectionreset'),
  );
  await page.route(
    (url) => url.href.includes('/api/orders/getinfo'),
    async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> };
      body.data = { ...body.data, status_id: 11, order_status_name: '已取消' };
      await route.fulfill({ response: answer, json: body });
    },
  );
  const asked = page.waitForRequest((r) => r.url().includes(`/api/orders/getinfo?id=${id}`));
  await bar(page).click();
  await asked;
  await expect(toast(page, OUT_OF_REACH)).toBeVisible();
  // the bar of a cancelled order: none; neither "到达场地" nor a live "接单"
  await expect(bar(page)).toHaveCount(0);
  await page.waitForTimeout(1500);
  await expect(bar(page)).toHaveCount(0);
  await expect(shown(page).getByText(no)).toBeVisible();
  expect(takes()).toBe(1);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // the server never took it
  expect(await statusOf(page, id)).toBe(5);
});

test('a take whose answer hangs: the wait shows, then says it is a slow one, also past a pull down; 返回 leaves meanwhile, and the late answer changes nothing and sends nothing more', async ({ page }) => {
  const no = 'CVR2000004';
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await asMember(page, 6);
  const id = await openCard(page, currentTabPage(page).locator('article.oc'), no);
  const takes = sends(page, '/api/orders/get/');
  const reads: string[] = [];
  page.on('request', (r) => void (r.url().includes(`/api/orders/getinfo?id=${id}`) && reads.push(r.url())));
  // the take reaches no server: it hangs until the test gives it the answer a take gets, so the
  // order stays at 接单 for the next run
  let answer: (() => Promise<void>) | undefined;
  await page.route(
    (url) => url.pathname.startsWith('/api/orders/get/'),
    (route) => {
      answer = () => route.fulfill({ json: { code: 0, msg: '接单成功', data: null } });
    },
  );

  await tapBar(page, '接单');
  const loading = page.getByRole('progressbar');
  await expect(loading).toBeVisible();
  await expect(loading).toHaveText('加载中');
  await expect.poll(() => takes()).toBe(1);
  // a moment on it still says only that it loads; past its delay, that the answer is slow in coming
  await page.waitForTimeout(1500);
  await expect(loading).toHaveText('加载中');
  await expect(loading).toHaveText(SLOW_WAIT, { timeout: 6000 });
  await expect(loading).toHaveAccessibleName(SLOW_WAIT);
  await expect(bar(page)).toBeDisabled();

  // a pull down meanwhile reads the order; its answer ends its own wait, not the take's
  const body = (await shown(page).locator('.dt-body').boundingBox())!;
  const reread = page.waitForResponse((r) => r.url().includes(`/api/orders/getinfo?id=${id}`));
  await drag(page, { x: body.x + body.width / 2, y: body.y + 20 }, { x: body.x + body.width / 2, y: body.y + 220 });
  await reread;
  // past the API client's second hide, 500 ms after an answer
  await page.waitForTimeout(1000);
  await expect(loading).toBeVisible();
  await expect(loading).toHaveText(SLOW_WAIT);
  await expect(bar(page)).toBeDisabled();
  expect(takes()).toBe(1);

  // 返回 takes the tap while the take still hangs: the orders tab, without the indicator of a wait that is not its own
  await shown(page).getByRole('button', { name: '返回' }).click();
  await onRoute(page, 'pages/orders/orders');
  await expect(loading).toBeHidden();
  await expect(currentTabPage(page).locator('article.oc').first()).toBeVisible();
  expect(answer).toBeDefined();

  // the answer comes at last: handled (and logged) on the tab, where it shows nothing and sends nothing
  const readsBefore = reads.length;
  const logged = page.waitForRequest((r) => r.url().endsWith('/api/Logs') && (r.postData() ?? '').includes('/api/orders/get/'));
  await answer!();
  await logged;
  await expect(toast(page, '接单成功')).toHaveCount(0);
  // past the moment a take's success reads the order again
  await page.waitForTimeout(1500);
  await expect(toast(page, '接单成功')).toHaveCount(0);
  await expect(loading).toBeHidden();
  await onRoute(page, 'pages/orders/orders');
  expect(takes()).toBe(1);
  expect(reads.length).toBe(readsBefore);
  expect(errors).toEqual([]);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // the server never had it
  expect(await statusOf(page, id)).toBe(5);
});

test('a cut network on the details (nothing passes, the phone says online): when requests pass again, the details show the order as changed meanwhile, with no tap', async ({ page, playwright }) => {
  await openPayableOrder(page, 4);
  const id = new URL(page.url()).searchParams.get('id')!;
  const priceLine = shown(page).locator('.dt-row').filter({ hasText: '格：' });
  await expect(priceLine).toBeVisible();
  expect(await priceLine.textContent()).not.toContain('777');

  // the hall's Wi-Fi passes nothing: a pull down finds no answer, and the notice comes
  await page.route('**/api/**', (route) => route.abort('connectionreset'));
  const body = (await shown(page).locator('.dt-body').boundingBox())!;
  await drag(page, { x: body.x + body.width / 2, y: body.y + 20 }, { x: body.x + body.width / 2, y: body.y + 220 });
  const notice = shown(page).getByRole('alert').filter({ hasText: '网络连接不可用' });
  await expect(notice).toBeVisible({ timeout: 10_000 });
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);

  // meanwhile the logistics company quotes the order anew on its own phone
  const company = await playwright.request.newContext({ baseURL: test.info().project.use.baseURL });
  try {
    const login = await company.post('/api/members/login', { data: { member_account: '13800000003', member_password: process.env.CORVALO_DEMO_PASSWORD ?? 'corvalo123' } });
    expect((await login.json()).code).toBe(0);
    const quoted = await company.post('/api/v2/orders/price', { data: { order_id: Number(id), price: 777, weight: 10, size: 1, remark: '' } });
    expect(await quoted.json()).toMatchObject({ code: 0 });
  } finally {
    await company.dispose();
  }

  // the requests pass again: the probe finds the server, the notice goes and the order is read again by itself
  const reread = page.waitForRequest((r) => r.url().includes(`/api/orders/getinfo?id=${id}`), { timeout: 10_000 });
  await page.unroute('**/api/**');
  await expect(notice).toHaveCount(0, { timeout: 10_000 });
  await reread;
  await expect(priceLine).toContainText('￥777', { timeout: 5000 });
});
