/*
 * Pins which refusal texts count as an order that moved on, including a state phrase without its
 * refresh advice, and null.
 */
import { describe, expect, it } from 'vitest';
import { saysOrderMoved } from './orderMoved';

describe('a refusal that says the order moved on', () => {
  it.each([
    ['订单状态已变更，请刷新后重试', true],
    ['该订单已被他人接单', true],
    ['该车辆已缩减', true],
    ['订单状态已变更', true],
    ['您无权进行此操作', false],
    ['请拍照确认货物情况!', false],
    ['', false],
    [null, false],
  ])('%s: %s', (message, moved) => {
    expect(saysOrderMoved(message)).toBe(moved);
  });
});
