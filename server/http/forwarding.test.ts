/*
 * Checks which peer, scheme and host the server believes, mostly by sending whole requests through
 * a test server and once by calling hostAllowed directly. Each request test builds its own server
 * with the proxies and hosts it needs, then passes a made-up socket address beside the request, so
 * one test can play both the proxy and a stranger. What was believed shows only indirectly, in the
 * cookie, the headers, the lockout message or the status.
 */
import { describe, expect, it } from 'vitest';
import { TEST_PASSWORD, testServer } from '../testing/testServer';
import { hostAllowed } from './forwarding';

const PROXY = '10.9.9.9';

/** A login over plain HTTP from the socket `peer`, with the headers given. */
function login(s: ReturnType<typeof testServer>, peer: string, headers: Record<string, string> = {}) {
  // The URL is plain http, so a Secure cookie or HSTS can only come from a forwarded header that
  // was believed.
  const req = new Request('http://corvalo.example/api/members/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ member_account: '13800000006', member_password: TEST_PASSWORD }),
  });
  return s.app.fetch(req, { incoming: { socket: { remoteAddress: peer } } });
}

describe('behind a TLS proxy', () => {
  it('believes X-Forwarded-Proto from a trusted proxy only: a Secure cookie and HSTS', async () => {
    const s = testServer({ trustedProxies: [PROXY] });
    const viaProxy = await login(s, PROXY, { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.5' });
    expect(viaProxy.headers.getSetCookie()[0]).toMatch(/; Secure/);
    expect(viaProxy.headers.get('strict-transport-security')).toMatch(/max-age=/);
    // The peer is now the address the proxy forwarded above; it is not in the trusted set, so the
    // scheme stays that of the URL.
    const stranger = await login(s, '203.0.113.5', { 'x-forwarded-proto': 'https' });
    expect(stranger.headers.getSetCookie()[0]).not.toMatch(/Secure/);
    expect(stranger.headers.get('strict-transport-security')).toBeNull();
  });

  it('counts the client behind a trusted proxy by the address it forwards, and ignores the header from anyone else', async () => {
    // the account's slow-down does not wait here
    const s = testServer({ trustedProxies: [PROXY], sleep: async () => {} });
    const wrong = (peer: string, forwarded: string, account = '13800000006') =>
      Promise.resolve(
        s.app.fetch(
          new Request('http://localhost/api/members/login', {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
            body: JSON.stringify({ member_account: account, member_password: 'wrong' }),
          }),
          { incoming: { socket: { remoteAddress: peer } } },
        ),
      ).then((r) => r.json() as Promise<{ msg: string }>);
    // five wrong tries of one client through the proxy lock out that client only
    for (let i = 0; i < 5; i++) await wrong(PROXY, `198.51.100.1, ${PROXY}`);
    expect((await wrong(PROXY, '198.51.100.1')).msg).toBe('密码错误次数过多，请15分钟后再试');
    // Same account, other forwarded address: the lock does not follow the account or the proxy's
    // socket.
    expect((await wrong(PROXY, '198.51.100.2')).msg).toBe('账号或密码错误');
    // a client that names an address itself is counted by its socket
    for (let i = 0; i < 5; i++) await wrong('203.0.113.9', `198.51.100.${i + 10}`, '13800000005');
    expect((await wrong('203.0.113.9', '198.51.100.99', '13800000005')).msg).toBe('密码错误次数过多，请15分钟后再试');
  });
});

describe('allowed hosts', () => {
  it('answers the demo\'s own names and refuses any other Host', async () => {
    const s = testServer({ allowedHosts: undefined });
    for (const host of ['localhost:8080', '127.0.0.1', '[::1]:8080']) {
      // 401 means the host check let the request through to the session check. The ports don't
      // matter, as "[::1]:8080" is also compared as "[::1]".
      expect((await s.request('/api/exhibition/app', { headers: { host } })).status, host).toBe(401);
    }
    const foreign = await s.request('/api/exhibition/app', { headers: { host: 'rebound.example' } });
    expect(foreign.status).toBe(421);
    expect(await foreign.json()).toMatchObject({ code: 1, msg: '请求的主机名不被允许' });
    // the refusal carries the security headers of every answer
    expect(Object.fromEntries(['x-content-type-options', 'x-frame-options', 'content-security-policy', 'cache-control'].map((h) => [h, foreign.headers.get(h)]))).toEqual({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'cache-control': 'no-store',
    });
  });

  it('takes an entry with a port for that port only', () => {
    expect(hostAllowed(['corvalo.example:8443'], 'corvalo.example:8443')).toBe(true);
    // An entry with a port is compared whole; only one without a port is matched against the name
    // stripped of its port.
    expect(hostAllowed(['corvalo.example:8443'], 'corvalo.example:80')).toBe(false);
    expect(hostAllowed(['Corvalo.Example'], 'corvalo.example:80')).toBe(true);
    expect(hostAllowed(['corvalo.example'], 'corvalo.example.evil')).toBe(false);
  });

  it('checks the Origin of a change against the allowed hosts and the scheme the client used', async () => {
    const s = testServer({ allowedHosts: ['corvalo.example'], trustedProxies: [PROXY] });
    // No Host header is set here, so the host is taken from the URL, and the trusted peer makes
    // x-forwarded-proto count.
    const logout = (origin: string, headers: Record<string, string> = {}) =>
      s.app.fetch(new Request('http://corvalo.example/api/members/logout', { method: 'POST', headers: { origin, ...headers } }), {
        incoming: { socket: { remoteAddress: PROXY } },
      });
    expect((await logout('http://corvalo.example')).status).toBe(200);
    // behind the proxy over HTTPS, the page is an https one
    expect((await logout('https://corvalo.example', { 'x-forwarded-proto': 'https' })).status).toBe(200);
    expect((await logout('http://corvalo.example', { 'x-forwarded-proto': 'https' })).status).toBe(403);
    // a Host the attacker chose no longer makes his origin this server's own
    const rebound = await s.app.fetch(new Request('http://corvalo.example/api/members/logout', { method: 'POST', headers: { origin: 'http://evil.example', host: 'evil.example' } }));
    // The host check runs before the rest of the chain, so this ends in 421 and not in the 403 of
    // a foreign origin.
    expect(rebound.status).toBe(421);
    expect((await logout('http://evil.example')).status).toBe(403);
  });
});
