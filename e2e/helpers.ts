import { expect, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { E2E_DATA_DIR } from './dataDir';
import { DEMO_ACCOUNTS } from '../server/store/seed';

export const DEMO_PASSWORD = process.env.CORVALO_DEMO_PASSWORD ?? 'corvalo123';

/** The demo member's mobile number of a member type. */
export function demoMobile(typeId: number): string {
  const a = DEMO_ACCOUNTS.find((x) => x.type_id === typeId);
  if (!a) throw new Error(`no demo member of type ${typeId}`);
  return a.mobile;
}

/** On the login screen: the mobile number and the demo password typed in, the agreement ticked, "登录" tapped. */
export async function submitLogin(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('手机号').fill(mobile);
  await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Logs a member in by his mobile number through the login screen and waits for the next screen. */
export async function logInAs(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  await submitLogin(page, mobile);
  await expect(page.locator('main:not([hidden])')).toHaveAttribute('data-route', /^(?!pages\/index\/index$)/, { timeout: 5000 });
  await expect(page.locator('main:not([hidden])')).toHaveCount(1);
}

/** Logs the demo member of a type in through the login screen and waits for the next screen. */
export async function logIn(page: Page, typeId: number): Promise<void> {
  await logInAs(page, demoMobile(typeId));
}

/** Logs out whoever is in: the app's store and the cookies cleared, on the app's page. */
export async function logOut(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.context().clearCookies();
}

/** Scrolls every scrolling area of the shown screen to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    for (const el of document.querySelectorAll('main:not([hidden]) *')) {
      if (el.scrollHeight > el.clientHeight + 20 && getComputedStyle(el).overflowY !== 'visible') el.scrollTop = el.scrollHeight;
    }
  })()`);
}

/** Scrolls until the cards stop growing and returns how many there are. */
export async function loadAll(page: Page, cards: Locator): Promise<number> {
  let last = -1;
  for (let still = 0; still < 3; ) {
    await scrollToEnd(page);
    await page.waitForTimeout(400);
    const n = await cards.count();
    still = n === last ? still + 1 : 0;
    last = n;
  }
  return last;
}

/** A real finger drag from one point to another, in steps, through the browser's touch input. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Puts the member's keys into the store before the app starts, as a earlier login would have. */
export async function storeKeys(page: Page, keys: Record<string, unknown>): Promise<void> {
  await page.addInitScript((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem('corvalo:' + name, JSON.stringify(value));
  }, keys);
}

/**
 * Cuts the page's network (true) or gives it back (false), both as the browser context does and
 * through the DevTools protocol on the page itself, so that the page reads `navigator.onLine` as
 * false after a reload under the service worker too.
 */
export async function cutNetwork(page: Page, cut: boolean): Promise<void> {
  await page.context().setOffline(cut);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: cut, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

/**
 * The demo porter logs in, opens his order `orderNo` from the tab he lands on, takes it and
 * arrives: the details screen stands at "确认货物信息" with the goods form.
 */
export async function porterAtGoodsForm(page: Page, orderNo: string): Promise<void> {
  await logIn(page, 6);
  const shown = page.locator('main:not([hidden])');
  const cards = shown.locator('.cv-swiper-page[aria-hidden="false"] article.oc');
  await expect(cards.first()).toBeVisible();
  await loadAll(page, cards);
  await cards.filter({ hasText: orderNo }).getByText(orderNo).click();
  await expect(shown).toHaveAttribute('data-route', 'pages/orders/details');
  const bar = shown.locator('.dt-bar button');
  for (const label of ['接单', '到达场地']) {
    await expect(bar).toHaveText(label);
    await expect(bar).toBeEnabled();
    await expect(bar).not.toHaveClass(/dt-inert/);
    await bar.click();
  }
  await expect(bar).toHaveText('确认货物信息');
}

/**
 * Changes the stand-in's database directly, behind the app's back, as the server's own work does
 * meanwhile (another member, the office); resolves with what `change` returns.
 */
export function changeOnServer<T>(change: (db: Database.Database) => T): T {
  const db = new Database(join(E2E_DATA_DIR, 'corvalo.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    return change(db);
  } finally {
    db.close();
  }
}
