/** The order types and their names, and the loose reading of an `order_type`. Data and pure functions only. */
import { num } from '../../../common/utils';

export interface OrderTypeRecord {
  type: number;
  /** The name shown on cards (`order_types`). */
  name: string;
}

export const ORDER_TYPES: readonly OrderTypeRecord[] = [
  { type: 1, name: '展品回运' },
  { type: 2, name: '小件搬运服务' },
  { type: 3, name: '机力服务' },
];

/** The order type as a number (number or digit text); NaN when it is neither. */
export function orderTypeOf(orderType: unknown): number {
  return num(orderType);
}

/** Loose comparison of an `order_type` with an order type number. */
export function isOrderType(orderType: unknown, type: number): boolean {
  return orderTypeOf(orderType) === type;
}

/** The name of an order type, or the empty text for an unknown one. */
export function orderTypeName(orderType: unknown): string {
  const t = orderTypeOf(orderType);
  return ORDER_TYPES.find((r) => r.type === t)?.name ?? '';
}
