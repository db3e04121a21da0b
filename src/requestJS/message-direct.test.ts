/*
 * Runs getWechatContent against a recording transport: a case queues a reply with `answer`, calls
 * the function, then reads the resolved value or the request kept in `sent`. The base address is
 * set before each case and the transport is removed after it, since both are module state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '@/config/settings';
import { globalData } from '@/globalData';
import { recordingTransport } from '@test-support/transport';
import { setTransport } from '@/kit/http';
import { getWechatContent } from './message-direct';

const { sent, answer } = recordingTransport();

beforeEach(() => {
  sent.length = 0;
  globalData.websiteUrl = 'http://h/';
});
afterEach(() => setTransport(null));

describe('getWechatContent', () => {
  it('sends the key, the encoded id and the tenant, and resolves `data` in its order', async () => {
    answer({ statusCode: 200, data: '{"data":{"户号":"3201","标题":"通知","金额":"1.00"}}' });
    const content = await getWechatContent('M1&x=2#y');
    // Compared as a list of entries because toEqual on objects ignores key order.
    expect(Object.entries(content!)).toEqual([
      ['户号', '3201'],
      ['标题', '通知'],
      ['金额', '1.00'],
    ]);
    const url = new URL(sent[0].url);
    expect(url.origin + url.pathname).toBe('http://h/api/rivnap/cf/mg/v1.0/wxTemplate/getWechatContent');
    // Left raw, "&" would end the id at "M1" and "#" would cut off the rest as a fragment.
    expect([...url.searchParams]).toEqual([
      ['api-key', settings.messageApiKey],
      ['msgId', 'M1&x=2#y'],
    ]);
    expect(sent[0]).toMatchObject({ method: 'GET', header: { 'X-OVM-Current-Tenant': settings.tenant } });
  });

  it.each([
    ['a 404', { statusCode: 404, data: '{"Code":"E0404","Message":"消息不存在"}' }],
    ['a 200 without data', { statusCode: 200, data: '{}' }],
    ['a 200 whose data is no object', { statusCode: 200, data: '{"data":["a"]}' }],
    ['a text reply', { statusCode: 200, data: 'oops' }],
    ['no reply', new Error('offline')],
  ])('resolves null on %s', async (_name, reply) => {
    answer(reply);
    await expect(getWechatContent('M1')).resolves.toBeNull();
  });
});
