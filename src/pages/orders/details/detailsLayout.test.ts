/*
 * Checks the pure visibility and count functions of the order details screen, one table of cases
 * per function or pair of functions. Each case builds a complete screen state through `at`, so a
 * row shows only the member type, order type, status and the few extra values that decide its
 * outcome. Nothing is rendered or fetched, and no state is shared between cases. Rows that differ
 * in a single value mark the edge of a condition, so a changed rule fails at the row naming it.
 */
import { describe, expect, it } from 'vitest';
import { initialDetailsState, type DetailsState } from '../model/detailsState';
import {
  damageRecordOffered,
  goodsListShown,
  machineCount,
  machineListShown,
  paymentShown,
  payStateShown,
  priceRowShown,
  vehicleBoxesShown,
  vehiclePlatesShown,
  workerNameShown,
} from './detailsLayout';

/**
 * `patch` overrides fields of the state, while `item` overrides fields of the order inside it.
 * `item` is written last, so an `item` placed in `patch` would be lost. Order type and status go
 * to both levels, because the layout functions read them from the state but read prices and pickup
 * from the item.
 */
const at = (member: number, orderType: number, status: number, patch: Partial<DetailsState> = {}, item: Record<string, unknown> = {}): DetailsState => ({
  ...initialDetailsState(),
  member_type: member,
  order_type: orderType,
  status_id: status,
  ...patch,
  item: { order_type: orderType, status_id: status, ...item },
});

describe('machinery sections', () => {
  // Statuses 8 and 26 are enough for any member. At status 6 the member's own check decides, and
  // the row without a patch relies on the initial state having `employeIscheck` set.
  it.each<[string, DetailsState, boolean]>([
    ['status 8', at(6, 3, 8), true],
    ['status 26', at(5, 3, 26), true],
    ['status 6 with own check', at(6, 3, 6), true],
    ['status 6 without own check', at(6, 3, 6, { employeIscheck: false }), false],
    ['the service desk at any status', at(4, 3, 1), true],
    ['the machinery company at any status', at(7, 3, 3), true],
    ['a worker at status 5', at(8, 3, 5), true],
    ['a worker at status 19', at(8, 3, 19), false],
  ])('machine lines: %s → %j', (_n, s, shown) => expect(machineListShown(s)).toBe(shown));

  // For the worker the two forms overlap only at 24: boxes need status 6 or 24, plates need any
  // status but 6.
  it.each<[string, DetailsState, boolean, boolean]>([
    ['worker at 6', at(8, 3, 6), true, false],
    ['worker at 24 sees both forms', at(8, 3, 24), true, true],
    ['worker at 16', at(8, 3, 16), false, true],
    ['company at 6', at(7, 3, 6), false, false],
    ['company at 24', at(7, 3, 24), false, true],
    ['desk at 6', at(4, 3, 6), false, true],
    ['porter', at(6, 3, 24), false, false],
  ])('vehicles of %s: boxes %j, plates %j', (_n, s, boxes, plates) => {
    expect(vehicleBoxesShown(s)).toBe(boxes);
    expect(vehiclePlatesShown(s)).toBe(plates);
  });

  // Null, an empty string and a missing `new_num` all fall back to `goods_num`. The result is
  // text, hence '3' and not 3.
  it.each([
    [{ new_num: 3, goods_num: 2 }, '3'],
    [{ new_num: null, goods_num: 2 }, '2'],
    [{ new_num: '', goods_num: 2 }, '2'],
    [{ goods_num: 2 }, '2'],
  ])('a machine line %j counts %s', (entry, shown) => expect(machineCount(entry)).toBe(shown));
});

describe('the goods-condition list', () => {
  // The first two rows fix the strict bound: status 18 passes `> 6`, status 6 does not.
  it.each<[string, DetailsState, boolean]>([
    ['porter with a record on a booth pickup past 6', at(6, 1, 18, { memplo_status: 1 }, { is_employee: 1 }), true],
    ['porter with a record at 6', at(6, 1, 6, { memplo_status: 1 }, { is_employee: 1 }), false],
    ['porter with a record on a collection-point order', at(6, 1, 18, { memplo_status: 1 }, { is_employee: 0 }), false],
    ['logistics company on a booth pickup', at(3, 1, 5, {}, { is_employee: 1 }), true],
    ['logistics company on a collection-point order', at(10, 1, 14, {}, { is_employee: 0 }), false],
    ['the desk once it filed', at(4, 2, 5, { memplo_status: 1 }), true],
    ['the desk on machinery', at(4, 3, 5, { memplo_status: 1 }), false],
    ['the porter company', at(5, 2, 1), true],
    ['the porter company on machinery', at(5, 3, 1), false],
  ])('%s → %j', (_n, s, shown) => expect(goodsListShown(s)).toBe(shown));

  it('the logistics company reviewing (status 14, no quote state yet) sees the workers and "输入货物信息"', () => {
    const reviewing = at(3, 1, 14, {}, { is_employee: 1, price_status: 0 });
    expect([workerNameShown(reviewing), damageRecordOffered(reviewing)]).toEqual([true, true]);
    const quoted = at(3, 1, 14, {}, { is_employee: 1, price_status: 1 });
    expect([workerNameShown(quoted), damageRecordOffered(quoted)]).toEqual([false, false]);
    // The desk gets the names through its member type, not through reviewing, so the record entry
    // stays closed to it.
    const desk = at(4, 1, 14, {}, { price_status: 0 });
    expect([workerNameShown(desk), damageRecordOffered(desk)]).toEqual([true, false]);
  });
});

describe('rows by member', () => {
  it.each<[number, unknown, boolean]>([
    [3, 320, true],
    [4, '88.00', true],
    [5, 320, false],
    [6, 320, false],
    [3, 0, false],
    [3, '0', false],
    [3, '', false],
    [3, null, false],
  ])('the price row for member %i with total_price %j: %j', (member, total, shown) => {
    expect(priceRowShown(at(member, 1, 13, {}, { total_price: total }))).toBe(shown);
  });

  // Each refused row changes one value of the accepted 4, 2, 1.
  it.each<[number, number, number, boolean]>([
    [4, 2, 1, true],
    [4, 2, 2, false],
    [4, 1, 1, false],
    [3, 2, 1, false],
  ])('the payment section for member %i at price_status %i, pay_status %i: %j', (member, price, pay, shown) => {
    expect(paymentShown(at(member, 1, 2, {}, { price_status: price, pay_status: pay }))).toBe(shown);
  });

  // Any non-blank name shows the row, paid or unpaid.
  it.each<[number, number, string, boolean]>([
    [4, 2, '已支付', true],
    [4, 2, '待支付', true],
    [4, 2, '', false],
    [4, 1, '待支付', false],
    [3, 2, '已支付', false],
  ])('the pay state row for member %i at price_status %i, named %j: %j', (member, price, name, shown) => {
    expect(payStateShown(at(member, 1, 2, {}, { price_status: price, pay_status_name: name }))).toBe(shown);
  });
});
