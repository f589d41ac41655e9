import { describe, expect, it } from 'vitest';
import { SESSION_IDLE_MS } from './session';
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
    expect(line).toMatch(/^corvalo_sid=[A-Za-z0-9_-]{43};/);
    expect(line).toContain('HttpOnly');
    expect(line).toContain('SameSite=Lax');
    expect(line).toContain('Path=/');
    expect(line).toContain(`Max-Age=${SESSION_IDLE_MS / 1000}`);
    expect(line).not.toContain('Secure');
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
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM sessions').all());
    for (const id of ids) expect(stored).not.toContain(id);
  });

  it('ends a session after 30 days without use, and not while it is used', async () => {
    let now = Date.UTC(2026, 0, 1);
    const server = testServer({ now: () => now });
    const porter = server.as('13800000006');
    expect((await porter.get('/api/exhibition/app')).code).toBe(0);
    for (let i = 0; i < 3; i++) {
      now += SESSION_IDLE_MS - 60_000;
      expect((await porter.request('/api/exhibition/app')).status, `use ${i}`).toBe(200);
    }
    now += SESSION_IDLE_MS + 1;
    expect((await porter.request('/api/exhibition/app')).status).toBe(401);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });
});
