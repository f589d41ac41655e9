/**
 * The small things of the details and the pickers: the small items' contact lines as the exhibit
 * return's, the dispatch picker's radios in the app's colour in every engine, and a console left
 * clean by the network probe when the network comes back.
 */
import { expect, test, type Page } from '@playwright/test';
import { logIn } from './helpers';
import { onRoute, shown } from './screens';

const NOTICE = '网络连接不可用，请检查网络设置';
const currentTab = (page: Page) => shown(page).locator('.cv-swiper-page[aria-hidden="false"]');

test('a small-item order\'s address rows carry the name and phone apart under the address, and dial with the call icon', async ({ page }) => {
  await logIn(page, 6);
  const card = currentTab(page).locator('article.oc', { hasText: '小件搬运' }).first();
  await card.locator('.oc-line', { hasText: '订单编号' }).click();
  await onRoute(page, 'pages/orders/details');
  const rows = shown(page).locator('.dt-address .dt-addr-row');
  await expect(rows).toHaveCount(2);
  for (const row of await rows.all()) {
    const main = row.locator('button.dt-addr-main');
    await expect(main).toHaveCount(1);
    await expect(main.locator('.dt-who')).toHaveText(/^\S+ {2}1\d{10}$/);
    await expect(main.locator('svg.dt-icon')).toBeVisible();
    // the address line holds no phone number run into a name
    await expect(main.locator('.dt-addr')).not.toHaveText(/1\d{10}/);
  }
});

test('the dispatch picker\'s radio is the app\'s own: a ring and a dot in the app\'s colour', async ({ page }) => {
  await logIn(page, 5);
  await shown(page).getByRole('button', { name: /^待派单 \d+$/ }).click();
  await onRoute(page, 'pages/orders/orderlist');
  await shown(page).getByRole('checkbox', { name: '选择订单' }).first().check();
  await shown(page).locator('.ls-float').getByRole('button', { name: '派单' }).click();
  await onRoute(page, 'pages/orders/distributeOne');
  const radio = shown(page).getByRole('radio').first();
  await radio.check();
  const look = await radio.evaluate((el) => {
    const style = getComputedStyle(el);
    const dot = getComputedStyle(el, '::before');
    const brand = getComputedStyle(document.documentElement).getPropertyValue('--brand').trim();
    const probe = document.createElement('i');
    probe.style.color = brand;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return { appearance: style.appearance, ring: style.borderTopColor === colour, dot: dot.backgroundColor === colour };
  });
  expect(look).toEqual({ appearance: 'none', ring: true, dot: true });
});

test('the network coming back is found by the probe without an error on the console', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await logIn(page, 6);
  await expect(currentTab(page).locator('article.oc').first()).toBeVisible();
  // a network that lets nothing through while the phone says online: the requests' failures are its own
  await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(shown(page).getByText(NOTICE)).toBeVisible();
  const before = errors.length;
  await page.unroute(/\/api\//);
  await expect(shown(page).getByText(NOTICE)).toBeHidden({ timeout: 8000 });
  await page.waitForTimeout(500);
  // what came since the network is back: no answer the console calls an error (a 404 among them)
  expect(errors.slice(before)).toEqual([]);
});
