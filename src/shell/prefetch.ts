/**
 * Fetching ahead the code of the screens that a tap on the shown screen can open, so that the tap
 * does not wait for it. Nothing is fetched before the launch's first screen is up and the phone
 * is idle, nor ever when the connection asks to save data; each route's code is asked for once.
 *
 *   launching --first screen idle--> ready (each shown screen: its next routes at idle)
 */
import type { RouteInfo } from '../platform/stack';
import type { AnyScreen } from '../platform/screen';

export type PrefetchPhase = 'launching' | 'ready';

export interface PrefetchDeps {
  routes: ReadonlyMap<string, RouteInfo>;
  /** runs `fn` once the phone is idle: no request of the app's open, the main thread free */
  idle(fn: () => void): void;
  /** whether the connection asks to save data */
  saveData(): boolean;
  log(...args: unknown[]): void;
}

export class Prefetcher {
  private current: PrefetchPhase = 'launching';
  private shown: AnyScreen | undefined;
  private readonly asked = new Set<string>();

  constructor(private readonly deps: PrefetchDeps) {}

  get phase(): PrefetchPhase {
    return this.current;
  }

  /** The first screen of the launch is up: from its first idle moment on, code may be fetched. */
  firstScreenUp(): void {
    if (this.current !== 'launching') return;
    this.deps.idle(() => {
      if (this.current !== 'launching') return;
      this.current = 'ready';
      this.fetchFor(this.shown);
    });
  }

  /** The screen on top changed (or may show something new, such as the tiles after its answer). */
  shows(screen: AnyScreen | undefined): void {
    this.shown = screen;
    if (this.current === 'ready') this.deps.idle(() => this.shown === screen && this.fetchFor(screen));
  }

  private fetchFor(screen: AnyScreen | undefined): void {
    if (!screen?.nextRoutes || this.deps.saveData()) return;
    for (const route of screen.nextRoutes()) {
      const info = this.deps.routes.get(route);
      if (!info || this.asked.has(route)) continue;
      this.asked.add(route);
      info.load().catch((err: unknown) => {
        // the tap will ask again, and tell the member if it still cannot be had
        this.asked.delete(route);
        this.deps.log('code not fetched ahead:', route, err);
      });
    }
  }
}
