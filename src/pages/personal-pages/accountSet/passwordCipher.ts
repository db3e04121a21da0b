// Passwords leave the device only as RSA-OAEP (SHA-256) cipher texts under the server's public key,
// fetched afresh for every submission; the server decrypts them with its private key.
import { base64ToBytes, bytesToBase64 } from '@/common/crypto';

const BEGIN = '-----BEGIN PUBLIC KEY-----';
const END = '-----END PUBLIC KEY-----';

/** The PEM text of a public key given as the Base64 body of its SPKI form, without line breaks. */
export function publicKeyPem(body: string): string {
  return BEGIN + body + END;
}

async function importPem(pem: string): Promise<CryptoKey> {
  const body = pem.trim();
  if (!body.startsWith(BEGIN) || !body.endsWith(END)) throw new Error('not a PEM public key');
  const der = base64ToBytes(body.slice(BEGIN.length, body.length - END.length));
  return globalThis.crypto.subtle.importKey('spki', der, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, [
    'encrypt',
  ]);
}

/** Encrypts each text on its own under the PEM key; Base64 cipher texts in the same order. */
export async function encryptPasswords(pem: string, ...plain: string[]): Promise<string[]> {
  const key = await importPem(pem);
  const encoder = new TextEncoder();
  return Promise.all(
    plain.map(async (text) =>
      bytesToBase64(
        new Uint8Array(
          await globalThis.crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, encoder.encode(text)),
        ),
      ),
    ),
  );
}
