/*
 * Runs table-driven vitest checks over the pure functions of the order catalogue, from the reading
 * of loosely typed server values up to a whole page of orders. Nothing is mocked: the current time
 * is passed in as an argument, so results do not depend on when the tests run. Expected values are
 * written out as literals, so a change to a tile table, tab order or label has to be made here as
 * well. Later blocks build on earlier ones, since tiles and prepared orders depend on the same
 * number reading that the first block pins down.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCounts,
  freshTiles,
  homeTab,
  homeTiles,
  isSet,
  oneLineTitle,
  orderTypeName,
  prepareOrders,
  showTypeScreen,
  statusTabs,
  TILES_300,
} from './catalogue';

describe('loose reading', () => {
  // Padded digits such as " 3 " still count as a number, while "3a" does not become 3. A type that
  // cannot be read gives the empty text, never undefined, because the name is printed directly on
  // cards.
  it.each([
    [1, '展品回运'],
    ['1', '展品回运'],
    ['2', '小件搬运服务'],
    [3, '机力服务'],
    [' 3 ', '机力服务'],
    [4, ''],
    ['3a', ''],
    [null, ''],
    [undefined, ''],
  ])('order type %j is named %j', (orderType, name) => {
    expect(orderTypeName(orderType)).toBe(name);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('flag %j reads as %j', (flag, set) => {
    expect(isSet(flag)).toBe(set);
  });
});

describe('home tab by member type', () => {
  // The rows 99 and -1 reach the catch-all record, which combines the workers' tabs with the
  // company title. A null tab label means the existing label is kept.
  it.each([
    [3, 'tiles', '订单列表', '首页', false],
    [10, 'tiles', '订单列表', '首页', false],
    [4, 'pictures', 'Corvalo', '首页', true],
    [5, 'tiles', '订单列表', '首页', false],
    [6, 'tabs', '任务列表', null, false],
    [7, 'tiles', '订单列表', '首页', false],
    [8, 'tabs', '任务列表', null, false],
    [99, 'tabs', '订单列表', null, false],
    [-1, 'tabs', '订单列表', null, false],
  ])('member type %j: shape %j, title %j, tab label %j, showex %j', (type, shape, title, tabLabel, showex) => {
    expect(homeTab(type)).toMatchObject({ shape, title, tabLabel, showex });
  });

  it.each([
    [3, 200, 208, 1],
    [10, 200, 208, 1],
    [5, 300, 305, 0],
    [7, 400, 405, 3],
  ])('member type %j sees tiles %j to %j opening order type %j, counts at 0', (type, first, last, orderType) => {
    const home = homeTiles(type);
    expect(home?.orderType).toBe(orderType);
    const statuses = home!.tiles.map((t) => t.status);
    // Builds the full run of statuses, so a gap, a duplicate or a changed order fails: 200 to 208
    // gives length 9 and the values 200, 201, … 208.
    expect(statuses).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    expect(home!.tiles.every((t) => t.count === 0)).toBe(true);
  });

  it.each([4, 6, 8, 99])('member type %j has no tiles', (type) => {
    expect(homeTiles(type)).toBeNull();
  });

  it('tile titles keep their "</br>" and icons carry no extension', () => {
    const tiles = homeTiles(3)!.tiles;
    expect(tiles[0]).toMatchObject({ title: '已下单</br>（集散点提货）', icon: 'yixiadan' });
    expect(tiles.every((t) => !t.icon.includes('.'))).toBe(true);
  });

  it('fresh tiles are new records each time', () => {
    const a = homeTiles(5)!.tiles;
    // Writes into the returned tile on purpose. If the shared table's own objects were handed out,
    // this 7 would show up in the next call.
    a[0].count = 7;
    expect(homeTiles(5)!.tiles[0].count).toBe(0);
  });
});

describe('status tabs', () => {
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
    // Order matters in this comparison: the same states 0, 1, 2 and 4 are expected as 0, 1, 4, 2
    // for type 4 but as 4, 1, 2, 0 for types 6 and 8.
    expect(tabs.map((t) => t.state)).toEqual(states);
    expect(tabs.map((t) => t.text)).toEqual(texts);
  });
});

describe('orders-by-type screens', () => {
  it.each([
    [1, '展品回运', 9, 100],
    ['2', '小红帽服务', 6, 110],
    [3, '机力租赁', 6, 120],
  ])('order type %j: title %j, %j tiles from %j', (type, title, count, first) => {
    const screen = showTypeScreen(type)!;
    expect(screen.title).toBe(title);
    expect(screen.tiles).toHaveLength(count);
    expect(screen.tiles[0].status).toBe(first);
    expect(screen.tiles.every((t) => t.count === 0)).toBe(true);
  });

  it('the exhibit-return tile of the service desk names the collection point "寄货"', () => {
    expect(showTypeScreen(1)!.tiles[0].title).toBe('已下单</br>（集散点寄货）');
  });

  it('an unknown order type has no screen', () => {
    expect(showTypeScreen(0)).toBeUndefined();
    // "x" reads as NaN, which equals no order type, so the lookup finds nothing.
    expect(showTypeScreen('x')).toBeUndefined();
  });
});

describe('oneLineTitle', () => {
  // Only the first "</br>" goes, because a replace with a text pattern stops after one match; the
  // second row keeps its later one.
  it.each([
    ['已下单</br>（集散点寄货）', '已下单（集散点寄货）'],
    ['a</br>b</br>c', 'ab</br>c'],
    ['全部', '全部'],
    [undefined, ''],
  ])('%j reads %j', (title, shown) => {
    expect(oneLineTitle(title)).toBe(shown);
  });
});

describe('applyCounts', () => {
  // Starts the six tiles at 10 to 15, all distinct and non-zero, so a count that was kept can be
  // told from one reset to 0 or taken from a neighbour.
  const earlier = () => freshTiles(TILES_300).map((t, i) => ({ ...t, count: 10 + i }));

  it('a shorter answer leaves the remaining tiles at their earlier counts', () => {
    const tiles = applyCounts(earlier(), [{ count: 3 }, { count: '4' }]);
    expect(tiles.map((t) => t.count)).toEqual([3, 4, 12, 13, 14, 15]);
  });

  it.each([
    ['null', null],
    ['a record', { count: 5 }],
    ['a text', '[1,2]'],
    ['non-numeric counts', [{ count: 'many' }, { count: null }, {}, null, 7]],
  ])('malformed data (%s) changes no count', (_name, data) => {
    // A null count must read as not numeric here; read as 0, it would turn the second tile's 11
    // into 0.
    expect(applyCounts(earlier(), data).map((t) => t.count)).toEqual([10, 11, 12, 13, 14, 15]);
  });

  it('leaves the given tiles untouched', () => {
    const tiles = earlier();
    const next = applyCounts(tiles, [{ count: 0 }]);
    expect(tiles[0].count).toBe(10);
    expect(next[0]).not.toBe(tiles[0]);
    expect(next[0]).toMatchObject({ status: 300, title: '待派单', icon: 'status_1', count: 0 });
  });
});

describe('prepareOrders', () => {
  // Months count from 0, so this is 1 January, 10:10:01 local time.
  const NOW = new Date(2024, 0, 1, 10, 10, 1).getTime();

  // Freezes children before their parent, at every depth. Modules run in strict mode, so a write
  // to a frozen object throws and fails the test at the point of the write. A value containing
  // itself would recurse without end.
  function deepFreeze<T>(value: T): T {
    if (typeof value === 'object' && value !== null) {
      Object.values(value).forEach(deepFreeze);
      Object.freeze(value);
    }
    return value;
  }

  // Mixes the number 2 and the text "2" as condition marks, with 1 and 0 as ordinary lines, so
  // both spellings must be dropped and 0 must not be.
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
    // The deep copy keeps the page separate from the constant it is compared with; if they shared
    // goods lines, a change would alter both sides and go unnoticed.
    const page = [structuredClone(machineryWithConditionLines)];
    prepareOrders(page, NOW);
    expect(page).toEqual([machineryWithConditionLines]);
  });

  // In the first row 30 minutes less 10:01 leaves 19:59, which shows as 19 whole minutes, so the
  // remainder is rounded down.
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
    // Checks for the key itself, since a goodsNames set to undefined would still be present.
    expect(orders.map((o) => 'goodsNames' in o)).toEqual([false, false]);
  });

  it('a machinery order whose goods are all condition lines gets no goodsNames', () => {
    const [order] = prepareOrders([{ order_type: 3, goods: [{ og_name: '破损', og_type: 2 }] }], NOW);
    // The list stays as an empty array; names are joined only after filtering, so its length is
    // already 0 by then.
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
    // The null inside goods stays out of the joined names, and the list [1] is skipped although
    // typeof calls it an object.
    const orders = prepareOrders([null, 5, 'x', [1], { order_no: 'A1', goods: [null, { og_name: '箱' }] }, {}], NOW);
    expect(orders).toHaveLength(2);
    expect(orders[0]).toMatchObject({ order_no: 'A1', onetype: true, order_types: '', service_time: '', goodsNames: '箱' });
    expect(orders[1]).toMatchObject({ onetype: true, order_types: '', service_time: '' });
  });
});
