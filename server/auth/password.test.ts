/*
 * Checks scrypt hashing by running real derivations, mostly at a low cost to stay quick. One hash,
 * made once on the calling thread, is shared as the known good value; the tests compare others
 * with it, and a spy on the key derivation shows what a check asks for. The spy is removed after
 * each test so that its counts do not carry over.
 */
import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, hashPasswordSync, kdf, needsRehash, PASSWORD_COST, Passwords, verifyPassword, type ScryptCost } from './password';

/**
 * About 1 MiB per hash (128 * N * r), against 128 MiB at the default cost.
 */
const LOW: ScryptCost = { N: 1024, r: 8, p: 1 };

afterEach(() => vi.restoreAllMocks());

describe('password hashing', () => {
  const stored = hashPasswordSync('open sesame', LOW);

  it('accepts the password and nothing close to it', async () => {
    expect(await verifyPassword('open sesame', stored)).toBe(true);
    for (const other of ['open sesame ', 'Open sesame', '', 'open sesam']) expect(await verifyPassword(other, stored)).toBe(false);
  });

  it('salts every hash, and the thread pool makes the same hashes as the main thread', async () => {
    const pooled = await hashPassword('open sesame', LOW);
    expect(pooled).not.toBe(stored);
    expect(await verifyPassword('open sesame', pooled)).toBe(true);
  });

  it('hashes at N = 2^17, r = 8, p = 1 by default, and writes the cost into the hash', async () => {
    expect(PASSWORD_COST).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    expect(await hashPassword('x')).toMatch(/^scrypt\$131072\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  });

  it('still checks hashes of the older form, and tells that they want renewing', async () => {
    const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    // No r or p is passed, so Node's defaults of 8 and 1 apply, the same values `parse` assumes
    // for a hash of four parts.
    const old = `scrypt$16384$${salt.toString('hex')}$${scryptSync('open sesame', salt, 32, { N: 16384 }).toString('hex')}`;
    expect(await verifyPassword('open sesame', old)).toBe(true);
    expect(await verifyPassword('open', old)).toBe(false);
    expect(needsRehash(old)).toBe(true);
    expect(needsRehash(stored, LOW)).toBe(false);
    expect(needsRehash(stored)).toBe(true);
  });

  // 1000 fails as no power of two; 2 ** 24 has eight digits and so reads as a number, but exceeds
  // the highest N of 2 ** 20.
  it.each(['', 'plain-text', '!unset', 'md5$abc$def', 'scrypt$16384$$', 'scrypt$many$00ff$00ff', 'scrypt$16384$00ff$zz', 'scrypt$1000$8$1$00ff$00ff', `scrypt$${2 ** 24}$8$1$00ff$00ff`])(
    'refuses a stored value that is no usable scrypt hash: %j',
    async (bad) => {
      expect(await new Passwords(LOW).verify('plain-text', bad)).toBe(false);
    },
  );

  it('checks an unknown account, or one without a usable hash, at the same cost as a known one', async () => {
    const passwords = new Passwords(LOW);
    await passwords.warm();
    const derive = vi.spyOn(kdf, 'derive');
    await passwords.verify('guess', stored);
    await passwords.verify('guess', undefined);
    await passwords.verify('guess', '!unset');
    expect(derive).toHaveBeenCalledTimes(3);
    const asked = derive.mock.calls.map(([, salt, length, cost]) => ({ salt: salt.length, length, cost }));
    expect(asked[1]).toEqual(asked[0]);
    expect(asked[2]).toEqual(asked[0]);
  });

  it('does not hold up the main thread while it hashes', async () => {
    let ticks = 0;
    const timer = setInterval(() => ticks++, 1);
    // Hashing on the main thread would keep the timer from firing until all four were done,
    // leaving `ticks` at 0.
    await Promise.all(Array.from({ length: 4 }, () => hashPassword('x', { N: 2 ** 15, r: 8, p: 1 })));
    clearInterval(timer);
    expect(ticks).toBeGreaterThan(0);
  });
});
