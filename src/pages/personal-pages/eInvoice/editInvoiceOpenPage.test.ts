/*
 * Drives the invoice application page with billing requests, routing and UI mocked, while the
 * event bus, the field checks and the bank lookup run for real. A typical case goes through
 * `opened`, which sets the default-title reply, creates the page and awaits `load`, so the form is
 * filled and the chooser listener is registered before anything is asserted. Cases then change
 * `form` or `state` directly, as the view would, and call `submit` or `openBankList`. Results are
 * read from the form and from the calls recorded by the mocks, which are cleared before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/billing', () => ({ applyOpenInvoice: vi.fn(), defaultInvoiceInfo: vi.fn() }));
// Both must return promises: the page chains `then` on `navigateTo` and awaits `navigateBack`
// after a successful post.
vi.mock('@/kit/router', () => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { $emit, $off, $on } from '@/kit/events';
import { navigateBack, navigateTo } from '@/kit/router';
import { hideLoading, showToast } from '@/kit/ui';
import { applyOpenInvoice, defaultInvoiceInfo } from '@/requestJS/billing';
import { createEditInvoiceOpenPage, shownAmount } from './editInvoiceOpenPage';

const query = { usageCode: '3201000001', month: '2023-12', amount: '1234.5' };
/**
 * The view's own validation passes here, so whether a submit goes through depends on the page's
 * checks alone.
 */
const valid = () => Promise.resolve(true);
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
/**
 * `submit` posts a fresh copy of the form, so a recorded body does not change when a test edits
 * the form afterwards.
 */
const posted = () => vi.mocked(applyOpenInvoice).mock.calls.map(([body]) => body);

const company = {
  id: 'it-2',
  type: '1',
  title: '云栖区晓明文具店',
  isEnable: '0',
  taxNo: '92320106MA1XK3L27Q',
  userAddr: '长宁北路101号',
  userTel: '025-84567890',
  bank: '中国工商银行云栖支行',
  account: '6222021001123456789',
};

/**
 * The default reply has a blank title, which `load` ignores: the form stays empty and the kind
 * stays '0'.
 */
async function opened(title: unknown = { title: '' }) {
  vi.mocked(defaultInvoiceInfo).mockResolvedValue(title);
  const page = createEditInvoiceOpenPage(query);
  await page.load();
  return page;
}

beforeEach(() => {
  vi.clearAllMocks();
  // A page that was loaded and never stopped leaves its handler on the shared event bus, where the
  // next test's events would still reach it.
  $off('chooseBank');
});

describe('the invoice application', () => {
  // Surrounding spaces are accepted and trimmed, but '1e3' gives '' because the pattern takes
  // plain digits with an optional fraction, although `Number` would read it.
  it.each([
    ['1234.5', '¥1,234.50'],
    ['0', '¥0.00'],
    [' 88 ', '¥88.00'],
    ['abc', ''],
    ['1e3', ''],
    ['', ''],
    [undefined, ''],
  ])('shows the amount %j as %j', (amount, shown) => {
    expect(shownAmount(amount)).toBe(shown);
  });

  it('fills a personal default title into the personal fields', async () => {
    const page = await opened({
      id: 'it-1',
      type: '0',
      title: '陈晓明',
      isEnable: '0',
      personalMobile: '13800000001',
      invoiceType: '0',
      userEmail: 'chen@example.com',
    });
    expect(defaultInvoiceInfo).toHaveBeenCalledWith('3201000001');
    expect(hideLoading).toHaveBeenCalled();
    expect(page.state.kind).toBe('0');
    // The reply holds no type name; '普票' is looked up from `invoiceType` '0'. `titleCompany` stays
    // empty because a reply fills the fields of its own kind only.
    expect(page.form).toMatchObject({
      infoId: 'it-1',
      isEnable: '0',
      titlePersonal: '陈晓明',
      invoiceTypeName: '普票',
      userEmail: 'chen@example.com',
      titleCompany: '',
    });
  });

  it('fills a company title, groups its account and finds its bank for the chooser', async () => {
    const page = await opened(company);
    expect(page.state.kind).toBe('1');
    expect(page.form).toMatchObject({ titleCompany: '云栖区晓明文具店', bank: '中国工商银行云栖支行' });
    // Filling a company title also runs `lookUpBank`, which regroups the 19 stored digits as four
    // groups of four and a last one of three.
    expect(page.form.account).toBe('6222 0210 0112 3456 789');
    await page.openBankList();
    const url = vi.mocked(navigateTo).mock.calls[0][0] as string;
    const params = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect(url.startsWith('/pages/handle-pages/bank-transfer/bank-list?')).toBe(true);
    // The code comes from the bank found while the title was loaded; without that lookup
    // `openBankList` would toast instead of navigating.
    expect(params.get('code')).toBe('ICBC');
    expect(params.get('fieldKey')).toBe(page.fieldKey);
  });

  it('asks for an account number, or a known one, before opening the chooser', async () => {
    const page = await opened();
    await page.openBankList();
    // The number is not blank but belongs to no known bank, so the second opening gets past the
    // first guard and stops at the missing `bankInfo`. The digits are grouped all the same.
    page.form.account = '1234567890123456789';
    page.lookUpBank();
    await page.openBankList();
    expect(toasts()).toEqual(['请先填写银行账户', '输入卡号有误或不支持该银行']);
    expect(page.form.account).toBe('1234 5678 9012 3456 789');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('takes only the chooser answers to its own opening and leaves other listeners alone', async () => {
    const other = vi.fn();
    $on('chooseBank', other);
    const page = await opened();
    // The key of another field, so the page must ignore the answer even though the event name
    // matches.
    $emit('chooseBank', { data: { bankName: '别的支行' }, fieldKey: 'account' });
    expect(page.form.bank).toBe('');
    $emit('chooseBank', {
      data: { bankName: '中国工商银行云栖支行', bankId: 'B1' },
      fieldKey: page.fieldKey,
    });
    expect(page.form.bank).toBe('中国工商银行云栖支行');
    // One call for each of the two events so far: loading the page has not removed a foreign
    // handler of the same event.
    expect(other).toHaveBeenCalledTimes(2);
    page.stopListening();
    // The key is the right one this time, so the bank can stay unchanged only because the handler
    // is gone.
    $emit('chooseBank', { data: { bankName: '又一个' }, fieldKey: page.fieldKey });
    expect(page.form.bank).toBe('中国工商银行云栖支行');
  });

  // The blank title is caught by the checks of the shown fields. Mobile and e-mail are optional
  // and are tested later, under the overlay, so they are reached only when the required personal
  // fields pass.
  it.each([
    ['titlePersonal', '', '请输入发票抬头'],
    ['personalMobile', '1380000', '请输入正确得电话号码！'],
    ['userEmail', 'a@b', '请输入正确得邮箱！'],
  ])('stops a personal application with %s %j at %s', async (key, value, message) => {
    const page = await opened();
    Object.assign(page.form, { titlePersonal: '陈晓明', invoiceTypeName: '普票', invoiceType: '0' });
    // Applied after the valid values, so the field under test is the one that fails.
    Object.assign(page.form, { [key]: value });
    await page.submit(valid);
    expect(toasts()).toEqual([message]);
    expect(applyOpenInvoice).not.toHaveBeenCalled();
  });

  it('checks only the fields of the kind shown but sends every member, and goes back on "success"', async () => {
    vi.mocked(applyOpenInvoice).mockResolvedValue({ result: 'success' });
    const page = await opened();
    Object.assign(page.form, { titlePersonal: '陈晓明', invoiceTypeName: '普票', invoiceType: '0' });
    // The kind is switched after the personal fields are filled; their values stay in the form and
    // are expected in the posted record.
    page.state.kind = '1';
    Object.assign(page.form, { titleCompany: '晓明文具店', taxNo: 'bad' });
    // `titleCompany` passes and `taxNo` fails, so this first submit ends with a toast and posts
    // nothing.
    await page.submit(valid);
    expect(toasts()).toEqual(['纳税人识别号格式不正确']);

    page.form.taxNo = '92320106MA1XK3L27Q';
    page.state.update = true;
    await page.submit(valid);
    // The whole record is compared, so a member added to the form must be added here too. '1234.5'
    // became '¥1,234.50' in the form and loses just the '¥' on posting, keeping its comma.
    // `title`, `type` and `isUpdate` are set by `submit` from the company title, the kind and the
    // update switch.
    expect(posted()).toEqual([
      {
        infoId: '',
        isEnable: '',
        isUpdate: '1',
        month: '2023-12',
        amount: '1,234.50',
        title: '晓明文具店',
        titlePersonal: '陈晓明',
        titleCompany: '晓明文具店',
        name: '',
        taxNo: '92320106MA1XK3L27Q',
        userAddr: '',
        userTel: '',
        bank: '',
        account: '',
        personalMobile: '',
        userEmail: '',
        invoiceType: '0',
        invoiceTypeName: '普票',
        type: '1',
      },
    ]);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('stays on any other reply, and sends an amount that is no number as empty', async () => {
    vi.mocked(applyOpenInvoice).mockResolvedValue({ result: 'fail' });
    vi.mocked(defaultInvoiceInfo).mockResolvedValue({ title: '' });
    // `load` is not called, so the default title is never requested and the form holds just what
    // the test assigns.
    const page = createEditInvoiceOpenPage({ ...query, amount: 'NaN' });
    Object.assign(page.form, { titlePersonal: '陈晓明', invoiceTypeName: '普票', invoiceType: '0' });
    await page.submit(valid);
    expect(posted()[0]).toMatchObject({ amount: '', type: '0', isUpdate: '0', title: '陈晓明' });
    // The post went out, but a result other than 'success' keeps the user on the page with the
    // form intact.
    expect(navigateBack).not.toHaveBeenCalled();
  });
});
