/*
 * Checks the browser-side protections of the app: its response headers, its session cookie and its
 * refusal to be framed. The policy test gathers console messages through a whole walk and judges
 * them at the end. The cookie test looks at the session from the browser context, from page script
 * and from the API.
 */
import { expect, test, type Page } from '@playwright/test';
import { logIn } from './helpers';

/** Collects what the content security policy blocked on the page. */
function watchPolicy(page: Page): string[] {
  // The caller gets this same array, which keeps growing as messages arrive, so the listener must
  // be attached before the first navigation and the array read last.
  const blocked: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) blocked.push(m.text());
  });
  return blocked;
}

test('the app runs under its content security policy: login, orders, a web page, with nothing blocked', async ({ page }) => {
  const blocked = watchPolicy(page);
  const res = await page.goto('/');
  const headers = await res!.allHeaders();
  const policy = headers['content-security-policy'];
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toContain("'unsafe-inline'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  await page.getByRole('button', { name: /服务协议/ }).click();
  await expect(page.frameLocator('iframe[title="网页"]').locator('body')).toContainText('隐私');
  await page.getByRole('button', { name: '返回' }).last().click();
  await logIn(page, 6);
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  expect(blocked).toEqual([]);
});

test('the session lives in an HttpOnly cookie that the page\'s scripts cannot read', async ({ page, context }) => {
  await logIn(page, 6);
  const cookies = await context.cookies();
  const session = cookies.find((c) => c.name === 'corvalo_sid');
  // A missing cookie fails here too, because `undefined` does not match the object.
  expect(session).toMatchObject({ httpOnly: true, sameSite: 'Lax' });
  expect(await page.evaluate(() => document.cookie)).not.toContain('corvalo_sid');
  // without it, the API answers 401 and the list asks for a login
  await context.clearCookies();
  // The fetch runs inside the page, so it carries the browser's own cookies, by now cleared. Only
  // the status number is handed back to the test.
  const answer = await page.evaluate(async () => (await fetch('/api/v3/app/orders/count?order_type=0')).status);
  expect(answer).toBe(401);
});

test('the app cannot be framed by another page', async ({ page }) => {
  await page.setContent(`<iframe src="${test.info().project.use.baseURL}/" title="x"></iframe>`);
  // `count()` below does not wait, so the frame gets half a second to load first.
  await page.waitForTimeout(500);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  const login = frame ? await frame.locator('input[placeholder="手机号"]').count() : 0;
  expect(login).toBe(0);
});
