/*
 * Runs the subscription form's page logic against mocked requests, storage, router and dialogs.
 * The tests follow the data from the stored id:type pairs, through the ids shown in the form, to
 * the pairs sent again. A fake form handle returns fixed answers, and a hand-moved clock decides
 * the throttle. Most page tests call onLoad first, because it reads the phone and the mode that
 * the later steps depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData } from '@/globalData';
import * as api from '@/requestJS/form-template';
import * as sms from '@/requestJS/sms-subscription';
import * as router from '@/kit/router';
import * as storage from '@/kit/storage';
import * as ui from '@/kit/ui';
import type { FormGroup, FormSubmitResult } from '@/components/custom-module/dynamic-form-group/types';
import {
  createSmsCustomizationAddPage,
  encodeMesType,
  idsOf,
  LOAD_FAILED,
  prepareGroups,
  SMS_SET_ID,
  SMS_TYPE_ID,
  SUBMITTED,
  type SmsFormHandle,
} from './smsCustomizationAddPage';
import { PHONE_MISSING } from './smsCustomizationPages';

// vi.mock is hoisted above the imports, so the page module already receives these functions when
// it loads.
vi.mock('@/requestJS/form-template', () => ({
  getFormJson: vi.fn(),
  getFormData: vi.fn(),
  submitFormData: vi.fn(),
}));
vi.mock('@/requestJS/sms-subscription', () => ({ getMesCustListWaterCode: vi.fn() }));
vi.mock('@/kit/storage', () => ({ getStorageSync: vi.fn() }));
// With no pages in the stack by default, a test that cares about the page below has to supply one.
vi.mock('@/kit/router', () => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}));
// The dialog confirms at once, so a submission runs to its end without waiting for a tap.
vi.mock('@/kit/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));
vi.mock('@/kit/share', () => ({
  getProvider: vi.fn(() => Promise.resolve({ provider: ['weixin'] })),
  launchMiniProgram: vi.fn(() => Promise.resolve()),
}));

const lookup = vi.mocked(sms.getMesCustListWaterCode);
const submitFormData = vi.mocked(api.submitFormData);
/**
 * Toast titles in call order, whether the toast was given as text or as an options object.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

/**
 * Current subscriptions of an account. MT002 and MT003 are missing on purpose of the encoding
 * cases: an id not found here is sent with ":null".
 */
const TWO = [
  { custId: 'c1', id: 'MT001', type: 'SMS0101', name: '欠费提醒' },
  { custId: 'c2', id: 'MT004', type: 'SMS0104', name: '停水通知' },
];

/**
 * New objects on each call, because prepareGroups copies the groups but writes defaultValue and
 * disabled into the fields themselves. mesType is the second field, which is why the tests read
 * groupData[1].
 */
function groups(mesType = ''): FormGroup[] {
  return [
    {
      groupType: 'form',
      groupName: '信息定制',
      groupData: [
        { fieldKey: 'userNo', disabled: 'false', defaultValue: '' },
        { fieldKey: 'mesType', disabled: 'false', defaultValue: mesType },
      ],
    },
  ];
}

/**
 * isRealName '0' keeps onLoad from asking for the real name, which it does for '1'.
 */
const template = (extra: Record<string, unknown> = {}) => ({
  setId: SMS_SET_ID,
  typeId: SMS_TYPE_ID,
  isRealName: '0',
  groupList: groups(),
  ...extra,
});

/**
 * A page with its fake form. The clock stands at 10000 until later() adds 5000, so two taps
 * without it fall in the same instant. submit returns the given formData whatever the page has
 * written into the form, so a test picks the sent notices here.
 */
function pageWith(formData: Record<string, unknown> = { usageCode: '3201000001', mesType: 'MT001' }) {
  let clock = 10_000;
  const form: SmsFormHandle = {
    submit: vi.fn(async () => ({ valid: true, message: '', formData }) as FormSubmitResult),
    fieldChange: vi.fn(),
    updateViewJson: vi.fn(),
  };
  const page = createSmsCustomizationAddPage({ form: () => form, now: () => clock });
  return { page, form, later: () => (clock += 5_000) };
}

const sentBody = () => submitFormData.mock.calls.at(-1)?.[0] as Record<string, unknown>;
const choose = (page: ReturnType<typeof pageWith>['page'], usageCode: string) =>
  page.fieldChange({ key: 'usageCode', value: usageCode });

// Fake timers hold back the delayed end of loading. Storage answers for the key 'phone' alone, and
// the stored form carries one notice with a type and one with null.
beforeEach(() => {
  vi.useFakeTimers();
  globalData.formInfoSources = 'D00706';
  globalData.msgWay = '1';
  vi.mocked(storage.getStorageSync).mockImplementation((key) => (key === 'phone' ? '13800000001' : ''));
  vi.mocked(api.getFormJson).mockResolvedValue(template());
  vi.mocked(api.getFormData).mockResolvedValue(template({ groupList: groups('MT001:SMS0101,MT003:null') }));
  submitFormData.mockResolvedValue({ result: 'success' });
});
// Dropping the recorded calls lets each test count from zero; the answers are set again before the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the stored choice', () => {
  it.each([
    ['MT001:SMS0101,MT003:null', 'MT001,MT003'],
    ['MT001', 'MT001'],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (stored, ids) => {
    // The pairs are split at the commas and each is cut at its colon; null counts as an empty
    // choice.
    expect(idsOf(stored)).toBe(ids);
  });

  it('kept notices carry their current type, new ones ":null"', () => {
    // MT001 is found in TWO and takes its type SMS0101; MT002 is not, so it gets null.
    expect(encodeMesType('MT001,MT002', TWO)).toBe('MT001:SMS0101,MT002:null');
    expect(encodeMesType('MT001', [])).toBe('MT001:null');
    expect(encodeMesType('', TWO)).toBe('');
  });

  it('is stripped in the first group, and "show" locks every field', () => {
    const shown = prepareGroups(groups('MT001:SMS0101'), 'show');
    // A lone group loses its heading in every mode, not just in "show".
    expect(shown[0].groupName).toBe('');
    expect(shown[0].groupData).toEqual([
      { fieldKey: 'userNo', disabled: 'true', defaultValue: '' },
      { fieldKey: 'mesType', disabled: 'true', defaultValue: 'MT001' },
    ]);
    // In "add" the pairs are left alone, since stripping is meant for a stored choice.
    expect(prepareGroups(groups('MT001:SMS0101'), 'add')[0].groupData?.[1]).toMatchObject({
      defaultValue: 'MT001:SMS0101',
      disabled: 'false',
    });
  });
});

describe('loading the form', () => {
  it('"add" asks for the form type, keeps it as the type and takes the set of the reply', async () => {
    const { page } = pageWith();
    await page.onLoad({ status: 'add' });
    expect(api.getFormJson).toHaveBeenCalledWith(SMS_TYPE_ID);
    // loading is still true although the form is ready: a new form ends it SETTLE_DELAY after the
    // next tick, hence the 1000 ms below.
    expect(page.state).toMatchObject({ setId: SMS_SET_ID, typeId: SMS_TYPE_ID, ready: true, loading: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.loading).toBe(false);
  });

  // "edit" ignores the set in the query, and "show" uses it unless it is empty.
  it.each([
    ['"edit"', { status: 'edit', setId: 'ignored' }, SMS_SET_ID],
    ['"show" with a set', { status: 'show', setId: 'data-7' }, 'data-7'],
    ['"show" with an empty set', { status: 'show', setId: '' }, SMS_SET_ID],
  ])('%s loads the stored form of %s', async (_case, query, asked) => {
    const { page } = pageWith();
    await page.onLoad(query);
    expect(api.getFormData).toHaveBeenCalledWith(asked);
    // The set named in the reply wins over the one asked for, so even 'data-7' ends as SMS_SET_ID.
    // A stored form also takes that set as its typeId.
    expect(page.state).toMatchObject({ setId: SMS_SET_ID, typeId: SMS_SET_ID });
    expect(page.state.groups[0].groupData?.[1]).toMatchObject({ defaultValue: 'MT001,MT003' });
  });

  it('a failed or empty template toasts and leaves no form', async () => {
    vi.mocked(api.getFormJson).mockRejectedValueOnce({ errMsg: 'fail', reported: true });
    const first = pageWith().page;
    await first.onLoad({ status: 'add' });
    // A reply without a groupList counts as failed, just like the rejected request before it.
    vi.mocked(api.getFormJson).mockResolvedValueOnce({ result: null });
    const second = pageWith().page;
    await second.onLoad({ status: 'add' });
    expect(toasts()).toEqual([LOAD_FAILED, LOAD_FAILED]);
    expect([first.state.ready, second.state.ready, first.state.loading]).toEqual([false, false, false]);
  });
});

describe('choosing an account', () => {
  it('pre-chooses its current subscriptions', async () => {
    const { page, form } = pageWith();
    await page.onLoad({ status: 'add' });
    lookup.mockResolvedValueOnce(TWO);
    await choose(page, '3201000001');
    expect(lookup).toHaveBeenCalledWith('3201000001', '13800000001');
    // The ids of the found rows are joined with commas, the same form in which the field holds a
    // choice.
    expect(form.fieldChange).toHaveBeenCalledWith({
      type: 'editField',
      data: { fieldKey: 'mesType', changKey: 'defaultValue', changVal: 'MT001,MT004' },
    });
  });

  it('an account without subscriptions, or a failed lookup, forgets the previous account’s', async () => {
    const { page, form } = pageWith({ usageCode: '3201000002', mesType: 'MT001,MT002' });
    await page.onLoad({ status: 'add' });
    lookup.mockResolvedValueOnce(TWO);
    await choose(page, '3201000001');
    lookup.mockResolvedValueOnce([]);
    await choose(page, '3201000002');
    // An empty answer clears the field as well as the remembered rows.
    expect(form.updateViewJson).toHaveBeenCalledWith('mesType', 'defaultValue', '');
    await page.submit();
    // MT001 had a type under the first account. It goes out as null because the second account has
    // no subscription of it.
    expect(sentBody().mesType).toBe('MT001:null,MT002:null');

    lookup.mockResolvedValueOnce(TWO);
    await choose(page, '3201000001');
    lookup.mockRejectedValueOnce({ errMsg: 'fail' });
    await choose(page, '3201000002');
    // The second call comes from the rejected lookup, which is handled like an empty answer.
    expect(form.updateViewJson).toHaveBeenCalledTimes(2);
  });

  it('a late answer for an earlier account is dropped', async () => {
    const { page, form } = pageWith();
    await page.onLoad({ status: 'add' });
    let answerFirst: (rows: unknown) => void = () => {};
    // Holds the first answer back until the second account has been chosen and answered.
    lookup.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    const first = choose(page, '3201000001');
    lookup.mockResolvedValueOnce([]);
    await choose(page, '3201000002');
    answerFirst(TWO);
    await first;
    // Each choice raises the lookup counter, so the first answer finds a newer number than its own
    // and changes nothing.
    expect(form.fieldChange).not.toHaveBeenCalled();
  });

  it('asks nothing in "show"', async () => {
    const { page } = pageWith();
    await page.onLoad({ status: 'show', setId: 'data-7' });
    await choose(page, '3201000001');
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe('submitting', () => {
  it('sends the pairs with the page’s ids, sources and the stored phone, then goes back', async () => {
    const { page } = pageWith({ usageCode: '3201000001', mesType: 'MT001,MT003', userNo: '{}' });
    // Plays the page under the form; its loadType must turn true once the application is filed.
    const below = { loadType: false };
    vi.mocked(router.getCurrentPages).mockReturnValue([below, {}] as never);
    await page.onLoad({ status: 'add' });
    lookup.mockResolvedValueOnce(TWO);
    await choose(page, '3201000001');
    await page.submit();
    expect(sentBody()).toEqual({
      usageCode: '3201000001',
      userNo: '{}',
      mesType: 'MT001:SMS0101,MT003:null',
      setId: SMS_SET_ID,
      typeId: SMS_TYPE_ID,
      infoSources: 'D00706',
      msgWay: '1',
      phone: '13800000001',
    });
    expect(vi.mocked(ui.showModal).mock.calls.at(-1)?.[0]).toMatchObject({ content: SUBMITTED });
    expect(below.loadType).toBe(true);
    expect(router.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('without a chosen notice sends no mesType', async () => {
    const { page } = pageWith({ usageCode: '3201000001' });
    await page.onLoad({ status: 'add' });
    await page.submit();
    // An empty choice leaves the property out instead of sending ''.
    expect(sentBody()).not.toHaveProperty('mesType');
  });

  it('without a stored phone only toasts', async () => {
    // Set before onLoad, because the page reads the phone there once and submit uses that value.
    vi.mocked(storage.getStorageSync).mockReturnValue('');
    const { page, form } = pageWith();
    await page.onLoad({ status: 'add' });
    await page.submit();
    expect(toasts()).toEqual([PHONE_MISSING]);
    expect(form.submit).not.toHaveBeenCalled();
    expect(submitFormData).not.toHaveBeenCalled();
  });

  it('an empty result stays on the form without the overlay; taps within the throttle send once', async () => {
    submitFormData.mockResolvedValue({ result: '' });
    const { page, later } = pageWith();
    await page.onLoad({ status: 'add' });
    // The second call comes while the first is under way and at the same clock time, so it returns
    // without sending.
    await Promise.all([page.submit(), page.submit()]);
    expect(submitFormData).toHaveBeenCalledTimes(1);
    expect(vi.mocked(ui.hideLoading).mock.calls.length).toBeGreaterThan(0);
    expect(router.navigateBack).not.toHaveBeenCalled();
    // Moves the clock past the throttle, showing that an empty result does not block another try.
    later();
    await page.submit();
    expect(submitFormData).toHaveBeenCalledTimes(2);
  });
});
