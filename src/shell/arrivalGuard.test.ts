/*
 * Runs ArrivalGuard on a fake clock, so that waits are stepped to the exact millisecond. A case
 * names the control standing in a slot, taps, moves the clock and checks whether the next tap is
 * taken. The redraw counter shows when a view would be told to draw again.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/headless/clock';
import { ArrivalGuard, ARRIVAL_GUARD_MS } from './arrivalGuard';

/** A guard on a fake clock, with the redraws it asks for counted. */
function guard() {
  const clock = new FakeClock();
  let redraws = 0;
  const g = new ArrivalGuard(clock, () => void redraws++);
  return { clock, g, redraws: () => redraws };
}

describe('the arrival guard', () => {
  it('a control that replaces the one just tapped ignores taps for 1000 ms after it appears', async () => {
    const { clock, g, redraws } = guard();
    g.shown('bar', '3');
    expect(g.tap('bar')).toBe(true);
    // the answer comes 150 ms later and the next step's button takes the place
    await clock.advance(150);
    g.shown('bar', '4');
    // the thumb's second tap, 200-250 ms after the first
    await clock.advance(80);
    expect(g.tap('bar')).toBe(false);
    // With the 80 ms above this makes 999 ms since '4' appeared, one short of the end; the single
    // millisecond below reaches 1000, where the wait is over.
    await clock.advance(ARRIVAL_GUARD_MS - 81);
    expect(g.settling('bar')).toBe(true);
    expect(g.tap('bar')).toBe(false);
    await clock.advance(1);
    // One redraw, from the timer at the end: `shown` asks for none when the wait starts.
    expect(redraws()).toBe(1);
    // a deliberate tap after the wait works
    expect(g.settling('bar')).toBe(false);
    expect(g.tap('bar')).toBe(true);
  });

  it('the wait runs from the appearance, not from the tap: a button arriving late still waits its full time', async () => {
    const { clock, g } = guard();
    g.shown('bar', '10');
    g.tap('bar');
    await clock.advance(700);
    g.shown('bar', '11');
    // '11' appeared at 700, so at 1600 it has waited 900 ms, though the tap is 1600 ms old;
    // another 100 completes its wait.
    await clock.advance(900);
    expect(g.tap('bar')).toBe(false);
    await clock.advance(100);
    expect(g.tap('bar')).toBe(true);
  });

  it('a control nobody tapped before arrives ready; the same control shown again changes nothing', async () => {
    const { clock, g } = guard();
    g.shown('bar', null);
    g.shown('bar', '3');
    expect(g.tap('bar')).toBe(true);
    await clock.advance(10);
    // `shown` returns early for an unchanged control, so the tapped slot does not start a wait.
    g.shown('bar', '3');
    expect(g.tap('bar')).toBe(true);
  });

  it('a control replaced again while it waits starts the wait afresh; slots are apart', async () => {
    const { clock, g } = guard();
    g.shown('bar', '3');
    g.tap('bar');
    g.shown('bar', '4');
    await clock.advance(600);
    // The wait now counts from 600: at 1200 it is half done, and it ends at 1600.
    g.shown('bar', '6');
    await clock.advance(600);
    expect(g.tap('bar')).toBe(false);
    expect(g.tap('form')).toBe(true);
    await clock.advance(400);
    expect(g.tap('bar')).toBe(true);
  });

  it('a screen that opens or comes back on top waits in every slot named', async () => {
    const { clock, g } = guard();
    g.arriveAll('bar', 'payment');
    expect([g.tap('bar'), g.tap('payment'), g.tap('form')]).toEqual([false, false, true]);
    await clock.advance(ARRIVAL_GUARD_MS);
    expect([g.tap('bar'), g.tap('payment')]).toEqual([true, true]);
  });

  it('a wait started by the screen is drawn at once and when it ends; stopped, nothing more is drawn', async () => {
    const { clock, g, redraws } = guard();
    g.arriveAll('bar');
    expect(redraws()).toBe(1);
    await clock.advance(ARRIVAL_GUARD_MS);
    expect(redraws()).toBe(2);
    g.arriveAll('bar');
    g.stop();
    // The second `arriveAll` drew the third time at once; with the timer stopped, no fourth redraw
    // follows.
    await clock.advance(ARRIVAL_GUARD_MS);
    expect(redraws()).toBe(3);
  });
});
