/*
 * Checks what the home tab shows for each member type, and the tiles built for the types that have
 * them. Types missing from the table must land on the catch-all record rather than fail.
 */
import { describe, expect, it } from 'vitest';
import { homeTab, homeTiles } from './memberTypes';

describe('home tab by member type', () => {
  // 99 and -1 stand for unknown types: they get the tabs shape like the workers, but keep the
  // order list title.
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
    // Both ends count: 200 to 208 gives 9 statuses, in ascending order without gaps.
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
    // A count written into one result must not show up in the next call, which would happen if the
    // tiles were shared.
    a[0].count = 7;
    expect(homeTiles(5)!.tiles[0].count).toBe(0);
  });
});
