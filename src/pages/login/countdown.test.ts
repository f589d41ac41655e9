/*
 * Drives `Countdown` with a fake clock, so a minute passes without waiting, and collects what
 * `onTick` receives. `clock.waiting` tells whether a timer is left behind after a run, a restart
 * or a stop.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/headless';
import { Countdown } from './countdown';

describe('countdown', () => {
  it('ticks 59 down to 0 once a second and then stops', async () => {
    const clock = new FakeClock();
    const ticks: number[] = [];
    const c = new Countdown(clock, (left) => ticks.push(left));
    c.start();
    await clock.advance(1000);
    expect(ticks).toEqual([59]);
    await clock.advance(59_000);
    // The 60 ticks are 59, 58 ... 0: `start` itself reports nothing, and the last tick clears the
    // timer before it reports 0.
    expect(ticks).toHaveLength(60);
    expect(ticks.at(-1)).toBe(0);
    expect(c.running).toBe(false);
    expect(clock.waiting).toBe(0);
  });

  it('a new start replaces the running countdown: one timer only', async () => {
    const clock = new FakeClock();
    const ticks: number[] = [];
    const c = new Countdown(clock, (left) => ticks.push(left));
    c.start();
    await clock.advance(5000);
    c.start();
    expect(clock.waiting).toBe(1);
    await clock.advance(1000);
    // The first run had come down to 55; the restart sets `left` to 60 again, so the next tick
    // gives 59.
    expect(ticks.at(-1)).toBe(59);
  });

  it('stop ends it for good', async () => {
    const clock = new FakeClock();
    const ticks: number[] = [];
    const c = new Countdown(clock, (left) => ticks.push(left));
    c.start();
    await clock.advance(3000);
    c.stop();
    await clock.advance(60_000);
    expect(ticks).toEqual([59, 58, 57]);
    expect(clock.waiting).toBe(0);
  });
});
