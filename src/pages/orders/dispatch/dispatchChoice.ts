/**
 * The details screen's side of dispatching one order to several employees: the picker records its
 * choice in three keys, and the details screen offers "确定" while a choice waits.
 *
 * The choice counts only for the order it was made for: a details screen of another order (reached
 * without passing a list, which empties the mark) offers "派单", never another order's "确定".
 */
import type { Keys } from '../../../common/keys';
import { num } from '../../../common/utils';

/** Whether a recorded choice waits to be confirmed for this order (read on every show). */
export function choiceWaiting(keys: Keys, orderId: unknown): boolean {
  if (keys.isEmpty('TAMREK_VOSP_QEL_SELECT_NAME')) return false;
  const stored = num(keys.get('TAMREK_VOSP_QEL_SELECT_ORDERID'));
  return !Number.isNaN(stored) && stored === num(orderId);
}

/** The goods inspector's mark after the first chosen name. */
export const INSPECTOR = '（验货员）';

/**
 * Whom the recorded choice holds, as the details screen shows it above "确定": "已选择：赵一（验货员）、钱二";
 * empty text when the choice carries no names.
 */
export function choiceText(keys: Keys): string {
  const stored = keys.get('TAMREK_VOSP_QEL_SELECT_jsonOrder');
  const names = stored && typeof stored === 'object' && Array.isArray(stored.names) ? stored.names.filter((n) => typeof n === 'string' && n !== '') : [];
  if (names.length === 0) return '';
  return `已选择：${names.map((n, i) => (i === 0 ? n + INSPECTOR : n)).join('、')}`;
}
