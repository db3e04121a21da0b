/*
 * Checks the AES-CBC helpers against node:crypto as an independent second implementation, with one
 * shared key and IV. Each sample text must give the same Base64 from both before it is decrypted
 * back, and the failure cases pin down the error messages.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesDecrypt, aesEncrypt } from './crypto';

const KEY = 'QmWvTkZrHsNpLxDfQmWvTkZrHsNpLxDf';
const IV = '0123456789abcdef';

function nodeCipher(text: string): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(KEY), Buffer.from(IV));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

describe('AES-256-CBC', () => {
  it.each([
    ['an empty text (one block of padding)', ''],
    ['exactly one block', '0123456789ABCDEF'],
    ['Chinese text', '张三 户号 0012345'],
    ['a long JSON body', JSON.stringify({ list: Array.from({ length: 3000 }, (_, i) => i) })],
  ])('matches node:crypto for %s and decrypts back', async (_name, text) => {
    const cipher = await aesEncrypt(text, KEY, IV);
    expect(cipher).toBe(nodeCipher(text));
    await expect(aesDecrypt(cipher, KEY, IV)).resolves.toBe(text);
  });

  it('refuses a key or IV of the wrong size without naming them', async () => {
    await expect(aesEncrypt('x', 'short-key', IV)).rejects.toThrow(
      /^AES key must be 16, 24 or 32 bytes, not 9$/,
    );
    await expect(aesEncrypt('x', KEY, 'iv')).rejects.toThrow(/^AES IV must be 16 bytes, not 2$/);
  });

  // Both rows reach the same message by different ways: changing one letter keeps the key at 32
  // bytes, so the length check passes and decrypting fails, while atob throws on '%%%' inside the
  // same try block.
  it.each([
    ['the wrong key', () => aesDecrypt(nodeCipher('secret body'), KEY.replace('Q', 'q'), IV)],
    ['text that is not Base64', () => aesDecrypt('%%%', KEY, IV)],
  ])('fails plainly with %s', async (_name, run) => {
    await expect(run()).rejects.toThrow('AES decryption failed');
  });
});
