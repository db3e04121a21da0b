import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { captureLogs } from '@test-support/logs';

vi.mock('@/requestJS/binding', () => ({ sendMsg: vi.fn() }));
vi.mock('@/requestJS/application-query', () => ({ approvalSearchData: vi.fn() }));
vi.mock('@/common/openPdf', () => ({ downloadAndOpenPdf: vi.fn() }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { downloadAndOpenPdf } from '@/common/openPdf';
import type { FormRule } from '@/components/custom-module/dynamic-form-group/uForm';
import * as ui from '@/kit/ui';
import { approvalSearchData } from '@/requestJS/application-query';
import { sendMsg } from '@/requestJS/binding';
import { BY_PHONE, createApprovalSearchPage } from './approvalSearchPage';

const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

function open(valid = true) {
  const scope = effectScope();
  const clearMessages = vi.fn();
  const page = scope.run(() =>
    createApprovalSearchPage({ validate: () => Promise.resolve(valid), clearMessages }),
  )!;
  return { page, clearMessages, scope };
}

/** Runs the phone rule as the form item does on a change. */
function typePhone(page: ReturnType<typeof open>['page'], phone: string): string | undefined {
  page.state.form.phoneNumberValue = phone;
  const rule = (page.rules.phoneNumberValue as FormRule[])[0]!;
  let refused: string | undefined;
  rule.validator!(rule, phone, (e) => (refused = e === undefined ? undefined : String(e)));
  return refused;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('the SMS button', () => {
  it.each([
    ['a refusal toasts its message and starts nothing', { Message: '发送过于频繁' }, ['发送过于频繁'], false],
    ['repeatTime starts the count-down at that length', { repeatTime: '90' }, ['验证码已发送'], true],
    ['a reply with neither starts nothing', {}, [], false],
  ])('%s', async (_, reply, shown, counting) => {
    vi.mocked(sendMsg).mockResolvedValueOnce(reply);
    const { page } = open();
    expect(page.state.smsDisabled).toBe(true);
    expect(typePhone(page, '13800000001')).toBeUndefined();
    expect(page.state.smsDisabled).toBe(false);
    await page.getCode();
    expect(sendMsg).toHaveBeenCalledWith('13800000001');
    expect(toasts()).toEqual(shown);
    expect(page.countdown.running).toBe(counting);
    if (counting) expect(page.countdown.text).toBe('90秒重新获取');
  });

  it('follows the phone rule and the count-down, whichever ran last', async () => {
    vi.mocked(sendMsg).mockResolvedValue({ repeatTime: 60 });
    const { page } = open();
    expect(typePhone(page, '1380000')).toBe('请输入正确的手机号码');
    expect(page.state.smsDisabled).toBe(true);
    await page.getCode();
    expect(sendMsg).not.toHaveBeenCalled();

    typePhone(page, '13800000001');
    await page.getCode();
    await nextTick();
    expect(page.state.smsDisabled).toBe(true);
    // the rule run by the blur of the tap leaves it disabled
    typePhone(page, '13800000001');
    expect(page.state.smsDisabled).toBe(true);
    // another number during the count-down: sent again, the count-down goes on
    typePhone(page, '13800000003');
    expect(page.state.smsDisabled).toBe(false);
    await page.getCode();
    expect(sendMsg).toHaveBeenLastCalledWith('13800000003');
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送']);
  });

  it('a second tap before the answer sends nothing', async () => {
    vi.mocked(sendMsg).mockResolvedValue({ repeatTime: 60 });
    const { page } = open();
    typePhone(page, '13800000001');
    await Promise.all([page.getCode(), page.getCode()]);
    expect(sendMsg).toHaveBeenCalledTimes(1);
  });

  it('ends with the page', async () => {
    vi.mocked(sendMsg).mockResolvedValue({ repeatTime: 60 });
    const first = open();
    typePhone(first.page, '13800000001');
    await first.page.getCode();
    first.scope.stop();
    expect(open().page.countdown.text).toBe('获取验证码');
  });
});

describe('modes and search', () => {
  it('switching modes clears the values and the messages', () => {
    const { page, clearMessages } = open();
    page.state.form.acceptNo = 'BZ1';
    page.selectMode(BY_PHONE);
    expect(page.state.form).toEqual({ acceptNo: '', phoneNumberValue: '', codeValue: '' });
    expect(clearMessages).toHaveBeenCalledTimes(1);
    page.selectMode(BY_PHONE);
    expect(clearMessages).toHaveBeenCalledTimes(1);
  });

  it('sends the criteria of the mode shown, the other mode’s empty', async () => {
    vi.mocked(approvalSearchData).mockResolvedValue({ resultList: [], totalNumber: 0, totalPage: 0 });
    const { page } = open();
    page.selectMode(BY_PHONE);
    page.state.form.phoneNumberValue = '13800000001';
    page.state.form.codeValue = '123456';
    await page.search();
    expect(approvalSearchData).toHaveBeenCalledWith('', '13800000001', '1', '10', '123456');
    expect(page.pager.noMore.value).toBe(true);
  });

  it('an invalid form sends nothing, and reaching the bottom then asks for nothing', async () => {
    const { page } = open(false);
    await page.search();
    await page.reachBottom();
    expect(approvalSearchData).not.toHaveBeenCalled();
  });
});

describe('"查看"', () => {
  it.each([
    ['opened', () => Promise.resolve(true), []],
    ['not downloaded or not opened', () => Promise.resolve(false), ['打开文件失败']],
    ['thrown', () => Promise.reject(new Error('boom')), ['打开文件失败']],
  ])('%s', async (_, result, shown) => {
    captureLogs();
    vi.mocked(downloadAndOpenPdf).mockImplementationOnce(result);
    const { page } = open();
    await page.view({ fileName: 'a.pdf', fileId: 'F/1' });
    expect(vi.mocked(downloadAndOpenPdf).mock.calls[0]![0].url).toMatch(/F%2F1$/);
    expect(toasts()).toEqual(shown);
    expect(ui.hideLoading).toHaveBeenCalled();
  });
});
