/**
 * Password hashing: scrypt with a random salt per password, compared in constant time.
 *
 * The hashing of a login runs on libuv's thread pool (the asynchronous `crypto.scrypt`), never on the
 * server's only thread. The cost is N = 2^17, r = 8, p = 1 (128 MiB per hash), as current guidance has
 * it for scrypt. A stored hash names its own cost, so hashes of an older cost still verify and are
 * replaced by one of the current cost at the member's next login.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { HashQueue, type HashLane } from './hashQueue';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** The highest cost a stored hash may name (a damaged row must not tie up the server). */
const MAX_COST: ScryptCost = { N: 2 ** 20, r: 16, p: 4 };

const maxmemOf = (cost: ScryptCost) => 256 * cost.N * cost.r * cost.p + 32 * 1024 * 1024;

/**
 * Hashes run at most two at a time (256 MiB at the current cost); the others wait their turn in the
 * queue's lanes (members first), and beyond its bounds are refused at once.
 */
export const hashQueue = new HashQueue();

/** The key derivation (run in the queue's turn), as one object so that tests can watch what it is asked to do. */
export const kdf = {
  derive(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, length, { ...cost, maxmem: maxmemOf(cost) }, (err, key) => (err ? reject(err) : resolve(key))),
    );
  },
};

const format = (cost: ScryptCost, salt: Buffer, key: Buffer) =>
  `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('hex')}$${key.toString('hex')}`;

/** "scrypt$<N>$<r>$<p>$<salt hex>$<key hex>", computed off the main thread. */
export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST, lane: HashLane = 'member', queue = hashQueue): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return format(cost, salt, await queue.run(lane, () => kdf.derive(password, salt, KEY_LENGTH, cost)));
}

/** The same, on the calling thread: for seeding a new database only, never on a request. */
export function hashPasswordSync(password: string, cost: ScryptCost = PASSWORD_COST): string {
  const salt = randomBytes(SALT_LENGTH);
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, { ...cost, maxmem: maxmemOf(cost) }));
}

/**
 * For seeding a new database: `count` hashes of the password made ahead, in parallel on the thread pool;
 * the answer hands out one per call (and hashes on the calling thread once they are used up).
 */
export async function prehashed(password: string, count: number, cost: ScryptCost = PASSWORD_COST): Promise<(p: string) => string> {
  const pool = await Promise.all(Array.from({ length: count }, () => hashPassword(password, cost, 'setup')));
  return (p) => (p === password ? pool.pop() : undefined) ?? hashPasswordSync(p, cost);
}

interface Parsed {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

const HEX = /^(?:[0-9a-f]{2})+$/i;
const whole = (text: string | undefined) => (text !== undefined && /^\d{1,8}$/.test(text) ? Number(text) : NaN);

/** A stored hash in the current form, or the older "scrypt$<N>$<salt>$<key>" (r = 8, p = 1). */
function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  let cost: ScryptCost;
  let saltHex: string;
  let keyHex: string;
  if (parts.length === 6) cost = { N: whole(parts[1]), r: whole(parts[2]), p: whole(parts[3]) };
  else if (parts.length === 4) cost = { N: whole(parts[1]), r: 8, p: 1 };
  else return undefined;
  if (parts[0] !== 'scrypt') return undefined;
  [saltHex, keyHex] = parts.slice(-2);
  const { N, r, p } = cost;
  if (!(N >= 2 && (N & (N - 1)) === 0 && N <= MAX_COST.N && r >= 1 && r <= MAX_COST.r && p >= 1 && p <= MAX_COST.p)) return undefined;
  if (!HEX.test(saltHex) || !HEX.test(keyHex) || keyHex.length > 128) return undefined;
  return { cost, salt: Buffer.from(saltHex, 'hex'), key: Buffer.from(keyHex, 'hex') };
}

/** Whether the stored hash is of another cost than `cost` (or no hash at all). */
export function needsRehash(stored: string, cost: ScryptCost = PASSWORD_COST): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.cost.N !== cost.N || parsed.cost.r !== cost.r || parsed.cost.p !== cost.p;
}

/**
 * Checks passwords at one cost. A login for an unknown account, or for a member without a usable hash
 * (an employee who has not set his password yet), is checked against a hash no password matches, of the
 * same cost, so that every refusal takes the same time.
 */
export class Passwords {
  private dummy?: Promise<Parsed>;

  constructor(
    readonly cost: ScryptCost = PASSWORD_COST,
    readonly queue: HashQueue = hashQueue,
  ) {}

  hash(password: string): Promise<string> {
    return hashPassword(password, this.cost, 'member', this.queue);
  }

  /** Computes the stand-in hash ahead, so that the first unknown account costs no more than the others. */
  warm(): Promise<unknown> {
    this.dummy ??= hashPassword(randomBytes(12).toString('hex'), this.cost, 'setup', this.queue).then((h) => parse(h)!);
    return this.dummy;
  }

  /**
   * Whether the password matches the stored hash. A member's check waits in the queue's member lane, a
   * check against the stand-in hash in the stranger lane; a full lane refuses at once ("当前登录人数过多"),
   * and a check of an `account` whose check is under way waits for that one first.
   */
  async verify(password: string, stored: string | undefined, account?: string): Promise<boolean> {
    const parsed = stored === undefined ? undefined : parse(stored);
    const against = parsed ?? ((await this.warm()) as Parsed);
    // a full lane refuses here, before anything runs
    const derived = this.queue.run(parsed ? 'member' : 'stranger', () => kdf.derive(password, against.salt, against.key.length, against.cost).catch(() => undefined), account);
    const actual = await derived;
    if (!actual) return false;
    return timingSafeEqual(actual, against.key) && parsed !== undefined;
  }
}

/** A check at the current cost, for callers without their own. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  return new Passwords().verify(password, stored);
}
