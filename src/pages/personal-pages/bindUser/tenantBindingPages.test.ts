/*
 * Exercises the two non-owner binding pages: the application that waits for the owner, and the
 * binding by SMS code. Requests, toasts, routing and the account refresh are faked, while the
 * number lookup, the phone check and the count-down run for real. On the SMS page the tests follow
 * the order the code enforces: a number and a phone, a confirming answer, the code, then the
 * submit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/binding', () => ({
  getAddressById: vi.fn(),
  checkOwnerPhone: vi.fn(),
  sendMsg: vi.fn(() => Promise.resolve({})),
  ownerAuthorizeSubmit: vi.fn(),
  ownerAuthorizeSubmitBySms: vi.fn(),
}));
// The page chains catch on the result, so the fake has to return a promise; with undefined the
// call would throw and the account refresh after it would be skipped.
vi.mock('@/kit/router', () => ({ redirectTo: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/requestJS/refreshBoundAccounts', () => ({ refreshBoundAccounts: vi.fn() }));

import * as router from '@/kit/router';
import * as ui from '@/kit/ui';
import * as api from '@/requestJS/binding';
import { resetSmsCountdowns } from '@/composables/useSmsCountdown';
import { refreshBoundAccounts } from '@/requestJS/refreshBoundAccounts';
import {
  createOwnerAuthorizePage,
  createSmsVerificationPage,
  OWNER_PHONE_MESSAGE,
} from './tenantBindingPages';

const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const known = {
  usageCode: '3201000007',
  address: '东郊区天禧中路56号',
  region: '东郊区',
  areaCode: '320115',
};
const valid = () => Promise.resolve(true);

beforeEach(() => {
  vi.clearAllMocks();
  // Count-downs outlive a page object, so one left running by an earlier test would block getCode
  // in the next.
  resetSmsCountdowns();
  vi.mocked(api.getAddressById).mockResolvedValue(known);
});

describe('owner authorisation', () => {
  it('sends the body without area code and with an empty idCard, then replaces the page', async () => {
    const p = createOwnerAuthorizePage();
    // The number is put into the form first, because the check works on the form's number.
    p.changeLocation('3201000007');
    expect(await p.checkUsageCode('3201000007')).toBe('');
    p.form.name = '陈晓明';
    vi.mocked(api.ownerAuthorizeSubmit).mockResolvedValue({ result: 'success' });
    await p.submit(valid);
    // The lookup also returned an areaCode, yet the body must not contain it; an extra field would
    // fail this comparison.
    expect(api.ownerAuthorizeSubmit).toHaveBeenCalledWith({
      name: '陈晓明',
      address: known.address,
      idCard: '',
      usageCode: '3201000007',
      region: '东郊区',
    });
    expect(router.redirectTo).toHaveBeenCalledWith('/pages/personal-pages/bindUser/multi-user-management');
  });

  // Nine digits, eleven digits, and ten characters with a letter among them: each breaks the
  // ten-digit form in another way.
  it.each(['320100000', '32010000071', '32010000a7'])('%s fails without a request', async (code) => {
    const p = createOwnerAuthorizePage();
    p.changeLocation(code);
    expect(await p.checkUsageCode(code)).toBe('请输入正确的用户编号');
    expect(api.getAddressById).not.toHaveBeenCalled();
  });

  it('a refusal shows the message and enables the button again', async () => {
    const p = createOwnerAuthorizePage();
    vi.mocked(api.ownerAuthorizeSubmit).mockResolvedValue({ Message: '该用户暂无已绑定的业主' });
    await p.submit(valid);
    // The flag is released only because the reply was no success; after a success it stays set
    // while the page is being replaced.
    expect(p.busy.value).toBe(false);
    expect(toasts()).toEqual(['该用户暂无已绑定的业主']);
  });

  it('the name must match the name pattern', () => {
    const p = createOwnerAuthorizePage();
    expect(p.checkName('')).toBe('请输入用户名称');
    expect(p.checkName('陈晓明<>')).toBe('请输入用户名称');
    expect(p.checkName('陈晓明')).toBe('');
  });
});

describe('SMS verification', () => {
  it('keeps the code button disabled until the owner phone is confirmed for the number', async () => {
    const p = createSmsVerificationPage();
    expect(p.codeEnabled.value).toBe(false);
    p.form.ownerPhone = '13800000003';
    // the phone before the number: no error, still disabled, nothing sent
    expect(await p.checkPhone()).toBe('');
    // The phone is well formed but the number is still empty, not ten characters long, so
    // checkPhone returns before the request.
    expect(api.checkOwnerPhone).not.toHaveBeenCalled();

    vi.mocked(api.checkOwnerPhone).mockResolvedValue({ result: 'true' });
    p.changeLocation('3201000007');
    await p.numberChange();
    // numberChange starts the phone check without awaiting it, so the button may become enabled a
    // little later.
    await vi.waitFor(() => expect(p.codeEnabled.value).toBe(true));
    // The order matters: the phone first, then the account number.
    expect(api.checkOwnerPhone).toHaveBeenCalledWith(['13800000003', '3201000007']);
    expect(p.form.address).toBe(known.address);

    vi.mocked(api.checkOwnerPhone).mockResolvedValue({ result: 'false' });
    p.form.ownerPhone = '13800000009';
    expect(await p.checkPhone()).toBe(OWNER_PHONE_MESSAGE);
    expect(p.codeEnabled.value).toBe(false);
    // Seven digits are no mobile number, so this one is refused without asking the server.
    p.form.ownerPhone = '1380000';
    expect(await p.checkPhone()).toBe(OWNER_PHONE_MESSAGE);
  });

  it('sends the code once per count-down and the whole form on submit, resetting the count-down', async () => {
    const p = createSmsVerificationPage();
    Object.assign(p.form, {
      usageCode: '3201000007',
      ownerPhone: '13800000003',
      name: '陈晓明',
      checkCode: '123456',
    });
    vi.mocked(api.checkOwnerPhone).mockResolvedValue({ result: 'true' });
    // Without a confirmed phone getCode would return silently, with neither a request nor a toast.
    await p.checkPhone();
    await p.getCode();
    // The first call started the count-down after sending, so this one ends in the waiting toast.
    await p.getCode();
    expect(api.sendMsg).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送']);

    vi.mocked(api.ownerAuthorizeSubmitBySms).mockResolvedValue({ result: 'success' });
    await p.submit(valid);
    // The whole form goes out, including fields still empty such as idCard.
    expect(api.ownerAuthorizeSubmitBySms).toHaveBeenCalledWith({ ...p.form });
    // submit resets the count-down in its finally block, so this holds after a refusal or an error
    // as well.
    expect(p.countdown.canStart()).toBe(true);
    expect(router.redirectTo).toHaveBeenCalled();
    expect(refreshBoundAccounts).toHaveBeenCalled();
  });
});
