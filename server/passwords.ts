import {
  constants,
  createDecipheriv,
  generateKeyPairSync,
  privateDecrypt,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type KeyObject,
  type ScryptOptions,
} from 'node:crypto';
import { settings } from '../src/config/settings';

// Passwords are kept as scrypt hashes with a salt of their own, written
// "scrypt$N$r$p$salt$hash" (salt and hash Base64url), so no password stands in the store or its seed.

const COST = { N: 16384, r: 8, p: 1 };
const SALT_BYTES = 16;
const KEY_BYTES = 32;
// a stored record never makes a check cost more than the parameters we write ourselves
const MAX_N = COST.N;
const MAX_R = COST.r;
const MAX_P = COST.p;

function scryptAsync(plain: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(plain, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

function record(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** The stored form of a new password. */
export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return record(salt, await scryptAsync(plain, salt, KEY_BYTES, COST));
}

/** The same, blocking: for the demo users' seed, hashed once per process. */
export function hashPasswordSync(plain: string): string {
  const salt = randomBytes(SALT_BYTES);
  return record(salt, scryptSync(plain, salt, KEY_BYTES, COST));
}

interface StoredHash {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parseStored(stored: string): StoredHash | undefined {
  const m = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/.exec(stored);
  if (!m) return undefined;
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (N < 2 || N > MAX_N || (N & (N - 1)) !== 0 || r < 1 || r > MAX_R || p < 1 || p > MAX_P) return undefined;
  const key = Buffer.from(m[5]!, 'base64url');
  if (key.length < 16 || key.length > 64) return undefined;
  return { options: { N, r, p }, salt: Buffer.from(m[4]!, 'base64url'), key };
}

/** True when `plain` is the password of the stored hash; false for a malformed record. */
export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const parsed = parseStored(stored);
  if (!parsed) return false;
  const key = await scryptAsync(plain, parsed.salt, parsed.key.length, parsed.options);
  return timingSafeEqual(key, parsed.key);
}

/**
 * The password of a password sign-in: AES-256-CBC/PKCS#7, Base64, the key being the key text
 * written twice and the IV the key text itself. Undefined when it does not decrypt.
 */
export function decryptPasswordField(
  cipherBase64: string,
  keyText = settings.passwordKeyText,
): string | undefined {
  try {
    const key = Buffer.from(keyText + keyText, 'utf8');
    const iv = Buffer.from(keyText, 'utf8');
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([decipher.update(Buffer.from(cipherBase64, 'base64')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return undefined;
  }
}

// RSA key pair of password changes, made once per server process.
let rsa: { publicKey: KeyObject; privateKey: KeyObject } | undefined;

function keyPair() {
  rsa ??= generateKeyPairSync('rsa', { modulusLength: 2048 });
  return rsa;
}

/** The Base64 body of the public key (SPKI DER), as GET password/publicKey hands it out. */
export function publicKeyBase64(): string {
  return keyPair().publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
}

/** The plain text of an RSA-OAEP (SHA-256) cipher text made with that key; undefined when it fails. */
export function rsaDecrypt(cipherBase64: string): string | undefined {
  try {
    return privateDecrypt(
      { key: keyPair().privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      Buffer.from(cipherBase64, 'base64'),
    ).toString('utf8');
  } catch {
    return undefined;
  }
}
