/*
 * Encrypts passwords under a throwaway RSA key pair and decrypts them with Node's privateDecrypt,
 * then checks that unusable keys are rejected.
 */
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encryptPasswords, publicKeyPem } from './passwordCipher';

const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const body = keys.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');

describe('password cipher', () => {
  it('encrypts each password on its own, so that the private key gives each back', async () => {
    const pem = publicKeyPem(body);
    expect(pem).toBe(`-----BEGIN PUBLIC KEY-----${body}-----END PUBLIC KEY-----`);
    const [a, b, again] = await encryptPasswords(pem, 'Water@2024', '水厂a1水厂水厂', 'Water@2024');
    // oaepHash has to match the SHA-256 used for encrypting; Node defaults to SHA-1, under which
    // decryption would fail.
    const plain = (cipher: string) =>
      privateDecrypt(
        { key: keys.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
        Buffer.from(cipher, 'base64'),
      ).toString('utf8');
    expect([plain(a), plain(b)]).toEqual(['Water@2024', '水厂a1水厂水厂']);
    // OAEP is randomised: the same password never gives the same text twice
    expect(again).not.toBe(a);
  });

  // The first text fails the marker check; the second passes it, but AAAA decodes to three bytes,
  // which importKey rejects as SPKI.
  it.each([['not a pem'], [publicKeyPem('AAAA')]])('refuses the key %#', async (pem) => {
    await expect(encryptPasswords(pem, 'x')).rejects.toThrow();
  });
});
