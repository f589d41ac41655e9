import type { Timers } from './types';

/**
 * Tap throttle: the first call runs at once; further calls within `ms` of it are ignored. A call
 * whose `fn` answers false did nothing (a local check stopped it) and starts no waiting time.
 */
export function throttle<A extends unknown[]>(timers: Timers, ms: number, fn: (...args: A) => unknown): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const now = timers.now();
    if (now - last < ms) return;
    const before = last;
    last = now;
    if (fn(...args) === false) last = before;
  };
}
