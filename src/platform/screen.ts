import type { Platform, Query } from './types';

/** Events a screen may handle; the page stack calls them. */
export interface ScreenEvents {
  onLoad?(query: Query): void;
  onShow?(): void;
  /** System back action on this screen; return true when the screen handled it itself. */
  onBack?(): boolean | void;
  onUnload?(): void;
  /**
   * The network came back while this screen was on top: what it shows of the server is read again,
   * once, in place, whatever was or was not sent meanwhile. Screens beneath read afresh when shown.
   */
  onNetworkBack?(): void;
  /** Routes that a tap on this screen, as it is now, can open: their code is fetched ahead. */
  nextRoutes?(): readonly string[];
  /**
   * Settles once the first thing the screen asks the server has been answered (or could not be):
   * the launch that opens on it fetches nothing else before, so that its request has the line alone.
   */
  firstAnswered?(): Promise<void>;
}

/**
 * A screen's logic: a plain state record and handler methods. It talks to the platform only,
 * so it runs the same in the browser and in headless tests. Views subscribe and re-render.
 */
export abstract class Screen<S extends object> {
  state: S;
  private listeners = new Set<() => void>();
  /** What the screen started that must stop when it is closed (listeners of the platform). */
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly p: Platform,
    initial: S,
  ) {
    this.state = initial;
  }

  /** Replaces the state record with a patched copy and tells the views. */
  setData(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    for (const fn of this.listeners) fn();
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Runs `stop` when the screen is closed, after its own `onUnload`. */
  protected untilClosed(stop: () => void): void {
    this.stops.push(stop);
  }

  /** The page stack has closed the screen (after its `onUnload`): what it started stops. */
  afterUnload(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}

export type AnyScreen = Screen<object> & ScreenEvents;
export type ScreenClass = new (p: Platform) => AnyScreen;
