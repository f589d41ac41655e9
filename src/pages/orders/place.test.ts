/*
 * Checks `mapPlace` as a table of address, venue and expected result, covering the trimmed time,
 * the venue prefix and empty or non-text input.
 */
import { describe, expect, it } from 'vitest';
import { mapPlace } from './place';

const VENUE = '上海市青浦区崧泽大道333号 国家会展中心';

describe('the place a map app is asked for', () => {
  // In the first row " 11:00" is cut off, then 馆 marks a hall, so the venue goes in front; the
  // street address has no such word and stays bare.
  it.each([
    ['a booth with its pickup time: at the venue, without the time', '2.2H馆 B21展位 11:00', VENUE, `${VENUE} 2.2H馆 B21展位`],
    ['a machine place inside the venue', '7.1H馆 C34展位 卸货区', VENUE, `${VENUE} 7.1H馆 C34展位 卸货区`],
    ['a place of the venue with a date and time', 'A馆3号 2026-12-23 14:30', VENUE, `${VENUE} A馆3号`],
    ['a street address, as it is', '浦东龙阳路 & #1', VENUE, '浦东龙阳路 & #1'],
    ['a booth of an order without the venue address', '2.2H馆 B21展位 11:00', '', '2.2H馆 B21展位'],
    ['a place already at the venue', `${VENUE} 5.1H馆`, VENUE, `${VENUE} 5.1H馆`],
    ['no place', '  ', VENUE, ''],
    ['not a text', 42, VENUE, ''],
  ])('%s', (_what, address, venue, place) => {
    expect(mapPlace(address, venue)).toBe(place);
  });
});
