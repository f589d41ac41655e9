/*
 * Checks the headers on answers of one shared server whose client is a tiny page written to a
 * temporary folder when the module loads. That page holds one piece of each kind of inline code,
 * so its policy can be predicted exactly from hashes computed here. Requests for other paths then
 * show how the policy changes with content type and path. The last test calls the hash collector
 * directly, on markup the page does not contain.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlineHashes } from './headers';
import { testServer } from '../testing/testServer';

/**
 * Builds a policy source from the exact text, single quotes included, since they belong to the
 * policy's syntax.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Used both in the page and in the expected hash; the page adds no whitespace around it, because a
 * single extra character would change the hash.
 */
const PROBE = "try{document.documentElement.className+=' x'}catch(e){}";
const CSS = 'body{margin:0}';
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-dist-'));
fs.writeFileSync(
  path.join(dist, 'index.html'),
  `<!doctype html><html><head><style>${CSS}</style><script>${PROBE}</script><script type="module" src="/assets/a.js"></script></head>` +
    `<body><form onsubmit="return false"><div style="height:0px;background:#fff;"></div></form><div id="app"></div></body></html>`,
);
const server = testServer({ distDir: dist });
/**
 * A missing policy becomes an empty string, so the assertions fail on a comparison instead of on
 * null.
 */
const policyOf = async (url: string) => {
  const res = await server.request(url);
  return { res, policy: res.headers.get('content-security-policy') ?? '' };
};
/**
 * The space after the name keeps a longer directive name with the same beginning from matching.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';

describe('security headers', () => {
  it('allow the client page\'s inline script, style, style attribute and handler by their hashes only', async () => {
    const { res, policy } = await policyOf('/');
    // Comparing the whole directive also proves that the script with a src adds no hash; 'self'
    // covers it. Browsers apply hashes to handlers and style attributes only when 'unsafe-hashes'
    // is present.
    expect(directive(policy, 'script-src')).toBe(`script-src 'self' ${hash(PROBE)} 'unsafe-hashes' ${hash('return false')}`);
    expect(directive(policy, 'style-src')).toBe(`style-src 'self' ${hash(CSS)} 'unsafe-hashes' ${hash('height:0px;background:#fff;')}`);
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).not.toContain('unsafe-eval');
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // The middleware reads the page's body to hash it, so the body has to be put into the new
    // answer again.
    expect(await res.text()).toContain('id="app"');
  });

  it('name only directives every engine knows: the manifest comes under default-src', async () => {
    const { policy } = await policyOf('/');
    const names = policy.split('; ').map((d) => d.split(' ')[0]);
    // WebKit logs an error for every directive it does not know, on every page load
    const KNOWN = ['default-src', 'script-src', 'style-src', 'img-src', 'connect-src', 'frame-src', 'font-src', 'worker-src', 'object-src', 'base-uri', 'form-action', 'frame-ancestors'];
    // Comparing with an empty list makes a failure print the unknown names.
    expect(names.filter((n) => !KNOWN.includes(n))).toEqual([]);
    expect(directive(policy, 'default-src')).toBe("default-src 'self'");
  });

  it('let the app frame the service\'s web pages, and no one else', async () => {
    for (const url of ['/home/about', '/home/privacy', '/blank.html']) {
      const { res, policy } = await policyOf(url);
      // These paths match FRAMED_BY_APP, which switches both framing headers together; they must
      // agree.
      expect(directive(policy, 'frame-ancestors'), url).toBe("frame-ancestors 'self'");
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(policy).not.toContain('unsafe-inline');
    }
  });

  // The headers are added after next() returns, so refusals and not-found answers carry them too.
  it.each(['/api/v2/orders', '/api/members/login', '/api/nothing', '/uploads/x.png'])('give %s nosniff, a referrer policy and a policy that runs nothing', async (url) => {
    const { res, policy } = await policyOf(url);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
    expect(policy).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it('let a script (the service worker) fetch and import from its own origin only', async () => {
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    const { res, policy } = await policyOf('/sw.js');
    // The policy is chosen by content type: without "javascript" in it, the file would get
    // default-src 'none', which would block the worker's own fetches.
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(policy).toBe("default-src 'self'; object-src 'none'; frame-ancestors 'none'");
  });

  it('keep the session cookie once, and add HSTS over HTTPS only', async () => {
    const login = () => ({ method: 'POST', body: JSON.stringify({ member_account: '13800000006', member_password: 'test-secret-42' }) });
    const plain = await server.request('/api/members/login', login());
    // The middleware copies the headers into a new Response and clears c.res first, so that Hono
    // does not merge the old answer's headers into it.
    expect(plain.headers.getSetCookie()).toHaveLength(1);
    expect(plain.headers.get('strict-transport-security')).toBeNull();
    // Here the https scheme comes from the request URL itself, with no forwarding header.
    const secure = await server.app.fetch(new Request('https://corvalo.example/api/members/login', login()));
    expect(secure.headers.get('strict-transport-security')).toMatch(/^max-age=\d+/);
  });

  it('find inline code in attributes with entities, as the browser reads them', () => {
    const h = inlineHashes('<p style="font-family:&quot;A&quot;">x</p><a onclick="f(&#39;x&#39;)">y</a>');
    // The browser hashes the decoded attribute value, so &quot;A&quot; has to become "A" before
    // hashing; a hash of the raw markup would never match.
    expect(h.styleAttributes).toEqual([hash('font-family:"A"')]);
    expect(h.handlers).toEqual([hash("f('x')")]);
  });
});
