/**
 * The intake of request bodies: every body is read whole here, before any route sees it, within a
 * deadline and within budgets of the bytes being read and held at once, in all and per address.
 *
 * The session is read before the body (from the cookie alone), and decides the body's class:
 *
 *   member    a request with a live session: up to the upload's 10 MB, with the time a slow phone
 *             needs for it, on the members' budget
 *   stranger  a request without one (the login, the code request, the request log before login): up to
 *             256 KB within the base deadline, on a budget of its own, so that no stranger can spend
 *             what members need
 *
 * Each body's first few kilobytes (a login's, a code request's) are held outside the budgets: a
 * connection carries one body at a time, so the connections' own limit bounds them, and a full budget
 * never keeps a member from logging in.
 *
 * A body's life:
 *
 *   reading   chunks arrive; each is charged to its class's budgets (all requests, and the address)
 *   read      the whole body has come within its deadline: the route reads it from memory, and the
 *             budgets are given back when its answer is made
 *   refused   too slow (its deadline passed: HTTP 408), too large, or the budgets are spent (the
 *             server is busy): the rest is not read, the connection is closed, and the bytes go back
 *
 * The deadline is a few seconds, and longer for a body beyond a few hundred kilobytes (a picture) by
 * the time the rest takes at a slow phone's pace, so that a picture sent over a weak network still
 * arrives; whatever a stalled body holds meanwhile stays within the budgets.
 */
import type { MiddlewareHandler } from 'hono';
import { addressOf, Refusal } from '../common/envelope';

/** The bodies of one class: how large one may be, and the bytes all of them may hold at once. */
export interface BodyClass {
  /** the largest body taken */
  maxBytes: number;
  /** bytes being read or held at once, by all requests of the class */
  totalBytes: number;
  /** the same, by the requests of one address */
  perAddressBytes: number;
}

export interface IntakeSettings {
  /** the time every body has, and the bytes it may send within it */
  baseMs: number;
  baseBytes: number;
  /** the slowest pace a body is waited for beyond the base time, in bytes per second */
  minBytesPerSecond: number;
  /** bodies of requests with a live session (the upload's is the largest) */
  member: BodyClass;
  /** bodies of requests without one */
  stranger: BodyClass;
  /** each body's first bytes, held outside the budgets (bounded by the connections' limit) */
  freeBytes: number;
}

export const INTAKE: IntakeSettings = {
  baseMs: 5000,
  baseBytes: 256 * 1024,
  minBytesPerSecond: 64 * 1024,
  member: { maxBytes: 10 * 1024 * 1024 + 64 * 1024, totalBytes: 32 * 1024 * 1024, perAddressBytes: 12 * 1024 * 1024 },
  // the request log's 256 KB are the largest body taken before login
  stranger: { maxBytes: 256 * 1024, totalBytes: 4 * 1024 * 1024, perAddressBytes: 1024 * 1024 },
  // 1,024 connections at 8 KB: 8 MB
  freeBytes: 8 * 1024,
};

export const INTAKE_MESSAGES = {
  slow: '请求超时，请检查网络后重试',
  tooLarge: '请求内容过大',
  busy: '服务器繁忙，请稍后再试',
} as const;

/** The bytes being read and held, in all and by address. */
export class ByteBudget {
  private total = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(private readonly settings: Pick<BodyClass, 'totalBytes' | 'perAddressBytes'>) {}

  /** Charges `bytes` to the address; false (and nothing charged) when either budget would be passed. */
  charge(address: string, bytes: number): boolean {
    const own = this.byAddress.get(address) ?? 0;
    if (this.total + bytes > this.settings.totalBytes || own + bytes > this.settings.perAddressBytes) return false;
    this.total += bytes;
    this.byAddress.set(address, own + bytes);
    return true;
  }

  giveBack(address: string, bytes: number): void {
    if (bytes === 0) return;
    this.total -= bytes;
    const own = (this.byAddress.get(address) ?? 0) - bytes;
    if (own > 0) this.byAddress.set(address, own);
    else this.byAddress.delete(address);
  }

  /** Bytes held in all (for the tests and the benchmark). */
  get held(): number {
    return this.total;
  }
}

/** The deadline of a body of `bytes` (declared, or received so far). */
export const deadlineOf = (settings: IntakeSettings, bytes: number) =>
  settings.baseMs + (Math.max(0, bytes - settings.baseBytes) / settings.minBytesPerSecond) * 1000;

/** The bytes of a chunk charged to the budgets: what lies beyond the body's first `free` bytes. */
const chargedOf = (free: number, held: number, chunk: number) => Math.max(0, held + chunk - free) - Math.max(0, held - free);

/** The budgets of each class, given to the intake (the tests look at them). */
export interface Budgets {
  member: ByteBudget;
  stranger: ByteBudget;
}

export const budgetsOf = (settings: IntakeSettings): Budgets => ({ member: new ByteBudget(settings.member), stranger: new ByteBudget(settings.stranger) });

/** Reads every body whole, by the class of the request's session (read before: see app.ts). */
export function bodyIntake(settings: IntakeSettings = INTAKE, budgets: Budgets = budgetsOf(settings)): MiddlewareHandler {
  return async (c, next) => {
    const raw = c.req.raw;
    if (!raw.body || c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const address = addressOf(c);
    const kind = c.get('session') ? 'member' : 'stranger';
    const limits = settings[kind];
    const budget = budgets[kind];
    const declared = Number(c.req.header('content-length') ?? NaN);
    if (declared > limits.maxBytes) {
      c.header('connection', 'close');
      await raw.body.cancel().catch(() => {});
      throw new Refusal(INTAKE_MESSAGES.tooLarge, 1, {}, 413);
    }
    const startedAt = Date.now();
    const reader = raw.body.getReader();
    const chunks: Uint8Array[] = [];
    let held = 0;
    let charged = 0;
    let refusal: Refusal | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      for (;;) {
        const allowed = deadlineOf(settings, Number.isFinite(declared) ? declared : held) - (Date.now() - startedAt);
        const timeout = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), Math.max(0, allowed))));
        const step = await Promise.race([reader.read(), timeout]);
        clearTimeout(timer);
        if (step === 'late') {
          refusal = new Refusal(INTAKE_MESSAGES.slow, 1, {}, 408);
          break;
        }
        if (step.done) break;
        const chunk = step.value;
        if (held + chunk.byteLength > limits.maxBytes) {
          refusal = new Refusal(INTAKE_MESSAGES.tooLarge, 1, {}, 413);
          break;
        }
        const charge = chargedOf(settings.freeBytes, held, chunk.byteLength);
        if (!budget.charge(address, charge)) {
          refusal = new Refusal(INTAKE_MESSAGES.busy, 1, {}, 503);
          break;
        }
        charged += charge;
        held += chunk.byteLength;
        chunks.push(chunk);
      }
    } catch {
      // the client went away while sending
      refusal = new Refusal(INTAKE_MESSAGES.slow, 1, {}, 408);
    }
    if (refusal) {
      chunks.length = 0;
      budget.giveBack(address, charged);
      void reader.cancel().catch(() => {});
      c.header('connection', 'close');
      throw new Refusal(refusal.message, refusal.code, {}, refusal.status);
    }
    try {
      const body = new Uint8Array(held);
      let at = 0;
      for (const chunk of chunks) {
        body.set(chunk, at);
        at += chunk.byteLength;
      }
      chunks.length = 0;
      c.req.raw = new Request(raw.url, { method: raw.method, headers: raw.headers, body, signal: raw.signal });
      await next();
    } finally {
      budget.giveBack(address, charged);
    }
  };
}
