import type { PageStack } from './stack';
import type { Http, HttpResult, Platform } from './types';

/**
 * Coming back, after a reload or through an address, to the screens the member had open.
 *
 *   idle ── start(urls) ──▶ waiting ── the stack rests on one tab screen ──▶ opening
 *   opening ── every screen pushed ──▶ watching ── the answers to the screens' own records ──▶ done
 *
 * The launch itself is untouched: the entry screen chooses the login screen or the orders tab as
 * always, and the screens are reopened on top only once a tab screen is reached, so that a member
 * who is not logged in logs in first.
 *
 * An address is anyone's to write, so a reopen takes from it only what the server checks again:
 * - it stops beneath the first screen that is not come back to (`unkept`): a form would take from
 *   the address the values it sends, and a form reloaded after its success would stand ready to
 *   send them again; the screen beneath asks the server afresh and opens the form from that;
 * - it reopens nothing when one of the screens is not for the member's type (`members`): he stays
 *   on his orders tab;
 * - a reopened screen that is refused its own record (`record`: an order that is gone or not his)
 *   brings the member back to the bottom screen; the refusal is on screen, shown by whoever asked.
 *   What else the screen asks as it opens (a picture, a count) does not decide it.
 */
export type RelaunchState = 'idle' | 'waiting' | 'opening' | 'watching' | 'done';

/** An answer that refuses: an HTTP failure status, or an envelope whose code is not 0. */
export function isRefusal(result: HttpResult): boolean {
  if (!result.ok) return false;
  if (result.status !== 200) return result.status >= 400;
  const code = (result.data as { code?: unknown } | null)?.code;
  return typeof code === 'number' && code !== 0;
}

/**
 * The screens of `urls` (bottom first) that a reopen may come back to: unknown routes are left out,
 * and nothing from the first screen that is not come back to on.
 */
export function reopenable(stack: PageStack, urls: readonly string[]): string[] {
  const kept: string[] = [];
  for (const url of urls) {
    const info = stack.routeInfo(url);
    if (!info) continue;
    if (info.unkept) break;
    kept.push(url);
  }
  return kept;
}

/** Whether a member of `type` reaches every screen of `urls`. */
export function reachesAll(stack: PageStack, urls: readonly string[], type: number): boolean {
  return urls.every((url) => {
    const members = stack.routeInfo(url)?.members;
    return !members || members.includes(type);
  });
}

/** Whether a request goes to `path` (whatever its query). */
function asksFor(url: string, path: string): boolean {
  try {
    return new URL(url).pathname === path;
  } catch {
    return false;
  }
}

export class Relaunch {
  state: RelaunchState = 'idle';
  private urls: string[] = [];
  /** reopened screens still waiting for the answer to their own record */
  private open = new Set<number>();
  /** how many answers each reopened screen still waits for, of its record asked while it opened */
  private asking = new Map<number, number>();
  private watchKey = 1;
  private listeners = new Set<() => void>();

  /** `memberType` reads the logged-in member's type at the moment the screens are reopened. */
  constructor(
    private readonly stack: PageStack,
    private readonly platform: Platform,
    private readonly memberType: () => number,
  ) {
    stack.subscribe(() => this.stackChanged());
  }

  /** Reopens `urls` (bottom first) once the member is on a tab screen. Nothing when none of them is to be come back to. */
  start(urls: readonly string[]): void {
    const kept = reopenable(this.stack, urls);
    if (!kept.length) return;
    this.urls = kept;
    this.move('waiting');
  }

  /** What of `urls` the logged-in member may be brought back to now (the browser's forward): nothing when one is not for his type. */
  comingBack(urls: readonly string[]): string[] {
    const kept = reopenable(this.stack, urls);
    return reachesAll(this.stack, kept, this.memberType()) ? kept : [];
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
    if (!reachesAll(this.stack, this.urls, this.memberType())) {
      // a screen of another member type: his own orders tab, with nothing above it
      this.urls = [];
      this.move('done');
      const home = this.stack.tabs[0].route;
      if (bottom[0].route !== home) this.stack.switchTab('/' + home);
      return;
    }
    this.move('opening');
    const [root, ...above] = this.urls;
    if (this.stack.routeInfo(root)?.route !== bottom[0].route) {
      if (this.stack.routeInfo(root)?.isTabBar) this.stack.switchTab(root);
      else this.stack.replaceAll(root);
    }
    for (const url of above) {
      const info = this.stack.routeInfo(url);
      if (info?.isTabBar) continue;
      if (!info?.record) {
        this.stack.push(url);
        continue;
      }
      const key = this.watchKey++;
      this.open.add(key);
      this.stack.push(url, this.watched(key, info.record));
    }
    void this.stack.settled().then(() => {
      // a screen that did not ask for its record while it opened has nothing to be refused
      for (const key of this.open) if (!this.asking.has(key)) this.open.delete(key);
      if (this.state === 'opening') this.move(this.open.size ? 'watching' : 'done');
    });
  }

  /**
   * The platform a reopened screen talks to: the answers to its own record (requests to `record`),
   * asked while it opens, decide whether it may stay.
   */
  private watched(key: number, record: string): Platform {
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
        if (this.state !== 'opening' || !this.open.has(key) || !asksFor(req.url, record)) return base.request(req);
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
