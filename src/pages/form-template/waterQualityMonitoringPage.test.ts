/*
 * Runs createWaterQualityPage against a settable clock, with requests, dialogs and navigation
 * mocked and the stored user id prepared before each test. One group checks the sign-up period,
 * open through the 25th of the month, both in the date helpers and when the page loads. The other
 * takes a loaded page through choosing an account and submitting, and checks the data sent, the
 * dialog shown and the way the page is left. Submitting depends on that order, which the ready
 * helper follows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

// These mocks are hoisted above the imports, so the page module receives them when it loads.
vi.mock('@/requestJS/application-query', () => ({ saveData: vi.fn() }));
vi.mock('@/requestJS/binding', () => ({ getuserBindUIDList: vi.fn() }));
vi.mock('@/kit/router', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/hostApp', () => ({ closeWebView: vi.fn(() => Promise.resolve()) }));
// The dialog counts as confirmed at once, so the steps after it run without further set-up; a test
// that needs it to stay open replaces the answer.
vi.mock('@/kit/ui', () => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  dismissModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

import { closeWebView } from '@/kit/hostApp';
import { navigateBack } from '@/kit/router';
import { clearStorageSync, setStorageSync } from '@/kit/storage';
import * as ui from '@/kit/ui';
import { saveData } from '@/requestJS/application-query';
import { getuserBindUIDList } from '@/requestJS/binding';
import { createWaterQualityPage, isClosed, monthOf } from './waterQualityMonitoringPage';

// device times: local, as the page reads them
const ACCOUNTS = [
  {
    usageCode: '3201000001',
    address: '云栖区长宁北路101号',
    userId: 'U1001',
    name: '陈晓明',
    region: '云栖区',
  },
  { usageCode: '3201000001', address: '重复的一行', userId: 'U1001', name: '另一人', region: '' },
  { usageCode: '3201000002', address: '青湖区汉中路8号', userId: 'U1001', name: '陈晓明', region: '' },
];
/**
 * The dialog texts in the order shown; an empty list means no dialog was opened.
 */
const modalTexts = () => vi.mocked(ui.showModal).mock.calls.map(([o]) => o?.content);

/**
 * Opens a page on a given day. The page gets a function that reads the variable, not a fixed date,
 * so setNow also moves the clock of a page that is already open.
 */
function open(day: string, flag?: string) {
  let now = new Date(day);
  const page = createWaterQualityPage({
    query: flag ? { flag } : {},
    // Validation passes in every test here, so it cannot be what stops a submission.
    validate: () => Promise.resolve(true),
    today: () => now,
  });
  return { page, setNow: (at: string) => (now = new Date(at)) };
}

/**
 * A page ready to submit. onLoad has to finish first, because chooseAccount accepts only a number
 * from the loaded list; the phone and remark are then written straight into the form.
 */
async function ready(day = '2026-03-25T10:00:00', flag?: string) {
  const opened = open(day, flag);
  await opened.page.onLoad();
  opened.page.chooseAccount([{ label: '3201000001', value: '3201000001' }]);
  Object.assign(opened.page.form, { telNo: '13912345678', remark: '有异味' });
  return opened;
}

beforeEach(() => {
  vi.clearAllMocks();
  // Storage is not mocked here, so it is emptied before the user id is written.
  clearStorageSync();
  setStorageSync('userId', 'U1001');
  vi.mocked(getuserBindUIDList).mockResolvedValue(ACCOUNTS);
});

describe('the open days', () => {
  // Both sides of the limit: the last second of the 25th is still open, the first of the 26th is
  // closed. The December row gives '2026-12', so the month is written counting from 1, not from 0
  // as in a JavaScript Date.
  it.each([
    ['2026-03-01T00:00:00', '2026-03', false],
    ['2026-03-25T23:59:59', '2026-03', false],
    ['2026-03-26T00:00:00', '2026-03', true],
    ['2026-12-31T12:00:00', '2026-12', true],
  ])('%s', (at, month, closed) => {
    expect(monthOf(new Date(at))).toBe(month);
    expect(isClosed(new Date(at))).toBe(closed);
  });

  it('closes the page opened after the 25th, once "确认" is tapped', async () => {
    await open('2026-03-26T08:00:00').page.onLoad();
    expect(modalTexts()).toEqual(['本期报名已截止，请在每月1日-25日报名！']);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('a page left while the modal is up closes it and goes nowhere', async () => {
    let answer!: (r: { confirm: boolean; cancel: boolean }) => void;
    // Keeps the dialog open until the test calls answer, which leaves room to unload the page in
    // between.
    vi.mocked(ui.showModal).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const { page } = open('2026-03-26T08:00:00');
    const loading = page.onLoad();
    // Gives pending promise steps a turn before the page is unloaded.
    await Promise.resolve();
    page.onUnload();
    expect(ui.dismissModal).toHaveBeenCalledTimes(1);
    // The dialog's promise still settles after the unload, and that late answer must not navigate.
    answer({ confirm: false, cancel: true });
    await loading;
    expect(navigateBack).not.toHaveBeenCalled();
  });
});

describe('the sign-up', () => {
  it('fills from the first account of the chosen number and sends the seven members', async () => {
    const { page } = await ready();
    // Two entries share the number 3201000001; these values come from the first, not from the
    // repeated one with another name and no region.
    expect(page.form).toMatchObject({ address: '云栖区长宁北路101号', userName: '陈晓明', region: '云栖区' });
    vi.mocked(saveData).mockResolvedValueOnce({ result: true });
    await page.submit();
    expect(saveData).toHaveBeenCalledWith({
      userBindUiD: '3201000001',
      address: '云栖区长宁北路101号',
      userId: 'U1001',
      userName: '陈晓明',
      telNo: '13912345678',
      region: '云栖区',
      remark: '有异味',
    });
    expect(modalTexts()).toEqual(['已提交成功请关注公众号，获取报名结果！']);
    expect(navigateBack).toHaveBeenCalledTimes(1);
    // A second tap after success sends nothing: the count stays at one and the sending flag
    // remains set.
    await page.submit();
    expect(saveData).toHaveBeenCalledTimes(1);
    expect(page.sending.value).toBe(true);
  });

  it('"关闭" closes the host web view for flag "app"', async () => {
    const { page } = await ready(undefined, 'app');
    // The text 'success' is accepted here, as true is in the test above.
    vi.mocked(saveData).mockResolvedValueOnce({ result: 'success' });
    await page.submit();
    expect(closeWebView).toHaveBeenCalledTimes(1);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  // A refusal, a null reply and a rejected request must all leave the page usable.
  it.each([
    ['a refused sign-up', () => Promise.resolve({ result: false })],
    ['an empty reply', () => Promise.resolve(null)],
    ['a failed request', () => Promise.reject(new Error('500'))],
  ])('%s enables the button again and shows nothing', async (_, reply) => {
    captureLogs();
    const { page } = await ready();
    vi.mocked(saveData).mockImplementationOnce(reply);
    await page.submit();
    expect(page.sending.value).toBe(false);
    expect(modalTexts()).toEqual([]);
    // Submitting again proves that the page really accepts another attempt, beyond the flag being
    // reset.
    vi.mocked(saveData).mockResolvedValueOnce({ result: true });
    await page.submit();
    expect(saveData).toHaveBeenCalledTimes(2);
  });

  it('a page left open into the 26th sends nothing and stays', async () => {
    // Opened one minute before midnight, inside the period; the clock then moves two minutes on,
    // so only a check made at submission can notice the change.
    const { page, setNow } = await ready('2026-03-25T23:59:00');
    setNow('2026-03-26T00:01:00');
    await page.submit();
    expect(saveData).not.toHaveBeenCalled();
    // This text differs from the one shown when the page is opened too late, and the page stays
    // open after it.
    expect(modalTexts()).toEqual(['请在每月1-25日提交申请！']);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('ignores a choice that is not in the list, and keeps the stored user id until one is made', async () => {
    captureLogs();
    vi.mocked(getuserBindUIDList).mockRejectedValueOnce(new Error('500'));
    const { page } = open('2026-03-02T09:00:00');
    await page.onLoad();
    // The number exists in ACCOUNTS, but the account request failed, so the page's list does not
    // contain it.
    page.chooseAccount([{ label: 'x', value: '3201000002' }]);
    // Comes from storage, as no account has supplied a user id.
    expect(page.form.userId).toBe('U1001');
    expect(page.form.userBindUiD).toBe('');
  });
});
