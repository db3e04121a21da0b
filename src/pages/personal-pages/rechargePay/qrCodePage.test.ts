/*
 * Drives createQrCodePage without a canvas or a network: the mocked getQrcode hands out numbered
 * codes and orders, and the payment check is a fake whose promises a case settles by hand. open()
 * loads the page up to the point where the first check is pending, if one was started. A case then
 * answers that check, flushes the promises and looks at the state, the toasts and the redirect.
 * Behind the later cases stands one rule: a check may act only while its code is the newest and
 * the page is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// vitest hoists these mocks above the imports, so the page module receives them. redirectTo has to
// return a promise, because the page chains .catch on its result.
vi.mock('@/kit/log', () => ({ log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } }));
vi.mock('@/kit/router', () => ({ redirectTo: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/requestJS/billing', () => ({ getQrcode: vi.fn() }));

import { flushPromises } from '@vue/test-utils';
import { globalData } from '@/globalData';
import { redirectTo } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { getQrcode } from '@/requestJS/billing';
import { createQrCodePage } from './qrCodePage';

/**
 * Numbers, a text and an empty amount are mixed on purpose. The expected request adds each late
 * fee to its part: 40.11 + 0.8 gives 4091 fen, 18.41 with an empty fee gives 1841. The total goes
 * out as its own 6003, not as the sum of the two.
 */
const BILL = {
  month: '2024-03',
  total: 60.03,
  amount: '40.11',
  falsify: 0.8,
  sewageAmount: 18.41,
  sewageFalsify: '',
};
const QUERY = { item: JSON.stringify(BILL), usageCode: '3201000001' };

/** A check whose answers the test hands out one by one. */
function fakeCheck() {
  // Filled in call order: pending[0] is the first check, pending[1] either its re-send or the
  // check of a refreshed code.
  const pending: { order: string; answer: (text: string | null) => void }[] = [];
  const check = vi.fn(
    (order: string) => new Promise<string | null>((resolve) => pending.push({ order, answer: resolve })),
  );
  return { check, pending };
}

const toastTitles = () => vi.mocked(showToast).mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title));

/**
 * The page does not wait for the check's answer, so this returns while it is still open. A pause
 * of 0 replaces the 2000 ms between re-sends.
 */
async function open(query: Record<string, string> = QUERY) {
  const draw = vi.fn(() => Promise.resolve());
  const { check, pending } = fakeCheck();
  const page = createQrCodePage(query, { draw, check, pause: 0 });
  await page.onLoad();
  await flushPromises();
  return { page, draw, check, pending };
}

beforeEach(() => {
  vi.clearAllMocks();
  globalData.channelId = 'APP';
  // Counting restarts for each test, so the first code is T1 and a refresh brings T2.
  let n = 0;
  vi.mocked(getQrcode).mockImplementation(() =>
    Promise.resolve({ codeUrl: `weixin://pay/${++n}`, outTradeNo: `T${n}` }),
  );
});
afterEach(() => vi.useRealTimers());

describe('the code', () => {
  it('asks for the bill in fen under the overlay, draws it and follows its order', async () => {
    const { page, draw, check } = await open();
    expect(getQrcode).toHaveBeenCalledWith({
      usageCode: '3201000001',
      totalFee: '6003',
      month: '2024-03',
      amount: '4091',
      sewageAmount: '1841',
      frontCode: 'APP',
    });
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true });
    expect(draw).toHaveBeenCalledWith('weixin://pay/1');
    expect(check).toHaveBeenCalledWith('T1');
    expect(hideLoading).toHaveBeenCalled();
    expect(page.state).toMatchObject({ status: 0, outTradeNo: 'T1' });
  });

  it.each([
    ['without codeUrl', { outTradeNo: 'T1' }],
    ['without an order number', { codeUrl: 'weixin://pay/1' }],
    ['without a body', null],
  ])('a reply %s shows the mask and the toast, and checks nothing', async (_name, reply) => {
    vi.mocked(getQrcode).mockResolvedValueOnce(reply);
    const { page, check } = await open();
    expect(page.state.status).toBe(1);
    expect(toastTitles()).toEqual(['生成缴费二维码失败!']);
    expect(check).not.toHaveBeenCalled();
  });

  // The mask appears because no order number is held yet; a failed refresh over an earlier code
  // would leave the status alone.
  it('a failed first request shows the mask to try again, with no toast of its own', async () => {
    vi.mocked(getQrcode).mockRejectedValueOnce({ errMsg: 'request:fail' });
    const { page, draw } = await open();
    expect(page.state.status).toBe(1);
    expect(draw).not.toHaveBeenCalled();
    expect(toastTitles()).toEqual([]);
  });

  // '6O.03' holds a letter O. Only this row has both a bill and a user number, so only it gets a
  // reason as its empty text.
  it.each([
    ['no item', { usageCode: '3201000001' }, ''],
    ['an item that does not parse', { item: '{"month":', usageCode: '3201000001' }, ''],
    ['no user number', { item: QUERY.item }, ''],
    [
      'malformed amounts',
      { ...QUERY, item: JSON.stringify({ ...BILL, total: '6O.03' }) },
      '账单金额有误，暂不能缴费！',
    ],
  ])('%s leaves the page empty and asks nothing', async (_name, query, text) => {
    const { page } = await open(query);
    expect(page.usable).toBe(false);
    expect(page.state.emptyText).toBe(text);
    expect(getQrcode).not.toHaveBeenCalled();
  });
});

describe('the check', () => {
  // An empty answer is also what the page substitutes when the check throws, so it ends as a
  // system error; null alone means "no reply".
  it.each([
    ['timeout', []],
    ['notfound', ['订单不存在，请重试!']],
    ['', ['系统错误，请联系管理员!']],
    ['<html>502</html>', ['系统错误，请联系管理员!']],
  ])('"%s" shows the mask with %j', async (answer, toasts) => {
    const { page, pending } = await open();
    pending[0].answer(answer);
    await flushPromises();
    expect(page.state.status).toBe(1);
    expect(toastTitles()).toEqual(toasts);
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('"success" replaces the page with the payment orders', async () => {
    const { pending } = await open();
    pending[0].answer('success');
    await flushPromises();
    expect(redirectTo).toHaveBeenCalledWith('./payment-order');
  });

  it('sends a check without a reply again, until the page unloads', async () => {
    const { page, check, pending } = await open();
    pending[0].answer(null);
    // The re-send sits behind a setTimeout even at pause 0, so flushing promises alone would not
    // reach it.
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(2));
    page.onUnload();
    pending[1].answer(null);
    await new Promise((r) => setTimeout(r, 10));
    expect(check).toHaveBeenCalledTimes(2);
    expect(page.state.status).toBe(0);
  });

  // Refreshing raises the current number to 2, so the check of T1, carrying 1, stops at whatever
  // it hears. Without that, 'notfound' would raise the mask over T2 and a drop would send T1 a
  // third call.
  it.each([
    ['a late "notfound"', 'notfound'],
    ['a late drop', null],
  ])('after "刷新" only the new order acts: %s of the old check is ignored', async (_name, late) => {
    const { page, check, pending } = await open();
    await page.refresh();
    await flushPromises();
    expect(check.mock.calls.map(([order]) => order)).toEqual(['T1', 'T2']);
    pending[0].answer(late);
    await new Promise((r) => setTimeout(r, 10));
    expect(check).toHaveBeenCalledTimes(2);
    expect(page.state).toMatchObject({ status: 0, outTradeNo: 'T2' });
    expect(toastTitles()).toEqual([]);

    pending[1].answer('success');
    await flushPromises();
    expect(redirectTo).toHaveBeenCalledTimes(1);
  });

  // The number still matches here; it is the closed flag that stops the redirect.
  it('an answer after the page unloaded does nothing', async () => {
    const { page, pending } = await open();
    page.onUnload();
    pending[0].answer('success');
    await flushPromises();
    expect(redirectTo).not.toHaveBeenCalled();
  });
});
