// @vitest-environment node
import { createHash, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, users } from './fixtures/users';
import { hashPassword, verifyPassword } from './passwords';

/**
 * Base64url without padding: 16 salt bytes take 22 characters and 32 key bytes take 43.
 */
const RECORD = /^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/;

describe('password hashes', () => {
  it('are scrypt records with a salt of their own, also for the seeded users', async () => {
    const [a, b] = [await hashPassword('Water@2024'), await hashPassword('Water@2024')];
    expect(a).toMatch(RECORD);
    expect(a).not.toBe(b);
    const seeded = users.filter((u) => u.passwordHash !== '').map((u) => u.passwordHash);
    expect(seeded.length).toBeGreaterThan(1);
    for (const record of seeded) {
      expect(record).toMatch(RECORD);
      expect(await verifyPassword(DEMO_PASSWORD, record)).toBe(true);
    }
    // The seeded records all verify against the same demo password, so it takes separate salts to
    // make them differ.
    expect(new Set(seeded).size).toBe(seeded.length);
  });

  it('verify the right password only', async () => {
    const record = await hashPassword('Secret#123');
    expect(await verifyPassword('Secret#123', record)).toBe(true);
    expect(await verifyPassword('Secret#124', record)).toBe(false);
    expect(await verifyPassword('', record)).toBe(false);
  });

  const salt = Buffer.from('0123456789abcdef');
  const key = (N: number) => scryptSync('pw', salt, 32, { N, r: 8, p: 1, maxmem: 512 * 1024 * 1024 });
  const b64 = (b: Buffer) => b.toString('base64url');
  // Two of these records carry a key truly derived from 'pw', so a mismatch can't be why they
  // fail. The bcrypt one is refused for its prefix alone. The short one holds the first 8 bytes of
  // the right key, and scrypt gives the same leading bytes for a shorter output, so it would match
  // if parseStored didn't demand at least 16.
  it.each([
    ['an empty record', ''],
    ['a salted SHA-256 of the old form', `U1001$${createHash('sha256').update('U1001:pw').digest('hex')}`],
    ['another algorithm', `bcrypt$16384$8$1$${b64(salt)}$${b64(key(16384))}`],
    ['a cost above ours', `scrypt$1048576$8$1$${b64(salt)}$${b64(key(1024))}`],
    ['a cost that is no power of two', `scrypt$1000$8$1$${b64(salt)}$${b64(key(1024))}`],
    ['a hash cut short', `scrypt$16384$8$1$${b64(salt)}$${b64(key(16384).subarray(0, 8))}`],
  ])('refuse %s', async (_name, record) => {
    expect(await verifyPassword('pw', record)).toBe(false);
  });
});
