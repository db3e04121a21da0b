/*
 * Checks that encrypted bodies survive a round trip and that unusable ones are refused with
 * SecretBodyError messages. The last test encrypts with the app's own aesEncrypt, so it also needs
 * both implementations to agree on the format.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../src/config/settings';
import { decryptSecretBody, encryptSecretBody, isSecretBody, SecretBodyError } from './secret';

describe('secret bodies', () => {
  it('uses the app settings by default and round-trips', () => {
    const body = encryptSecretBody({ isSecret: true, a: '中', n: 1 });
    expect(isSecretBody(body)).toBe(true);
    expect(decryptSecretBody(body)).toEqual({ a: '中', n: 1 });
    // A wrong key usually fails on the padding; should that fit by chance, the JSON parse refuses
    // the text.
    expect(() =>
      decryptSecretBody(body, { key: settings.aesKey.replace(/./, '#'), iv: settings.aesIv }),
    ).toThrow(SecretBodyError);
  });

  // Ten Base64 characters decode to 7 bytes, less than one 16-byte AES block.
  it.each([
    ['a plain body', { a: 1 }, 'body is not encrypted'],
    ['no body', undefined, 'body is not encrypted'],
    [
      'cipher text cut short',
      { secretData: encryptSecretBody({ a: 1 }).secretData.slice(0, 10) },
      'body does not decrypt',
    ],
  ])('refuses %s with a message that holds no body', (_name, body, message) => {
    expect(() => decryptSecretBody(body)).toThrow(message);
  });

  it('refuses a decrypted text that is not a JSON object', async () => {
    const { aesEncrypt } = await import('../src/common/crypto');
    const list = { secretData: await aesEncrypt('[1,2]', settings.aesKey, settings.aesIv) };
    expect(() => decryptSecretBody(list)).toThrow('decrypted body is not an object');
  });
});
