/*
 * Renders the two dispatch pickers to HTML strings and compares the markup, with no browser
 * involved. Each case builds a screen on one shared headless app, puts employees and a choice into
 * its state through setData, and renders the matching view inside the platform context. The checks
 * cover the frame both pickers share, the employee lines and the foot, so a changed class name,
 * attribute order or nesting fails here even when the page would look the same.
 */
import { renderToString } from 'preact-render-to-string';
import { describe, expect, it } from 'vitest';
import { PlatformContext } from '../../../shell/context';
import { headlessApp } from '../../../testing/testkit';
import { DistributeOne, DistributeSeven, INSPECTOR_NOTE, NO_EMPLOYEES, type EmployeeRow } from './distribute';
import DistributeOneView from './DistributeOneView';
import DistributeSevenView from './DistributeSevenView';

const EMPLOYEES: EmployeeRow[] = [
  { employee_id: 3, real_name: '张三', mobile_phone: '13800000003' },
  { employee_id: 4, real_name: '李四', mobile_phone: '13800000004' },
];

const app = headlessApp();
/**
 * The views are rendered under PlatformContext.Provider so that whatever reads the platform from
 * context gets the same app the screens were built with.
 */
const html = (node: preact.ComponentChild) => renderToString(<PlatformContext.Provider value={app}>{node}</PlatformContext.Provider>);
/** The employee lines of a rendered picker, without the table's head. */
const lines = (page: string) => page.match(/<label class="dp-row">.*?<\/label>/g) ?? [];

describe('the dispatch pickers', () => {
  it('to one employee: a radio group of the employees with masked numbers, the chosen one checked, "确定" at the foot', () => {
    const screen = new DistributeOne(app);
    // The choice is a single employee_id, not a position in the list: 4 checks the second row.
    screen.setData({ list: EMPLOYEES, add: '单板车运输', chosen: 4 });
    const page = html(<DistributeOneView screen={screen} />);
    expect(page).toContain('<div class="dp-table" role="radiogroup" aria-label="员工">');
    expect(page).toContain('<span class="cv-title-add">单板车运输</span>');
    // The whole array is compared, so the order of the rows, the single `checked` and the masking
    // (first three and last four digits kept) are all fixed at once.
    expect(lines(page)).toEqual([
      '<label class="dp-row"><span class="dp-pick"><input type="radio" name="employee" value="3"/></span><span class="dp-name">张三</span><span class="dp-mobile">138****0003</span></label>',
      '<label class="dp-row"><span class="dp-pick"><input type="radio" name="employee" value="4" checked/></span><span class="dp-name">李四</span><span class="dp-mobile">138****0004</span></label>',
    ]);
    expect(page).toMatch(/<div class="ls-float"><button type="button" class="cv-primary">确定<\/button><\/div>/);
    expect(page).not.toContain(NO_EMPLOYEES);
  });

  it('to several on a machinery order: check boxes, "验货员" beside the first chosen only, the note above "派单"', () => {
    const screen = new DistributeSeven(app);
    // The choice is listed in the reverse of the row order on purpose: employee 4 was chosen first
    // but stands in the second row, so the mark must follow the order of choosing, not the order
    // of the table.
    screen.setData({ list: EMPLOYEES, order_type: '3', chosen: [4, 3] });
    const page = html(<DistributeSevenView screen={screen} />);
    expect(page).toContain('<div class="dp-table" role="group" aria-label="员工">');
    expect(lines(page)).toEqual([
      '<label class="dp-row"><span class="dp-pick"><input type="checkbox" value="3" checked/></span><span class="dp-name">张三</span><span class="dp-mobile">138****0003</span></label>',
      '<label class="dp-row"><span class="dp-pick"><input type="checkbox" value="4" checked/></span><span class="dp-name">李四<span class="dp-order">验货员</span></span><span class="dp-mobile">138****0004</span></label>',
    ]);
    // The note and the button are matched as one string, which also proves that nothing stands
    // between them in the foot.
    expect(page).toContain(`<div class="ls-float"><p class="dp-note">${INSPECTOR_NOTE}</p><button type="button" class="cv-primary">派单</button></div>`);
  });

  it('to several on another order: neither the mark nor the note', () => {
    const screen = new DistributeSeven(app);
    // Employee 4 is again the first chosen, so only the different order_type can account for the
    // missing mark and note.
    screen.setData({ list: EMPLOYEES, order_type: '1', chosen: [4] });
    const page = html(<DistributeSevenView screen={screen} />);
    expect(page).not.toContain('验货员');
    expect(page).toContain('<div class="ls-float"><button type="button" class="cv-primary">派单</button></div>');
  });

  // Each row holds a function, so the screen is built and rendered when its test runs. No setData
  // is called: the state a new screen starts with must already render as empty.
  it.each([
    ['to one', () => html(<DistributeOneView screen={new DistributeOne(app)} />)],
    ['to several', () => html(<DistributeSevenView screen={new DistributeSeven(app)} />)],
  ])('%s without employees: the table head and "还没有添加员工"', (_, page) => {
    const p = page();
    expect(p).toContain('<span>姓名</span><span>手机号</span>');
    // The head's class is "dp-row dp-head" on a div, which the pattern in `lines` does not match,
    // so an empty table gives an empty array although its head is present.
    expect(lines(p)).toEqual([]);
    expect(p).toContain(NO_EMPLOYEES);
  });
});
