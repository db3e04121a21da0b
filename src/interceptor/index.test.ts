/*
 * Sends requests through the kit's real request function with a recording transport in place of
 * the network, so the tests see each body as it leaves after the hook has run. Importing the
 * interceptor module is enough to register the hook. Encrypted bodies are checked by decrypting
 * them with the server's own function, which ties both sides to the same format.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request, setTransport, type OutgoingRequest } from '@/kit/http';
import { decryptSecretBody } from '../../server/secret';
import { installRequestHook } from './index';

let sent: OutgoingRequest[];

beforeEach(() => {
  // A fresh list for each test, so sent[0] is that test's own first request.
  sent = [];
  setTransport(async (req) => {
    sent.push(req);
    return { statusCode: 200, data: '{}' };
  });
});

afterEach(() => setTransport(null));

describe('request hook', () => {
  it('sends an isSecret body encrypted, which the stand-in decrypts to the body without isSecret', async () => {
    const data = { isSecret: true, setId: 's1', name: '张三', idNum: '110101199003070011', list: [{ a: 1 }] };
    await request({ url: 'https://h/api/rivnap/pb/submit', method: 'POST', data, header: { Cookie: 'S=1' } });

    const body = JSON.parse(sent[0].body as string);
    expect(Object.keys(body)).toEqual(['secretData']);
    expect(sent[0].body).not.toContain('110101199003070011');
    expect(sent[0].header['content-type']).toBe('application/json');
    expect(decryptSecretBody(body)).toEqual({
      setId: 's1',
      name: '张三',
      idNum: '110101199003070011',
      list: [{ a: 1 }],
    });
    // the caller's object is what it was
    expect(data.isSecret).toBe(true);
    // All five keys are still there, isSecret included, because the hook builds a new body instead
    // of deleting the mark from this one.
    expect(Object.keys(data)).toHaveLength(5);
  });

  // Only the boolean true marks a body; a text "true" does not count, and in that case isSecret
  // itself is sent along.
  it.each([
    ['isSecret false', { isSecret: false, a: 1 }],
    ['isSecret "true" (a text)', { isSecret: 'true', a: 1 }],
    ['no isSecret', { a: 1 }],
  ])('leaves a body with %s unchanged', async (_name, data) => {
    await request({ url: 'https://h/x', method: 'POST', data });
    expect(JSON.parse(sent[0].body as string)).toEqual(data);
  });

  it('registers once however often it is installed', async () => {
    // The import has already registered the hook, so these are the second and third installations.
    installRequestHook();
    installRequestHook();
    await request({ url: 'https://h/x', method: 'POST', data: { isSecret: true, a: 1 } });
    // encrypted twice would not decrypt to the body
    expect(decryptSecretBody(JSON.parse(sent[0].body as string))).toEqual({ a: 1 });
  });
});
