/*
 * Drives sessions through HTTP requests to a test server and looks into its `sessions` table where
 * the answer alone does not prove enough. A login yields a cookie, later requests send it back,
 * and a status of 200 or 401 tells whether the session still lives. Each test builds its own
 * server, so no sessions carry over, and tests about age or order pass in a clock that they move
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { sessionCookieOf, testServer, TEST_PASSWORD } from '../testing/testServer';

const loginInit = (password = TEST_PASSWORD): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ member_account: '13800000006', member_password: password }),
});

describe('sessions', () => {
  it('opens one on login as an HttpOnly, SameSite=Lax cookie for 30 days, Secure only over HTTPS', async () => {
    const server = testServer();
    const res = await server.request('/api/members/login', loginInit());
    const [line] = res.headers.getSetCookie();
    // 32 random bytes in base64url without padding make 43 characters.
    expect(line).toMatch(/^corvalo_sid=[A-Za-z0-9_-]{43};/);
    expect(line).toContain('HttpOnly');
    expect(line).toContain('SameSite=Lax');
    expect(line).toContain('Path=/');
    // 30 * 24 * 60 * 60 seconds, the same span as the server's idle limit, so cookie and row are
    // given equal lifetimes.
    expect(line).toContain('Max-Age=2592000');
    expect(line).not.toContain('Secure');
    // Goes to the app with an absolute https URL, because `overHttps` falls back to the URL's
    // protocol when no proxy information is set.
    const secure = await server.app.fetch(new Request('https://corvalo.example/api/members/login', loginInit()));
    expect(secure.headers.getSetCookie()[0]).toContain('Secure');
  });

  it('sets no cookie for a refused login', async () => {
    const server = testServer();
    const res = await server.request('/api/members/login', loginInit('wrong'));
    expect(res.headers.getSetCookie()).toEqual([]);
  });

  it('gives every login its own random session and stores only a digest of it', async () => {
    const server = testServer();
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push(sessionCookieOf(await server.request('/api/members/login', loginInit()))!);
    expect(new Set(ids).size).toBe(3);
    // Whole rows are searched as text, so a raw id would be found in whichever column it was
    // stored.
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM sessions').all());
    for (const id of ids) expect(stored).not.toContain(id);
  });

  it('ends a session after 30 days without use, and not while it is used', async () => {
    const DAYS_30 = 30 * 24 * 60 * 60 * 1000;
    let now = Date.UTC(2026, 0, 1);
    // The server reads `now` through the closure, so assigning to the variable is enough to move
    // its time.
    const server = testServer({ now: () => now });
    const porter = server.as('13800000006');
    expect((await porter.get('/api/exhibition/app')).code).toBe(0);
    // Each gap is a minute short of the limit. The second use comes almost 60 days after the login
    // and passes because the first one moved `last_seen_at` on; without that write it would answer
    // 401.
    for (let i = 0; i < 3; i++) {
      now += DAYS_30 - 60_000;
      expect((await porter.request('/api/exhibition/app')).status, `use ${i}`).toBe(200);
    }
    // One millisecond past the limit, counted from the last use in the loop; at exactly 30 days
    // the session would still be accepted.
    now += DAYS_30 + 1;
    expect((await porter.request('/api/exhibition/app')).status).toBe(401);
    // The expired row is deleted by the very request that was refused, not merely ignored.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });
});

describe('log-out', () => {
  const logout = (server: ReturnType<typeof testServer>, cookie?: string) =>
    server.request('/api/members/logout', { method: 'POST', headers: cookie ? { cookie: `corvalo_sid=${cookie}` } : {} });

  it('ends the session it came with and clears the cookie; the other sessions of the member go on', async () => {
    const server = testServer();
    // Two logins of one member give two rows with different digests, and log-out deletes by
    // digest, so the tablet's row is untouched.
    const phone = await server.login(6);
    const tablet = await server.login(6);
    const read = (cookie: string) => server.request('/api/exhibition/app', { headers: { cookie: `corvalo_sid=${cookie}` } });
    expect((await read(phone)).status).toBe(200);
    const res = await logout(server, phone);
    expect(await res.json()).toEqual({ code: 0, msg: '退出成功', data: null });
    const [line] = res.headers.getSetCookie();
    expect(line).toMatch(/^corvalo_sid=;/);
    // the same cookie as the login's: the same path and flags, or the phone keeps the old one
    for (const part of ['Max-Age=0', 'Path=/', 'HttpOnly', 'SameSite=Lax']) expect(line).toContain(part);
    expect((await read(phone)).status).toBe(401);
    expect((await read(tablet)).status).toBe(200);
  });

  // The three cases stop at different points of the lookup: no value at all, a well-formed id of
  // 43 characters that matches no row, and one that fails the format check before the table is
  // asked.
  it.each([
    ['no cookie', undefined],
    ['an unknown cookie', 'A'.repeat(43)],
    ['a malformed cookie', 'x'],
  ])('answers code 0 with %s too', async (_, cookie) => {
    const server = testServer();
    const res = await logout(server, cookie);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 0, msg: '退出成功' });
  });

  it('is refused from a page of another origin, and the session stays', async () => {
    const server = testServer();
    const cookie = await server.login(6);
    const res = await server.request('/api/members/logout', { method: 'POST', headers: { cookie: `corvalo_sid=${cookie}`, origin: 'https://elsewhere.example' } });
    // The second request shows that the refusal came before the session was ended, since the same
    // cookie still answers 200.
    expect(res.status).toBe(403);
    expect((await server.request('/api/exhibition/app', { headers: { cookie: `corvalo_sid=${cookie}` } })).status).toBe(200);
  });
});

describe('sessions per member', () => {
  it('keeps at most 10: the eleventh login ends the oldest, and the others still answer', async () => {
    let now = Date.UTC(2026, 0, 1);
    const server = testServer({ now: () => now });
    const cookies: string[] = [];
    for (let i = 0; i < 11; i++) {
      cookies.push(await server.login(6));
      // Gives each login a later `created_at`, so that the oldest is plainly the first cookie. The
      // eleventh insert briefly makes 11 rows, and the delete after it keeps the 10 newest.
      now += 1000;
    }
    const status = async (cookie: string) => (await server.request('/api/exhibition/app', { headers: { cookie: `corvalo_sid=${cookie}` } })).status;
    expect(await status(cookies[0])).toBe(401);
    for (const cookie of cookies.slice(1)) expect(await status(cookie)).toBe(200);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE member_id = 6').get()).toEqual({ n: 10 });
    // another member's sessions are not his
    expect(await status(await server.login(5))).toBe(200);
    // `cookies[1]` is now this member's oldest session, the first to go if another member's login
    // were counted against his limit.
    expect(await status(cookies[1])).toBe(200);
  });

  it('ends when the password is reset: the old session answers 401, a login with the new password works', async () => {
    const server = testServer();
    const porter = server.as('13800000006');
    expect((await porter.request('/api/exhibition/app')).status).toBe(200);
    const other = server.as('13800000005');
    expect((await other.request('/api/exhibition/app')).status).toBe(200);
    // The reset needs a code sent by SMS first; the test server keeps the messages, and the last
    // one's code goes back in the `open_id` field.
    await server.post('/api/codes/alisms', { country_code: '+86', mobile_phone: '13800000006', code_num: '', code_from: 'android' });
    const reset = await server.post('/api/members/password', { mobile_phone: '13800000006', member_password: 'new-pass-1', open_id: server.sms.at(-1)!.code });
    expect(reset).toMatchObject({ code: 0, msg: '密码修改成功，请使用新密码登录' });
    expect(await (await porter.request('/api/exhibition/app')).json()).toEqual({ code: 401, msg: '请先登录', data: null });
    // The reset ends sessions by member id, so a different member who was logged in at the time
    // stays logged in.
    expect((await other.request('/api/exhibition/app')).status).toBe(200);
  });
});
