import type { AnyScreen, ScreenClass } from './screen';
import { buildUrl, parseUrl, type Navigator, type Platform, type Query } from './types';

import { LOAD_FAILED } from './loadFailed';

export { LOAD_FAILED };

/** What the page stack needs to know of a route. */
export interface RouteInfo {
  route: string;
  /** system back leaves the app here instead of popping */
  isQuit: boolean;
  isTabBar: boolean;
  pullDown: boolean;
  title: string;
  /**
   * not come back to after a reload, from an opened address or by the browser's forward: a reopen
   * stops at the screen beneath. The entry screen, the screens of a member not logged in, the forms
   * whose values would come from the address, and the screens another screen opens by itself.
   */
  unkept?: boolean;
  /** the member types that reach the screen; absent: every member type */
  members?: readonly number[];
  /**
   * the path of the request that asks for the screen's own record: when a reopened screen is refused
   * it, the record is not the member's, and the reopen falls back. Nothing else it asks decides that.
   */
  record?: string;
  /** the screen's logic, loaded on first use */
  load: () => Promise<ScreenClass>;
}

export interface TabItem {
  route: string;
  label: string;
}

export interface StackEntry {
  key: number;
  route: string;
  query: Query;
  /** the url the screen was opened with, its query encoded again */
  url: string;
  info: RouteInfo;
  screen: AnyScreen;
}

export type NavRecord =
  | { op: 'push' | 'replaceAll' | 'switchTab' | 'adopt'; url: string }
  | { op: 'pop'; count: number }
  | { op: 'setTabLabel'; index: number; text: string }
  | { op: 'back' };

/** How many of the latest navigation records the stack keeps: enough to read what was just asked. */
export const RECORDS_KEPT = 64;

/**
 * The page stack with its tab bar. Tab screens, once opened, stay alive while other tabs are shown;
 * screens below the top keep their state. Operations run one after another in call order, each
 * after the screen's code has been loaded.
 */
export class PageStack implements Navigator {
  entries: StackEntry[] = [];
  readonly tabScreens = new Map<string, StackEntry>();
  readonly tabLabels: string[];
  /** The latest navigations asked of the stack, oldest first: at most RECORDS_KEPT, older ones fall off. */
  readonly records: NavRecord[] = [];
  private queue: Promise<void> = Promise.resolve();
  private listeners = new Set<() => void>();
  private nextKey = 1;
  private platform?: Platform;
  /** The logic of each route whose code has come: a screen opened again is built without asking for it. */
  private readonly loaded = new Map<string, ScreenClass>();

  constructor(
    private readonly routes: ReadonlyMap<string, RouteInfo>,
    readonly tabs: readonly TabItem[],
  ) {
    this.tabLabels = tabs.map((t) => t.label);
  }

  attach(platform: Platform): void {
    this.platform = platform;
    // the one listener for the network's return: the screen on top reads again
    platform.network.onOnline(() => this.top()?.screen.onNetworkBack?.());
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Resolves when every navigation asked for so far has been carried out. */
  async settled(): Promise<void> {
    let seen: Promise<void> | undefined;
    while (seen !== this.queue) {
      seen = this.queue;
      await seen;
    }
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  topRoute(): string {
    return this.top()?.route ?? '';
  }

  /** What the registry holds of a route ("" leading "/" or not). */
  routeInfo(url: string): RouteInfo | undefined {
    return this.routes.get(parseUrl(url).route);
  }

  /** The urls of the screens in the stack, bottom first. */
  urls(): string[] {
    return this.entries.map((e) => e.url);
  }

  /** Opens a screen on top; `platform`, when given, is the one the new screen talks to. */
  push(url: string, platform?: Platform): void {
    this.record({ op: 'push', url });
    this.run(async () => {
      const entry = await this.create(url, () => this.push(url, platform), platform);
      if (!entry) return;
      if (entry.info.isTabBar) {
        this.log('a tab screen cannot be pushed:', entry.route);
        return;
      }
      this.entries = [...this.entries, entry];
      this.open(entry);
    });
  }

  pop(count = 1): void {
    this.record({ op: 'pop', count });
    this.run(async () => {
      const n = Math.min(Math.max(1, count), this.entries.length - 1);
      if (n <= 0) return;
      const closed = this.entries.slice(-n).reverse();
      this.entries = this.entries.slice(0, -n);
      for (const e of closed) this.close(e);
      this.emit();
      this.top()?.screen.onShow?.();
    });
  }

  replaceAll(url: string): void {
    this.record({ op: 'replaceAll', url });
    this.run(async () => {
      const entry = await this.create(url, () => this.replaceAll(url));
      if (!entry) return;
      this.closeAll();
      if (entry.info.isTabBar) this.tabScreens.set(entry.route, entry);
      this.entries = [entry];
      this.open(entry);
    });
  }

  /**
   * Makes `screen`, built and opened before the stack was here, the one screen of the stack, as
   * replace all would have opened it: it is not loaded or shown again. What was asked of the
   * stack after this runs on top of it.
   */
  adopt(url: string, screen: AnyScreen): void {
    this.record({ op: 'adopt', url });
    this.run(async () => {
      const { route, query } = parseUrl(url);
      const info = this.routes.get(route);
      if (!info || info.isTabBar) {
        this.log('cannot adopt:', route);
        return;
      }
      // its code is the one that built the screen, already here; loading registers its view
      this.loaded.set(route, await info.load());
      this.closeAll();
      this.entries = [{ key: this.nextKey++, route, query, url: buildUrl(route, query), info, screen }];
      this.emit();
    });
  }

  switchTab(url: string): void {
    this.record({ op: 'switchTab', url });
    this.run(async () => {
      const { route } = parseUrl(url);
      if (!this.routes.get(route)?.isTabBar) {
        this.log('not a tab screen:', route);
        return;
      }
      const alive = this.tabScreens.get(route);
      const entry = alive ?? (await this.create(url, () => this.switchTab(url)));
      if (!entry) return;
      const closed = this.entries.filter((e) => !e.info.isTabBar).reverse();
      this.entries = [entry];
      for (const e of closed) this.close(e);
      if (alive) {
        this.emit();
        alive.screen.onShow?.();
      } else {
        this.tabScreens.set(route, entry);
        this.open(entry);
      }
    });
  }

  setTabLabel(index: number, text: string): void {
    this.record({ op: 'setTabLabel', index, text });
    if (index < 0 || index >= this.tabLabels.length || this.tabLabels[index] === text) return;
    this.tabLabels[index] = text;
    this.emit();
  }

  /**
   * The system back action of the top screen. Returns false when the app should be left
   * (a root screen, or nothing to pop).
   */
  back(): boolean {
    this.record({ op: 'back' });
    const top = this.top();
    if (!top) return false;
    if (top.screen.onBack?.() === true) return true;
    if (top.info.isQuit || this.entries.length <= 1) return false;
    this.pop(1);
    return true;
  }

  private record(r: NavRecord): void {
    this.records.push(r);
    if (this.records.length > RECORDS_KEPT) this.records.shift();
  }

  private run(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((err: unknown) => this.log('navigation failed:', err));
  }

  /**
   * A new entry for a url, once its screen's code is here. When the code cannot be loaded (no
   * network on a first visit), the member is told so and may try again: `again` repeats the step.
   */
  private async create(url: string, again: () => void, own?: Platform): Promise<StackEntry | undefined> {
    const { route, query } = parseUrl(url);
    const info = this.routes.get(route);
    const platform = this.platform;
    if (!info || !platform) {
      this.log('unknown route:', route);
      return undefined;
    }
    let Ctor = this.loaded.get(route);
    if (!Ctor) {
      try {
        Ctor = await info.load();
        this.loaded.set(route, Ctor);
      } catch (err) {
        this.log('screen not loaded:', route, err);
        void platform.ui.modal(LOAD_FAILED).then((retry) => retry && again());
        return undefined;
      }
    }
    return { key: this.nextKey++, route, query, url: buildUrl(route, query), info, screen: new Ctor(own ?? platform) };
  }

  private open(entry: StackEntry): void {
    this.emit();
    entry.screen.onLoad?.(entry.query);
    entry.screen.onShow?.();
  }

  /** Closes every screen, the tab screens too. */
  private closeAll(): void {
    const closed = [...this.entries.filter((e) => !e.info.isTabBar).reverse(), ...this.tabScreens.values()];
    this.entries = [];
    this.tabScreens.clear();
    for (const e of closed) this.close(e);
  }

  private close(entry: StackEntry): void {
    try {
      entry.screen.onUnload?.();
    } catch (err) {
      this.log('unload failed:', err);
    }
    entry.screen.afterUnload?.();
  }

  private emit(): void {
    for (const fn of this.listeners) fn();
  }

  private log(...args: unknown[]): void {
    this.platform?.console.log(...args);
  }
}
