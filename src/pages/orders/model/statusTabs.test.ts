/*
 * Checks which tabs a member type gets, comparing states and texts separately but both in display
 * order.
 */
import { describe, expect, it } from 'vitest';
import { statusTabs } from './statusTabs';

describe('status tabs', () => {
  // Type 2 stands in no row of STATUS_TABS, so it gets OTHER_STATUS_TABS, as does an absent type.
  it.each([
    [3, [0, 1, 2], ['全部', '待报价', '已报价']],
    [10, [0, 1, 2], ['全部', '待报价', '已报价']],
    [4, [0, 1, 4, 2], ['全部', '进行中', '未接单', '已完成']],
    [5, [0, 3, 1, 2], ['全部', '待派单', '进行中', '已完成']],
    [7, [0, 3, 1, 2], ['全部', '待派单', '进行中', '已完成']],
    [6, [4, 1, 2, 0], ['未接单', '进行中', '已完成', '全部']],
    [8, [4, 1, 2, 0], ['未接单', '进行中', '已完成', '全部']],
    [2, [1, 2], ['待报价', '已报价']],
    [undefined, [1, 2], ['待报价', '已报价']],
  ])('member type %j: states %j', (type, states, texts) => {
    const tabs = statusTabs(type);
    expect(tabs.map((t) => t.state)).toEqual(states);
    expect(tabs.map((t) => t.text)).toEqual(texts);
  });
});
