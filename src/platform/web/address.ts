import type { Relaunch } from '../relaunch';
import type { PageStack } from '../stack';
import { buildUrl } from '../types';

/** What a history entry of the app holds: the urls of the stack when it was made, bottom first. */
interface PageState {
  corvalo: 'page';
  urls: string[];
}

function urlsOf(state: unknown): string[] | undefined {
  const s = state as Partial<PageState> | null;
  return s?.corvalo === 'page' && Array.isArray(s.urls) && s.urls.every((u) => typeof u === 'string') ? s.urls : undefined;
}

/** A route's path as the app writes it: one leading "/", then names of letters, digits and "_" joined by "/". */
const ROUTE_PATH = /^\/\w+(?:\/\w+)*$/;

function strictDecode(s: string): string | null {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'));
  } catch {
    return null;
  }
}

/**
 * A url as the app writes it (a route's path and its query, encoded again), or null for one that
 * does not parse: a path of another shape (one starting "//" would name another host), a query
 * part that does not decode.
 */
export function appUrl(url: string): string | null {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  if (!ROUTE_PATH.test(path)) return null;
  const query: Record<string, string> = {};
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const k = strictDecode(eq < 0 ? pair : pair.slice(0, eq));
      const v = strictDecode(eq < 0 ? '' : pair.slice(eq + 1));
      if (k === null || v === null) return null;
      query[k] = v;
    }
  }
  return buildUrl(path, query);
}

/** The urls of a history entry of the app, each as the app writes it; undefined for any other entry, or one whose urls do not parse. */
function keptUrls(state: unknown): string[] | undefined {
  const urls = urlsOf(state)?.map(appUrl);
  return urls?.every((u): u is string => u !== null) ? urls : undefined;
}

/**
 * The screens an address asks for when no history entry of the app comes with it: a screen's
 * address opened afresh (a link, a bookmark) stands on the first tab. An address that does not
 * parse, or of a screen not come back to, asks for none: the launch goes its usual way.
 */
export function launchUrls(stack: PageStack, location: { pathname: string; search: string }, state: unknown): string[] {
  const kept = keptUrls(state);
  if (kept) return kept;
  if (location.pathname === '/') return [];
  const url = appUrl(location.pathname + location.search);
  const info = url === null ? undefined : stack.routeInfo(url);
  if (url === null || !info || info.unkept) return [];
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
    const kept = keptUrls(this.history.state);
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

  /**
   * Forward onto an entry with more screens: they are opened as a reopen would open them, up to the
   * first form (its values came from the address) and only for the member's type; the entry is
   * then brought back in line with what opened.
   */
  private forward(urls: string[]): void {
    const open = this.stack.urls();
    const wanted = urls.map(appUrl);
    const coming = wanted.every((u): u is string => u !== null) ? this.relaunch.comingBack(wanted) : [];
    if (same(open, coming) !== open.length) {
      this.follow();
      return;
    }
    this.following = true;
    for (const url of coming.slice(open.length)) this.stack.push(url);
    void this.stack.settled().then(() => {
      this.following = false;
      this.follow();
    });
  }
}
