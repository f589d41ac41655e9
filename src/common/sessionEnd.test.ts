import { describe, expect, it } from 'vitest';
import type { FetchFn } from '../platform/fetch-http';
import type { Headless } from '../platform/headless';
import type { HttpRequest, StoreValue } from '../platform/types';
import { fakeServer, headlessApp, launch, standIn, type FakeAnswer } from '../testing/testkit';
import { watchSessionEnd } from './sessionEnd';

/**
 * The watcher needs only the member id: it reads it when a request is sent and again when the
 * answer comes. The other keys make it visible that the whole store is emptied, not just the id.
 */
const PORTER: Record<string, StoreValue> = {
  TAMREK_VOSP_QEL_MEMBER_ID: 6,
  TAMREK_VOSP_QEL_MEMBER_TYPE: 6,
  TAMREK_VOSP_QEL_MEMBER_ACCOUNT: '13800000006',
  TAMREK_VOSP_QEL_COMPANY_ID: 2,
  TAMREK_VOSP_QEL_POSITION_ID: 2,
  EXHIBITION_ID: -1,
  orderTatsIndex: 1,
};

/**
 * The watcher goes by the HTTP status alone; the `code` in the body plays no part in its decision.
 */
const GONE = { status: 401, body: { code: 401, msg: '请先登录', data: null } };

/**
 * Watching replaces `app.http`, so it must happen before the first request. Passing `{}` as keys
 * gives a phone with nobody logged in.
 */
function phone(fetch: FetchFn, keys: Record<string, StoreValue> = PORTER): Headless {
  const app = headlessApp({ fetch });
  for (const [k, v] of Object.entries(keys)) app.store.set(k, v);
  watchSessionEnd(app);
  return app;
}

const routes = (app: Headless) => app.stack.entries.map((e) => e.route);
/**
 * Counts requests sent, whatever they were answered, since `endSession` does not wait for the
 * log-out's answer.
 */
const logouts = (app: Headless) => app.sent('/api/members/logout').length;

/**
 * Stores one answer under member 6, so that a cleared keep (0 members) can be told from an
 * untouched one (1 member).
 */
async function keepSomething(app: Headless): Promise<void> {
  await app.kept.write('6', 'page:/api/v2/orders?page=1', { at: 1, data: { code: 0, data: [{ mobile_phone: '13912345678' }] } });
}

describe('a session the server has ended', () => {
  it('at start: the stored member reaches the login, with no key and no kept answer left, and the phone logs out once', async () => {
    const app = phone(fakeServer((req) => (req.path === '/api/members/logout' ? { body: { code: 0 } } : req.path === '/api/Logs' ? undefined : GONE)));
    // Must come before the launch, whose first refused request already empties the keep.
    await keepSomething(app);
    await launch(app);
    await app.advance(1000);
    await app.flush();
    expect(routes(app)).toEqual(['pages/index/index']);
    expect(app.storage.length).toBe(0);
    expect(app.kept.members.size).toBe(0);
    expect(logouts(app)).toBe(1);
    // The route alone would look the same after two resets, so the replacements themselves are
    // counted.
    expect(app.stack.records.filter((r) => r.op === 'replaceAll' && r.url === '/pages/index/index')).toHaveLength(1);
  });

  it('the first page asked as the launch starts, before the app: its 401 ends the session once, the watcher put in front twice', async () => {
    const app = headlessApp({ fetch: fakeServer((req) => (req.path === '/api/members/logout' ? { body: { code: 0 } } : req.path === '/api/Logs' ? undefined : GONE)) });
    for (const [k, v] of Object.entries(PORTER)) app.store.set(k, v);
    // the first load's HTTP, watched before the app comes; the app's watch then keeps that one
    const base = { http: app.http };
    // Only `base.http` gets the watcher here; `app.http` stays as it was, and the log-out that
    // `endSession` sends through `app` goes out unwatched.
    watchSessionEnd(app, base);
    const watched = { ...app, http: base.http } as unknown as Headless;
    // This HTTP is already in the set of watched ones, so the call returns early and leaves the
    // object in place, which the next line checks by identity.
    watchSessionEnd(watched, watched);
    expect(watched.http).toBe(base.http);
    await watched.http.request({ method: 'GET', url: 'http://corvalo.test/api/v2/orders?page=1' });
    await app.flush();
    expect(logouts(app)).toBe(1);
    expect(app.storage.length).toBe(0);
  });

  // The last column says whether the session must end. The paths of the login, the password reset
  // and the SMS code are on the sessionless list. The log-out address ends with a slash, which
  // `needsSession` strips before it compares, and the payment address shows that the query is left
  // out of the comparison. The closing rows fail on the status: 403, 500, a 200 with code 1, and
  // no answer at all.
  const ASKS: [string, HttpRequest | 'upload', FakeAnswer, boolean][] = [
    ['a list answered 401', { method: 'GET', url: 'http://corvalo.test/api/v2/orders?page=1' }, GONE, true],
    ['an action answered 401', { method: 'POST', url: 'http://corvalo.test/api/orders/get/1/6', data: {} }, GONE, true],
    ['the payment answered 401', { method: 'POST', url: 'http://corvalo.test/payment/alismpay?order_id=1' }, GONE, true],
    ['an upload answered 401', 'upload', GONE, true],
    ['the login answered 401', { method: 'POST', url: 'http://corvalo.test/api/members/login', data: {} }, GONE, false],
    ['the request log answered 401', { method: 'POST', url: 'http://corvalo.test/api/Logs', data: {} }, GONE, false],
    ['the password reset answered 401', { method: 'POST', url: 'http://corvalo.test/api/members/password', data: {} }, GONE, false],
    ['the SMS code answered 401', { method: 'POST', url: 'http://corvalo.test/api/codes/alisms', data: {} }, GONE, false],
    ['the log-out answered 401', { method: 'POST', url: 'http://corvalo.test/api/members/logout/' }, GONE, false],
    ['a list refused for its origin', { method: 'GET', url: 'http://corvalo.test/api/v2/orders?page=1' }, { status: 403, body: { code: 403 } }, false],
    ['a list answering a server error', { method: 'GET', url: 'http://corvalo.test/api/v2/orders?page=1' }, { status: 500, body: {} }, false],
    ['a list refused with code 1', { method: 'GET', url: 'http://corvalo.test/api/v2/orders?page=1' }, { body: { code: 1, msg: '无权访问' } }, false],
    ['a list without an answer', { method: 'GET', url: 'http://corvalo.test/api/v2/orders?page=1' }, 'network', false],
  ];

  it.each(ASKS.map(([name, req, answer, ends]) => ({ name, req, answer, ends })))('$name: the session ends: $ends', async ({ req, answer, ends }) => {
    const app = phone(fakeServer((r) => (r.path === '/api/members/logout' || r.path === '/api/Logs' ? undefined : answer)));
    // a screen that asks nothing of its own
    app.nav.replaceAll('/pages/me/setting/setting');
    await app.flush();
    // Written after the screen has settled, so what is left at the end depends only on the request
    // under test.
    await keepSomething(app);
    if (req === 'upload') {
      const blob = new Blob(['x']);
      // Uploads go through their own wrapped method, so a watcher on `request` alone would miss
      // this 401.
      await app.http.upload({ url: 'http://corvalo.test/api/upload', name: 'headimgurl', file: { path: 'p', name: 'a.png', type: 'image/png', size: 1, blob } });
    } else await app.http.request(req);
    await app.flush();
    expect(routes(app)).toEqual(ends ? ['pages/index/index'] : ['pages/me/setting/setting']);
    // A cleared key reads as an empty text; an untouched one still holds the number 6.
    expect(app.store.get('TAMREK_VOSP_QEL_MEMBER_ID')).toBe(ends ? '' : 6);
    expect(app.kept.members.size).toBe(ends ? 0 : 1);
    // the phone's own log-out, besides the one asked in a row
    expect(logouts(app) - (req !== 'upload' && req.url.includes('logout') ? 1 : 0)).toBe(ends ? 1 : 0);
  });

  it('several requests refused together end it once', async () => {
    const app = phone(fakeServer((r) => (r.path === '/api/members/logout' || r.path === '/api/Logs' ? undefined : GONE)));
    app.nav.replaceAll('/pages/me/setting/setting');
    await app.flush();
    const urls = ['/api/v2/orders?page=1', '/api/v3/app/orders/count?mid=6', '/api/orders/getinfo?id=1', '/api/exhibition/app'];
    // All four calls are made before any answer is handled, so each notes 0 ends so far. The first
    // 401 raises the counter to 1, and the other three no longer match it.
    await Promise.all(urls.map((u) => app.http.request({ method: 'GET', url: 'http://corvalo.test' + u })));
    await app.flush();
    expect(routes(app)).toEqual(['pages/index/index']);
    expect(logouts(app)).toBe(1);
    expect(app.stack.records.filter((r) => r.op === 'replaceAll' && r.url === '/pages/index/index')).toHaveLength(1);
  });

  // Without a stored member id the watcher hands the answer through untouched, so someone on the
  // forgotten-password screen is not thrown back to the login.
  it('with nobody logged in, a 401 changes nothing', async () => {
    const app = phone(fakeServer(() => GONE), {});
    app.nav.replaceAll('/pages/login/forgetpassword');
    await app.flush();
    await app.http.request({ method: 'GET', url: 'http://corvalo.test/api/v2/orders?page=1' });
    await app.flush();
    expect(routes(app)).toEqual(['pages/login/forgetpassword']);
    expect(logouts(app)).toBe(0);
  });

  it('a refusal that comes late, to a request sent before the end, leaves alone the member who has logged in since', async () => {
    const held: ((res: Response) => void)[] = [];
    // Builds a new response each time, because the body of a `Response` can be read only once.
    const gone = () => new Response(JSON.stringify(GONE.body), { status: 401 });
    const app = phone(async (url) => {
      // The `slow` request stays open until the test calls the stored resolver, which fixes the
      // order of the two refusals.
      if (url.includes('slow')) return new Promise<Response>((resolve) => held.push(resolve));
      if (url.includes('gone')) return gone();
      return new Response('{"code":0,"msg":"","data":[]}');
    });
    app.nav.replaceAll('/pages/me/setting/setting');
    await app.flush();
    // Not awaited: it goes out while the counter of ends is 0 and is answered only after the
    // second login.
    const late = app.http.request({ method: 'GET', url: 'http://corvalo.test/api/v2/orders?page=1&slow=1' });
    await app.http.request({ method: 'GET', url: 'http://corvalo.test/api/v2/orders?page=1&gone=1' });
    await app.flush();
    expect(routes(app)).toEqual(['pages/index/index']);
    // the same member again, at once
    for (const [k, v] of Object.entries(PORTER)) app.store.set(k, v);
    // The id is 6 both before and after, so comparing members cannot tell the two sessions apart.
    // Only the counter does: the late request noted 0, and by now it stands at 1.
    app.nav.replaceAll('/pages/me/setting/setting');
    await app.flush();
    expect(held).toHaveLength(1);
    held[0](gone());
    await late;
    await app.flush();
    expect(routes(app)).toEqual(['pages/me/setting/setting']);
    expect(app.store.get('TAMREK_VOSP_QEL_MEMBER_ID')).toBe(6);
    // Still the one log-out of the first end; the late 401 has added none.
    expect(logouts(app)).toBe(1);
  });

  it('against the stand-in: sessions ended on the server (as a password reset ends them) end the phone\'s at its next request', async () => {
    const stand = await standIn({ as: 6 });
    const app = phone(stand.fetch);
    await launch(app);
    await app.advance(1000);
    // Shows that the session is good at first, so the later return to the login can only come from
    // the deleted rows.
    expect(routes(app)).toEqual(['pages/orders/orders']);
    expect(app.toasts()).not.toContain('授权失败');
    // Only the server's side changes; the phone keeps its keys and learns of the end from the next
    // 401.
    stand.server.db.prepare('DELETE FROM sessions WHERE member_id = 6').run();
    app.nav.push('/pages/orders/details?id=1');
    await app.flush();
    expect(routes(app)).toEqual(['pages/index/index']);
    expect(app.storage.length).toBe(0);
    expect(logouts(app)).toBe(1);
  });
});
