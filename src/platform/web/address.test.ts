/*
 * Checks which screens an address or a history state leads to, and which addresses are written to
 * the browser history at start. Two tables call launchUrls and appUrl directly, with plain objects
 * as location and state. The last test joins a headless app, a Relaunch and an Address over a fake
 * history; that history and the Address share one location object, so a written address is at once
 * the current one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Relaunch } from '../relaunch';
import { Headless } from '../headless';
import type { ScreenClass } from '../screen';
import { Screen } from '../screen';
import type { RouteInfo } from '../stack';
import type { Platform } from '../types';
import { Address, appUrl, launchUrls } from './address';

class Blank extends Screen<Record<string, never>> {
  constructor(p: Platform) {
    super(p, {});
  }
}

/**
 * The flags are spread last, so a route overrides only the defaults it names.
 */
const info = (route: string, flags: Partial<RouteInfo> = {}): RouteInfo => ({
  route, title: '', isQuit: false, isTabBar: false, pullDown: false, load: async () => Blank as unknown as ScreenClass, ...flags,
});
/**
 * Keyed by the route without its leading "/". The flags pick the branch in launchUrls: unkept asks
 * for no screens, isTabBar stands alone, and a route with neither is laid on the first tab.
 */
const routes = new Map(
  [
    info('pages/entry', { isQuit: true, unkept: true }),
    info('pages/orders/orders', { isTabBar: true, isQuit: true }),
    info('pages/me/me', { isTabBar: true, isQuit: true }),
    info('pages/orders/details'),
    info('pages/orders/price', { unkept: true }),
  ].map((r) => [r.route, r]),
);

/**
 * The order of the tabs matters: tabs[0], the orders tab, is what launchUrls puts beneath a screen
 * that is not a tab.
 */
function app() {
  return new Headless({ routes, tabs: [{ route: 'pages/orders/orders', label: '订单列表' }, { route: 'pages/me/me', label: '用户中心' }] });
}

/** The location of a page opened at `address` (path and query as the browser keeps them, a leading "//" included). */
const at = (address: string) => {
  // The "?" stays with the search part, so joining pathname and search gives the address back
  // unchanged.
  const q = address.indexOf('?');
  return q < 0 ? { pathname: address, search: '' } : { pathname: address.slice(0, q), search: address.slice(q) };
};
/**
 * The shape urlsOf accepts: the 'page' mark and an array holding only strings.
 */
const entry = (urls: string[]) => ({ corvalo: 'page', urls });

describe('the screens an address asks for', () => {
  // In the "8+6" row the plus is decoded as a space and written again as %20. In the last row one
  // bad url discards the whole entry, so the address alone decides, and a tab gives a single url.
  it.each<[string, string, unknown, string[]]>([
    ['a screen opened afresh stands on the first tab', '/pages/orders/details?id=86', null, ['/pages/orders/orders', '/pages/orders/details?id=86']],
    ['a tab is the bottom itself', '/pages/me/me', null, ['/pages/me/me']],
    ['a query comes back encoded as the app writes it', '/pages/orders/details?id=8+6', null, ['/pages/orders/orders', '/pages/orders/details?id=8%206']],
    ['a path starting "//" names another host', '//pages/orders/orders', null, []],
    ['nor does one starting "//" before a screen', '//pages/orders/details?id=86', null, []],
    ['a query that does not decode', '/pages/orders/details?id=%E0%A4%A', null, []],
    ['a path of another shape', '/pages/orders/details/', null, []],
    ['a form', '/pages/orders/price?id=86&express_price=0.01', null, []],
    ['the root', '/', null, []],
    ['a history entry of the app brings its screens', '/pages/orders/details?id=1', entry(['/pages/orders/orders', '/pages/orders/details?id=1']), ['/pages/orders/orders', '/pages/orders/details?id=1']],
    ['a history entry with a url that does not parse is not taken', '/pages/orders/orders', entry(['/pages/orders/orders', '//pages/orders/details?id=1']), ['/pages/orders/orders']],
  ])('%s', (_, address, state, urls) => {
    expect(launchUrls(app().stack, at(address), state)).toEqual(urls);
  });

  // No routes are involved here: appUrl judges only the form. The trailing "&" leaves an empty
  // pair, which is skipped, while %ZZ makes decoding throw and so gives null.
  it.each([
    ['/pages/orders/details?id=86&employe_ischeck=true', '/pages/orders/details?id=86&employe_ischeck=true'],
    ['/pages/orders/details?title=%E5%85%A8%E9%83%A8&', '/pages/orders/details?title=%E5%85%A8%E9%83%A8'],
    ['//evil.example/pages/orders/orders', null],
    ['/pages/orders/details?%ZZ=1', null],
    ['pages/orders/details', null],
  ])('%s as the app writes it: %s', (url, written) => {
    expect(appUrl(url)).toBe(written);
  });
});

/** A browser history that refuses, as a browser does, an address of another origin. */
class FakeHistory {
  state: unknown = null;
  readonly written: string[] = [];
  constructor(private readonly location: { pathname: string; search: string }) {}
  private write(state: unknown, address: string) {
    // Resolved as a browser would: "//pages/orders/details" takes "pages" as the host, so its
    // origin differs and the write is refused.
    const u = new URL(address, 'http://corvalo.test' + this.location.pathname);
    if (u.origin !== 'http://corvalo.test') throw new DOMException('another origin', 'SecurityError');
    // Reached only after the origin check, so a refused write leaves state, list and location as
    // they were.
    this.state = state;
    this.written.push(address);
    this.location.pathname = u.pathname;
    this.location.search = u.search;
  }
  pushState(state: unknown, _: string, address: string) {
    this.write(state, address);
  }
  replaceState(state: unknown, _: string, address: string) {
    this.write(state, address);
  }
  /**
   * Moves nothing and fires no popstate, so a test that makes Address travel back would leave it
   * waiting.
   */
  go() {}
}

describe('taking over the history at start', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('opens the orders tab for an address starting "//", and writes no address of another host', async () => {
    // History and location are passed to Address as arguments, so the listener registration is all
    // it needs from window.
    vi.stubGlobal('window', { addEventListener: () => undefined });
    const h = app();
    const location = at('//pages/orders/details?id=86');
    const history = new FakeHistory(location);
    const relaunch = new Relaunch(h.stack, h, () => 3);
    const urls = new Address(h.stack, relaunch, () => false, history as unknown as History, location as unknown as Location).start();
    expect(urls).toEqual([]);
    // Adds nothing to the written list: follow() skips a lone screen that is both unkept and
    // isQuit.
    h.nav.replaceAll('/pages/entry');
    h.nav.replaceAll('/pages/orders/orders');
    await h.flush();
    expect(h.stack.urls()).toEqual(['/pages/orders/orders']);
    // The "/" is the base entry that start() puts in place of the opened address; the orders tab
    // is then pushed above it.
    expect(history.written).toEqual(['/', '/pages/orders/orders']);
  });
});
