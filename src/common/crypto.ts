// AES-CBC with PKCS#7 padding (Web Crypto pads so itself), texts as UTF-8, cipher text as Base64.
// Key and IV are given as texts whose UTF-8 bytes are the key (32 bytes: AES-256) and the IV (16).

const encoder = new TextEncoder();

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('Web Crypto is not available (the app needs https or localhost)');
  return s;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function keyAndIv(
  keyText: string,
  ivText: string,
  use: KeyUsage,
): Promise<[CryptoKey, Uint8Array<ArrayBuffer>]> {
  const key = encoder.encode(keyText);
  const iv = encoder.encode(ivText);
  // the lengths only, never the texts: they are secrets
  if (![16, 24, 32].includes(key.length))
    throw new Error(`AES key must be 16, 24 or 32 bytes, not ${key.length}`);
  if (iv.length !== 16) throw new Error(`AES IV must be 16 bytes, not ${iv.length}`);
  const cryptoKey = await subtle().importKey('raw', key, { name: 'AES-CBC' }, false, [use]);
  return [cryptoKey, iv];
}

/** Base64 of the AES-CBC/PKCS#7 cipher text of `text`. */
export async function aesEncrypt(text: string, keyText: string, ivText: string): Promise<string> {
  const [key, iv] = await keyAndIv(keyText, ivText, 'encrypt');
  const cipher = await subtle().encrypt({ name: 'AES-CBC', iv }, key, encoder.encode(text));
  return bytesToBase64(new Uint8Array(cipher));
}

/** The text of a Base64 AES-CBC/PKCS#7 cipher text; rejects on a wrong key, IV or padding. */
export async function aesDecrypt(cipherBase64: string, keyText: string, ivText: string): Promise<string> {
  const [key, iv] = await keyAndIv(keyText, ivText, 'decrypt');
  let plain: ArrayBuffer;
  try {
    plain = await subtle().decrypt({ name: 'AES-CBC', iv }, key, base64ToBytes(cipherBase64));
  } catch {
    throw new Error('AES decryption failed');
  }
  return new TextDecoder().decode(plain);
}
