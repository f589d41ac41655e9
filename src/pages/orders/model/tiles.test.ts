/*
 * Checks the lookup of an orders-by-type screen, the one-line form of a tile title, and the laying
 * of server counts onto tiles. Counts match tiles by position, not by status, so the cases turn on
 * short, malformed and zero answers.
 */
import { describe, expect, it } from 'vitest';
import { applyCounts, freshTiles, oneLineTitle, showTypeScreen, TILES_300 } from './tiles';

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
    expect(showTypeScreen('x')).toBeUndefined();
  });
});

describe('oneLineTitle', () => {
  // A string pattern makes replace take out the first match only, so the second "</br>" of three
  // parts stays.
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
  // Counts 10 to 15 differ from the fresh 0, so a kept count can be told from a reset one.
  const earlier = () => freshTiles(TILES_300).map((t, i) => ({ ...t, count: 10 + i }));

  it('a shorter answer leaves the remaining tiles at their earlier counts', () => {
    const tiles = applyCounts(earlier(), [{ count: 3 }, { count: '4' }]);
    expect(tiles.map((t) => t.count)).toEqual([3, 4, 12, 13, 14, 15]);
  });

  // The bare 7 is no record, so it yields NaN and its tile keeps 14; the text '[1,2]' is not
  // parsed.
  it.each([
    ['null', null],
    ['a record', { count: 5 }],
    ['a text', '[1,2]'],
    ['non-numeric counts', [{ count: 'many' }, { count: null }, {}, null, 7]],
  ])('malformed data (%s) changes no count', (_name, data) => {
    expect(applyCounts(earlier(), data).map((t) => t.count)).toEqual([10, 11, 12, 13, 14, 15]);
  });

  it('leaves the given tiles untouched', () => {
    const tiles = earlier();
    // Zero is a real count and replaces 10; only NaN keeps the earlier one.
    const next = applyCounts(tiles, [{ count: 0 }]);
    expect(tiles[0].count).toBe(10);
    expect(next[0]).not.toBe(tiles[0]);
    expect(next[0]).toMatchObject({ status: 300, title: '待派单', icon: 'status_1', count: 0 });
  });
});
