import type { Relaunch } from '../relaunch';
import type { PageStack } from '../stack';

/** What a history entry of the app holds: the urls of the stack when it was made, bottom first. */
interface PageState {
  corvalo: 'page';
  urls: string[];
}

function urlsOf(state: unknown): string[] | undefined {
  const s = state as Partial<PageState> | null;
  return s?.corvalo === 'page' && Array.isArray(s.urls) && s.urls.every((u) => typeof u === 'string') ? s.urls : undefined;
}

/**
 * The screens an address asks for when no history entry of the app comes with it: a screen's
 * address opened afresh (a link, a bookmark) stands on the first tab.
 */
export function launchUrls(stack: PageStack, location: { pathname: string; search: string }, state: unknown): string[] {
  const kept = urlsOf(state);
  if (kept) return kept;
  const url = location.pathname + location.search;
  const info = stack.routeInfo(url);
  if (!info || info.unkept || location.pathname === '/') return [];
  const home = '/' + stack.tabs[0].route;
  return info.isTabBar ? [url] : [home, url];
}

function same(a: readonly string[], b: readonly string[]): number {
  let k = 0;
  while (k < a.length && k < b.length && a[k] === b[k]) k++;
  return k;
}

/**
 * The browser's address and history follow the page stack: every screen pushed is a history entry
 * whose address is that screen's url, so that a reload (or the address opened again) comes back to
 * it. Below the first screen's entry lies one base entry: going back onto it is the system back
 * action of the root screen, and when that leaves the app, the browser goes back past it.
 *
 * The browser's back runs `closeOverlay` first and then the stack's back action; the entry is put
 * back when either kept the screen open. Forward reopens the screens the entry had.
 */
export class Address {
  /** the urls of the history entry the browser is on; [] on the base entry */
  private shown: string[] = [];
  /** waiting for the browser to arrive where it was sent */
  private travelling = false;
  /** screens being reopened by forward: the address waits until they are open */
  private following = false;

  constructor(
    private readonly stack: PageStack,
    private readonly relaunch: Relaunch,
    private readonly closeOverlay: () => boolean,
    private readonly history: History = window.history,
    private readonly location: Location = window.location,
  ) {}

  /** Takes over the history from the address the page was opened at; returns the screens to come back to. */
  start(): string[] {
    const urls = launchUrls(this.stack, this.location, this.history.state);
    const kept = urlsOf(this.history.state);
    if (kept) {
      this.shown = kept;
    } else {
      this.history.replaceState({ corvalo: 'base' }, '', '/');
      for (let i = 1; i <= urls.length; i++) this.write('push', urls.slice(0, i));
    }
    this.stack.subscribe(() => this.follow());
    this.relaunch.subscribe(() => this.follow());
    window.addEventListener('popstate', (e) => this.arrived(e.state));
    this.relaunch.start(urls);
    return urls;
  }

  /** Brings the history in line with the stack. */
  private follow(): void {
    if (this.relaunch.pending || this.travelling || this.following) return;
    const target = this.stack.urls();
    if (!target.length || (target.length === 1 && this.stack.entries[0].info.unkept && this.stack.entries[0].info.isQuit)) return;
    const k = same(this.shown, target);
    if (k === this.shown.length && k === target.length) return;
    const keep = Math.max(k, 1);
    if (this.shown.length > keep) {
      this.travelling = true;
      this.history.go(keep - this.shown.length);
      return;
    }
    let from = this.shown.length;
    if (from === 1 && k === 0) {
      this.write('replace', target.slice(0, 1));
    } else if (from === 0) {
      this.write('push', target.slice(0, 1));
      from = 1;
    }
    for (let i = Math.max(from, 1) + 1; i <= target.length; i++) this.write('push', target.slice(0, i));
  }

  private write(mode: 'push' | 'replace', urls: string[]): void {
    const state: PageState = { corvalo: 'page', urls };
    const address = urls[urls.length - 1];
    if (mode === 'push') this.history.pushState(state, '', address);
    else this.history.replaceState(state, '', address);
    this.shown = urls;
  }

  /** The browser moved within the app's entries: by our own going back, or by the member. */
  private arrived(state: unknown): void {
    const was = this.shown;
    this.shown = urlsOf(state) ?? [];
    if (this.travelling) {
      this.travelling = false;
      this.follow();
      return;
    }
    const now = this.shown;
    if (now.length > was.length) {
      this.forward(now);
      return;
    }
    if (this.relaunch.pending) this.relaunch.cancel();
    const steps = Math.max(1, was.length - now.length);
    if (steps > 1) {
      this.stack.pop(steps);
    } else if (!this.closeOverlay() && !this.stack.back()) {
      this.history.go(-(now.length + 1));
      return;
    }
    void this.stack.settled().then(() => this.follow());
  }

  private forward(urls: string[]): void {
    const open = this.stack.urls();
    if (same(open, urls) !== open.length) {
      this.follow();
      return;
    }
    this.following = true;
    for (const url of urls.slice(open.length)) this.stack.push(url);
    void this.stack.settled().then(() => {
      this.following = false;
      this.follow();
    });
  }
}
