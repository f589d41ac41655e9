import { createContext } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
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
