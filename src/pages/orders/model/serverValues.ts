/**
 * The loose reading of server values: the server sends flags as booleans, numbers or texts, ids as
 * numbers or digit texts, and leaves fields out. Every reader of an order reads them these ways.
 * Pure functions only.
 */
import { num } from '../../../common/utils';

/** A server flag: true/false, 1/0 or "1"/"0" (also "true"/"false"). */
export type Flag = boolean | number | string;

/** A plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether two ids are the same id (numbers and digit texts compare alike; empty ids match nothing). */
export function sameId(a: unknown, b: unknown): boolean {
  const x = num(a);
  const y = num(b);
  if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y;
  return text(a) !== '' && text(a) === text(b);
}

/** Whether a server flag is set: true, a non-zero number, or a text of such a number or "true". */
export function isSet(flag: unknown): boolean {
  if (typeof flag === 'boolean') return flag;
  if (typeof flag === 'string' && flag.trim().toLowerCase() === 'true') return true;
  const n = num(flag);
  return !Number.isNaN(n) && n !== 0;
}

/** A field as shown text: absent values (undefined, null) print as the empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Whether `value`, read as a number, is one of `choices`. */
export function isOneOf(value: unknown, choices: readonly number[]): boolean {
  return choices.includes(num(value));
}
