/*
 * Checks the pure rules in `./utils` with fixed inputs, mostly as tables whose rows each become a
 * test. The service-time cases share one fixed `now`, passed in as an argument, so the results
 * don't depend on the real clock. The time-zone cases change the process's `TZ` while they run and
 * put it back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { isMobile, parseServerTime, screenHeightStyle, setServiceTime } from './utils';

describe('mobile-number rule', () => {
  it.each([
    ['13800000006', true],
    ['19912345678', true],
    ['12800000006', false],
    ['1380000000', false],
    ['138000000061', false],
    ['', false],
    [' 13800000006', false],
    ['13800000006 ', false],
    ['1380000000a', false],
    ['23800000006', false],
  ])('%j passes: %s', (text, ok) => expect(isMobile(text)).toBe(ok));
});

describe('setServiceTime', () => {
  // Months count from 0, so 11 is December. The moment is built in local time, as `ago` formats it
  // with local getters and the parser reads it back the same way.
  const now = new Date(2026, 11, 23, 12, 0, 0).getTime();
  const ago = (ms: number) => {
    const d = new Date(now - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  // Elapsed time is rounded up to whole minutes: 10 min 1 s counts as 11, leaving 30 - 11 = 19.
  // Expiry needs elapsed > allowed, so exactly 30 still gives 0.
  it.each([
    ['10 min 1 s ago', ago(10 * 60000 + 1000), 30, '19分钟'],
    ['exactly 30 min ago', ago(30 * 60000), 30, '0分钟'],
    ['31 min ago', ago(31 * 60000), 30, '已到期'],
    ['5 min in the future', ago(-5 * 60000), 30, '35分钟'],
    ['ISO text with zone', new Date(now - 10 * 60000).toISOString(), 30, '20分钟'],
    ['service time as text', ago(10 * 60000), '30', '20分钟'],
    ['empty dispatch time', '', 30, ''],
    ['no dispatch time', null, 30, ''],
    ['not a time', 'soon', 30, ''],
    ['no service time', ago(60000), undefined, ''],
    ['an impossible date', '2026-13-40 10:00:00', 30, ''],
  ])('%s', (_, at, minutes, expected) => expect(setServiceTime(at, minutes, now)).toBe(expected));

  it('reads the server text as the phone\'s local time', () => {
    expect(parseServerTime('2026-12-23 12:00:00')).toBe(now);
  });

  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 11, 23, 4, 0, 0)],
    ['UTC', Date.UTC(2026, 11, 23, 12, 0, 0)],
    ['America/New_York', Date.UTC(2026, 11, 23, 17, 0, 0)],
  ])('a text that names no zone is read in the phone\'s own zone, here %s', (zone, at) => {
    const phoneZone = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(parseServerTime('2026-12-23 12:00:00')).toBe(at);
      // a text that names its zone is that moment wherever the phone is
      expect(parseServerTime('2026-12-23T12:00:00+08:00')).toBe(Date.UTC(2026, 11, 23, 4, 0, 0));
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted instead.
      if (phoneZone === undefined) delete process.env.TZ;
      else process.env.TZ = phoneZone;
    }
  });
});

describe('screen-height style', () => {
  it('fills the screen on light grey', () => {
    expect(screenHeightStyle(812)).toEqual({ screenHeight: 812, screenHeightClass: 'height:812px;background-color:#f1f0f1' });
  });
});
