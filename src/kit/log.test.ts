/*
 * Checks which parts of a log value are masked and which survive, first through redact alone, then
 * through log and a console spy. Strings are matched by pattern, while objects are walked and
 * masked by key name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, redact } from './log';

describe('redact', () => {
  // A text whose ";" parts form name=value pairs or bare flags loses every value, even harmless
  // ones such as Path or page. Other texts are masked by secret key, up to a delimiter such as
  // "&", or by the shape of an ID number. A secret's name without "=" or ":" after it changes
  // nothing.
  it.each([
    ['cookie-like text', 'SESSION=abc123; rememberMe=xyz', 'SESSION=***; rememberMe=***'],
    ['set-cookie text with flags', 'SESSION=abc; Path=/; HttpOnly', 'SESSION=***; Path=***; HttpOnly'],
    ['cookie header line', 'Cookie: SESSION=abc; x=y\nnext line', 'Cookie: ***\nnext line'],
    ['token in a query', 'url?page=2&token=t0k3n&x=1', 'url?page=2&token=***&x=1'],
    ['api key in a query', 'content?api-key=b3e7-c9d2&msgId=M1', 'content?api-key=***&msgId=M1'],
    [
      'JSON text',
      '{"userName":"wang","password":"p w d","certToken":"ct"}',
      '{"userName":"wang","password":"***","certToken":"***"}',
    ],
    ['key: value text', 'login with pwd: hunter2 done', 'login with pwd: *** done'],
    ['bare ID number', 'idcard check 11010119900307001X failed', 'idcard check *** failed'],
    ['any text shaped like a cookie', 'page=2; done', 'page=***; done'],
    ['sentence naming a secret', 'the password is wrong', 'the password is wrong'],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('masks secret keys at any depth and leaves the original untouched', () => {
    const input = {
      user: { name: '王芳', idNum: '110101199003070011', Cookie: { a: 1 } },
      list: [{ accessToken: 'abc' }, 'JSESSIONID=1; b=2'],
      headers: { 'Content-Type': 'json', cookie: 'SESSION=abc' },
      count: 3,
    };
    // A matching key hides its whole value, so the object under Cookie becomes "***" without being
    // walked.
    expect(redact(input)).toEqual({
      user: { name: '王芳', idNum: '***', Cookie: '***' },
      list: [{ accessToken: '***' }, 'JSESSIONID=***; b=***'],
      headers: { 'Content-Type': 'json', cookie: '***' },
      count: 3,
    });
    expect(input.user.idNum).toBe('110101199003070011');
  });

  it('copes with cycles, errors and byte arrays', () => {
    const loop: Record<string, unknown> = { userIDCard: 'x' };
    // The copy is registered before its children are walked, so the inner reference resolves to
    // the copy instead of recursing.
    loop.self = loop;
    const copy = redact(loop) as Record<string, unknown>;
    expect(copy.userIDCard).toBe('***');
    expect(copy.self).toBe(copy);

    const error = Object.assign(new Error('sign-in failed token=abc'), { password: 'p' });
    const e = redact(error) as Error & { password: string };
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('sign-in failed token=***');
    expect(e.password).toBe('***');
    // The stack usually repeats the message, so masking the message alone would still leak the
    // token.
    expect(e.stack).not.toContain('abc');

    // Byte arrays are reduced to type and size, so their content stays out of the log.
    expect(redact(new Uint8Array(16))).toBe('[Uint8Array(16 bytes)]');
  });
});

describe('log', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes redacted arguments to the console at its level', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    log.warn('request', { header: { cookie: 'SESSION=abc' } }, 'Cookie: SESSION=abc');
    // Each argument is redacted separately before console.warn receives it, objects by key and
    // strings by pattern.
    expect(warn).toHaveBeenCalledWith('request', { header: { cookie: '***' } }, 'Cookie: ***');
  });
});
