/*
 * Runs the API client in a headless app whose fake server gives one fixed reply to each request
 * outside the log path. A request goes through `_GET` or `_POST`, and the tests then read its
 * traces: toasts, the envelope handed to the callback, the reason handed to the failure handler,
 * the loading indicator and the posted log record. Sending is asynchronous and the record is
 * written only after a frame, so each test flushes or advances the app before it checks anything.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, headlessApp, type FakeAnswer } from '../testing/testkit';
import { Api, type Envelope, type NoAnswer } from './api';
import { UNREADABLE } from '../testing/unreadable';

/**
 * The log path is kept apart from `reply`, so a case that makes requests fail does not apply the
 * same failure to the log post that follows. `platform` matters only to the record, where it
 * selects `app_type`.
 */
function setup(reply: FakeAnswer, platform = 'android') {
  const app = headlessApp({ fetch: fakeServer((r) => (r.path === '/api/Logs' ? undefined : reply)), system: { platform } });
  const api = new Api(app);
  const calls: Envelope[] = [];
  return { app, api, calls, cb: (e: Envelope) => void calls.push(e) };
}

describe('Api request failures', () => {
  // `called` also decides the failure handler: when the callback runs, the handler must not, and
  // the reverse. `content` is false only where the HTTP result itself is not ok. An unreadable 200
  // still brought a body, so it has content although its `why` is 'transport'.
  const cases: { name: string; reply: FakeAnswer; toast: string[]; called: boolean; content: boolean; why?: NoAnswer }[] = [
    { name: '200 with code 0', reply: { body: { code: 0, msg: 'ok', data: 1 } }, toast: [], called: true, content: true },
    { name: '200 with code 3 and empty msg', reply: { body: { code: 3, msg: '' } }, toast: ['请求失败！'], called: true, content: true },
    { name: '200 refused with a message', reply: { body: { code: 1, msg: '余额不足' } }, toast: ['余额不足'], called: true, content: true },
    // a 200 that cannot be read is no answer: nothing shown, as when the answer is lost; its body is logged as it came
    ...UNREADABLE.map(([name, body]) => ({ name: `200 with ${name}`, reply: { body } as FakeAnswer, toast: [], called: false, content: true, why: 'transport' as const })),
    { name: '400', reply: { status: 400, body: {} }, toast: ['异常错误'], called: false, content: true },
    { name: '401', reply: { status: 401, body: {} }, toast: ['授权失败'], called: false, content: true },
    { name: '404', reply: { status: 404, body: { code: 404 } }, toast: ['接口不存在'], called: false, content: true },
    { name: '500', reply: { status: 500, body: {} }, toast: ['服务器异常！'], called: false, content: true },
    { name: 'another status', reply: { status: 502, body: {} }, toast: [], called: false, content: true },
    { name: 'transport failure', reply: 'network', toast: [], called: false, content: false, why: 'transport' },
  ];

  it.each(cases)('$name', async ({ reply, toast, called, content, why }) => {
    const { app, api, calls, cb } = setup(reply);
    const failures: NoAnswer[] = [];
    api._GET('/api/thing', {}, cb, (w) => void failures.push(w));
    await app.flush();
    expect(app.toasts()).toEqual(toast);
    expect(calls.length).toBe(called ? 1 : 0);
    // A row without `why` expects 'http'. For 502 the outcome counts as answered, the status check
    // returns false without finding a text to show, and the handler gets 'http'.
    expect(failures).toEqual(called ? [] : [why ?? 'http']);
    expect(app.loadingVisible).toBe(false);
    const logs = app.logRecords();
    // Each outcome leaves exactly one record, failures included, because `send` posts the log
    // after both the answered and the unanswered branch.
    expect(logs).toHaveLength(1);
    expect('log_content' in logs[0]).toBe(content);
    expect(logs[0].referrer_url).toBe('http://corvalo.test/api/thing');
  });

  // The fallback text for an empty `msg` belongs to the toast alone: the callback still gets the
  // empty string, and the data that came with the refusal.
  it('calls back with the envelope on a refusal', async () => {
    const { app, api, calls, cb } = setup({ body: { code: 3, msg: '', data: { a: 1 } } });
    api._POST('/api/x', { a: 1 }, cb);
    await app.flush();
    expect(calls[0]).toMatchObject({ code: 3, msg: '', data: { a: 1 } });
  });

  it('a time-out after 60000 ms hides the indicator, shows nothing and logs without content', async () => {
    const { app, api, calls, cb } = setup('hang');
    api._GET('/api/slow', {}, cb);
    // One millisecond before the limit `send` is still awaiting the result, so it has neither
    // hidden the indicator nor logged. The client sets no such timer itself; the limit comes from
    // the HTTP layer beneath it.
    await app.advance(59999);
    expect(app.loadingVisible).toBe(true);
    expect(app.logRecords()).toHaveLength(0);
    await app.advance(1);
    expect(app.loadingVisible).toBe(false);
    expect(calls).toHaveLength(0);
    expect(app.toasts()).toEqual([]);
    expect(app.logRecords()[0]).not.toHaveProperty('log_content');
  });

  it('shows "加载中" while waiting and hides the indicator once more 500 ms after the answer', async () => {
    const { app, api, cb } = setup({ body: { code: 0 } });
    api._GET('/api/x', {}, cb);
    await app.flush();
    expect(app.events[0]).toEqual({ type: 'showLoading', title: '加载中' });
    const hides = () => app.events.filter((e) => e.type === 'hideLoading').length;
    expect(hides()).toBe(1);
    // A second indicator is raised so that the delayed hide can be seen. Without it
    // `loadingVisible` would already be false at 499 ms and the check would prove nothing.
    app.ui.showLoading('another');
    await app.advance(499);
    expect(app.loadingVisible).toBe(true);
    await app.advance(1);
    expect(hides()).toBe(2);
    expect(app.loadingVisible).toBe(false);
  });

  it('resolves named endpoints, uses any other endpoint as the path, sends GET data as a query', async () => {
    const { app, api, cb } = setup({ body: { code: 0 } });
    api._POST('login', { member_account: '13800000006' }, cb);
    api._GET('api/odd', { q: 'a b&c', n: 1 }, cb);
    await app.flush();
    const urls = app.requests.filter((r) => !r.url.endsWith('/api/Logs')).map((r) => r.url);
    // The base address and the path are joined as they stand, so an endpoint without a leading
    // slash runs into the host. In the query the space becomes %20 and the ampersand inside the
    // value %26, which keeps it from starting a new parameter.
    expect(urls).toEqual(['http://corvalo.test/api/members/login', 'http://corvalo.testapi/odd?q=a%20b%26c&n=1']);
    expect(app.sent('/api/members/login')[0].headers['content-type']).toBe('application/json');
  });
});

describe('request-log record', () => {
  it('has its eleven fields in order with the answer, member, top route and time', async () => {
    const { app, api, cb } = setup({ body: { code: 0, msg: 'ok' } });
    app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 42);
    app.nav.replaceAll('/pages/index/index');
    // Member and route must be in place before the request, since the record takes both at the
    // moment the request ends.
    await app.flush();
    api._GET('/api/x', {}, cb);
    await app.flush();
    const rec = app.logRecords()[0];
    // Key order is checked on its own because `toEqual` ignores it, and the server reads the
    // fields in this order.
    expect(Object.keys(rec)).toEqual([
      'type_id', 'user_id', 'log_content', 'user_ip', 'page_url', 'referrer_url',
      'user_agent', 'user_cookies', 'app_type', 'log_code', 'created_at',
    ]);
    expect(rec).toEqual({
      type_id: 7, user_id: 42, log_content: JSON.stringify({ code: 0, msg: 'ok' }), user_ip: '',
      page_url: 'pages/index/index', referrer_url: 'http://corvalo.test/api/x', user_agent: '', user_cookies: '',
      app_type: 6, log_code: '', created_at: new Date(app.clock.now()).toISOString(),
    });
    expect(rec.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // A platform missing from the table falls back to 0, as chrome does here. With no member stored,
  // the absent key reads as "" and goes into `user_id` unchanged.
  it.each([['ios', 4], ['android', 6], ['chrome', 0]])('app_type for %s is %i', async (platform, appType) => {
    const { app, api, cb } = setup({ body: { code: 0 } }, platform);
    api._GET('/api/x', {}, cb);
    await app.flush();
    expect(app.logRecords()[0].app_type).toBe(appType);
    expect(app.logRecords()[0].user_id).toBe('');
  });

  it('LOG_TYPE_ID written in a callback goes into that request\'s record once', async () => {
    const { app, api } = setup({ body: { code: 0 } });
    // The callback runs before `send` reads the key, so a type set here still reaches the record
    // of this same request. Reading it also removes it, which is why the next request falls back
    // to 7.
    api._GET('/api/a', {}, () => app.store.set('LOG_TYPE_ID', 2));
    await app.flush();
    expect(app.store.get('LOG_TYPE_ID')).toBe('');
    api._GET('/api/b', {}, () => undefined);
    await app.flush();
    expect(app.logRecords().map((r) => r.type_id)).toEqual([2, 7]);
  });

  it('LOG_POST posts type 7, leaves LOG_TYPE_ID alone and omits an absent referrer', async () => {
    const { app, api } = setup({ body: { code: 0 } });
    app.store.set('LOG_TYPE_ID', 2);
    api.LOG_POST({ data: { code: 0, data: [] } });
    // A null answer leaves `log_content` out altogether rather than writing "null", while an
    // answer holding `data` logs that value alone, without its wrapper.
    api.LOG_POST(null, 'http://corvalo.test/api/v2/orders?page=1');
    await app.flush();
    const [a, b] = app.logRecords();
    expect(a.type_id).toBe(7);
    expect(a).not.toHaveProperty('referrer_url');
    expect(a.log_content).toBe('{"code":0,"data":[]}');
    expect(b).not.toHaveProperty('log_content');
    expect(b.referrer_url).toBe('http://corvalo.test/api/v2/orders?page=1');
    expect(app.store.get('LOG_TYPE_ID')).toBe(2);
    // `LOG_POST` bypasses `send`, so the loading indicator is neither shown nor hidden.
    expect(app.events.filter((e) => e.type !== 'toast')).toEqual([]);
  });
});
