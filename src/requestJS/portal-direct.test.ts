/*
 * Runs the portal address and stored picture requests against a recording transport. Unlike the
 * message and payment checks, both functions reject on failure, so the failing cases expect a
 * rejection, not a null. Storage, base addresses, transport and transport mode are shared module
 * state, set up or put back around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globalData } from '@/globalData';
import { recordingTransport } from '@test-support/transport';
import { setTransport, setTransportMode } from '@/kit/http';
import { clearStorageSync, setStorageSync } from '@/kit/storage';
import { getPortalAddress, getStoredPicture } from './portal-direct';

const { sent, answer } = recordingTransport();

beforeEach(() => {
  sent.length = 0;
  clearStorageSync();
  globalData.websiteUrl = 'http://h/';
  globalData.uploadUrl = 'http://h/api/rivnap/pb/fm/v1.0/download/';
});
// One case switches the mode to 'header'; without the reset, it would carry over into later cases.
afterEach(() => {
  setTransport(null);
  setTransportMode('browser');
});

describe('getPortalAddress', () => {
  it('reads `result` of a 200 reply, sent form-encoded without a body', async () => {
    answer({ statusCode: 200, data: '{"result":"http://portal/"}' });
    await expect(getPortalAddress()).resolves.toBe('http://portal/');
    expect(sent[0]).toMatchObject({ url: 'http://h/api/rivnap/pb/bl/v1.0/website', method: 'GET' });
    expect(sent[0].header['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it.each([
    ['another status', { statusCode: 500, data: '{"result":"http://x/"}' }],
    ['no reply', new Error('offline')],
  ])('rejects on %s', async (_name, reply) => {
    answer(reply);
    await expect(getPortalAddress()).rejects.toBeDefined();
  });
});

describe('getStoredPicture', () => {
  it('reads bytes of the file id as one segment, with the stored cookie in the header mode', async () => {
    setTransportMode('header');
    // Stored before the call, because getStoredPicture reads the cookie while it builds the
    // request.
    setStorageSync('loginSession1', 'SESSION=abc');
    const bytes = new Uint8Array([1, 2]).buffer;
    answer({ statusCode: 200, data: bytes });
    // toBe compares identity: the caller gets the very buffer the transport delivered.
    await expect(getStoredPicture('a/b')).resolves.toBe(bytes);
    expect(sent[0]).toMatchObject({
      url: 'http://h/api/rivnap/pb/fm/v1.0/download/a%2Fb',
      responseType: 'arraybuffer',
    });
    expect(sent[0].header.Cookie).toBe('SESSION=abc');
  });

  it.each([
    ['a failure status', { statusCode: 404, data: new ArrayBuffer(1) }],
    ['no reply', new Error('offline')],
  ])('rejects on %s, and for an empty id', async (_name, reply) => {
    answer(reply);
    await expect(getStoredPicture('P1')).rejects.toBeDefined();
    // Here seg throws before a request is made; inside an async function that surfaces as a
    // rejection, whatever reply is queued.
    await expect(getStoredPicture('')).rejects.toBeDefined();
  });
});
