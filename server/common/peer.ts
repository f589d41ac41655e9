/**
 * Who is at the other end of a request: the client's address, counted as the limits count it, and
 * whether the request came over HTTPS. Behind a trusted proxy (http/forwarding.ts) both come from its
 * forwarding headers; otherwise from the socket and the request's own address.
 *
 * Limits count an IPv6 client by its /64 (one household or phone network hands out a whole /64, so that
 * its single addresses are as many as one wants), an IPv4 client by its address.
 */
import type { Context } from 'hono';

export interface Peer {
  /** the client's address as the limits count it (see addressKey) */
  address: string;
  https: boolean;
}

declare module 'hono' {
  interface ContextVariableMap {
    peer: Peer | undefined;
  }
}

/** The eight groups of an IPv6 address, or undefined when it is none. */
function ipv6Groups(address: string): number[] | undefined {
  let text = address.replace(/%.*$/, '');
  // a trailing IPv4 part (::ffff:192.0.2.1) becomes two groups
  const v4 = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const part = (h: string) => (h === '' ? [] : h.split(':'));
  const head = part(halves[0]);
  const tail = halves.length === 2 ? part(halves[1]) : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  const groups = [...head, ...Array(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return undefined;
  return groups.map((g) => parseInt(g, 16));
}

/**
 * The key the limits count an address by: an IPv4 address itself (also when written as an IPv4-mapped
 * IPv6 one), an IPv6 address's /64 ("2001:db8:1:2::/64"); anything else as it is.
 */
export function addressKey(address: string): string {
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(address)) return address;
  const groups = address.includes(':') ? ipv6Groups(address) : undefined;
  if (!groups) return address;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return `${groups[6] >> 8}.${groups[6] & 0xff}.${groups[7] >> 8}.${groups[7] & 0xff}`;
  }
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`;
}

/** The socket's own address, as the node server hands it to the app. */
export function socketAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress;
}
