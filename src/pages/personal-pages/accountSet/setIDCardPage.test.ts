/*
 * Runs the ID-card page without a view against mocked upload, save, router and toast functions,
 * while storage stays unmocked so that its contents can be read back. Upload replies are queued in
 * the order the test will pick pictures, and the assertions then follow them into the slots, the
 * save request, storage and the toasts. Storage holds a user id before each test, because the page
 * reads it when it submits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

vi.mock('@/kit/http', () => ({ uploadFile: vi.fn() }));
vi.mock('@/requestJS/account-settings', () => ({ updateUserInfoByUserId: vi.fn() }));
// The mock has to return a promise, since the page chains `.catch` on the result; a bare `vi.fn()`
// would make a successful save throw.
vi.mock('@/kit/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }));

import { uploadFile } from '@/kit/http';
import * as router from '@/kit/router';
import { clearStorageSync, getStorageInfoSync, getStorageSync, setStorageSync } from '@/kit/storage';
import * as ui from '@/kit/ui';
import { updateUserInfoByUserId } from '@/requestJS/account-settings';
import { checkIdCard, createIdCardPage } from './setIDCardPage';

const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
/**
 * Queues one upload reply per id, used up in call order; a falsy id queues a refusal with status
 * 500 in place of a file.
 */
const uploadAnswers = (...ids: string[]) => {
  for (const id of ids) {
    vi.mocked(uploadFile).mockResolvedValueOnce(
      id
        ? { statusCode: 200, data: JSON.stringify({ fileId: id, filePath: `/download/${id}` }), errMsg: 'ok' }
        : { statusCode: 500, data: '{"Code":"E0001","Message":"no"}', errMsg: 'ok' },
    );
  }
};

beforeEach(() => {
  // Only the recorded calls are dropped here; the resolving `navigateTo` set up above stays in
  // force.
  vi.clearAllMocks();
  clearStorageSync();
  setStorageSync('userId', 'U1002');
});

// Eighteen digits pass, and so do seventeen digits with a capital X; a small x, the fifteen-digit
// form and an empty value get the message.
it.each([
  ['320102199204156028', ''],
  ['32010219920415602X', ''],
  ['32010219920415602x', '请输入正确的身份证号'],
  ['320102920415602', '请输入正确的身份证号'],
  ['', '请输入正确的身份证号'],
])('ID number %j: %j', (value, message) => {
  expect(checkIdCard(value)).toBe(message);
});

describe('ID-card page', () => {
  it('sends the last picture of each side and stores only the number', async () => {
    const logs = captureLogs();
    // The front takes F1 and then F2, the back is refused once and then takes B1, so the save must
    // carry F2 and B1.
    uploadAnswers('F1', 'F2', '', 'B1');
    vi.mocked(updateUserInfoByUserId).mockResolvedValue({
      userId: 'U1002',
      userIDCard: '320102199204156028',
    });
    const page = createIdCardPage();
    expect(await page.upload('idCardFront', file)).toBe(true);
    expect(await page.upload('idCardFront', file)).toBe(true);
    // a failed upload keeps the slot as it was
    expect(await page.upload('idCardBack', file)).toBe(false);
    expect(page.state.slots.idCardBack.uploaded).toBe(false);
    expect(await page.upload('idCardBack', file)).toBe(true);
    expect(page.state.slots.idCardFront).toEqual({ uploaded: true, src: '/download/F2' });

    page.state.form.idCard = '320102199204156028';
    await page.submit(() => Promise.resolve(true));
    expect(updateUserInfoByUserId).toHaveBeenCalledWith({
      userId: 'U1002',
      userIDCard: '320102199204156028',
      userIDCardFront: 'F2',
      userIDCardBack: 'B1',
    });
    expect(toasts()).toEqual(['上传失败请稍后重试！', '设置成功！']);
    expect(getStorageSync('userIDCard')).toBe('320102199204156028');
    // Neither the file ids nor the picture addresses may reach storage; the user id was there
    // before the page ran.
    expect(getStorageInfoSync().keys.sort()).toEqual(['userIDCard', 'userId']);
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/personal-pages/accountSet/accountSet');
    expect(logs.warn).toEqual(['picture upload refused 500']);
  });

  it('keeps the form when the reply has no number, and sends nothing while a rule fails', async () => {
    // The reply resolves but lacks `userIDCard`, which the page treats as a save that did not
    // happen.
    vi.mocked(updateUserInfoByUserId).mockResolvedValue({ userId: 'U1002' });
    const page = createIdCardPage();
    // A validator answering false ends `submit` before any request, so the toast checked below
    // comes from the second submit alone.
    await page.submit(() => Promise.resolve(false));
    expect(updateUserInfoByUserId).not.toHaveBeenCalled();
    page.state.form.idCard = '320102199204156028';
    await page.submit(() => Promise.resolve(true));
    expect(toasts()).toEqual(['服务器错误，请稍后重试']);
    expect(page.state.form.idCard).toBe('320102199204156028');
    expect(router.navigateTo).not.toHaveBeenCalled();
  });
});
