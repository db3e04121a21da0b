import {
  constants,
  createDecipheriv,
  createHash,
  generateKeyPairSync,
  privateDecrypt,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';
import { settings } from '../src/config/settings';

// Demo passwords are kept as salted hashes, so no password stands in the store or its seed.

export function hashPassword(plain: string, salt: string): string {
  const digest = createHash('sha256').update(`${salt}:${plain}`, 'utf8').digest('hex');
  return `${salt}$${digest}`;
}

export function verifyPassword(plain: string, stored: string): boolean {
  const salt = stored.slice(0, stored.indexOf('$'));
  if (!salt) return false;
  const a = Buffer.from(hashPassword(plain, salt));
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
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
