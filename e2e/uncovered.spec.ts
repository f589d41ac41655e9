/**
 * Nothing covers a control: on every screen (the table in screens.ts), with the no-network notice
 * up, each control on the screen (or on the question over it) is the element found at its own
 * centre, so that a tap there lands on it and not on the notice or a bar over it; and the notice,
 * the new-orders bar, the "新订单" mark and the dispatch choice's line overlap no control.
 */
import { expect, test, type Page } from '@playwright/test';
import { reach, SCREENS } from './screens';

test.describe.configure({ timeout: 60_000, mode: 'parallel' });

const NOTICE = '网络连接不可用，请检查网络设置';

/**
 * The controls of the shown screen and the tab bar whose centre is on the screen (inside the window
 * and inside every scrolling box around them) but where another element than the control is found.
 */
async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    // a question up stands over the screen: then only its buttons are to be tapped
    const modal = document.querySelector('.cv-modal');
    const roots = modal ? [modal] : [document.querySelector('main:not([hidden])'), document.querySelector('nav.cv-tabbar')].filter(Boolean);
    const OVERS = '.cv-nonet, .oh-new, .oh-fresh-mark, .dt-chosen';
    /** Whether the point at height y (and x) of el is outside a scrolling box around it. */
    const clippedAt = (el, y, x) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (!/(auto|scroll|hidden)/.test(style.overflowY + style.overflowX)) continue;
        const r = up.getBoundingClientRect();
        if (y < r.top || y >= r.bottom || (x !== undefined && (x < r.left || x >= r.right))) return true;
      }
      return false;
    };
    const out = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll('button, a[href], input:not([type=hidden]), textarea, [role=button], [role=tab], [role=radio], [role=checkbox]')) {
        const target = el.closest('label') || el;
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        const x = box.left + box.width / 2, y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        if (clippedAt(target, y, x)) continue;
        // what stands on its own over the content (taps pass through the marks) overlaps no control
        for (const over of document.querySelectorAll(OVERS)) {
          const r = over.getBoundingClientRect();
          if (target.contains(over) || r.width === 0) continue;
          const w = Math.min(r.right, box.right) - Math.max(r.left, box.left), h = Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top);
          if (w > 1 && h > 1 && !clippedAt(target, Math.max(r.top, box.top) + h / 2)) out.push((el.textContent || el.tagName).trim().slice(0, 24) + ' overlapped by ' + over.className);
        }
        const hit = document.elementFromPoint(x, y);
        if (hit && (target.contains(hit) || hit.contains(target) && hit === target)) continue;
        const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 24);
        const over = hit ? hit.tagName.toLowerCase() + (hit.className && typeof hit.className === 'string' ? '.' + hit.className.split(' ').join('.') : '') + ' "' + (hit.textContent || '').trim().slice(0, 16) + '"' : 'nothing';
        out.push(name + ' under ' + over);
      }
    }
    return out;
  })()`);
}

for (const row of SCREENS) {
  test(`${row.name}: with the no-network notice up, every control is found at its centre`, async ({ page }, info) => {
    await reach(page, row);
    await page.context().setOffline(true);
    await expect(page.locator('main:not([hidden])').getByText(NOTICE)).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`${row.name}-offline.png`) });
    expect(await coveredControls(page), 'controls covered').toEqual([]);
  });
}
