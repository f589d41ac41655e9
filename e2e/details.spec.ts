/** The information area of the details screen: the picture viewer, copying the waybill number, dialling. */
import { expect, test, type Page } from '@playwright/test';
import { logIn } from './helpers';

/**
 * Locators are looked up anew at each use, and screens left behind can stay in the document
 * hidden, so this follows whichever screen is in front.
 */
const shown = (page: Page) => page.locator('main:not([hidden])');

/** The logistics company's delivered exhibit return CVR5000006, which carries a waybill number. */
async function openDelivered(page: Page, no = 'CVR5000006'): Promise<void> {
  await logIn(page, 3);
  await shown(page).getByRole('button', { name: /^全部 \d+$/ }).click();
  const card = shown(page).locator('article.oc').filter({ hasText: no });
  // The list grows as it is scrolled, so each round scrolls to the end and waits 400 ms; it stops
  // as soon as the card is there. After ten rounds without it, the click below fails the test.
  for (let i = 0; i < 10 && !(await card.count()); i++) {
    await page.evaluate(`(() => { for (const el of document.querySelectorAll('main:not([hidden]) *')) if (el.scrollHeight > el.clientHeight + 20) el.scrollTop = el.scrollHeight; })()`);
    await page.waitForTimeout(400);
  }
  await card.getByText(no).click();
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/details"]')).toHaveCount(1);
  await expect(shown(page).getByText(no)).toBeVisible();
}

test('a goods picture opens full screen; a tap closes it, and so does the back gesture without leaving the order', async ({ page }) => {
  await openDelivered(page);
  const viewer = page.getByRole('dialog', { name: '图片预览' });
  await shown(page).getByRole('button', { name: '查看图片' }).first().click();
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('img')).toHaveAttribute('src', /.+/);
  await viewer.click();
  await expect(viewer).toHaveCount(0);

  await shown(page).getByRole('button', { name: '查看图片' }).first().click();
  await expect(viewer).toBeVisible();
  // The first history step back has to be used up by the viewer. If it reached the screen
  // underneath, the route check below would find the list instead of the details.
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(page.locator('main:not([hidden])[data-route="pages/orders/details"]')).toHaveCount(1);
});

test('a tap on the waybill row copies the number; a phone row hands its number to the dialler', async ({ page, context }) => {
  // Reading the clipboard back further down needs this permission, which has to be granted before
  // the page asks.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openDelivered(page);
  const row = shown(page).getByRole('button', { name: /物流单号/ });
  // The row's text runs label, number and button together: "物流单号：123复制" comes out as "123".
  const number = ((await row.textContent()) ?? '').replace('物流单号：', '').replace('复制', '').trim();
  expect(number).not.toBe('');
  await row.click();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);

  // Left without await on purpose: the promise settles only at the tap below, so awaiting it here
  // would hang. The listener works in the capture phase, notes the tel: link and stops the browser
  // from following it.
  const dialled = page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        document.addEventListener('click', (e) => {
          const a = (e.target as HTMLElement).closest?.('a[href^="tel:"]');
          if (a) {
            e.preventDefault();
            resolve(a.getAttribute('href') ?? '');
          }
        }, { capture: true });
      }),
  );
  await shown(page).getByRole('button', { name: /手机号/ }).click();
  expect(await dialled).toMatch(/^tel:1\d{10}$/);
});

test.describe('on an Android phone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' });

  test('"导航" beside each address opens the map app at it, while the address row still dials', async ({ page }) => {
    await openDelivered(page);
    const links = shown(page).getByRole('link', { name: /^导航到/ });
    await expect(links).toHaveCount(2);
    const address = (await shown(page).locator('.dt-addr').nth(1).textContent())!.trim();
    expect(address).not.toBe('');
    // The address goes into the query percent-encoded, so "A 1" has to appear as "A%201". Index 1
    // pairs the second link with the second address read above.
    await expect(links.nth(1)).toHaveAttribute('href', `geo:0,0?q=${encodeURIComponent(address)}`);
    await expect(links.nth(0)).toHaveAttribute('href', /^geo:0,0\?q=.+/);

    // The recorder has to be in place before the tap. It keeps its list on window so that the
    // later poll can read it from the test's side.
    await page.evaluate(() => {
      (window as unknown as { dialled: string[] }).dialled = [];
      document.addEventListener('click', (e) => {
        const a = (e.target as Element).closest('a');
        if (a?.href.startsWith('tel:')) {
          (window as unknown as { dialled: string[] }).dialled.push(a.href);
          e.preventDefault();
        }
      }, true);
    });
    await shown(page).locator('.dt-addr-main').nth(1).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled.length)).toBe(1);
  });
});
