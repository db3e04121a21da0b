/*
 * Exercises `request` from end to end through a replaced transport: how data is encoded, how
 * replies are decoded, how failures and timeouts resolve, and how interceptors change what is
 * sent. Most tests install `fake`, which records outgoing requests and answers at once, then
 * inspect the recorded list or the result. Transport and interceptors are module-wide state, so
 * `afterEach` puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addInterceptor, removeInterceptor, request, setTransport, setTransportMode } from './index';
import type { OutgoingRequest, TransportReply } from './types';

/**
 * Installs a transport that answers 200 with an empty body unless `reply` overrides a field, and
 * returns the live list of requests it received.
 */
function fake(reply: Partial<TransportReply> = {}) {
  const sent: OutgoingRequest[] = [];
  setTransport(async (req) => {
    sent.push(req);
    return { statusCode: 200, header: {}, data: '', ...reply };
  });
  return sent;
}

afterEach(() => {
  setTransport(null);
  setTransportMode('browser');
  // Without a second argument this removes all registered interceptors, so a test need not keep
  // references to its own.
  removeInterceptor('request');
  vi.useRealTimers();
});

describe('request encoding', () => {
  it.each([
    ['a bare url', 'https://h/p', 'https://h/p?a=1&b=%E4%B8%AD+x&o=%7B%22k%22%3A1%7D'],
    ['a url with a query', 'https://h/p?x=0', 'https://h/p?x=0&a=1&b=%E4%B8%AD+x&o=%7B%22k%22%3A1%7D'],
  ])('GET data becomes the query of %s', async (_name, url, expected) => {
    const sent = fake();
    // The undefined and null fields are missing from the expected URL, while the nested object
    // travels as percent-encoded JSON.
    await request({ url, data: { a: 1, b: '中 x', o: { k: 1 }, none: undefined, nil: null } });
    expect(sent[0].url).toBe(expected);
    expect(sent[0].body).toBeUndefined();
  });

  it('sends an object as JSON with a JSON content type unless one is given', async () => {
    const sent = fake();
    // The lower-case method is deliberate: the transport must receive "POST".
    await request({ url: 'u', method: 'post', data: { a: [1] } });
    await request({
      url: 'u',
      method: 'POST',
      data: { a: 1 },
      header: { 'Content-Type': 'application/json;charset=UTF-8' },
    });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      body: '{"a":[1]}',
      header: { 'content-type': 'application/json' },
    });
    // An exact match, because a second "content-type" key beside the caller's "Content-Type" has
    // to make this fail.
    expect(sent[1].header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' });
  });

  it('form-encodes an object under the form content type, any case of the name', async () => {
    const sent = fake();
    await request({
      url: 'u',
      method: 'POST',
      data: { username: 'a b', password: 'x+/=', Tenant: '990100', empty: '' },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // Decoding gives the password back unchanged, which needs its "+" sent as %2B; a bare "+"
    // would be read as a space.
    expect(new URLSearchParams(sent[0].body as string).get('password')).toBe('x+/=');
    expect(sent[0].body).toBe('username=a+b&password=x%2B%2F%3D&Tenant=990100&empty=');
  });

  it('sends byte arrays as bytes, views included', async () => {
    const sent = fake();
    const bytes = new Uint8Array([9, 1, 2, 3, 9]);
    await request({ url: 'u', method: 'POST', data: bytes.buffer });
    // The view shares the five-byte buffer but covers indexes 1 to 3, so the nines at both ends
    // must not be sent.
    await request({ url: 'u', method: 'POST', data: bytes.subarray(1, 4) });
    expect([...(sent[0].body as Uint8Array)]).toEqual([9, 1, 2, 3, 9]);
    expect([...(sent[1].body as Uint8Array)]).toEqual([1, 2, 3]);
  });
});

describe('request replies', () => {
  it.each([
    ['JSON text is parsed', {}, '{"a":1}', { a: 1 }],
    ['text that is not JSON stays', {}, 'plain <b>', 'plain <b>'],
    ['an empty body stays empty', {}, '', ''],
    ['another dataType keeps the text', { dataType: 'text' }, '{"a":1}', '{"a":1}'],
  ])('%s', async (_name, opts, body, expected) => {
    fake({ data: body });
    const res = await request({ url: 'u', ...opts });
    expect(res).toEqual({ statusCode: 200, header: {}, data: expected, errMsg: 'request:ok' });
  });

  it('hands back bytes for arraybuffer', async () => {
    const buf = new Uint8Array([1, 2]).buffer;
    const sent = fake({ data: buf });
    const res = await request({ url: 'u', responseType: 'arraybuffer' });
    expect(sent[0].responseType).toBe('arraybuffer');
    // Identity, not equality: the buffer passes through without decoding or copying.
    expect(res.data).toBe(buf);
  });

  it('resolves on an HTTP error status', async () => {
    fake({ statusCode: 500, data: '{"Code":"E0001"}', header: { 'content-type': 'application/json' } });
    await expect(request({ url: 'u' })).resolves.toMatchObject({ statusCode: 500, data: { Code: 'E0001' } });
  });

  it('resolves without a status when no reply arrives', async () => {
    setTransport(async () => {
      throw new TypeError('Failed to fetch');
    });
    const res = await request({ url: 'u' });
    expect(res).toEqual({ header: {}, data: '', errMsg: 'request:fail Failed to fetch' });
    // `toEqual` ignores keys whose value is undefined, so the absence of the key needs its own
    // check.
    expect('statusCode' in res).toBe(false);
  });

  it('times out after the given time, aborting the transport', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    setTransport((req) => {
      signal = req.signal;
      // Never settles, so the timeout is the one thing that can end this request.
      return new Promise(() => {});
    });
    const done = request({ url: 'u', timeout: 500 });
    // One millisecond before the limit nothing is aborted; the next one reaches 500 and fires the
    // timeout.
    await vi.advanceTimersByTimeAsync(499);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toMatchObject({ errMsg: 'request:fail timeout' });
    // Resolving the caller is not enough; the signal must also tell the transport to stop.
    expect(signal?.aborted).toBe(true);
  });

  it('waits 60 s by default', async () => {
    vi.useFakeTimers();
    setTransport(() => new Promise(() => {}));
    let settled = false;
    // The promise is not awaited here because the fake clock has to be advanced first; `settled`
    // shows when it resolves.
    void request({ url: 'u' }).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});

describe('request interceptors', () => {
  it('runs async interceptors in order on a copy, leaving the caller’s options alone', async () => {
    const sent = fake();
    // Returns a new options object, which replaces the copy the hook was given. The delay shows
    // that the second hook waits for this one.
    addInterceptor('request', {
      async invoke(opts) {
        await Promise.resolve();
        return { ...opts, data: { wrapped: opts.data } };
      },
    });
    // Returns nothing, so the copy it changed in place is carried on. `header` is present even if
    // the caller gave none, because `intercept` puts a fresh header object into the copy.
    addInterceptor('request', {
      invoke(opts) {
        opts.header!['X-Second'] = '1';
      },
    });
    const header = { A: '1' };
    const data = { v: 1 };
    await request({ url: 'u', method: 'POST', data, header });
    expect(sent[0].body).toBe('{"wrapped":{"v":1}}');
    expect(sent[0].header).toMatchObject({ A: '1', 'X-Second': '1' });
    // The added header landed on a copy and the wrapping built a new object, so both of the
    // caller's objects keep their content.
    expect(header).toEqual({ A: '1' });
    expect(data).toEqual({ v: 1 });
  });

  it('sends nothing when an interceptor fails', async () => {
    const sent = fake();
    addInterceptor('request', {
      invoke() {
        throw new Error('no key');
      },
    });
    const res = await request({ url: 'u', method: 'POST', data: { a: 1 } });
    // The hook's error is turned into a result before encoding starts, so the transport is never
    // called.
    expect(sent).toHaveLength(0);
    expect(res.statusCode).toBeUndefined();
    expect(res.errMsg).toMatch(/^request:fail/);
  });
});
