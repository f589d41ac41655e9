/**
 * Who asked, and by which name. Behind a TLS proxy the socket's peer is the proxy: when (and only when)
 * it is one of the trusted proxies of the setting, its forwarding headers say the client's address
 * (the last one in X-Forwarded-For that is no trusted proxy) and whether the client used HTTPS
 * (X-Forwarded-Proto); from anyone else those headers are ignored. The session cookie is then Secure and
 * HSTS is sent as for a request that reached the server over HTTPS itself.
 *
 * The Host a request names must be one of the allowed hosts (the demo's own names by default), so that
 * a page under another name (a rebinding of a foreign domain to this server) is not answered; a
 * request that changes something may come from pages of the allowed hosts only (see app.ts).
 */
import type { Context, MiddlewareHandler } from 'hono';
import { addressKey, socketAddress } from '../common/peer';
import { Refusal } from '../common/envelope';
import { overHttps } from '../auth/session';

export interface ForwardingOptions {
  /** the proxies whose forwarding headers are believed (their addresses as the socket shows them) */
  trustedProxies: readonly string[];
  /** host names, with or without a port ("corvalo.example", "192.168.1.20:8080"); one without a port allows any */
  allowedHosts: readonly string[];
}

/** The demo's own names, when the setting names none. */
export const DEMO_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

export const FORWARDING_MESSAGES = {
  host: '请求的主机名不被允许',
} as const;

/** "::ffff:10.0.0.1" and "10.0.0.1" are the same peer. */
const plain = (address: string) => address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, '$1');

/** Whether `host` (as a Host header or an origin's host has it) is one of `allowed`. */
export function hostAllowed(allowed: readonly string[], host: string): boolean {
  const h = host.toLowerCase();
  const name = h.replace(/:\d+$/, '');
  return allowed.some((a) => {
    const entry = a.toLowerCase();
    return entry === h || (!/:\d+$/.test(entry) && entry === name);
  });
}

/** Whether a page of `origin` is one of this server's: an allowed host, over the scheme the client used. */
export function isOwnOrigin(c: Context, allowed: readonly string[], origin: string): boolean {
  try {
    const o = new URL(origin);
    return o.protocol === (overHttps(c) ? 'https:' : 'http:') && hostAllowed(allowed, o.host);
  } catch {
    return false;
  }
}

/** The Host the request names. */
export const requestHost = (c: Context) => c.req.header('host') ?? new URL(c.req.url).host;

export function forwarding(options: ForwardingOptions): MiddlewareHandler {
  const trusted = new Set(options.trustedProxies.map(plain));
  return async (c, next) => {
    if (!hostAllowed(options.allowedHosts, requestHost(c))) throw new Refusal(FORWARDING_MESSAGES.host, 1, {}, 421);
    const socket = socketAddress(c);
    const viaProxy = socket !== undefined && trusted.has(plain(socket));
    let address = socket;
    let https = new URL(c.req.url).protocol === 'https:';
    if (viaProxy) {
      const chain = (c.req.header('x-forwarded-for') ?? '').split(',').map((a) => plain(a.trim())).filter(Boolean);
      address = [...chain].reverse().find((a) => !trusted.has(a)) ?? socket;
      https = (c.req.header('x-forwarded-proto') ?? '').split(',')[0].trim().toLowerCase() === 'https';
    }
    c.set('peer', { address: address ? addressKey(address) : 'local', https });
    await next();
  };
}
