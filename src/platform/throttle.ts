import type { Timers } from './types';

/** Tap throttle: the first call runs at once; further calls within `ms` of it are ignored. */
export function throttle<A extends unknown[]>(timers: Timers, ms: number, fn: (...args: A) => void): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const now = timers.now();
    if (now - last < ms) return;
    last = now;
    fn(...args);
  };
}
