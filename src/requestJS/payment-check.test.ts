/*
 * Runs checkPayment against a recording transport and pins both sides of it: the exact request
 * that goes out, and how a reply of any status becomes a text or null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globalData } from '@/globalData';
import { setTransport } from '@/kit/http';
import { recordingTransport } from '@test-support/transport';
import { checkPayment } from './payment-check';

const { sent, answer } = recordingTransport();

beforeEach(() => {
  sent.length = 0;
  globalData.websiteUrl = 'http://h/';
});
afterEach(() => setTransport(null));

describe('checkPayment', () => {
  it('asks for the order as one segment, without credentials or header fields', async () => {
    answer({ statusCode: 200, data: 'success' });
    // Raw, the "/" would open a second segment and the "?" a query; seg sends them as %2F and %3F.
    await expect(checkPayment('2024/05?x=1')).resolves.toBe('success');
    expect(sent[0]).toMatchObject({
      url: 'http://h/api/rivnap/cs/qp/v1.0/userPay/check/2024%2F05%3Fx%3D1',
      method: 'GET',
      header: {},
      credentials: 'omit',
    });
  });

  // The empty body gives '' and the missing reply null, so a caller can tell the two apart.
  it.each([
    ['a 500 text', { statusCode: 500, data: 'timeout' }, 'timeout'],
    ['a JSON-looking body', { statusCode: 200, data: '{"result":"success"}' }, '{"result":"success"}'],
    ['an empty body', { statusCode: 200, data: '' }, ''],
    ['no reply', new Error('offline'), null],
  ])('reads %s as its text', async (_name, reply, expected) => {
    answer(reply);
    await expect(checkPayment('A1')).resolves.toBe(expected);
  });
});
