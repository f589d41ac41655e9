/** The answer envelope { code, msg, data } and the readers of request values that every route shares. */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { addressKey, socketAddress } from './peer';

/** The messages of refused requests. */
export const MESSAGES = {
  badParameter: '参数错误',
  noMember: '用户不存在',
  noExhibition: '请选择展会',
  serverError: '服务器异常',
  noEndpoint: '接口不存在',
  loginFirst: '请先登录',
  notYours: '无权访问',
  foreignOrigin: '请求来源不被允许',
  tooDeep: '请求内容层级过深',
} as const;

/** How deeply arrays and objects may nest in a JSON body (the phone's go three levels deep). */
export const MAX_JSON_DEPTH = 32;

/**
 * The deepest nesting of arrays and objects in a JSON text, read without parsing it (brackets inside
 * strings do not count), so that a body too deep for any recursive walk is measured without one.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++; // backslash: the next character is escaped
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return deepest;
}

/** A request the service turns down: answered with a non-zero `code` (and HTTP 200 unless told otherwise). */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 1,
    readonly extra: Record<string, unknown> = {},
    readonly status: ContentfulStatusCode = 200,
  ) {
    super(message);
  }
}

/** A request without a live session: HTTP 401. */
export const loginFirst = () => new Refusal(MESSAGES.loginFirst, 401, {}, 401);

export function ok(c: Context, data: unknown = null, msg = 'ok', extra: Record<string, unknown> = {}) {
  return c.json({ code: 0, msg, data, ...extra });
}

export function refused(c: Context, refusal: Refusal) {
  return c.json({ code: refusal.code, msg: refusal.message, data: null, ...refusal.extra }, refusal.status);
}

/**
 * A whole number from a query value: `fallback` when the value is absent or empty, undefined when it is
 * not a whole number (or lies outside the safe range).
 */
export function intValue(value: string | undefined, fallback?: number): number | undefined {
  if (value === undefined || value.trim() === '') return fallback;
  if (!/^\s*-?\d{1,15}\s*$/.test(value)) return undefined;
  return Number(value);
}

/** A whole number that must be there (or have a fallback), at least `min`; refuses the request otherwise. */
export function requireInt(value: string | undefined, options: { fallback?: number; min?: number } = {}): number {
  const n = intValue(value, options.fallback);
  if (n === undefined || (options.min !== undefined && n < options.min)) throw new Refusal(MESSAGES.badParameter);
  return n;
}

/**
 * The JSON body as a record; anything else (no JSON, an array, a bare value) reads as undefined. A body
 * nested deeper than MAX_JSON_DEPTH is refused.
 */
export async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    return undefined;
  }
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw new Refusal(MESSAGES.tooDeep);
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The address a request came from, as the limits count it (an IPv6 client by its /64): the socket's,
 * or, behind a trusted proxy, the one its forwarding header names.
 */
export function addressOf(c: Context): string {
  const peer = c.get('peer');
  if (peer) return peer.address;
  const socket = socketAddress(c);
  return socket ? addressKey(socket) : 'local';
}
