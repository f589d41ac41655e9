/**
 * Security headers of every answer. An HTML page gets a content security policy built from the page
 * itself: its inline scripts, styles, style attributes and event handlers are allowed by their SHA-256
 * hashes, nothing else inline. The client's pages and the pay pages may be framed by no one; the
 * service's web pages (shown inside the app) by the app's own origin only.
 */
import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { overHttps } from '../auth/session';

export interface HeaderOptions {
  /**
   * Origins the client loads from besides its own (a separate server, image or web page address of the
   * build settings): allowed in connect-src, img-src and frame-src.
   */
  contentOrigins?: readonly string[];
}

/**
 * Answers that the browser must not keep in its HTTP cache: everything of the API and the payment
 * (a member's orders, contacts and phone numbers), whoever asked and whatever was answered.
 */
const NEVER_STORED: readonly string[] = ['/api/', '/payment/'];

/** Paths of pages shown inside the app's web page layer. */
const FRAMED_BY_APP = /^\/(home\/[a-z]+|blank\.html)$/;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const decodeAttribute = (value: string) =>
  value.replace(/&(quot|amp|lt|gt|#39|#x27);/g, (_, e: string) => ({ quot: '"', amp: '&', lt: '<', gt: '>', '#39': "'", '#x27': "'" })[e] ?? _);

/** The hashes of a page's inline code, by kind. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[]; handlers: string[]; styleAttributes: string[] } {
  const all = (re: RegExp, decode = (s: string) => s) => [...new Set([...html.matchAll(re)].map((m) => sha256(decode(m[1]))))];
  return {
    scripts: all(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: all(/<style[^>]*>([\s\S]*?)<\/style>/gi),
    handlers: all(/<[a-z][^>]*?\son[a-z]+="([^"]*)"/gi, decodeAttribute),
    styleAttributes: all(/<[a-z][^>]*?\sstyle="([^"]*)"/gi, decodeAttribute),
  };
}

/** The content security policy of one page. */
export function pagePolicy(html: string, frameAncestors: "'none'" | "'self'", contentOrigins: readonly string[] = []): string {
  const h = inlineHashes(html);
  const extra = contentOrigins.join(' ');
  const withHashes = (base: string, hashes: string[], attributeHashes: string[]) =>
    [base, ...hashes, ...(attributeHashes.length ? ["'unsafe-hashes'", ...attributeHashes] : [])].join(' ');
  return [
    "default-src 'self'",
    `script-src ${withHashes("'self'", h.scripts, h.handlers)}`,
    `style-src ${withHashes("'self'", h.styles, h.styleAttributes)}`,
    `img-src 'self' data: blob: ${extra}`.trim(),
    `connect-src 'self' ${extra}`.trim(),
    `frame-src 'self' ${extra}`.trim(),
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

/** Everything that is neither page nor script (JSON, pictures): nothing may run in it or frame it. */
const NON_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";
/** Scripts: the policy a worker started from one runs under (the service worker fetches and imports its own files). */
const SCRIPT_POLICY = "default-src 'self'; object-src 'none'; frame-ancestors 'none'";

export function securityHeaders(options: HeaderOptions = {}): MiddlewareHandler {
  const policies = new Map<string, string>();
  return async (c, next) => {
    await next();
    const res = c.res;
    // a new answer with the headers added: the node server's answers may not take headers set later
    const headers = new Headers(res.headers);
    const framed = FRAMED_BY_APP.test(c.req.path);
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('Referrer-Policy', 'same-origin');
    headers.set('X-Frame-Options', framed ? 'SAMEORIGIN' : 'DENY');
    if (overHttps(c)) headers.set('Strict-Transport-Security', 'max-age=15552000');
    if (NEVER_STORED.some((prefix) => c.req.path.startsWith(prefix))) headers.set('Cache-Control', 'no-store');
    const type = headers.get('content-type') ?? '';
    let body: BodyInit | null = res.body;
    if (!type.startsWith('text/html')) {
      // a 304 keeps the policy of the answer the browser has
      if (res.status !== 304) headers.set('Content-Security-Policy', /javascript/.test(type) ? SCRIPT_POLICY : NON_PAGE_POLICY);
    } else if (res.body) {
      const html = await res.text();
      body = html;
      const key = `${framed ? 'self' : 'none'}\n${html}`;
      let policy = policies.get(key);
      if (!policy) {
        policy = pagePolicy(html, framed ? "'self'" : "'none'", options.contentOrigins);
        // the same few pages are served again and again; pay pages differ, so the memo stays small
        if (policies.size > 64) policies.clear();
        policies.set(key, policy);
      }
      headers.set('Content-Security-Policy', policy);
    }
    c.res = undefined;
    c.res = new Response(body, { status: res.status, statusText: res.statusText, headers });
  };
}
