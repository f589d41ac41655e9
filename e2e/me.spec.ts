/*
 * Exercises the member centre end to end: managing employees, resetting a password by SMS code,
 * logging out, the web pages under settings, and copying the service address. Tests log in as a
 * demo member and move on through helpers that wait for the data-route of the visible screen, so
 * each next step acts on the right page. The reset test also reads a file on disk, where the
 * server side leaves its codes, and plays the employee in a second browser context. Employees are
 * created with fresh names or numbers so that rows left by earlier runs do not get in the way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { logIn } from './helpers';

/** Where the stand-in started for the browser tests writes the SMS codes it "sends". */
const OUTBOX = path.resolve('test-results/e2e-data/sms-outbox.jsonl');

/** The newest code sent to a number, as the member would read it off his phone. */
async function codeSentTo(mobile: string): Promise<string> {
  // The existence check comes first because reading a missing file throws, and the file may not be
  // there until a first code is sent. Polling covers the gap between the tap on the button and the
  // write.
  await expect.poll(() => fs.existsSync(OUTBOX) && fs.readFileSync(OUTBOX, 'utf8').includes(mobile)).toBe(true);
  // Each line is one JSON object. Without the trim, a final newline would leave an empty last
  // piece, on which JSON.parse throws.
  const lines = fs.readFileSync(OUTBOX, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { mobile: string; code: string });
  // Lines are taken to be in sending order, so the last one for this number is the newest. The
  // poll above saw the number in the file, which is what the non-null assertion leans on.
  return lines.filter((l) => l.mobile === mobile).at(-1)!.code;
}

/** A mobile number no member has yet. */
const freshMobile = () => `139${String(Date.now()).slice(-6)}${Math.floor(Math.random() * 90 + 10)}`;

/**
 * Screens that are not in front can stay in the document with the hidden attribute. Searching
 * inside the visible one keeps equal labels and placeholders on the others from matching as well.
 */
const shown = (page: Page) => page.locator('main:not([hidden])');

/**
 * Needs a screen that shows the tab bar, such as the one a login lands on.
 */
async function openMemberCentre(page: Page) {
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '用户中心' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/me/me');
}

/**
 * Starts on the employee list and ends there again, so a caller can go on with the list at once.
 * The vehicle plate field must be absent for the porter company, which is the member both callers
 * log in as.
 */
async function addEmployee(page: Page, name: string, mobile: string) {
  await shown(page).getByRole('button', { name: '添加' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/me/employees/employee_add');
  await shown(page).getByPlaceholder('请输入姓名').fill(name);
  await shown(page).getByPlaceholder('请输入手机号').fill(mobile);
  await expect(shown(page).getByPlaceholder('请输入车牌号')).toHaveCount(0);
  await shown(page).getByRole('button', { name: '确认添加' }).click();
  await expect(page.getByRole('status').filter({ hasText: '添加成功' })).toBeVisible();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/me/employees/employees');
}

test('the porter company adds an employee, finds him by name, ticks and deletes him', async ({ page }) => {
  await logIn(page, 5);
  await openMemberCentre(page);
  await expect(shown(page).getByText('陈红')).toBeVisible();
  await expect(shown(page).getByText('138****0005')).toBeVisible();
  await shown(page).getByRole('button', { name: '员工管理' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/me/employees/employees');
  // The remainder keeps the last five digits of the clock: 1700000012345 gives 12345. That makes a
  // name the search below can narrow to one row.
  const name = `新员工${Date.now() % 100000}`;
  const mobile = freshMobile();
  await addEmployee(page, name, mobile);
  await expect(shown(page).getByText(`姓名：${name}`)).toBeVisible();

  await shown(page).getByPlaceholder('请输入姓名').fill(name);
  await shown(page).getByRole('button', { name: '查询' }).click();
  await expect(shown(page).locator('.em-row')).toHaveCount(1);
  await expect(shown(page).getByText(`手机号：${mobile}`)).toBeVisible();
  // the short page left the end in view: the empty next page is fetched and the list says so
  await expect(shown(page).getByText('没有更多数据了')).toBeVisible();
  // With a single row listed, ticking it means all rows are ticked, so 全选 has to follow by itself.
  await shown(page).getByRole('checkbox', { name: `选择${name}` }).check();
  await expect(shown(page).getByRole('checkbox', { name: '全选' })).toBeChecked();
  await page.screenshot({ path: 'test-results/me-employees.png' });
  await shown(page).getByRole('button', { name: '删除' }).click();
  // The dialog is looked up on the page, not inside the visible screen as the other controls are.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('status').filter({ hasText: '删除成功' })).toBeVisible();
  await expect(shown(page).locator('.em-row')).toHaveCount(0);
  // An empty list must not count as fully selected, or the tick would linger after the deletion.
  await expect(shown(page).getByRole('checkbox', { name: '全选' })).not.toBeChecked();

  // an employee who has orders is refused, and the refusal is shown
  await shown(page).getByPlaceholder('请输入姓名').fill('王小明');
  await shown(page).getByRole('button', { name: '查询' }).click();
  await shown(page).getByRole('checkbox', { name: '选择王小明' }).check();
  await shown(page).getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('status').filter({ hasText: '该员工已有订单记录，不能删除' })).toBeVisible();
  // The row is still listed: a refused deletion must not take it off the screen.
  await expect(shown(page).locator('.em-row')).toHaveCount(1);
});

test('a new employee sets his password with the code the server sent, and logs in with it', async ({ page, browser }) => {
  const mobile = freshMobile();
  await logIn(page, 5);
  await openMemberCentre(page);
  await shown(page).getByRole('button', { name: '员工管理' }).click();
  await addEmployee(page, '刚入职', mobile);

  // A context of its own has separate storage and cookies, so the employee's login and the
  // company's session do not mix.
  const phone = await (await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })).newPage();
  await phone.goto('/');
  await phone.getByRole('button', { name: '忘记密码' }).click();
  await expect(shown(phone)).toHaveAttribute('data-route', 'pages/login/forgetpassword');
  await shown(phone).getByPlaceholder('手机号').fill(mobile);
  const codeButton = shown(phone).getByRole('button', { name: '获取验证码' });
  await codeButton.click();
  // The button's label becomes a countdown, so codeButton, which finds it by its old name, would
  // no longer match. The pattern accepts whatever second is showing.
  await expect(shown(phone).getByRole('button', { name: /^重新获取\d+s$/ })).toBeDisabled();
  const code = await codeSentTo(mobile);
  expect(code).toMatch(/^\d{6}$/);
  await shown(phone).getByPlaceholder('验证码').fill(code);
  await shown(phone).getByPlaceholder('新密码').fill('porter-pw-1');
  await shown(phone).getByPlaceholder('确认密码').fill('porter-pw-1');
  await phone.screenshot({ path: 'test-results/me-reset.png' });
  await shown(phone).getByRole('button', { name: '确认提交' }).click();
  await expect(phone.getByRole('status').filter({ hasText: '密码修改成功' })).toBeVisible();
  // A reset does not log him in: it leads back to the login screen, where the new password is then
  // put to use.
  await expect(shown(phone)).toHaveAttribute('data-route', 'pages/index/index');

  await shown(phone).getByPlaceholder('手机号').fill(mobile);
  await shown(phone).getByPlaceholder('密码', { exact: true }).fill('porter-pw-1');
  await shown(phone).getByRole('checkbox').check();
  await shown(phone).getByRole('button', { name: '登录', exact: true }).click();
  await expect(shown(phone)).toHaveAttribute('data-route', 'pages/orders/orders');
  await expect(shown(phone).getByRole('heading', { name: '任务列表' })).toBeVisible();
  await openMemberCentre(phone);
  await expect(shown(phone).getByText('刚入职')).toBeVisible();
  await expect(shown(phone).getByText('待接单')).toBeVisible();
  await phone.context().close();
});

test('log-out removes every key and lands on the login screen, and a reload stays there', async ({ page }) => {
  await logIn(page, 6);
  // A key the test makes up, under the app's prefix. Log-out has to remove it too, which clearing
  // a fixed list of known names would miss.
  await page.evaluate(() => localStorage.setItem('corvalo:SOMETHING_ELSE', '"x"'));
  await openMemberCentre(page);
  await expect(shown(page).getByText('接单状态')).toBeVisible();
  await expect(shown(page).getByText('已接单')).toBeVisible();
  await page.screenshot({ path: 'test-results/me-centre.png' });
  await shown(page).getByRole('button', { name: /设置/ }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/me/setting/setting');
  await shown(page).getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('dialog')).toContainText('确定退出登录吗？');
  // Cancelling first shows that the question alone changes nothing; the second round confirms.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/me/setting/setting');
  await shown(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index');
  await expect(page.getByRole('navigation', { name: '标签栏' })).toHaveCount(0);
  // Looks at keys with the app's prefix; others in the same storage are left out of account.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('corvalo:')))).toEqual([]);
  await expect(shown(page).getByPlaceholder('手机号')).toHaveValue('');
  await page.reload();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index');
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
});

test('settings opens the three web pages, and customer service copies the address', async ({ page, context }) => {
  // The page reads the clipboard back at the end of the test, which the browser refuses without
  // this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await logIn(page, 3);
  await openMemberCentre(page);
  await shown(page).getByRole('button', { name: /设置/ }).click();
  await page.screenshot({ path: 'test-results/me-setting.png' });
  // Pairs a button's label with text its page must contain. They differ in the third pair: 协议与规则
  // opens a page that says 服务协议.
  for (const [entry, text] of [['关于我们', '关于我们'], ['隐私政策', '隐私政策'], ['协议与规则', '服务协议']] as const) {
    await shown(page).getByRole('button', { name: entry }).click();
    const frame = page.frameLocator('iframe[title="网页"]');
    await expect(frame.locator('body')).toContainText(text);
    await page.getByRole('button', { name: '返回' }).last().click();
    // Waiting until the frame is gone keeps the next round from finding the old page under the
    // same title.
    await expect(page.locator('iframe[title="网页"]')).toHaveCount(0);
  }
  // One step back reaches the member centre, so the three pages opened and closed above must have
  // left no history entries behind.
  await page.goBack();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/me/me');
  await shown(page).getByRole('button', { name: '联系客服' }).click();
  await expect(shown(page).getByText('给您带来不便，敬情谅解')).toBeVisible();
  await page.screenshot({ path: 'test-results/me-service.png' });
  await shown(page).getByRole('button', { name: '复制邮箱' }).click();
  await expect(page.getByRole('status').filter({ hasText: '邮箱已复制' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/@/);
});

test('without the Clipboard API the address is still copied, through a selected text box', async ({ page }) => {
  // An init script runs before the page's own scripts, so it has to be registered before logIn;
  // the app then never sees a clipboard object.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
    // The copy event bubbles up from the selected text box, whose value is kept on window for the
    // test to read. A page load would discard it, so it is read on the same page.
    document.addEventListener('copy', (e) => {
      (window as unknown as { copied: string }).copied = (e.target as HTMLTextAreaElement).value;
    });
  });
  await logIn(page, 7);
  await openMemberCentre(page);
  await shown(page).getByRole('button', { name: '联系客服' }).click();
  await shown(page).getByRole('button', { name: '复制邮箱' }).click();
  await expect(page.getByRole('status').filter({ hasText: '邮箱已复制' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { copied: string }).copied)).toMatch(/@/);
});
