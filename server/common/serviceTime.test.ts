import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_TIME_ZONE, formatTime, isTimeZone, parseTime, timeZone, useTimeZone } from './serviceTime';

const machineZone = process.env.TZ;

afterEach(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
  useTimeZone(DEFAULT_TIME_ZONE);
});

/** 2026-03-01 08:30:05 UTC: 16:30:05 on the service's clocks. */
const AT = Date.UTC(2026, 2, 1, 8, 30, 5);

describe("the service's clock face", () => {
  // Node takes a change of TZ at run time: the machine's zone moves under the server
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'])('on a machine at %s, the time written is the service\'s', (machine) => {
    process.env.TZ = machine;
    expect(timeZone()).toBe('Asia/Shanghai');
    expect(formatTime(AT)).toBe('2026-03-01 16:30:05');
    expect(formatTime(new Date(AT))).toBe('2026-03-01 16:30:05');
    expect(parseTime('2026-03-01 16:30:05')).toBe(AT);
  });

  it.each([
    // midnight reads 00, not 24; the date turns with the service's day, not the machine's
    ['Asia/Shanghai', Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
    ['UTC', Date.UTC(2026, 11, 31, 16, 0, 0), '2026-12-31 16:00:00'],
    // summer time: the offset of the moment itself
    ['Europe/Berlin', Date.UTC(2026, 6, 1, 10, 0, 0), '2026-07-01 12:00:00'],
    ['Europe/Berlin', Date.UTC(2026, 0, 1, 10, 0, 0), '2026-01-01 11:00:00'],
  ])('set to %s, writes and reads back its own clock face', (zone, at, face) => {
    process.env.TZ = 'America/Los_Angeles';
    useTimeZone(zone);
    expect(formatTime(at)).toBe(face);
    expect(parseTime(face)).toBe(at);
  });

  it('drops the milliseconds, as the stored texts have none', () => {
    expect(formatTime(AT + 999)).toBe('2026-03-01 16:30:05');
  });

  it('reads only its own texts', () => {
    for (const text of ['2026-03-01T16:30:05', '2026-03-01 16:30', '', 'now']) expect(parseTime(text)).toBeUndefined();
  });

  it('refuses a zone it does not know, and keeps the one it had', () => {
    expect(isTimeZone('Asia/Nowhere')).toBe(false);
    expect(isTimeZone('')).toBe(false);
    expect(() => useTimeZone('Asia/Nowhere')).toThrow(RangeError);
    expect(timeZone()).toBe('Asia/Shanghai');
  });
});
