/**
 * Limits on login tries, so that a guesser is slowed and stopped while no stranger can keep the owner
 * out. Wrong passwords are counted per account and address (a few within a window, then that address
 * alone is locked out of that account), and per address on any accounts (a much higher ceiling, against
 * one address spraying many accounts: an exhibition hall's members share one address, and one member's
 * typos must not lock out the others). Over either, a try is refused at once, before any hashing.
 *
 * For the account as a whole, wrong tries from any addresses slow its further tries down rather than
 * refusing them: beyond the first few, each try of the account starts a step later than the one before,
 * the step doubling up to a ceiling. The slow-down bites the guesser, never the owner: a try from an
 * address with no wrong tries of its own on the account waits a few seconds at most and is never refused
 * for pace; a try from an address that has guessed already waits its full turn, and is refused as too
 * frequent when that is longer than `maxWaitMs`.
 *
 * A try refused for pace or for a busy server is no wrong password: it counts against nothing. A try
 * that goes on to the hashing counts from the moment it starts, so that a burst of concurrent tries is
 * held to the limits as well; a successful login clears its account's tries and is taken back from its
 * address's, so that only wrong passwords add up. Unknown accounts are counted like known ones, so the
 * limits tell nothing about which numbers exist.
 */
import { Refusal } from '../common/envelope';

export interface Window {
  /** tries allowed within `ms` */
  max: number;
  ms: number;
}

/** How the tries of one account are slowed down. */
export interface Pace {
  /** wrong tries within `windowMs` that wait for nothing */
  free: number;
  /** the wait after the first try beyond them; each further one waits twice as long as the one before */
  stepMs: number;
  /** the longest step */
  maxStepMs: number;
  /** a try that would wait longer is refused */
  maxWaitMs: number;
  /** the longest wait of a try from an address with no wrong tries of its own on the account */
  cleanMaxWaitMs: number;
  windowMs: number;
}

export interface LoginLimitSettings {
  /** wrong tries of one account from one address */
  perAccountAddress: Window;
  /** wrong tries from one address, on any accounts: a ceiling well above what one member's typos reach */
  perAddress: Window;
  /** the slow-down of one account's tries from all addresses together */
  accountPace: Pace;
}

export const LOGIN_LIMITS: LoginLimitSettings = {
  perAccountAddress: { max: 5, ms: 15 * 60 * 1000 },
  perAddress: { max: 100, ms: 15 * 60 * 1000 },
  accountPace: { free: 5, stepMs: 1000, maxStepMs: 30 * 1000, maxWaitMs: 60 * 1000, cleanMaxWaitMs: 3000, windowMs: 15 * 60 * 1000 },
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

  /** The tries of `key` within the window. */
  count(key: string): number {
    return this.live(key, this.now()).length;
  }

  /** Whether another try is allowed (the window is not full). */
  allows(key: string): boolean {
    return this.count(key) < this.window.max;
  }

  /** Counts a try of `key`, allowed or not. */
  add(key: string): void {
    const at = this.now();
    const list = this.live(key, at);
    // re-inserted last, so that the map's first keys are the least recently tried
    this.tries.delete(key);
    this.tries.set(key, [...list, at]);
    if (this.tries.size > MAX_KEYS) this.tries.delete(this.tries.keys().next().value!);
  }

  /** Whether another try is allowed; counts it when it is. */
  take(key: string): boolean {
    if (!this.allows(key)) return false;
    this.add(key);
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

/** Waits; the tests' moves their clock instead. */
export type Sleep = (ms: number) => Promise<void>;

const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One account's tries from all addresses: their start times within the window, and when the next may start. */
interface Paced {
  starts: number[];
  nextAt: number;
}

/** The wait before each try of an account, from how many wrong tries it has had lately. */
export class AccountPace {
  private readonly accounts = new Map<string, Paced>();

  constructor(
    private readonly pace: Pace,
    private readonly now: () => number,
  ) {}

  /** The step that follows the `count`-th try within the window. */
  stepAfter(count: number): number {
    if (count < this.pace.free) return 0;
    return Math.min(this.pace.stepMs * 2 ** (count - this.pace.free), this.pace.maxStepMs);
  }

  /**
   * How long this try of the account must wait; counts it, or answers undefined when the wait is too
   * long. A `clean` try (from an address without wrong tries of its own on the account) waits at most
   * `cleanMaxWaitMs` and is never refused; it still moves the account's next turn on.
   */
  take(account: string, clean = false): number | undefined {
    const at = this.now();
    const entry = this.accounts.get(account);
    const starts = (entry?.starts ?? []).filter((t) => at - t < this.pace.windowMs);
    const turn = Math.max(at, starts.length ? (entry?.nextAt ?? at) : at);
    const startAt = clean ? Math.min(turn, at + this.pace.cleanMaxWaitMs) : turn;
    if (startAt - at > this.pace.maxWaitMs) return undefined;
    starts.push(startAt);
    this.accounts.delete(account);
    this.accounts.set(account, { starts, nextAt: Math.max(turn, startAt) + this.stepAfter(starts.length) });
    if (this.accounts.size > MAX_KEYS) this.forgetOne(at);
    return startAt - at;
  }

  clear(account: string): void {
    this.accounts.delete(account);
  }

  /** Forgets an account whose tries have all left the window, else the least recently tried one. */
  private forgetOne(at: number): void {
    for (const [key, entry] of this.accounts) {
      if (entry.starts.every((t) => at - t >= this.pace.windowMs)) {
        this.accounts.delete(key);
        return;
      }
    }
    this.accounts.delete(this.accounts.keys().next().value!);
  }
}

export class LoginLimiter {
  private readonly accountAddresses: TryCounter;
  private readonly addresses: TryCounter;
  private readonly pace: AccountPace;

  constructor(
    settings: LoginLimitSettings = LOGIN_LIMITS,
    now: () => number = Date.now,
    private readonly sleep: Sleep = realSleep,
  ) {
    this.accountAddresses = new TryCounter(settings.perAccountAddress, now);
    this.addresses = new TryCounter(settings.perAddress, now);
    this.pace = new AccountPace(settings.accountPace, now);
  }

  /**
   * Refuses, in Chinese, a try of the account from the address when a limit is reached or its turn is
   * too far; otherwise counts it (as a wrong try, until `succeeded` or `abandoned` says otherwise) and
   * resolves when the account's pace lets it start.
   */
  async begin(account: string, address: string): Promise<void> {
    const pair = pairKey(account, address);
    if (!this.addresses.allows(address)) throw new Refusal(LIMIT_MESSAGES.address);
    if (!this.accountAddresses.allows(pair)) throw new Refusal(LIMIT_MESSAGES.account);
    const wait = this.pace.take(account, this.accountAddresses.count(pair) === 0);
    // refused for pace: counted against nothing
    if (wait === undefined) throw new Refusal(LIMIT_MESSAGES.address);
    this.addresses.add(address);
    this.accountAddresses.add(pair);
    if (wait > 0) await this.sleep(wait);
  }

  /** A successful login: the account's tries are cleared, and this one does not count for the address. */
  succeeded(account: string, address: string): void {
    this.accountAddresses.clear(pairKey(account, address));
    this.pace.clear(account);
    this.addresses.release(address);
  }

  /** A try that began but was not checked (the server was too busy to hash it): it counts for nothing. */
  abandoned(account: string, address: string): void {
    this.accountAddresses.release(pairKey(account, address));
    this.addresses.release(address);
  }
}

const pairKey = (account: string, address: string) => `${account}\n${address}`;
