/*
 * Checks that a password verifies against its own salted hash, that near misses fail, and that
 * malformed stored strings give false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password';

describe('password hashing', () => {
  const stored = hashPassword('open sesame');

  it('accepts the password and nothing close to it', () => {
    expect(verifyPassword('open sesame', stored)).toBe(true);
    for (const other of ['open sesame ', 'Open sesame', '', 'open sesam']) expect(verifyPassword(other, stored)).toBe(false);
  });

  it('salts every hash', () => {
    expect(hashPassword('open sesame')).not.toBe(stored);
  });

  // 'many' becomes NaN, which scryptSync rejects and the catch absorbs; 'zz' decodes to zero
  // bytes.
  it.each(['', 'plain-text', 'md5$abc$def', 'scrypt$16384$$', 'scrypt$many$00ff$00ff', 'scrypt$16384$00ff$zz'])('refuses a stored value that is no scrypt hash: %j', (bad) => {
    expect(verifyPassword('plain-text', bad)).toBe(false);
  });
});
