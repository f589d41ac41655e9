/**
 * Accessibility of every screen (the table in screens.ts): no serious or critical axe violation,
 * every control big enough for a finger, and no animation when reduced motion is asked for.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { reach, SCREENS, settled, shown, start } from './screens';

test.describe.configure({ timeout: 60_000, mode: 'parallel' });

/** Controls of the shown screen and the tab bar whose tappable box is under 44 x 44 CSS pixels. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const roots = [document.querySelector('main:not([hidden])'), document.querySelector('nav.cv-tabbar')].filter(Boolean);
    const out = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll('button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=radio], [role=checkbox]')) {
        let box = (el.closest('label') || el).getBoundingClientRect();
        // the tappable lines of an order card open the same order: one target, the run of them
        if (el.classList.contains('oc-tap')) {
          let first = el, last = el;
          while (first.previousElementSibling && first.previousElementSibling.classList.contains('oc-tap')) first = first.previousElementSibling;
          while (last.nextElementSibling && last.nextElementSibling.classList.contains('oc-tap')) last = last.nextElementSibling;
          const top = first.getBoundingClientRect(), bottom = last.getBoundingClientRect();
          box = new DOMRect(top.left, top.top, top.width, bottom.bottom - top.top);
        }
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden') continue;
        if (box.width < 43.5 || box.height < 43.5) out.push((el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 30) + ' ' + Math.round(box.width) + 'x' + Math.round(box.height));
      }
    }
    return out;
  })()`);
}

for (const row of SCREENS) {
  test(`${row.name} (${row.route}) passes the accessibility check`, async ({ page }) => {
    await reach(page, row);
    const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
    const grave = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`);
    expect(grave, 'serious or critical violations').toEqual([]);
    expect(await smallTargets(page), 'controls under 44 x 44').toEqual([]);
  });
}

test('the screen\'s controls and the tab bar are reached with the keyboard, each named', async ({ page }) => {
  await start(page, 6);
  await settled(page);
  /** Names of what the keyboard focuses, key by key. */
  const walk = async (key: string, presses: number) => {
    const names: string[] = [];
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      names.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return '';
          return `${el.closest('nav') ? 'nav:' : ''}${(el.getAttribute('aria-label') || el.textContent || '').trim() || el.outerHTML.slice(0, 80)}`;
        }),
      );
    }
    return names;
  };
  // the screen's status tabs first, then its cards, then the tab bar; nothing focused is nameless
  // ("" is the focus leaving the page after the last control)
  const names = await walk('Tab', 160);
  expect(names.slice(0, 4)).toEqual(['未接单', '进行中', '已完成', '全部']);
  expect(names).toContain('nav:订单列表');
  expect(names).toContain('nav:用户中心');
  expect(names.filter((n) => n.startsWith('<') || n.startsWith('nav:<'))).toEqual([]);
});

test('with reduced motion asked for, nothing animates', async ({ browser }) => {
  const running = async (reducedMotion: 'reduce' | 'no-preference') => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, reducedMotion });
    const page = await context.newPage();
    try {
      await start(page, 6);
      await settled(page);
      // a tab change: the pages slide, the loading indicator spins
      await shown(page).getByRole('tab', { name: '全部' }).click();
      await page.waitForTimeout(60);
      return await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
    } finally {
      await context.close();
    }
  };
  expect(await running('no-preference')).toBeGreaterThan(0);
  expect(await running('reduce')).toBe(0);
});
