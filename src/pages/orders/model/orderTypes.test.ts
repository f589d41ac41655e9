/*
 * Checks that numbers and digit texts, even with blanks around them, find their name, and anything
 * else gives empty text.
 */
import { describe, expect, it } from 'vitest';
import { orderTypeName } from './orderTypes';

describe('order type names', () => {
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
});
