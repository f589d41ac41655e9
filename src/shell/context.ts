import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Screen } from '../platform/screen';
import type { Platform } from '../platform/types';

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const p = useContext(PlatformContext);
  if (!p) throw new Error('no platform');
  return p;
}

/** The screen's current state; the view re-renders on every change. */
export function useScreen<S extends object>(screen: Screen<S>): S {
  const [, setTick] = useState(0);
  useLayoutEffect(() => screen.subscribe(() => setTick((n) => n + 1)), [screen]);
  return screen.state;
}

const sameValues = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

/**
 * The screen's current state, for a view that shows a part of it: the view re-renders only when
 * one of the values `pick` reads from the state changes (each compared by identity).
 */
export function useScreenPart<S extends object>(screen: Screen<S>, pick: (s: S) => readonly unknown[]): S {
  const [, setTick] = useState(0);
  const latest = useRef(pick);
  latest.current = pick;
  const seen = useRef<readonly unknown[]>([]);
  seen.current = pick(screen.state);
  useLayoutEffect(
    () =>
      screen.subscribe(() => {
        const now = latest.current(screen.state);
        if (sameValues(now, seen.current)) return;
        seen.current = now;
        setTick((n) => n + 1);
      }),
    [screen],
  );
  return screen.state;
}
