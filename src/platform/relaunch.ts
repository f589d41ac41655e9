import type { PageStack } from './stack';
import type { Http, HttpResult, Platform } from './types';

/**
 * Coming back, after a reload or through an address, to the screens the member had open.
 *
 *   idle ── start(urls) ──▶ waiting ── the stack rests on one tab screen ──▶ opening
 *   opening ── every screen pushed ──▶ watching ── the answers to what they asked as they opened ──▶ done
 *
 * The launch itself is untouched: the entry screen chooses the login screen or the orders tab as
 * always, and the screens are reopened on top only once a tab screen is reached, so that a member
 * who is not logged in logs in first. A reopened screen that is refused what it asks as it opens (an order
 * that is gone or not his) brings the member back to the bottom screen; the refusal is on screen,
 * shown by whoever asked.
 */
export type RelaunchState = 'idle' | 'waiting' | 'opening' | 'watching' | 'done';

/** An answer that refuses: an HTTP failure status, or an envelope whose code is not 0. */
export function isRefusal(result: HttpResult): boolean {
  if (!result.ok) return false;
  if (result.status !== 200) return result.status >= 400;
  const code = (result.data as { code?: unknown } | null)?.code;
  return typeof code === 'number' && code !== 0;
}

export class Relaunch {
  state: RelaunchState = 'idle';
  private urls: string[] = [];
  /** reopened screens still waiting for answers to what they asked as they opened */
  private open = new Set<number>();
  /** how many answers each reopened screen still waits for, of what it asked while it opened */
  private asking = new Map<number, number>();
  private watchKey = 1;
  private listeners = new Set<() => void>();

  constructor(private readonly stack: PageStack, private readonly platform: Platform) {
    stack.subscribe(() => this.stackChanged());
  }

  /** Reopens `urls` (bottom first) once the member is on a tab screen. Nothing when there is no screen above the tabs to come back to. */
  start(urls: readonly string[]): void {
    const kept = urls.filter((u) => this.stack.routeInfo(u));
    if (!kept.length || this.stack.routeInfo(kept[0])?.unkept) return;
    this.urls = kept;
    this.move('waiting');
  }

  /** The member went elsewhere before the screens were reopened: they are not. */
  cancel(): void {
    this.urls = [];
    this.open.clear();
    this.asking.clear();
    this.move('done');
  }

  /** True while the screens to come back to are not all open yet. */
  get pending(): boolean {
    return this.state === 'waiting' || this.state === 'opening';
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private stackChanged(): void {
    if (this.state !== 'waiting') return;
    const bottom = this.stack.entries;
    if (bottom.length !== 1 || !bottom[0].info.isTabBar) return;
    this.move('opening');
    const [root, ...above] = this.urls;
    if (this.stack.routeInfo(root)?.route !== bottom[0].route) {
      if (this.stack.routeInfo(root)?.isTabBar) this.stack.switchTab(root);
      else this.stack.replaceAll(root);
    }
    for (const url of above) {
      if (this.stack.routeInfo(url)?.isTabBar) continue;
      const key = this.watchKey++;
      this.open.add(key);
      this.stack.push(url, this.watched(key));
    }
    void this.stack.settled().then(() => {
      // a screen that asked nothing while it opened has nothing to be refused
      for (const key of this.open) if (!this.asking.has(key)) this.open.delete(key);
      if (this.state === 'opening') this.move(this.open.size ? 'watching' : 'done');
    });
  }

  /**
   * The platform a reopened screen talks to: the answers to what it asks while it opens decide
   * whether it may stay.
   */
  private watched(key: number): Platform {
    const base = this.platform.http;
    const answered = (result: HttpResult): HttpResult => {
      if (!this.open.has(key)) return result;
      if (isRefusal(result)) {
        this.fallBack();
        return result;
      }
      const left = (this.asking.get(key) ?? 1) - 1;
      if (left > 0) this.asking.set(key, left);
      else {
        this.asking.delete(key);
        this.open.delete(key);
      }
      if (!this.open.size && this.state === 'watching') this.move('done');
      return result;
    };
    const http: Http = {
      request: (req) => {
        if (this.state !== 'opening' || !this.open.has(key)) return base.request(req);
        this.asking.set(key, (this.asking.get(key) ?? 0) + 1);
        return base.request(req).then(answered);
      },
      upload: (req) => base.upload(req),
    };
    return Object.assign(Object.create(this.platform) as Platform, { http });
  }

  private fallBack(): void {
    this.open.clear();
    this.asking.clear();
    this.move('done');
    const above = this.stack.entries.length - 1;
    if (above > 0) this.stack.pop(above);
  }

  private move(state: RelaunchState): void {
    if (this.state === state) return;
    this.state = state;
    for (const fn of this.listeners) fn();
  }
}
