/*
 * Runs received pages through prepareOrders and checks the fields added for the cards. Every call
 * passes the same fixed time, so the remaining-time texts do not depend on the clock. The
 * machinery sample is shared by several cases, which override its order type or copy it, so
 * preparation must leave its input untouched.
 */
import { describe, expect, it } from 'vitest';
import { prepareOrders } from './listOrder';

describe('prepareOrders', () => {
  // Month 0 is January, so this is 10:10:01 local time on 2024-01-01.
  const NOW = new Date(2024, 0, 1, 10, 10, 1).getTime();

  // Freezes the nested values first, then the object itself. In a module, writing to a frozen
  // object throws, so a preparation that changed its input would fail the test at once.
  function deepFreeze<T>(value: T): T {
    if (typeof value === 'object' && value !== null) {
      Object.values(value).forEach(deepFreeze);
      Object.freeze(value);
    }
    return value;
  }

  // The condition type stands once as the number 2 and once as the text '2', so the filter has to
  // compare it as a number.
  const machineryWithConditionLines = {
    order_id: 9,
    order_type: 3,
    goods: [
      { og_name: '叉车', og_type: 1 },
      { og_name: '破损A', og_type: 2 },
      { og_name: '破损B', og_type: '2' },
      { og_name: '吊车', og_type: 0 },
    ],
  };

  it('a machinery order keeps only its service lines, and their names joined by ","', () => {
    const [order] = prepareOrders(deepFreeze([machineryWithConditionLines]), NOW);
    expect(order.goods!.map((g) => g.og_name)).toEqual(['叉车', '吊车']);
    expect(order.goodsNames).toBe('叉车,吊车');
    expect(order.order_types).toBe('机力服务');
    expect(order.onetype).toBe(true);
  });

  it('an exhibit return keeps its condition lines in goods and names', () => {
    const [order] = prepareOrders([{ ...machineryWithConditionLines, order_type: '1' }], NOW);
    expect(order.goodsNames).toBe('叉车,破损A,破损B,吊车');
    expect(order.order_types).toBe('展品回运');
  });

  it('a machinery order given as digit text loses its condition lines too', () => {
    const [order] = prepareOrders([{ ...machineryWithConditionLines, order_type: '3' }], NOW);
    expect(order.goodsNames).toBe('叉车,吊车');
  });

  it('does not change the received page', () => {
    const page = [structuredClone(machineryWithConditionLines)];
    prepareOrders(page, NOW);
    expect(page).toEqual([machineryWithConditionLines]);
  });

  // Sent out at 10:00:00 with 30 minutes allowed, the order has 19 minutes 59 seconds left at
  // 10:10:01, and the started minute is dropped. From 09:00:00 the time ran out at 09:30.
  it.each([
    ['10 minutes and 1 second into 30', '2024-01-01 10:00:00', 30, '19分钟'],
    ['past its time', '2024-01-01 09:00:00', 30, '已到期'],
    ['not dispatched', '', 30, ''],
    ['no dispatch time', null, 30, ''],
  ])('service_time becomes the remaining time (%s)', (_name, distributeAt, serviceTime, remaining) => {
    const [order] = prepareOrders([{ order_type: 1, distribute_at: distributeAt, service_time: serviceTime }], NOW);
    expect(order.service_time).toBe(remaining);
  });

  it('an order without goods, or with an empty goods list, gets no goodsNames', () => {
    const orders = prepareOrders([{ order_type: 2 }, { order_type: 2, goods: [] }], NOW);
    // The `in` check tells an absent key from one that is present but undefined.
    expect(orders.map((o) => 'goodsNames' in o)).toEqual([false, false]);
  });

  it('a machinery order whose goods are all condition lines gets no goodsNames', () => {
    const [order] = prepareOrders([{ order_type: 3, goods: [{ og_name: '破损', og_type: 2 }] }], NOW);
    // The list stays, but empty; the names are built after the filtering, so no empty text is set.
    expect(order.goods).toEqual([]);
    expect(order.goodsNames).toBeUndefined();
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a record', { data: [] }],
    ['a text', 'orders'],
  ])('a page that is not a list (%s) gives no orders', (_name, page) => {
    expect(prepareOrders(page, NOW)).toEqual([]);
  });

  it('skips elements that are not records and fills in records with missing fields', () => {
    const orders = prepareOrders([null, 5, 'x', [1], { order_no: 'A1', goods: [null, { og_name: '箱' }] }, {}], NOW);
    // The empty record still counts as an order; null, the number, the text and the array are
    // dropped.
    expect(orders).toHaveLength(2);
    expect(orders[0]).toMatchObject({ order_no: 'A1', onetype: true, order_types: '', service_time: '', goodsNames: '箱' });
    expect(orders[1]).toMatchObject({ onetype: true, order_types: '', service_time: '' });
  });
});
