/**
 * A tap of the finger, taken when the finger lifts rather than when the browser's click comes
 * after it: one finger, held still (within TAP_SLOP px) and briefly (under TAP_MAX_MS), on a list
 * that was not moving when it came down. Anything else (a drag, a scroll, a long press, a second
 * finger, a tap that stops a fling) is left to the browser, whose click decides as before. A tap
 * taken here cancels the browser's click, so that nothing is opened twice.
 *
 *   idle ── one finger down, the list at rest ──▶ pressed ── lifted still and soon ──▶ tap (idle)
 *                                                   │ moved, held long, a second finger, cancelled
 *                                                   ▼
 *                                                  idle: the browser's click as ever
 */

/**
 * How far (px) the finger may drift and still tap: short of where the pull-down refresher (6 px)
 * and the tab swiper (8 px) take a drag as theirs, and of the browser's own slop, so that a tap
 * taken here is one the browser would have clicked and no drag would have claimed.
 */
export const TAP_SLOP = 5;
/** A press held this long (ms) is a long press, which the browser does not click. */
export const TAP_MAX_MS = 400;
/** A list that scrolled this recently (ms) is still moving: the finger stops it rather than taps. */
export const SCROLL_QUIET_MS = 120;

export interface Press {
  x: number;
  y: number;
  at: number;
  target: EventTarget | null;
}

/** The press state machine, fed with the finger's positions and times; no DOM of its own. */
export class TouchTap {
  private press: Press | null = null;

  /** A finger came down; `fingers` on the screen now, `lastScroll` the time of the last scroll seen. */
  down(x: number, y: number, at: number, target: EventTarget | null, fingers: number, lastScroll: number): void {
    this.press = fingers === 1 && at - lastScroll >= SCROLL_QUIET_MS ? { x, y, at, target } : null;
  }

  move(x: number, y: number): void {
    if (this.press && Math.hypot(x - this.press.x, y - this.press.y) > TAP_SLOP) this.press = null;
  }

  /** Something else took the gesture (a scroll, a second finger, the browser's cancel). */
  cancel(): void {
    this.press = null;
  }

  /** The finger lifted: the press, when it was a tap; else null. */
  up(x: number, y: number, at: number, lastScroll: number): Press | null {
    const p = this.press;
    this.press = null;
    if (!p) return null;
    if (Math.hypot(x - p.x, y - p.y) > TAP_SLOP || at - p.at > TAP_MAX_MS || lastScroll > p.at) return null;
    return p;
  }
}

let lastScroll = -Infinity;
let watching = false;

/** The time of the last scroll of any element of the page. */
function scrolledAt(): number {
  if (!watching && typeof document !== 'undefined') {
    watching = true;
    document.addEventListener('scroll', () => (lastScroll = performance.now()), { capture: true, passive: true });
  }
  return lastScroll;
}

/**
 * Watches `el` for finger taps; `onTap(target)` returns true when it acted on the tap, which then
 * cancels the browser's click. The listeners leave scrolling alone (only the lift may cancel).
 * Returns the function that stops watching.
 */
export function watchTouchTaps(el: HTMLElement, onTap: (target: EventTarget | null) => boolean): () => void {
  const tap = new TouchTap();
  scrolledAt();
  const start = (e: TouchEvent) => {
    const t = e.touches[0];
    tap.down(t.clientX, t.clientY, performance.now(), e.target, e.touches.length, scrolledAt());
  };
  const move = (e: TouchEvent) => tap.move(e.touches[0].clientX, e.touches[0].clientY);
  const cancel = () => tap.cancel();
  const end = (e: TouchEvent) => {
    if (e.touches.length > 0) return tap.cancel();
    const t = e.changedTouches[0];
    const press = tap.up(t.clientX, t.clientY, performance.now(), scrolledAt());
    if (press && e.cancelable && onTap(press.target)) e.preventDefault();
  };
  el.addEventListener('touchstart', start, { passive: true });
  el.addEventListener('touchmove', move, { passive: true });
  el.addEventListener('touchend', end);
  el.addEventListener('touchcancel', cancel);
  return () => {
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', cancel);
  };
}
