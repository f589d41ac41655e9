/**
 * SMS verification codes and the password reset they allow.
 *
 * The stand-in sends no text message: a code is handed to `deliver` (the server's console, and in
 * browser tests an outbox file). Codes are six random digits, valid for five minutes and spent by the
 * reset that uses them; a number gets at most one code a minute, and one address may ask for at most ten
 * codes an hour. Only a digest of each code is kept.
 *
 * No stranger can take the owner's code from him. A code belongs to the address that asked for it:
 * while it is valid, a request for the number from another address is refused (it waits for the code to
 * run out), and only five wrong tries from that address end it. Wrong tries from other addresses are
 * counted per address: five shut that address out of the code, and once 20 addresses have been shut
 * out, further ones are too, so that guessing from many addresses stays as bounded as from one. Each
 * address may also make only so many wrong tries an hour on any numbers.
 *
 * The life of a code: live (sent) -> ended (spent by a reset, given up after its own address's wrong
 * tries, or run out) -> forgotten (its minute over, when room is needed). A code that
 * is still valid is never forgotten to make room: when the table is full of them, requests for further
 * numbers are refused until some run out, so that asking for many numbers never gives one a fresh code. A number that belongs to no member is answered exactly like a
 * known one, but no code exists for it, so its reset fails like a wrong code.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { addressOf, jsonBody, MESSAGES, ok, Refusal } from '../common/envelope';
import { TryCounter, type Window } from './loginLimits';
import { HASH_QUEUE_MESSAGES } from './hashQueue';
import { hashPassword, hashQueue } from './password';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
/** Wrong tries one address may make on one code. */
export const MAX_WRONG_TRIES = 5;
/** Addresses other than its own that may try one code. */
export const MAX_FOREIGN_ADDRESSES = 20;
/** Wrong codes one address may send on any numbers. */
export const WRONG_CODES_PER_ADDRESS: Window = { max: 20, ms: 60 * 60 * 1000 };
export const PASSWORD_LENGTH = { min: 6, max: 64 } as const;
/** Numbers remembered at most; only those whose code is no longer valid are forgotten. */
export const MAX_NUMBERS = 10_000;
/** Code requests one address may make. */
export const CODES_PER_ADDRESS: Window = { max: 10, ms: 60 * 60 * 1000 };

export const CODE_MESSAGES = {
  sent: '验证码已发送，5分钟内有效',
  badMobile: '请输入正确的手机号码',
  tooSoon: '验证码发送过于频繁，请60秒后再试',
  /** another address asked for the number's code, which is still valid */
  live: '该号码的验证码仍在有效期内，请稍后再试',
  /** too many requests from one address, or too many numbers waiting for their codes */
  busy: '获取验证码过于频繁，请稍后再试',
  noCode: '请输入验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  /** one address, on any numbers */
  addressTries: '验证码错误次数过多，请稍后再试',
  noPassword: '请输入密码',
  shortPassword: '密码长度最低为6',
  longPassword: '密码长度不能超过64位',
  changed: '密码修改成功，请使用新密码登录',
} as const;

const MOBILE = /^1[3-9][0-9]{9}$/;

/** Hands a code to the member; the stand-in's stand-in for the SMS gateway. */
export type Deliver = (mobile: string, code: string) => void;

interface Issued {
  /** sha256 of number and code; absent for a number that is no member's */
  digest?: Buffer;
  /** the address that asked for it */
  requester: string;
  sentAt: number;
  expiresAt: number;
  /** spent, given up or run out */
  ended: boolean;
  /** wrong tries by address */
  wrongBy: Map<string, number>;
}

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'tooManyTries';

const digestOf = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`).digest();

/** The codes issued, by mobile number. */
export class SmsCodes {
  private readonly issued = new Map<string, Issued>();

  constructor(
    private readonly deliver: Deliver,
    private readonly now: () => number = Date.now,
    private readonly capacity = MAX_NUMBERS,
  ) {}

  /**
   * Issues a code for a number, asked from `address`; refuses a second one within a minute, one while
   * another address's code for the number is valid, and any while the table is full.
   */
  send(mobile: string, isMember: boolean, address = 'local'): void {
    const at = this.now();
    const last = this.issued.get(mobile);
    if (last && last.requester !== address && !this.dead(last, at)) throw new Refusal(CODE_MESSAGES.live);
    if (last && at - last.sentAt < RESEND_AFTER_MS) throw new Refusal(CODE_MESSAGES.tooSoon);
    this.issued.delete(mobile);
    if (this.issued.size >= this.capacity) this.forgetDead(at);
    if (this.issued.size >= this.capacity) throw new Refusal(CODE_MESSAGES.busy);
    const entry: Issued = { requester: address, sentAt: at, expiresAt: at + CODE_TTL_MS, ended: false, wrongBy: new Map() };
    if (!isMember) {
      this.issued.set(mobile, entry);
      return;
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.issued.set(mobile, { ...entry, digest: digestOf(mobile, code) });
    this.deliver(mobile, code);
  }

  private dead(entry: Issued, at: number): boolean {
    return entry.ended || at >= entry.expiresAt;
  }

  /**
   * Forgets the numbers whose code can no longer be used (run out, spent or given up) and that may have
   * a new one already; a number whose code is still valid stays.
   */
  private forgetDead(at: number): void {
    for (const [mobile, entry] of this.issued) {
      // a number of no member holds no code: its entry may go once its minute is over
      const usable = entry.digest !== undefined && !this.dead(entry, at);
      if (!usable && at - entry.sentAt >= RESEND_AFTER_MS) this.issued.delete(mobile);
    }
  }

  /**
   * Checks a code sent from `address` without spending it. A wrong one counts against that address's
   * tries on the code; the code ends only on the tries of the address that asked for it.
   */
  check(mobile: string, code: string, address = 'local'): CheckResult {
    const entry = this.issued.get(mobile);
    if (!entry || entry.ended) return 'wrong';
    if (this.now() >= entry.expiresAt) {
      this.end(entry);
      return 'expired';
    }
    const tries = entry.wrongBy.get(address) ?? 0;
    if (tries >= MAX_WRONG_TRIES) return 'tooManyTries';
    const foreign = address !== entry.requester;
    if (foreign && tries === 0 && this.foreignTriers(entry) >= MAX_FOREIGN_ADDRESSES) return 'tooManyTries';
    if (entry.digest && timingSafeEqual(digestOf(mobile, code), entry.digest)) return 'ok';
    entry.wrongBy.set(address, tries + 1);
    if (tries + 1 < MAX_WRONG_TRIES) return 'wrong';
    if (!foreign) this.end(entry);
    return 'tooManyTries';
  }

  private foreignTriers(entry: Issued): number {
    let n = 0;
    for (const address of entry.wrongBy.keys()) if (address !== entry.requester) n++;
    return n;
  }

  private end(entry: Issued): void {
    entry.ended = true;
    entry.digest = undefined;
  }

  /** Makes the number's code unusable (the resend limit still counts from its sending). */
  spend(mobile: string): void {
    const entry = this.issued.get(mobile);
    if (entry) this.end(entry);
  }
}

/** The console delivery: what a person trying the stand-in reads instead of a text message. */
export function consoleDelivery(log: (line: string) => void = (line) => console.log(line)): Deliver {
  return (mobile, code) => log(`[corvalo] 短信验证码 ${mobile}: ${code}（5分钟内有效，本地测试服务器不发送短信）`);
}

/**
 * Also appends each code as a JSON line to `file` (readable by the server's user only), for browser
 * tests that play the member reading his text messages. Only set up when the operator asks for it.
 */
export function outboxDelivery(file: string, also: Deliver): Deliver {
  return (mobile, code) => {
    also(mobile, code);
    fs.appendFileSync(file, JSON.stringify({ mobile, code, at: Date.now() }) + '\n', { mode: 0o600 });
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A field the phone sends besides the number: absent, or a text of at most `max` characters. */
function optionalText(value: unknown, max: number): void {
  if (value === undefined || value === null) return;
  if (typeof value !== 'string' || value.length > max) throw new Refusal(MESSAGES.badParameter);
}

/** A code as the server makes them: six digits. */
const CODE = /^\d{6}$/;

const CHECK_REFUSAL: Record<Exclude<CheckResult, 'ok'>, string> = {
  wrong: CODE_MESSAGES.wrong,
  expired: CODE_MESSAGES.expired,
  tooManyTries: CODE_MESSAGES.tooManyTries,
};

export interface AccountRoutesOptions {
  codes: SmsCodes;
  /** the clock of the per-address limit (default Date.now) */
  now?: () => number;
  /** called after a member's password changed: his open sessions end */
  passwordChanged?: (memberId: number) => void;
  /** hashes a new password (default: at the current cost) */
  hash?: (password: string) => Promise<string>;
  /** whether the hashing queue takes one more member's hash now (default: the server's queue) */
  hasRoom?: () => boolean;
}

/** "/api/codes/alisms" and "/api/members/password": neither needs a session. */
export function accountRoutes(
  db: Database.Database,
  { codes, passwordChanged, hash = (p) => hashPassword(p), now = Date.now, hasRoom = () => hashQueue.hasRoom('member') }: AccountRoutesOptions,
): Hono {
  const app = new Hono();
  const perAddress = new TryCounter(CODES_PER_ADDRESS, now);
  const wrongPerAddress = new TryCounter(WRONG_CODES_PER_ADDRESS, now);
  const memberOf = (mobile: string) =>
    db.prepare('SELECT member_id FROM members WHERE member_account = ?').get(mobile) as { member_id: number } | undefined;

  app.post('/api/codes/alisms', async (c) => {
    const body = (await jsonBody(c)) ?? {};
    const mobile = text(body.mobile_phone);
    if (!MOBILE.test(mobile)) throw new Refusal(CODE_MESSAGES.badMobile);
    optionalText(body.country_code, 8);
    optionalText(body.code_num, 6);
    optionalText(body.code_from, 32);
    const address = addressOf(c);
    if (!perAddress.take(address)) throw new Refusal(CODE_MESSAGES.busy);
    codes.send(mobile, !!memberOf(mobile), address);
    return ok(c, null, CODE_MESSAGES.sent);
  });

  app.post('/api/members/password', async (c) => {
    const body = (await jsonBody(c)) ?? {};
    const mobile = text(body.mobile_phone);
    const password = text(body.member_password);
    const code = text(body.open_id).trim();
    if (!MOBILE.test(mobile)) throw new Refusal(CODE_MESSAGES.badMobile);
    if (code === '') throw new Refusal(CODE_MESSAGES.noCode);
    if (password === '') throw new Refusal(CODE_MESSAGES.noPassword);
    if (password.length < PASSWORD_LENGTH.min) throw new Refusal(CODE_MESSAGES.shortPassword);
    if (password.length > PASSWORD_LENGTH.max) throw new Refusal(CODE_MESSAGES.longPassword);
    // no code the server made looks otherwise: refused without counting
    if (!CODE.test(code)) throw new Refusal(CODE_MESSAGES.wrong);
    const address = addressOf(c);
    if (!wrongPerAddress.allows(address)) throw new Refusal(CODE_MESSAGES.addressTries);
    const checked = codes.check(mobile, code, address);
    if (checked === 'wrong' || checked === 'tooManyTries') wrongPerAddress.add(address);
    if (checked !== 'ok') throw new Refusal(CHECK_REFUSAL[checked]);
    if (!hasRoom()) throw new Refusal(HASH_QUEUE_MESSAGES.busy);
    // the code is spent before the slow hashing, so that it cannot be used twice meanwhile
    codes.spend(mobile);
    const member = memberOf(mobile);
    if (!member) throw new Refusal(CODE_MESSAGES.wrong);
    const hashed = await hash(password);
    db.prepare('UPDATE members SET password_hash = ? WHERE member_id = ?').run(hashed, member.member_id);
    passwordChanged?.(member.member_id);
    return ok(c, null, CODE_MESSAGES.changed);
  });

  return app;
}
