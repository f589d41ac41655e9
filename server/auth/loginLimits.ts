/**
 * Limits on login tries: per account and per address, each a number of tries within a sliding window.
 *
 * A try counts from the moment it starts (before the slow hashing), so that a burst of concurrent tries
 * is held to the limit as well; a successful login clears its account's tries and is taken back from
 * its address's, so that only wrong tries add up. Unknown accounts are
 * counted like known ones, so the limit tells nothing about which numbers exist. Requests over a limit
 * are refused at once, without hashing.
 */
import { Refusal } from '../common/envelope';

export interface Window {
  /** tries allowed within `ms` */
  max: number;
  ms: number;
}

export interface LoginLimitSettings {
  perAccount: Window;
  perAddress: Window;
}

export const LOGIN_LIMITS: LoginLimitSettings = {
  perAccount: { max: 5, ms: 15 * 60 * 1000 },
  perAddress: { max: 20, ms: 15 * 60 * 1000 },
};

export const LIMIT_MESSAGES = {
  account: '密码错误次数过多，请15分钟后再试',
  address: '登录尝试过于频繁，请稍后再试',
} as const;

/** How many keys each counter keeps at most; the oldest are forgotten first. */
const MAX_KEYS = 10_000;

/** Tries by key within a sliding window. */
export class TryCounter {
  private readonly tries = new Map<string, number[]>();

  constructor(
    private readonly window: Window,
    private readonly now: () => number,
  ) {}

  /** The tries of `key` still within the window. */
  private live(key: string, at: number): number[] {
    const list = (this.tries.get(key) ?? []).filter((t) => at - t < this.window.ms);
    if (list.length) this.tries.set(key, list);
    else this.tries.delete(key);
    return list;
  }

  /** Whether another try is allowed; counts it when it is. */
  take(key: string): boolean {
    const at = this.now();
    const list = this.live(key, at);
    if (list.length >= this.window.max) return false;
    // re-inserted last, so that the map's first keys are the least recently tried
    this.tries.delete(key);
    this.tries.set(key, [...list, at]);
    if (this.tries.size > MAX_KEYS) this.tries.delete(this.tries.keys().next().value!);
    return true;
  }

  clear(key: string): void {
    this.tries.delete(key);
  }

  /** Takes back one try of `key` (one that turned out not to count). */
  release(key: string): void {
    const list = this.tries.get(key);
    if (!list) return;
    list.pop();
    if (!list.length) this.tries.delete(key);
  }
}

export class LoginLimiter {
  private readonly accounts: TryCounter;
  private readonly addresses: TryCounter;

  constructor(settings: LoginLimitSettings = LOGIN_LIMITS, now: () => number = Date.now) {
    this.accounts = new TryCounter(settings.perAccount, now);
    this.addresses = new TryCounter(settings.perAddress, now);
  }

  /** Counts a try of the account from the address; refuses it, in Chinese, when either limit is reached. */
  begin(account: string, address: string): void {
    if (!this.addresses.take(address)) throw new Refusal(LIMIT_MESSAGES.address);
    if (!this.accounts.take(account)) throw new Refusal(LIMIT_MESSAGES.account);
  }

  /** A successful login: the account's tries are cleared, and this one does not count for the address. */
  succeeded(account: string, address: string): void {
    this.accounts.clear(account);
    this.addresses.release(address);
  }
}
