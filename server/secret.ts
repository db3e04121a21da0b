import { createCipheriv, createDecipheriv } from 'node:crypto';
import { settings } from '../src/config/settings';

// The app's isSecret bodies arrive as { secretData: Base64 of AES-CBC/PKCS#7 over the JSON of the
// original body }, keyed with the same settings the app uses (VITE_AES_KEY, VITE_AES_IV).

export interface SecretKeys {
  key: string;
  iv: string;
}

const defaultKeys = (): SecretKeys => ({ key: settings.aesKey, iv: settings.aesIv });

/** A body that is not the encrypted form or does not decrypt; the message never holds the body. */
export class SecretBodyError extends Error {}

function cipherName(key: Buffer): string {
  const bits = key.length * 8;
  if (bits !== 128 && bits !== 192 && bits !== 256) throw new SecretBodyError('bad AES key length');
  return `aes-${bits}-cbc`;
}

function keyAndIv(keys: SecretKeys): [Buffer, Buffer] {
  const key = Buffer.from(keys.key, 'utf8');
  const iv = Buffer.from(keys.iv, 'utf8');
  if (iv.length !== 16) throw new SecretBodyError('bad AES IV length');
  return [key, iv];
}

export function isSecretBody(body: unknown): body is { secretData: string } {
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as { secretData?: unknown }).secretData === 'string'
  );
}

/** The original body of an encrypted request (without isSecret); throws SecretBodyError otherwise. */
export function decryptSecretBody(body: unknown, keys: SecretKeys = defaultKeys()): Record<string, unknown> {
  if (!isSecretBody(body)) throw new SecretBodyError('body is not encrypted');
  const [key, iv] = keyAndIv(keys);
  const name = cipherName(key);
  let text: string;
  try {
    const decipher = createDecipheriv(name, key, iv);
    text = Buffer.concat([
      decipher.update(Buffer.from(body.secretData, 'base64')),
      decipher.final(),
    ]).toString('utf8');
  } catch {
    throw new SecretBodyError('body does not decrypt');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SecretBodyError('decrypted body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SecretBodyError('decrypted body is not an object');
  }
  return value as Record<string, unknown>;
}

/** The encrypted form of a body, as the app sends it (for tests and fixtures). */
export function encryptSecretBody(
  data: Record<string, unknown>,
  keys: SecretKeys = defaultKeys(),
): { secretData: string } {
  const { isSecret: _isSecret, ...plain } = data;
  const [key, iv] = keyAndIv(keys);
  const cipher = createCipheriv(cipherName(key), key, iv);
  const secretData = Buffer.concat([cipher.update(JSON.stringify(plain), 'utf8'), cipher.final()]).toString(
    'base64',
  );
  return { secretData };
}
