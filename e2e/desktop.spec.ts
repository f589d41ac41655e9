/**
 * A desktop browser: classic scrollbars (which headless chromium hides unless told), no touch. The
 * screens must lay out as on a phone: a scrollbar takes no room from a list, and a screen whose
 * content fits does not scroll.
 */
import { expect, test, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium';
import { logIn } from './helpers';

test.use({
  isMobile: false,
  hasTouch: false,
  viewport: { width: 375, height: 812 },
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs, ignoreDefaultArgs: ['--hide-scrollbars'] },
});

const shown = (page: Page) => page.locator('main:not([hidden])');

/** The scrolling areas of the screen shown that scroll now, each with its class and how far. */
const scrolling = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('main:not([hidden]), main:not([hidden]) *')]
      .filter((el) => el.scrollHeight > el.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
      .map((el) => `${el.className} ${el.scrollHeight - el.clientHeight}`),
  );

test('an order list keeps its whole width beside a classic scrollbar, and the member centre does not scroll when its content fits', async ({ page }) => {
  await logIn(page, 6);
  await expect(shown(page).locator('article.oc').first()).toBeVisible();
  // what a scrollbar takes from a scrolling area's width
  const taken = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('main:not([hidden]) .cv-pull, main:not([hidden]) .ls-scroll')].map((el) => el.offsetWidth - el.clientWidth),
  );
  expect(taken.length).toBeGreaterThan(0);
  expect(taken).toEqual(taken.map(() => 0));

  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '用户中心' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/me/me');
  expect(await scrolling(page)).toEqual([]);
});
