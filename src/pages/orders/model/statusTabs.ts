/**
 * The status tabs of each member type on the orders home tab: the list status each sends to the
 * list request, and its text. Data only, small enough for the first load, which asks for a stored
 * member's first page (see home/firstPage).
 */
import { num } from '../../../common/utils';

/** One status tab: the list status sent to the list request and its text. */
export interface StatusTab {
  state: number;
  text: string;
}

export const STATUS_TABS: readonly { types: readonly number[]; tabs: readonly StatusTab[] }[] = [
  { types: [3, 10], tabs: [{ state: 0, text: '全部' }, { state: 1, text: '待报价' }, { state: 2, text: '已报价' }] },
  {
    types: [4],
    tabs: [{ state: 0, text: '全部' }, { state: 1, text: '进行中' }, { state: 4, text: '未接单' }, { state: 2, text: '已完成' }],
  },
  {
    types: [5, 7],
    tabs: [{ state: 0, text: '全部' }, { state: 3, text: '待派单' }, { state: 1, text: '进行中' }, { state: 2, text: '已完成' }],
  },
  {
    types: [6, 8],
    tabs: [{ state: 4, text: '未接单' }, { state: 1, text: '进行中' }, { state: 2, text: '已完成' }, { state: 0, text: '全部' }],
  },
];

export const OTHER_STATUS_TABS: readonly StatusTab[] = [
  { state: 1, text: '待报价' },
  { state: 2, text: '已报价' },
];

/** The status tabs of a member type, in display order (new records each call). */
export function statusTabs(type: unknown): StatusTab[] {
  const t = num(type);
  const tabs = STATUS_TABS.find((r) => r.types.includes(t))?.tabs ?? OTHER_STATUS_TABS;
  return tabs.map((tab) => ({ ...tab }));
}

