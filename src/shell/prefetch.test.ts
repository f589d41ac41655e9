/*
 * Checks when Prefetcher loads code and which routes it picks. `setup` replaces its surroundings
 * with three known routes, a log of loads and a queue of idle callbacks, so a case decides by
 * `runIdle` when the phone counts as idle. The order of `shows`, `firstScreenUp` and `runIdle` is
 * what the cases vary.
 */
import { describe, expect, it } from 'vitest';
import type { RouteInfo } from '../platform/stack';
import type { AnyScreen, ScreenClass } from '../platform/screen';
import { Prefetcher } from './prefetch';

/** Routes whose loads are counted, one idle queue run by hand, and a data-saver switch. */
function setup(failing: readonly string[] = []) {
  const loads: string[] = [];
  const routes = new Map<string, RouteInfo>(
    ['a', 'b', 'c'].map((route) => [
      route,
      {
        route,
        title: '',
        isQuit: false,
        isTabBar: false,
        pullDown: false,
        // Noted at the call, before the promise settles, so failed loads are counted too.
        load: () => {
          loads.push(route);
          return failing.includes(route) ? Promise.reject(new Error('offline')) : Promise.resolve(class {} as unknown as ScreenClass);
        },
      },
    ]),
  );
  let queue: (() => void)[] = [];
  const env = { saveData: false };
  const prefetch = new Prefetcher({ routes, idle: (fn) => queue.push(fn), saveData: () => env.saveData, log: () => undefined });
  const runIdle = () => {
    // The queue is swapped out before it runs, so a callback queued meanwhile waits for the next
    // `runIdle`.
    const due = queue;
    queue = [];
    for (const fn of due) fn();
  };
  return { prefetch, loads, runIdle, env };
}

/**
 * Prefetcher reads nothing but `nextRoutes` from a screen, hence the cast of so small an object.
 */
const screen = (...next: string[]) => ({ nextRoutes: () => next }) as unknown as AnyScreen;

describe('Prefetcher', () => {
  it('fetches nothing before the first screen of the launch is up and the phone idle', () => {
    const { prefetch, loads, runIdle } = setup();
    // While launching, the screen is merely remembered; the idle callback of `firstScreenUp`
    // fetches for it later.
    prefetch.shows(screen('a'));
    runIdle();
    expect(loads).toEqual([]);
    prefetch.firstScreenUp();
    expect(loads).toEqual([]);
    runIdle();
    expect(loads).toEqual(['a']);
    expect(prefetch.phase).toBe('ready');
  });

  it('fetches the next routes of each screen shown later, at idle, each route once and unknown ones never', () => {
    const { prefetch, loads, runIdle } = setup();
    prefetch.firstScreenUp();
    runIdle();
    prefetch.shows(screen('a', 'b', 'nowhere'));
    expect(loads).toEqual([]);
    runIdle();
    // 'b' was asked for by the screen before, so this one adds 'c' alone.
    prefetch.shows(screen('b', 'c'));
    runIdle();
    expect(loads).toEqual(['a', 'b', 'c']);
  });

  it('skips a screen that is gone by the time the phone is idle', () => {
    const { prefetch, loads, runIdle } = setup();
    prefetch.firstScreenUp();
    runIdle();
    prefetch.shows(screen('a'));
    prefetch.shows(screen('b'));
    // Both callbacks run, but the first finds another screen shown and fetches nothing.
    runIdle();
    expect(loads).toEqual(['b']);
  });

  it('never fetches on a connection that asks to save data', () => {
    const { prefetch, loads, runIdle, env } = setup();
    env.saveData = true;
    prefetch.shows(screen('a'));
    prefetch.firstScreenUp();
    runIdle();
    prefetch.shows(screen('b'));
    runIdle();
    expect(loads).toEqual([]);
  });

  it('asks again for code that could not be fetched', async () => {
    const { prefetch, loads, runIdle } = setup(['a']);
    prefetch.firstScreenUp();
    runIdle();
    prefetch.shows(screen('a'));
    runIdle();
    // Lets the rejected load's catch handler run: it takes 'a' out of the asked set, without which
    // the second `shows` would skip the route.
    await Promise.resolve();
    await Promise.resolve();
    prefetch.shows(screen('a'));
    runIdle();
    expect(loads).toEqual(['a', 'a']);
  });
});
