/**
 * The employee list's two gestures: scrolled back to its top it starts again from page 1; pulled
 * down beyond 100 px it asks for the page after the last one loaded and appends it.
 */
import { expect, test, type Page } from '@playwright/test';
import { drag, logIn } from './helpers';

const shown = (page: Page) => page.locator('main:not([hidden])');

// a short phone, so that the company's few employees make a list that scrolls
test.use({ viewport: { width: 375, height: 420 } });

/** The employee pages asked for from now, by their page number. */
function pagesAsked(page: Page): number[] {
  const asked: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v2/employees' && url.searchParams.has('page')) asked.push(Number(url.searchParams.get('page')));
  });
  return asked;
}

test('the employee list: back at its top it starts from page 1; a pull beyond 100 px appends the next page', async ({ page }) => {
  await logIn(page, 5);
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '用户中心' }).click();
  await shown(page).getByRole('button', { name: '员工管理' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/me/employees/employees');
  const list = shown(page).locator('.em-list');
  await expect(shown(page).locator('.em-row').first()).toBeVisible();
  await page.waitForTimeout(1500);
  const rows = await shown(page).locator('.em-row').count();
  const scrollable = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(scrollable).toBeGreaterThan(60);
  const asked = pagesAsked(page);

  // scrolled down and back to its top: page 1 again, in place of the rows
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // the end in view asks for the next page, as always
  await page.waitForTimeout(1200);
  expect(asked.every((n) => n > 1)).toBe(true);
  asked.length = 0;
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(() => asked).toEqual([1]);
  await page.waitForTimeout(1200);
  await expect(shown(page).locator('.em-row')).toHaveCount(rows);
  asked.length = 0;

  // a pull short of 100 px does nothing; one beyond it asks for the next page
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 100 });
  await page.waitForTimeout(800);
  expect(asked).toEqual([]);
  await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 160 });
  await page.waitForTimeout(800);
  expect(asked).toHaveLength(1);
  expect(asked[0]).toBeGreaterThan(1);
  await expect(shown(page).locator('.em-row')).toHaveCount(rows);
});

test('a search with one result, from a list scrolled down, asks its page 1 once and shows the end', async ({ page }) => {
  await logIn(page, 5);
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '用户中心' }).click();
  await shown(page).getByRole('button', { name: '员工管理' }).click();
  const list = shown(page).locator('.em-list');
  await expect(shown(page).locator('.em-row').first()).toBeVisible();
  await page.waitForTimeout(1500);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(800);
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v2/employees' && url.searchParams.has('page')) asked.push(`${url.searchParams.get('page')}:${url.searchParams.get('real_name')}`);
  });

  await shown(page).getByRole('searchbox', { name: '请输入姓名' }).fill('张');
  await shown(page).getByRole('button', { name: '查询' }).click();
  await expect(shown(page).locator('.em-row')).toHaveCount(1);
  await expect(shown(page).getByText('没有更多数据了')).toBeVisible();
  await page.waitForTimeout(1500);
  // the rows that went pulled the list up to its top: that is no pull of the member's
  expect(asked.filter((a) => a.startsWith('1:'))).toEqual(['1:张']);
  await expect(shown(page).getByText('上拉加载更多')).toHaveCount(0);
});
