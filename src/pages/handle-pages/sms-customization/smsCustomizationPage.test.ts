/*
 * Drives the subscription list page with mocked lookup, storage, router and dialogs. Choosing an
 * account starts the lookup that fills the rows, a refresh repeats it, and rows or the add button
 * lead to the form page by URL. The tests watch the number of lookups and the final state, so
 * repeated, failed and late answers show up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as sms from '@/requestJS/sms-subscription';
import * as router from '@/kit/router';
import * as storage from '@/kit/storage';
import * as ui from '@/kit/ui';
import { createSmsCustomizationPage } from './smsCustomizationPage';
import { PHONE_MISSING } from './smsCustomizationPages';

vi.mock('@/requestJS/sms-subscription', () => ({ getMesCustListWaterCode: vi.fn() }));
vi.mock('@/kit/storage', () => ({ getStorageSync: vi.fn() }));
vi.mock('@/kit/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));
// The action sheet picks its first entry at once, so a long press acts without a further step.
vi.mock('@/kit/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showActionSheet: vi.fn(() => Promise.resolve({ tapIndex: 0, cancel: false })),
}));

const lookup = vi.mocked(sms.getMesCustListWaterCode);
const ROW = { custId: 'c1', id: 'MT001', type: 'SMS0101', name: '欠费提醒' };

/**
 * A page after onLoad. Tests that need another stored phone change the storage mock before calling
 * this.
 */
function opened() {
  const page = createSmsCustomizationPage();
  page.onLoad();
  return page;
}

beforeEach(() => {
  vi.mocked(storage.getStorageSync).mockImplementation((key) => (key === 'phone' ? '13800000001' : ''));
  lookup.mockResolvedValue([ROW]);
});
afterEach(() => vi.clearAllMocks());

describe('the subscription list', () => {
  it('asks nothing until an account is chosen, then lists it and keeps it over a refresh', async () => {
    const page = opened();
    // With no account chosen, a refresh must not reach the server.
    await page.refresh();
    expect(lookup).not.toHaveBeenCalled();
    // The address arrives as a change of its own, before the code, and triggers no lookup; the
    // picker value below shows that it is kept.
    page.fieldChange({ key: 'address', value: '长宁北路101号' });
    await page.fieldChange({ key: 'usageCode', value: '3201000001' });
    expect(lookup).toHaveBeenCalledWith('3201000001', '13800000001');
    expect(page.state).toMatchObject({ rows: [ROW], loaded: true });

    await page.refresh();
    expect(lookup).toHaveBeenCalledTimes(2);
    // The picker takes its value as JSON text, so it is parsed before comparing. It must hold the
    // chosen account after the refresh.
    const picker = page.state.groups[0].groupData?.[0] as { defaultValue: string };
    expect(JSON.parse(picker.defaultValue)).toEqual({ usageCode: '3201000001', address: '长宁北路101号' });
    // the pre-filled picker reporting the same account asks nothing more
    await page.fieldChange({ key: 'usageCode', value: '3201000001' });
    // Still two lookups: without this rule, refilling the picker would start another request after
    // each refresh.
    expect(lookup).toHaveBeenCalledTimes(2);
  });

  it('a failed reload keeps the rows; a late answer for an earlier account is dropped', async () => {
    const page = opened();
    await page.fieldChange({ key: 'usageCode', value: '3201000001' });
    // Rejects one lookup; the rows of the successful one before must survive it.
    lookup.mockRejectedValueOnce({ errMsg: 'fail' });
    await page.refresh();
    expect(page.state.rows).toEqual([ROW]);

    let answerFirst: (rows: unknown) => void = () => {};
    // The answer for account 3201000002 stays open until 3201000003 has been answered.
    lookup.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    const first = page.fieldChange({ key: 'usageCode', value: '3201000002' });
    lookup.mockResolvedValueOnce([]);
    await page.fieldChange({ key: 'usageCode', value: '3201000003' });
    answerFirst([ROW]);
    await first;
    // Had the late answer been taken, rows would hold ROW under the wrong account.
    expect(page.state).toMatchObject({ usageCode: '3201000003', rows: [], loaded: true });
  });

  it('without a stored phone toasts instead of asking', async () => {
    vi.mocked(storage.getStorageSync).mockReturnValue(undefined);
    const page = opened();
    await page.fieldChange({ key: 'usageCode', value: '3201000001' });
    expect(lookup).not.toHaveBeenCalled();
    expect(vi.mocked(ui.showToast).mock.calls[0][0]).toMatchObject({ title: PHONE_MISSING });
  });

  it('a tap and the long press’s "修改" open the form alike; the add button only with an account', async () => {
    const page = opened();
    // Before an account is chosen the add button opens nothing.
    page.add();
    expect(router.navigateTo).not.toHaveBeenCalled();
    // The & has to arrive as %26; unencoded it would end the address parameter in the URL.
    page.fieldChange({ key: 'address', value: 'A&B' });
    await page.fieldChange({ key: 'usageCode', value: '3201000001' });
    page.change(ROW);
    await page.pressRow(ROW);
    page.add();
    const base = '/pages/handle-pages/sms-customization/sms-customization-add?status=';
    // The tap and the long press give the same URL with the row's id and type; adding concerns no
    // row, so it carries the account alone.
    expect(vi.mocked(router.navigateTo).mock.calls.map(([url]) => url)).toEqual([
      `${base}edit&usageCode=3201000001&address=A%26B&id=MT001&type=SMS0101`,
      `${base}edit&usageCode=3201000001&address=A%26B&id=MT001&type=SMS0101`,
      `${base}add&usageCode=3201000001&address=A%26B`,
    ]);
    expect(vi.mocked(ui.showActionSheet).mock.calls[0][0]).toEqual({ itemList: ['修改'] });
  });
});
