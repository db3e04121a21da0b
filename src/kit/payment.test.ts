/*
 * Drives a payment through the real action sheet, answered by a click on its button or by
 * answerPayment, and checks the refusals that come before a sheet is opened. Only one payment can
 * be open at a time, so the sheet must be answered before the next request.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { captureLogs } from '@test-support/logs';
import { answerPayment, requestPayment, type PaymentRequest } from './payment';
import { clearCalls, getCalls } from './testing';
import { loadActionSheet } from './ui/actionSheet';

const ORDER: PaymentRequest = {
  provider: 'wxpay',
  appId: 'wxM',
  timeStamp: '1717000000',
  nonceStr: 'n1',
  package: 'prepay_id=p1',
  signType: 'RSA',
  paySign: 'S1',
};

afterEach(() => {
  // Cancels a sheet left open by a failed test; otherwise the next request would be rejected as
  // already in progress.
  answerPayment(false);
  clearCalls();
});

describe('requestPayment', () => {
  // the sheet's code loads on first use
  beforeAll(() => loadActionSheet());

  it('notes the call and resolves once the sheet is paid, rejects on cancel', async () => {
    const paid = requestPayment(ORDER);
    await flushPromises();
    expect(getCalls('requestPayment').map((c) => c.detail)).toEqual([ORDER]);
    // The sheet has one item, so clicking it chooses index 0, which counts as paid.
    document.body.querySelector<HTMLButtonElement>('.van-action-sheet__item')!.click();
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' });

    const cancelled = requestPayment(ORDER);
    await flushPromises();
    expect(answerPayment(false)).toBe(true);
    await expect(cancelled).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    // False because the open sheet was forgotten once its choice settled.
    expect(answerPayment(true)).toBe(false);
  });

  it.each([
    ['another provider', { ...ORDER, provider: 'weixin' }, 'requestPayment:fail provider not available'],
    ['an order without its sign', { ...ORDER, paySign: '' }, 'requestPayment:fail invalid order: paySign'],
  ])('refuses %s without showing the sheet', async (_name, order, errMsg) => {
    captureLogs();
    await expect(requestPayment(order)).rejects.toEqual({ errMsg });
    // Nothing to answer means the refusal came before any sheet was opened.
    expect(answerPayment(true)).toBe(false);
  });
});
