/*
 * Sends requests through the assembled app and checks status, headers, envelope and stored rows. A
 * small built client is written to a temporary folder first, then one server is created over it,
 * which many tests share either without a session or through the signed-in `member`. Tests that
 * need other settings, change members or close the database build a server or app of their own, so
 * their effects stay out of the shared one. What the shared server has stored carries over from
 * test to test, so a row count is compared with one read at the start of the same test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createApp } from './app';
import { openDb } from '../store/db';
import { seed } from '../store/seed';
import { hashPasswordSync } from '../auth/password';
import { endpointRequest, GUARDED_ENDPOINTS, sessionCookieOf, TEST_PASSWORD, TEST_PASSWORD_COST, testServer, TINY_PNG } from '../testing/testServer';

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-dist-'));
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Corvalo</title><div id="app"></div>');
/**
 * 4,000 characters of three UTF-8 bytes each plus 16 for the call around them, 12,016 bytes in
 * all: repetitive enough for gzip to shrink, and non-ASCII, so the comparison after unpacking also
 * catches a damaged encoding.
 */
const bundle = `console.log(${JSON.stringify('订单'.repeat(2000))});`;
fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), bundle);
fs.writeFileSync(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
// This lies in the parent folder of `dist`, one step up from its root and two from `assets`, which
// is where the encoded paths further down point. Its content is the word those tests look for in
// the answer.
fs.writeFileSync(path.join(os.tmpdir(), 'corvalo-outside.txt'), 'outside');
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

const server = testServer({ distDir: dist });
const member = server.as('13800000006');

/** A JSON value nested `levels` deep. */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe('over-deep JSON bodies', () => {
  // 10,000 levels make only about 20,000 characters, far below the 1 MiB limit on JSON bodies, so
  // a refusal here comes from the depth and not from the size.
  const deepBody = (field: string) => `{"${field}":${nested(10_000)}}`;
  // The four endpoints listed by hand are called without a session (`as` undefined); the guarded
  // ones are called as the member their row names, or member 6. Rows without a body, or whose body
  // is built by a function, are left out. The cast gives both halves one element type.
  const jsonPosts = [
    ...['/api/Logs', '/api/members/login', '/api/codes/alisms', '/api/members/password'].map((url) => ({ url, as: undefined as number | undefined })),
    ...GUARDED_ENDPOINTS.filter((row) => row.method === 'POST' && row.body !== undefined && typeof row.body !== 'function').map((row) => ({ url: endpointRequest(row)[0], as: row.as ?? 6 })),
  ];

  it.each(jsonPosts)('are refused by $url with the envelope, and nothing goes to the error log', async ({ url, as }) => {
    // In `createApp` the error handler logs whatever is not a `Refusal`, so a silent
    // `console.error` shows that the deep body was turned down on purpose and did not surface as
    // an unexpected failure.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const client = as === undefined ? server : server.as(as);
    // The same `log_content` body goes to every endpoint, whatever fields it expects: the depth
    // has to be refused before a route looks at the fields.
    const res = await client.request(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: deepBody('log_content') });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 1, msg: '请求内容层级过深', data: null });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('still takes the request log with a few levels, and a log text that holds deep JSON is stored masked', async () => {
    const before = (server.db.prepare('SELECT COUNT(*) AS n FROM logs').get() as { n: number }).n;
    const shallow = await server.post('/api/Logs', { log_content: { a: [{ b: [1] }] }, page_url: '/x' });
    expect(shallow).toMatchObject({ code: 0 });
    // Here the nesting sits inside a string value, so the body itself stays shallow and must be
    // accepted. The password in that text must still be masked, although the text around it is
    // nested 10,000 deep.
    const text = `{"member_password":"hunter2","x":${nested(10_000)}}`;
    const deepText = await server.post('/api/Logs', { log_content: text, page_url: '/y' });
    expect(deepText).toMatchObject({ code: 0 });
    // Picks the newest row: with whole-number ids and a highest id of 42, the condition is `log_id
    // > 41`.
    const stored = server.db.prepare('SELECT log_content FROM logs WHERE log_id > (SELECT MAX(log_id) - 1 FROM logs)').get() as { log_content: string };
    expect(stored.log_content).not.toContain('hunter2');
    expect(stored.log_content.startsWith('{"member_password":"***"')).toBe(true);
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM logs').get() as { n: number }).n).toBe(before + 2);
  });
});

describe('API envelope', () => {
  // Asked with a session, because the guard runs before the not-found handler: without one, an
  // unknown address under `/api/` is answered with the request to log in.
  it.each(['/api/nothing', '/api/v9/orders', '/api/members/nobody'])('answers %s with 404 and a message', async (url) => {
    const res = await member.request(url);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('answers an unexpected failure with 500 and no details', async () => {
    // A database of its own, since this test closes it. The order matters: the login needs it
    // open, and the cookie from that login then goes with a request whose first query throws.
    const db = openDb(':memory:');
    seed(db, { password: TEST_PASSWORD, hash: (p) => hashPasswordSync(p, TEST_PASSWORD_COST) });
    const app = createApp(db, { uploadDir: os.tmpdir(), passwordCost: TEST_PASSWORD_COST });
    const login = await app.fetch(
      new Request('http://localhost/api/members/login', {
        method: 'POST',
        body: JSON.stringify({ member_account: '13800000006', member_password: TEST_PASSWORD }),
      }),
    );
    const cookie = `corvalo_sid=${sessionCookieOf(login)}`;
    db.close();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The query string carries a marker word. The error handler logs the method, the path and the
    // error, so the word must appear in none of the logged arguments.
    const res = await app.fetch(new Request('http://localhost/api/exhibition/app?password=hunter2', { headers: { cookie } }));
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ code: 500, msg: '服务器异常', data: null });
    expect(errors).toHaveBeenCalled();
    expect(JSON.stringify(errors.mock.calls)).not.toContain('hunter2');
    errors.mockRestore();
  });

  it('lists the exhibitions, the entry for no particular exhibition last; a desk sees its own only', async () => {
    const res = await member.get('/api/exhibition/app');
    expect(res).toMatchObject({ code: 0, msg: '获取成功' });
    for (const e of res.data) {
      // Sorted, so the order of the keys does not count, but the set must match exactly: an added,
      // missing or respelled key fails, `exhibiton_address` included.
      expect(Object.keys(e).sort()).toEqual(['end_date', 'exhibition_id', 'exhibition_name', 'exhibition_no', 'exhibiton_address', 'start_date']);
    }
    const names = (list: { exhibition_name: string }[]) => list.map((e) => e.exhibition_name);
    expect(names(res.data)).toEqual(['2026上海国际工业装备博览会', '2026广州国际家居博览会', '不限展会']);
    expect(res.data.at(-1)).toMatchObject({ exhibition_id: -1, exhibition_no: '' });
    expect(names((await server.as(4).get('/api/exhibition/app')).data)).toEqual(names(res.data));
    // The update below narrows what member 4 sees, so it runs on a separate server; on the shared
    // one it would change the full list expected just above. What remains is the member's own
    // exhibition and the general entry.
    const own = testServer();
    own.db.prepare("UPDATE members SET exhibition_no = 'EX2026GZ02' WHERE member_id = 4").run();
    expect(names((await own.as(4).get('/api/exhibition/app')).data)).toEqual(['2026广州国际家居博览会', '不限展会']);
  });
});

describe('web pages', () => {
  it.each(['/home/about', '/home/privacy', '/home/contract'])('serves %s as a phone-friendly page without scripts', async (url) => {
    const res = await server.request(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('name="viewport"');
    expect(html).toMatch(/lang="zh-CN"/);
    expect(html).not.toMatch(/<script/i);
  });

  it('serves a tiny blank page', async () => {
    const res = await server.request('/blank.html');
    expect(res.status).toBe(200);
    expect((await res.text()).length).toBeLessThan(200);
  });
});

describe('the built client', () => {
  it('serves index.html at / without caching it', async () => {
    const res = await server.request('/');
    expect(res.status).toBe(200);
    // `no-cache` lets the browser keep the page but makes it ask again before each use. The page
    // keeps its name from build to build, so a stale copy could go on naming old assets.
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toContain('id="app"');
  });

  it('serves hashed assets for a year, immutable, compressed on request', async () => {
    const res = await server.request('/assets/index-abc123.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(res.status).toBe(200);
    // 31,536,000 seconds are 365 days. So long a life suits a name that carries a hash, because
    // changed content arrives under a new name.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(res.headers.get('content-encoding')).toBe('gzip');
    // The body is unpacked by hand because the answer comes straight from the app, with no browser
    // or HTTP client in between to undo the gzip.
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(bundle);
  });

  it('answers a repeated request with 304 when the file is unchanged', async () => {
    const first = await server.request('/favicon.svg');
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    expect((await server.request('/favicon.svg', { headers: { 'If-None-Match': etag } })).status).toBe(304);
  });

  // A page route of the client has no file behind it and gets the page, which then shows the route
  // itself. A missing script or picture must stay a 404, or the browser would receive HTML in its
  // place.
  it('falls back to index.html for page routes, not for missing files', async () => {
    expect(await (await server.request('/pages/orders/orders')).text()).toContain('id="app"');
    expect((await server.request('/assets/missing-123.js')).status).toBe(404);
    expect((await server.request('/missing.png')).status).toBe(404);
  });

  // A URL parser resolves `%2e%2e` as a parent step before routing, while `..%2F` stays inside one
  // segment and reaches the file lookup. The forms therefore exercise different stages.
  it.each(['/..%2Fcorvalo-outside.txt', '/%2e%2e/corvalo-outside.txt', '/assets/..%2F..%2Fcorvalo-outside.txt'])(
    'serves nothing outside dist/: %s',
    async (url) => {
      const res = await server.request(url);
      expect(await res.text()).not.toContain('outside');
    },
  );
});

describe('cross-origin requests', () => {
  // Sent without a session: `cors` is registered before the session and the guard and answers a
  // preflight itself, so the 401 for a missing login does not get in the way.
  const preflight = (app: { request: (url: string, init?: RequestInit) => Promise<Response> }, origin: string) =>
    app.request('/api/v2/orders', { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET' } });

  it('are let in from no other origin by default', async () => {
    const res = await preflight(server, 'http://evil.test');
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // The request itself is still answered; without the header the browser withholds that answer
    // from the page that asked.
    const answer = await member.request('/api/exhibition/app', { headers: { origin: 'http://evil.test' } });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('are let in, with credentials, from the origins of the setting only', async () => {
    const local = testServer({ corsOrigins: ['http://192.168.1.20:5173'] });
    const allowed = await preflight(local, 'http://192.168.1.20:5173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://192.168.1.20:5173');
    expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
    // The first differs from the allowed origin in its port alone, and `null` is the text browsers
    // send for an origin they do not disclose. Origins are compared as whole strings.
    for (const origin of ['http://192.168.1.20:5174', 'http://evil.test', 'null']) {
      expect((await preflight(local, origin)).headers.get('access-control-allow-origin'), origin).toBeNull();
    }
  });

  it("let the network probe's OPTIONS through from an origin of the setting", async () => {
    const local = testServer({ corsOrigins: ['http://192.168.1.20:5173'] });
    const asked = await local.request('/api/Logs', { method: 'OPTIONS', headers: { origin: 'http://192.168.1.20:5173', 'access-control-request-method': 'OPTIONS' } });
    // When a page sends OPTIONS as its own request, the browser asks in a preflight whether that
    // method is allowed, so the list must name it besides GET and POST.
    expect(asked.headers.get('access-control-allow-methods')?.split(',')).toContain('OPTIONS');
  });
});

describe('requests that change something, from pages of another origin', () => {
  // An undefined `origin` leaves the header out altogether instead of sending an empty one. The
  // default type is one that a page may send across origins without a preflight.
  const post = (client: { request: (url: string, init?: RequestInit) => Promise<Response> }, origin: string | undefined, type = 'text/plain') =>
    client.request('/api/Logs', {
      method: 'POST',
      headers: { 'content-type': type, ...(origin ? { origin } : {}) },
      body: JSON.stringify({ type_id: 1, log_content: 'x' }),
    });

  it('are refused with 403, whatever their kind of body', async () => {
    // The first three are the kinds a plain form can send, so no preflight would stop them. The
    // body is JSON text under each type, which does not matter: the origin is checked before the
    // body is read.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/json']) {
      const res = await post(member, 'http://evil.test', type);
      expect(res.status, type).toBe(403);
      expect(await res.json()).toEqual({ code: 403, msg: '请求来源不被允许', data: null });
    }
    const upload = await member.request('/api/upload', { method: 'POST', headers: { origin: 'http://evil.test' }, body: new FormData() });
    expect(upload.status).toBe(403);
  });

  it('pass from the server\'s own origin, from the origins of the setting, and without an Origin header', async () => {
    expect((await post(member, 'http://localhost')).status).toBe(200);
    expect((await post(member, undefined)).status).toBe(200);
    const local = testServer({ corsOrigins: ['http://192.168.1.20:5173'] });
    // Sent without a session: the request log takes entries from anyone, so the origin alone
    // decides between this 200 and the 403 below.
    expect((await post(local, 'http://192.168.1.20:5173')).status).toBe(200);
    expect((await post(local, 'http://192.168.1.20:5174')).status).toBe(403);
  });
});

describe("what the browser's HTTP cache may keep", () => {
  const noStore = (res: Response) => expect(res.headers.get('cache-control')).toBe('no-store');
  // the rows change what they touch: a server of their own
  const own = testServer();

  it.each(GUARDED_ENDPOINTS.map((row) => ({ label: `${row.method} ${row.url.split('?')[0]}`, row })))(
    'nothing of $label, answered or refused',
    async ({ row }) => {
      const [url, init] = endpointRequest(row);
      // The status is left open on purpose: whether the row's request succeeds or is turned down
      // by its route, the answer must not be kept. The request is built afresh for the second
      // call, so nothing used up by the first is sent again.
      noStore(await own.as(row.as ?? 6).request(url, init));
      // without a session: the 401 is not kept either
      const [again, init2] = endpointRequest(row);
      const refused = await own.request(again, init2);
      expect(refused.status).toBe(401);
      noStore(refused);
    },
  );

  it.each([
    ['the login', '/api/members/login', { member_account: '13800000006', member_password: TEST_PASSWORD }],
    ['a wrong login', '/api/members/login', { member_account: '13800000006', member_password: 'not-it' }],
    ['the request log', '/api/Logs', { page_url: 'pages/orders/orders' }],
    ['an unknown endpoint', '/api/nothing-here', {}],
  ])('nothing of %s', async (_, url, body) => {
    // The unknown endpoint is asked without a session here, so the guard's refusal is covered as
    // well as the answers of the public routes.
    noStore(await server.request(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }));
  });

  it('nothing of an API answer refused for its origin, nor of a preflight', async () => {
    noStore(await member.request('/api/orders/get/1/6', { method: 'POST', headers: { origin: 'https://elsewhere.example' } }));
    // `cors` ends a preflight without calling what is registered after it, so the header has to be
    // set by a middleware registered earlier.
    noStore(await server.request('/api/exhibition/app', { method: 'OPTIONS', headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'GET' } }));
  });

  it("the log-out answer empties the browser's HTTP cache of this site, with a session and without", async () => {
    const withSession = await server.as(6).request('/api/members/logout', { method: 'POST' });
    // The double quotes belong to the header value; browsers ignore the directive without them.
    expect(withSession.headers.get('clear-site-data')).toBe('"cache"');
    noStore(withSession);
    expect((await server.request('/api/members/logout', { method: 'POST' })).headers.get('clear-site-data')).toBe('"cache"');
    // no other answer clears it
    expect((await member.request('/api/exhibition/app')).headers.get('clear-site-data')).toBeNull();
  });

  it("an uploaded picture is kept by the member's own browser only", async () => {
    const form = new FormData();
    form.append('headimgurl', new File([TINY_PNG], 'a.png', { type: 'image/png' }));
    const pictures = testServer();
    const stored = (await (await pictures.as(6).request('/api/upload', { method: 'POST', body: form })).json()) as { path: string };
    expect(stored.path).toMatch(/^\/uploads\//);
    const served = await pictures.request(stored.path);
    expect(served.status).toBe(200);
    const caching = served.headers.get('cache-control') ?? '';
    // Split into directives so that `private` must stand as one of its own. A missing header
    // becomes an empty text and fails this line as an ordinary mismatch.
    expect(caching.split(/,\s*/)).toContain('private');
    expect(caching).not.toContain('public');
  });

  it('the built client stays cacheable as before', async () => {
    // Guards against the API's `no-store` rule spreading to the static files, which would make
    // browsers fetch the whole client on each visit.
    expect((await server.request('/assets/index-abc123.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });
});
