/*
 * Exercises the bank transfer form page with its requests, router and UI replaced by mocks, so
 * outcomes are read from recorded calls, toasts and modals. The first cases pass plain values
 * through the functions that pick the form mode, fill the read-only form and shape what is checked
 * and sent. The filing cases build a page around a stub form whose values live in one shared
 * variable; a case sets that variable, lets the page react to a changed section, then submits.
 * Changing the values between those two steps is how the contract check is tested against a
 * different account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import * as api from '@/requestJS/direct-debit';
import * as router from '@/kit/router';
import * as ui from '@/kit/ui';
import type {
  FormField,
  FormSubmitResult,
  FormValues,
} from '@/components/custom-module/dynamic-form-group/types';
import {
  AGREE_FIRST,
  BACK_DELAY,
  createBankTransferAddPage,
  firstGroupChecks,
  infoGroups,
  modeOf,
  NO_CONTRACT,
  REFUSED,
  SIGN_AGAIN,
  submissionOf,
  type BankTransferForm,
} from './bankTransferAddPage';

// Vitest hoists these `vi.mock` calls above the imports, so the page module already receives the
// fakes when it loads.
vi.mock('@/requestJS/direct-debit', () => ({
  getBankTransferInfo: vi.fn(),
  saveBankTransfer: vi.fn(),
}));
vi.mock('@/kit/router', () => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}));
// The modal answers with confirm by default; a case that needs the user to decline must override
// it.
vi.mock('@/kit/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));

const info = vi.mocked(api.getBankTransferInfo);
const save = vi.mocked(api.saveBankTransfer);
const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const modals = () => vi.mocked(ui.showModal).mock.calls.map(([o]) => o?.content);

/**
 * A complete personal application that passes every check. `accountName` and `accountName1` differ
 * by one character on purpose, so a case can tell which of them was sent, and the card inside
 * `bankData` has blanks while `account` has none.
 */
const personal: FormValues = {
  userNo: '{"usageCode":"3201000001"}',
  usageCode: '3201000001',
  accountName: '陈晓明',
  businessType: '0',
  balanceProperty: '0',
  bankData: '{"account":"6222 0212 3456 7890 123","bankName":"工行云栖支行","bankId":"102"}',
  account: '6222021234567890123',
  bankName: '工行云栖支行',
  accountName1: '陈小明',
  certificateNum: '320102198805061234',
  trustorTel: '13955556666',
  identityPic: 'a:0',
  isbankTransfer: 1,
  signature: 'pdf-1',
};

describe('the form mode and the read-only form', () => {
  // The presence of `current` decides first: without it the mode is 'add' even if an item is
  // given. With it the item must parse to a single record, so broken JSON, a list or a missing
  // item all give 'bad'.
  it.each([
    ['no current', {}, 'add'],
    ['an item without current', { item: '{"id":"1"}' }, 'add'],
    ['a broken item', { current: '1', item: '{"id":' }, 'bad'],
    ['a list', { current: '1', item: '[1,2]' }, 'bad'],
    ['no item', { current: '1' }, 'bad'],
    ['a record', { current: '1', item: '{"id":"1"}' }, 'info'],
  ])('%s', (_name, query, kind) => {
    expect(modeOf(query).kind).toBe(kind);
  });

  it('fills every field from the record, locked, a company application under its company keys', () => {
    const groups = infoGroups({
      // a record from the query is only as typed as its text
      ...({ email: { not: 'a text' } } as object),
      usageCode: '3201000002',
      account: '6222021234567890',
      bankName: '溪岚银行云栖支行',
      bankId: '102',
      accountName: '青湖商贸',
      balanceProperty: '1',
      certificateNum: '91320100MA1XYZ1234',
      identityPic: 'p1:0,p2:0',
      signature: 'pdf-9',
    });
    // Indexing by `fieldKey` across all groups lets the assertions ignore which group holds a
    // field; were a key used twice, the later field would win.
    const fields = new Map(groups.flatMap((g) => g.groupData as FormField[]).map((f) => [f.fieldKey, f]));
    expect([...fields.values()].every((f) => f.disabled === 'true')).toBe(true);
    // The two composite fields hold JSON text, so they are parsed before comparing and key order
    // does not matter.
    expect(JSON.parse(String(fields.get('userNo')!.defaultValue))).toEqual({ usageCode: '3201000002' });
    expect(JSON.parse(String(fields.get('bankData')!.defaultValue))).toEqual({
      account: '6222021234567890',
      bankName: '溪岚银行云栖支行',
      bankId: '102',
    });
    // With `balanceProperty` '1' the record's plain keys fill the fields ending in 1:
    // `accountName` goes to `accountName1`, and the certificate and pictures follow the same way.
    expect(fields.get('accountName1')!.defaultValue).toBe('青湖商贸');
    expect(fields.get('certificateNum1')!.defaultValue).toBe('91320100MA1XYZ1234');
    expect(fields.get('identityPic1')!.defaultValue).toBe('p1:0,p2:0');
    expect(fields.get('signature')!.defaultValue).toBe('pdf-9');
    // The object given as `email` must become an empty text, not reach the input as an object.
    expect(fields.get('email')!.defaultValue).toBe('');
  });
});

describe('what is checked and sent', () => {
  it('validForm judges the account by its number and the bank field by card and branch, never the signature', () => {
    const props = firstGroupChecks(personal).map((c) => c.prop);
    // The order is part of the expectation. The composite fields are represented by their parts:
    // `usageCode` stands in for `userNo`, and `account` with `bankName` for `bankData`.
    expect(props.slice(0, 5)).toEqual([
      'usageCode',
      'businessType',
      'balanceProperty',
      'account',
      'bankName',
    ]);
    expect(props).not.toContain('signature');
    expect(props).not.toContain('userNo');
    expect(firstGroupChecks(personal)[0].value).toBe('3201000001');
  });

  it('sends a personal debit with the bank account name and the card without blanks, no agent phone', () => {
    // This sets shared global data and nothing restores it, so later cases in the file also run
    // with source '2'.
    globalData.formInfoSources = '2';
    const body = submissionOf({ ...personal });
    // `accountName` here is the value of `accountName1`, and `isbankTransfer` 1 goes out as
    // `dealBankTransfer` 1. `toMatchObject` ignores extra keys, hence the separate assertion that
    // `trustorTel` is absent.
    expect(body).toMatchObject({
      account: '6222021234567890123',
      accountName: '陈小明',
      dealBankTransfer: 1,
      signature: 'pdf-1',
      infoSources: '2',
      certificateNum: '320102198805061234',
    });
    expect(body).not.toHaveProperty('trustorTel');
  });

  it('sends a company the company certificate and the agent pictures', () => {
    // The personal certificate and picture 'a:0' are still in the values, so the case proves that
    // the company ones replace them. `trustorTel`, left out for a personal debit, is now sent.
    const body = submissionOf({
      ...personal,
      balanceProperty: '1',
      certificateNum1: '91320100MA1XYZ1234',
      identityPic1: 'agent:0',
    });
    expect(body).toMatchObject({
      certificateNum: '91320100MA1XYZ1234',
      identityPic: 'agent:0',
      trustorTel: '13955556666',
    });
  });
});

describe('filing', () => {
  let data: FormValues;
  let clock = 0;
  const form: BankTransferForm = {
    submit: vi.fn(async (): Promise<FormSubmitResult> => ({
      valid: true,
      message: '验证成功',
      formData: { ...data },
    })),
    validateFields: vi.fn(async () => true),
    // A getter, so the page sees the object that `data` holds at that moment; a plain property
    // would keep the one from when the stub was built.
    get formData() {
      return data;
    },
  };
  // Each reading of the clock is ten seconds after the previous one, so two actions in a row never
  // look close together in time.
  const make = () => createBankTransferAddPage({ form: () => form, now: () => (clock += 10_000) });

  beforeEach(() => {
    // This clears recorded calls but keeps implementations: a `mockResolvedValue` set in one case
    // still answers in the next, so a case should set the replies it depends on.
    vi.clearAllMocks();
    vi.useFakeTimers();
    data = { ...personal };
  });
  afterEach(() => vi.useRealTimers());

  it('a cancellation picked before any account asks nothing, and is checked for the account on submit', async () => {
    const page = make();
    // Without a `usageCode` there is no account to ask about, so the check is put off until
    // submit.
    data = { businessType: '1' };
    await page.onSection('1', 'businessType');
    expect(info).not.toHaveBeenCalled();
    data = { ...personal, businessType: '1' };
    info.mockResolvedValue({});
    await page.submit();
    expect(info).toHaveBeenCalledWith('3201000001');
    expect(toasts()).toEqual([NO_CONTRACT]);
    expect(save).not.toHaveBeenCalled();
  });

  it('a check made for one account does not stand for another', async () => {
    const page = make();
    data = { ...personal, usageCode: '3201000002', businessType: '1' };
    // The contract found belongs to 3201000002. Submitting 3201000001 has to ask again, which
    // gives two requests and a refusal from the second, empty reply.
    info.mockResolvedValueOnce({ id: 'DD1' });
    await page.onSection('1', 'businessType');
    expect(modals()).toEqual([]);
    // the account changed after "取消": the new one has no contract
    data = { ...personal, usageCode: '3201000001', businessType: '1' };
    info.mockResolvedValueOnce({});
    await page.submit();
    expect(info).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual([NO_CONTRACT]);
  });

  it('a cancellation refused at once is refused on submit without asking again; a failed check refuses', async () => {
    const page = make();
    data = { ...personal, businessType: '1' };
    // A request that fails counts as no contract. The refusal shows in a modal when the section
    // changes and as a toast on submit, with the single request reused.
    info.mockRejectedValueOnce(new Error('down'));
    await page.onSection('1', 'businessType');
    expect(modals()).toEqual([NO_CONTRACT]);
    await page.submit();
    expect(info).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([NO_CONTRACT]);
  });

  it.each([
    ['the agreement off', { isbankTransfer: undefined }, AGREE_FIRST],
    ['no signature', { signature: undefined }, SIGN_AGAIN],
  ])('stops with %s', async (_name, change, toast) => {
    data = { ...personal, ...change };
    await make().submit();
    expect(toasts()).toEqual([toast]);
    expect(save).not.toHaveBeenCalled();
  });

  it('"success" goes back to a reloading list after a second; the button stays off', async () => {
    // The router mock returns a stack of two pages, and the list is the one below the top. Its
    // `loadType` must turn true for it to reload.
    const below = { loadType: false };
    vi.mocked(router.getCurrentPages).mockReturnValue([below, {}] as never);
    save.mockResolvedValue({ result: 'success' });
    const page = make();
    await page.submit();
    expect(toasts()).toEqual(['提交成功']);
    expect(router.navigateBack).not.toHaveBeenCalled();
    // Fake timers make the delay pass at once; before this step the success toast is up but no
    // navigation has happened.
    vi.advanceTimersByTime(BACK_DELAY);
    expect(router.navigateBack).toHaveBeenCalledTimes(1);
    expect(below.loadType).toBe(true);
    expect(page.state.submitting).toBe(true);
    // A second submit after success must not file the application twice.
    await page.submit();
    expect(save).toHaveBeenCalledTimes(1);
  });

  // The text 'null' is treated as a refusal without a reason and gets the standard wording; other
  // refusal texts are shown as they came.
  it.each([
    ['"null"', { result: 'null' }, REFUSED],
    ['a refusal text', { result: '该账户已在办理中' }, '该账户已在办理中'],
  ])('%s shows in the modal and enables the button again', async (_name, reply, text) => {
    save.mockResolvedValue(reply);
    const page = make();
    await page.submit();
    expect(modals()).toEqual([text]);
    expect(page.state.submitting).toBe(false);
  });

  // A message flagged `reported` is not repeated. Without any message the fallback toast appears
  // even when the flag is set, and the body may be an object or JSON text.
  it.each([
    ['a message the client has shown', { reported: true, data: { Code: 'E0001', Message: '系统繁忙' } }, []],
    ['a message nobody has shown', { data: '{"Message":"系统繁忙"}' }, ['系统繁忙']],
    ['no message', { reported: true, data: {} }, ['提交失败']],
  ])('a rejected request with %s', async (_name, failure, shown) => {
    save.mockRejectedValue(failure);
    const page = make();
    await page.submit();
    expect(toasts()).toEqual(shown);
    expect(page.state.submitting).toBe(false);
  });

  it('registe parks a source of the form data', () => {
    make().registe();
    // `toBe` compares identity: the parked source must hand out the form's own value object, not a
    // copy.
    expect(constant.bankTransfer?.getformData()).toBe(data);
  });
});
