import { describe, expect, it } from 'vitest';
import { Headless } from './headless';
import { isRefusal, Relaunch } from './relaunch';
import { Screen, type ScreenClass } from './screen';
import type { RouteInfo } from './stack';
import type { HttpResult, Platform, Query } from './types';

/**
 * A screen that asks the server for the thing its query names (its own record, as a details screen
 * asks for its order) and for a picture of another one, as the details screen asks for a QR code.
 */
class Asker extends Screen<{ answer?: HttpResult }> {
  constructor(p: Platform) {
    super(p, {});
  }
  onLoad(q: Query) {
    // the second, quicker question first: its answer comes before the one about the record itself
    if (q.also) void this.ask('/api/picture', q.also);
    if (q.id) void this.ask('/api/thing', q.id).then((answer) => this.setData({ answer }));
  }
  private ask(path: string, id: string) {
    // Goes through the platform the screen was built with: for a reopened screen with a record
    // that is the wrapped one, where `Relaunch` counts the answers.
    return this.p.http.request({ method: 'GET', url: `${this.p.origin}${path}?id=${encodeURIComponent(id)}` });
  }
}

/**
 * The rows differ only in the flags the stack and `Relaunch` read; `flags` is spread last so that
 * it can override a default.
 */
const info = (route: string, flags: Partial<RouteInfo> = {}): RouteInfo => ({
  route, title: '', isQuit: false, isTabBar: false, pullDown: false, load: async () => Asker as unknown as ScreenClass, ...flags,
});
const routes = new Map(
  [
    info('entry', { isQuit: true, unkept: true }),
    info('login', { unkept: true }),
    info('forget', { unkept: true }),
    info('tab0', { isTabBar: true, isQuit: true }),
    info('tab1', { isTabBar: true, isQuit: true }),
    info('one', { record: '/api/thing' }),
    info('two', { record: '/api/thing' }),
    // a form: its values would come from the address
    info('form', { unkept: true }),
    // a screen of one member type only
    info('theirs', { members: [3, 10] }),
  ].map((r) => [r.route, r]),
);

/** The stand-in server: "mine" is the member's, "http404"/"http500" fail so, anything else is refused as the server refuses. */
const server = async (url: string) => {
  const id = new URL(url).searchParams.get('id');
  const status = id === 'http404' ? 404 : id === 'http500' ? 500 : 200;
  // An unknown id comes back with HTTP 200 and code 1, so that refusal can be found only in the
  // body.
  const body = id === 'mine' ? { code: 0, msg: '', data: { id } } : { code: 1, msg: '订单不存在', data: null };
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
};

function launch(urls: string[], member: { type: number } = { type: 3 }) {
  const h = new Headless({ routes, tabs: [{ route: 'tab0', label: 'T0' }, { route: 'tab1', label: 'T1' }], fetch: server });
  const relaunch = new Relaunch(h.stack, h, () => member.type);
  // Starting comes before any navigation: the reopen is set off by a later stack change, once the
  // stack rests on one tab.
  relaunch.start(urls);
  return { h, relaunch };
}

describe('coming back to the screens of an address', () => {
  it('reopens them only once the member is on a tab screen, after logging in', async () => {
    const { h, relaunch } = launch(['/tab0', '/one?id=mine', '/two']);
    h.nav.replaceAll('/entry');
    h.nav.replaceAll('/login');
    await h.flush();
    // The login screen is alone on the stack but is no tab, so the addresses go on waiting.
    expect(h.stack.urls()).toEqual(['/login']);
    expect(relaunch.pending).toBe(true);
    h.nav.switchTab('/tab0');
    await h.flush();
    expect(h.stack.urls()).toEqual(['/tab0', '/one?id=mine', '/two']);
    expect(relaunch.state).toBe('done');
  });

  it('puts the other tab back at the bottom when the screens stood on it', async () => {
    const { h } = launch(['/tab1', '/one?id=mine']);
    h.nav.replaceAll('/tab0');
    await h.flush();
    // The launch landed on tab0; since the lowest address is a tab too, the stack is switched to
    // it before `/one` is pushed.
    expect(h.stack.urls()).toEqual(['/tab1', '/one?id=mine']);
  });

  it('falls back to the bottom screen when a reopened screen is refused, leaving the refusal to the screen', async () => {
    const { h, relaunch } = launch(['/tab0', '/one?id=someone-else']);
    h.nav.replaceAll('/tab0');
    await h.flush();
    expect(h.stack.urls()).toEqual(['/tab0']);
    expect(relaunch.state).toBe('done');
  });

  it('falls back when its record is refused after another of its questions was answered', async () => {
    // The picture's path is not the route's `record`, so its good answer does not end the watch,
    // and the refusal of `gone` still brings the member back.
    const { h } = launch(['/tab0', '/one?id=gone&also=mine']);
    h.nav.replaceAll('/tab0');
    await h.flush();
    expect(h.stack.urls()).toEqual(['/tab0']);
  });

  it.each([
    ['HTTP 404', 'http404'],
    ['HTTP 500', 'http500'],
    ['a refusal', 'gone'],
  ])('keeps a screen whose record was answered when something else it asked failed with %s', async (_, picture) => {
    const { h, relaunch } = launch(['/tab0', `/one?id=mine&also=${picture}`]);
    h.nav.replaceAll('/tab0');
    await h.flush();
    expect(h.stack.urls()).toEqual(['/tab0', `/one?id=mine&also=${picture}`]);
    expect(relaunch.state).toBe('done');
  });

  it('lets a screen stay that was answered, and no longer watches it afterwards', async () => {
    const { h } = launch(['/tab0', '/one?id=mine']);
    h.nav.replaceAll('/tab0');
    await h.flush();
    const one = h.stack.top()!.screen as unknown as Asker;
    expect(one.state.answer).toMatchObject({ ok: true, data: { code: 0 } });
    // Asked through the screen's own platform once the state is done: a refusal on the record path
    // now passes straight through and pops nothing.
    await one.p.http.request({ method: 'GET', url: `${h.origin}/api/thing?id=gone` });
    await h.flush();
    expect(h.stack.urls()).toEqual(['/tab0', '/one?id=mine']);
  });

  it.each([
    ['the login screens', ['/login', '/forget']],
    ['unknown routes', ['/nowhere', '/gone?id=1']],
    ['nothing', []],
  ])('does not come back to %s', async (_, urls) => {
    const { h, relaunch } = launch(urls);
    expect(relaunch.state).toBe('idle');
    h.nav.replaceAll('/tab0');
    await h.flush();
    expect(h.stack.urls()).toEqual(['/tab0']);
  });

  it.each([
    ['a form on top', ['/tab0', '/one?id=mine', '/form?price=0.01'], ['/tab0', '/one?id=mine']],
    ['a form with screens above it', ['/tab0', '/form?price=0.01', '/two?id=mine'], ['/tab0']],
    ['a form on another tab', ['/tab1', '/form'], ['/tab1']],
  ])('stops beneath %s', async (_, urls, open) => {
    const { h, relaunch } = launch(urls);
    h.nav.replaceAll('/tab0');
    await h.flush();
    // The list is cut at the form, not just thinned by it: in the second row `/two` goes as well,
    // although it could be reopened alone.
    expect(h.stack.urls()).toEqual(open);
    expect(relaunch.state).toBe('done');
  });

  it.each([
    ['his own type', 3, ['/tab0', '/theirs', '/one?id=mine'], ['/tab0', '/theirs', '/one?id=mine']],
    ['the other type of the screen', 10, ['/tab0', '/theirs'], ['/tab0', '/theirs']],
    ['another type', 6, ['/tab0', '/one?id=mine', '/theirs'], ['/tab0']],
    ['another type, the screens on the other tab', 6, ['/tab1', '/theirs'], ['/tab0']],
  ])('for a member of %s reopens what his type reaches, else nothing above his orders tab', async (_, type, urls, open) => {
    const { h, relaunch } = launch(urls, { type });
    h.nav.replaceAll('/tab0');
    await h.flush();
    // One screen out of reach drops the whole list: type 6 loses `/one` too, and in the last row
    // the tab1 address is not followed either.
    expect(h.stack.urls()).toEqual(open);
    expect(relaunch.pending).toBe(false);
  });

  it('reads the member type when the screens are reopened, after the login', async () => {
    // NaN is in no `members` list, so a type read at `start` would have ruled `/theirs` out.
    const member = { type: NaN };
    const { h } = launch(['/tab0', '/theirs'], member);
    h.nav.replaceAll('/login');
    await h.flush();
    member.type = 10;
    h.nav.switchTab('/tab0');
    await h.flush();
    expect(h.stack.urls()).toEqual(['/tab0', '/theirs']);
  });

  it('brings the browser forward only as far as a reopen would', () => {
    const { h, relaunch } = launch([], { type: 6 });
    expect(relaunch.comingBack(['/tab0', '/one?id=mine', '/form', '/two'])).toEqual(['/tab0', '/one?id=mine']);
    // Type 6 does not reach `/theirs`, so even the tab beneath it is withheld.
    expect(relaunch.comingBack(['/tab0', '/theirs'])).toEqual([]);
    expect(h.stack.urls()).toEqual([]);
  });

  it('drops an unknown screen among known ones', async () => {
    const { h } = launch(['/tab0', '/nowhere', '/two']);
    h.nav.replaceAll('/tab0');
    await h.flush();
    // `/two` carries no id and so asks for no record; its watch is dropped once the stack has
    // settled, and it stays.
    expect(h.stack.urls()).toEqual(['/tab0', '/two']);
  });
});

describe('refusals', () => {
  it.each<[string, HttpResult, boolean]>([
    ['code 0', { ok: true, status: 200, data: { code: 0 } }, false],
    ['a code other than 0', { ok: true, status: 200, data: { code: 40001, msg: '无权查看' } }, true],
    ['HTTP 404', { ok: true, status: 404, data: '' }, true],
    ['HTTP 401', { ok: true, status: 401, data: {} }, true],
    ['a body without code', { ok: true, status: 200, data: 'text' }, false],
    ['no network', { ok: false, error: 'network' }, false],
  ])('%s', (_, result, refused) => {
    // A status other than 200 decides before the body is looked at, and a request without an
    // answer is no refusal, so `network` gives false.
    expect(isRefusal(result)).toBe(refused);
  });
});
