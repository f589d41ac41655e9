/** Password hashing: scrypt with a random salt per password, compared in constant time. */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = 16384;

/** "scrypt$<cost>$<salt hex>$<key hex>" */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, { N: COST });
  return `scrypt$${COST}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, cost, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  if (expected.length === 0) return false;
  try {
    const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, { N: Number(cost) });
    return timingSafeEqual(actual, expected);
  } catch {
    return false; // a cost scrypt does not take
  }
}

/** A hash that no password matches, compared against when the account is unknown (same cost either way). */
export const NO_MEMBER_HASH = hashPassword(randomBytes(12).toString('hex'));
