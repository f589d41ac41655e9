/*
 * Checks isSet on booleans, numbers, texts and absent values; the text "0", truthy in plain
 * JavaScript, must read as unset.
 */
import { describe, expect, it } from 'vitest';
import { isSet } from './serverValues';

describe('loose reading', () => {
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
