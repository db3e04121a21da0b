/*
 * Drives the push page's model with the requests, router and UI calls mocked here, while storage
 * and the mail check are not. The push tests build a page from a query and call push with a
 * function in place of the view's validation. The recorded mock calls then show what was sent,
 * what the user was told and whether the page went back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

vi.mock('@/requestJS/billing', () => ({ pushInvoice: vi.fn() }));
vi.mock('@/requestJS/e-signature', () => ({ pushContract: vi.fn() }));
vi.mock('@/kit/router', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/ui', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));

import { navigateBack } from '@/kit/router';
import { setStorageSync } from '@/kit/storage';
import { hideLoading, showModal, showToast } from '@/kit/ui';
import { pushInvoice } from '@/requestJS/billing';
import { pushContract } from '@/requestJS/e-signature';
import { checkMail, createInvoicePushPage } from './eInvoicePushPage';

const valid = () => Promise.resolve(true);
const invoice = { flag: 'invoice', usageCode: '3201000001', month: '2023-12' };
const modals = () => vi.mocked(showModal).mock.calls.map(([o]) => o);

// Clearing drops recorded calls but keeps the factories' implementations, so showModal still
// resolves. The mail is emptied because createInvoicePushPage reads it on creation and would pick
// up an earlier case's address.
beforeEach(() => {
  vi.clearAllMocks();
  setStorageSync('mail', '');
});

describe('the push page', () => {
  it.each([
    ['', '请输入推送邮箱'],
    ['a@b', '邮箱格式不正确'],
    ['chen.xm@example.com', ''],
  ])('checks %j as %j', (value, message) => {
    expect(checkMail(value)).toBe(message);
  });

  it.each([
    ['chen@example.com', 'chen@example.com'],
    ['null', ''],
    [undefined, ''],
  ])('fills the field from a stored mail of %j with %j', (stored, shown) => {
    setStorageSync('mail', stored);
    expect(createInvoicePushPage(invoice).form.userEmail).toBe(shown);
  });

  // A missing flag falls to the contract side, like any value outside INVOICE_FLAGS.
  it.each([
    ['invoice', '推送发票'],
    ['invoicePushNew', '推送发票'],
    ['contract', '推送合同'],
    [undefined, '推送合同'],
  ])('titles flag %j %s', (flag, title) => {
    expect(createInvoicePushPage({ flag }).title).toBe(title);
  });

  it.each([
    ['success', '推送成功'],
    ['该邮箱多次退信，请更换推送邮箱', '该邮箱多次退信，请更换推送邮箱'],
    [undefined, '推送失败'],
  ])('pushes a month with only the three members; %j tells %s and goes back', async (result, text) => {
    vi.mocked(pushInvoice).mockResolvedValue({ result });
    const page = createInvoicePushPage(invoice);
    page.form.userEmail = 'chen@example.com';
    await page.push(valid);
    // The strict comparison also rejects a member that is present but undefined, so a stray taskId
    // would fail here.
    expect(vi.mocked(pushInvoice).mock.calls[0][0]).toStrictEqual({
      userEmail: 'chen@example.com',
      usageCode: '3201000001',
      month: '2023-12',
    });
    expect(modals()).toEqual([{ title: '提示', content: text, showCancel: false }]);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  // A failed validation returns before the key check and stays silent, so the one toast comes from
  // the contract page, which has no taskId.
  it('sends nothing while the field fails, or without the keys to push', async () => {
    const page = createInvoicePushPage(invoice);
    await page.push(() => Promise.resolve(false));
    await createInvoicePushPage({ flag: 'contract' }).push(valid);
    expect(pushInvoice).not.toHaveBeenCalled();
    expect(pushContract).not.toHaveBeenCalled();
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '缺少推送信息，无法推送', icon: 'none' }]]);
  });

  // The same page pushes three times, which works because the finally block resets its sending
  // flag after a falsy result and after a rejection alike.
  it('pushes a contract: "推送成功" on a truthy result, the page stays otherwise', async () => {
    captureLogs();
    const page = createInvoicePushPage({ flag: 'contract', taskId: 'ST1' });
    page.form.userEmail = 'chen@example.com';
    vi.mocked(pushContract).mockResolvedValueOnce({ result: false });
    await page.push(valid);
    expect(modals()).toEqual([]);
    vi.mocked(pushContract).mockRejectedValueOnce({ errMsg: 'refused', reported: true });
    await page.push(valid);
    expect(modals()).toEqual([]);
    expect(hideLoading).toHaveBeenCalled();
    vi.mocked(pushContract).mockResolvedValueOnce({ result: true });
    await page.push(valid);
    expect(pushContract).toHaveBeenLastCalledWith({ userEmail: 'chen@example.com', taskId: 'ST1' });
    expect(modals()).toEqual([{ title: '提示', content: '推送成功', showCancel: false }]);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });
});
