/**
 * The queue of password hashes. A hash (scrypt, 128 MiB) runs on libuv's thread pool, a fixed number at
 * a time, so that the pool keeps threads for the rest of the server. The others wait in lanes:
 *
 *   member    logins of accounts that exist, password resets: served first
 *   setup     hashes made ahead while a new database is seeded
 *   stranger  logins of numbers that belong to no member (or to none with a password yet): served last
 *
 * Each lane holds a bounded number of waiting hashes; one more is refused at once, so that a flood of
 * logins on unknown numbers is turned away in a moment instead of making every member wait behind it.
 * An account has at most one hash in the lanes: a login for an account whose hash is under way waits
 * for it before it takes its place, so that no member fills a lane with his own logins and slows
 * everyone else's (his own wait in turn, behind each other).
 *
 * A slot's life: free -> running -> (the next waiting hash of the first lane that has one, or free).
 */
import { Refusal } from '../common/envelope';
import { Turns } from '../common/slots';

export type HashLane = 'member' | 'setup' | 'stranger';

/** The order the lanes are served in. */
const LANES: readonly HashLane[] = ['member', 'setup', 'stranger'];

export const HASH_QUEUE_MESSAGES = {
  busy: '当前登录人数过多，请稍后再试',
} as const;

export interface HashQueueSettings {
  /** hashes running at once */
  slots: number;
  /** hashes each lane holds waiting, at most */
  waiting: Record<HashLane, number>;
}

export const HASH_QUEUE: HashQueueSettings = {
  slots: 2,
  waiting: { member: 32, setup: Number.POSITIVE_INFINITY, stranger: 8 },
};

export class HashQueue {
  private running = 0;
  private readonly lanes: Record<HashLane, (() => void)[]> = { member: [], setup: [], stranger: [] };
  /** each account's hashes, one in the lanes at a time */
  private readonly accounts = new Turns();

  constructor(readonly settings: HashQueueSettings = HASH_QUEUE) {}

  /** Whether a hash of the lane would be taken now (run or wait) rather than refused. */
  hasRoom(lane: HashLane): boolean {
    return this.running < this.settings.slots || this.lanes[lane].length < this.settings.waiting[lane];
  }

  /**
   * Runs the work in its turn; refuses it at once ("当前登录人数过多") when its lane is full. The work of
   * an `account` whose hash is under way first waits for that one to end.
   */
  async run<T>(lane: HashLane, work: () => Promise<T>, account?: string): Promise<T> {
    if (account === undefined) return this.inLane(lane, work);
    return this.accounts.run(account, () => this.inLane(lane, work));
  }

  private async inLane<T>(lane: HashLane, work: () => Promise<T>): Promise<T> {
    if (this.running < this.settings.slots) this.running++;
    else if (this.lanes[lane].length < this.settings.waiting[lane]) await new Promise<void>((resolve) => this.lanes[lane].push(resolve));
    else throw new Refusal(HASH_QUEUE_MESSAGES.busy);
    try {
      return await work();
    } finally {
      const next = LANES.map((l) => this.lanes[l]).find((q) => q.length > 0)?.shift();
      // the slot passes straight to the next in line
      if (next) next();
      else this.running--;
    }
  }

  /** Hashes waiting, by lane (for the tests and the benchmark). */
  waitingCount(lane: HashLane): number {
    return this.lanes[lane].length;
  }
}
