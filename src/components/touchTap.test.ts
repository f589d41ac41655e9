/*
 * Feeds the press state machine hand-written positions and times, so no DOM, clock or real touch
 * is needed. A helper presses at the origin at time 1000, replays a list of steps and reports
 * whether the lift gave back the pressed target; a table pairs such gestures with the expected
 * answer. The last test calls the machine directly, to show that a lift uses up its press.
 */
import { describe, expect, it } from 'vitest';
import { SCROLL_QUIET_MS, TAP_MAX_MS, TAP_SLOP, TouchTap } from './touchTap';

/** One gesture on a list last scrolled at `scrolled`: down at (0,0) at time 1000, then the steps. */
type Step = ['move', number, number] | ['cancel'] | ['up', number, number, number, number?];

/**
 * The machine only carries the target from down to up, so a cast string will do; comparing it by
 * identity shows that the same target came back.
 */
const CARD = 'card' as unknown as EventTarget;

function gesture(steps: Step[], fingers = 1, scrolled = -Infinity): boolean {
  const tap = new TouchTap();
  tap.down(0, 0, 1000, CARD, fingers, scrolled);
  let taken = false;
  for (const s of steps) {
    if (s[0] === 'move') tap.move(s[1], s[2]);
    if (s[0] === 'cancel') tap.cancel();
    // Without a fourth number the list has not scrolled since the press. With 1040 the lift is
    // refused, as 1040 is later than the press at 1000.
    if (s[0] === 'up') taken = tap.up(s[1], s[2], s[3], s[4] ?? scrolled)?.target === CARD;
  }
  return taken;
}

describe('a finger tap, taken as the finger lifts', () => {
  it.each<[string, Step[], number, number, boolean]>([
    ['still and short', [['up', 0, 0, 1080]], 1, -Infinity, true],
    ['drifting within the slop', [['move', 3, 4], ['up', 3, 4, 1080]], 1, -Infinity, true],
    ['held just under a long press', [['up', 0, 0, 1000 + TAP_MAX_MS]], 1, -Infinity, true],
    ['moved past the slop and back', [['move', 0, TAP_SLOP + 1], ['move', 0, 0], ['up', 0, 0, 1080]], 1, -Infinity, false],
    ['lifted past the slop', [['up', TAP_SLOP + 1, 0, 1080]], 1, -Infinity, false],
    ['a long press', [['up', 0, 0, 1001 + TAP_MAX_MS]], 1, -Infinity, false],
    ['with a second finger', [['up', 0, 0, 1080]], 2, -Infinity, false],
    ['taken by the browser (cancelled)', [['cancel'], ['up', 0, 0, 1080]], 1, -Infinity, false],
    ['stopping a list still scrolling', [['up', 0, 0, 1080]], 1, 1000 - SCROLL_QUIET_MS + 1, false],
    ['on a list at rest long enough', [['up', 0, 0, 1080]], 1, 1000 - SCROLL_QUIET_MS, true],
    ['while the list scrolls under it', [['up', 0, 0, 1080, 1040]], 1, -Infinity, false],
  ])('%s', (_name, steps, fingers, scrolled, taken) => {
    expect(gesture(steps, fingers, scrolled)).toBe(taken);
  });

  it('a lift with no press before it, or a second lift, is no tap', () => {
    const tap = new TouchTap();
    expect(tap.up(0, 0, 10, -Infinity)).toBeNull();
    tap.down(0, 0, 10, CARD, 1, -Infinity);
    expect(tap.up(0, 0, 20, -Infinity)).not.toBeNull();
    expect(tap.up(0, 0, 30, -Infinity)).toBeNull();
  });
});
