/*
 * Checks how the page lists the invoice titles of a chosen account and which form address each
 * button opens. `pageOn` does the steps in the order the page needs: load the accounts, queue a
 * titles reply, then choose an account, which starts the titles request. Buttons are judged by the
 * last address given to `navigateTo`, which `opened` parses back into its records. The account's
 * type decides whether changes are allowed: "0" may change titles, while "1" gets a toast for
 * everything except adding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as billing from '@/requestJS/billing';
import * as accounts from '@/requestJS/boundAccounts';
import * as router from '@/kit/router';
import * as ui from '@/kit/ui';
import type { BoundAccount } from '@/types/account';
import {
  createEInvoiceInfoPage,
  LAST_TITLE_WARNING,
  NON_OWNER_TOAST,
  titleLine,
  TITLE_FORM,
} from './eInvoiceInfoPage';

// Vitest hoists these calls above the imports, so the page module receives the mocks although they
// are written below its import.
vi.mock('@/requestJS/billing', () => ({ getBillingInfo: vi.fn() }));
vi.mock('@/requestJS/boundAccounts', () => ({ isGetStorageOrHttp: vi.fn() }));
vi.mock('@/kit/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));

const getBillingInfo = vi.mocked(billing.getBillingInfo);
const navigateTo = vi.mocked(router.navigateTo);
const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

const account = (usageCode: string, type: '0' | '1'): BoundAccount =>
  ({
    usageCode,
    type,
    address: `地址${usageCode}`,
    name: '',
    balance: 0,
    bindTime: '',
    prePayState: '',
    state: '1',
    userId: 'U1',
  }) as BoundAccount;

const person = { id: 'it-1', type: '0', title: '陈晓明', taxNo: '', isEnable: '0' };
const company = { id: 'it-2', type: '1', title: '晓明文具店', taxNo: '92320106MA1XK3L27Q', isEnable: '1' };

/** The url a button opened, with its query parsed. */
function opened() {
  const url = String(navigateTo.mock.calls.at(-1)![0]);
  const [route, search] = url.split('?');
  // Parsing the query also undoes percent-encoding, so `JSON.parse` gets plain text. An address
  // for adding carries no `data`, and parsing undefined would throw, hence the check below.
  const q = Object.fromEntries(new URLSearchParams(search));
  return {
    route,
    status: q.status,
    invoiceInfo: JSON.parse(q.invoiceInfo),
    data: q.data === undefined ? undefined : JSON.parse(q.data),
  };
}

async function pageOn(usageCode: string, titles: unknown[]) {
  const page = createEInvoiceInfoPage();
  await page.loadAccounts();
  // Queued before `choose`, because that calls `getBillingInfo` before it returns its promise.
  getBillingInfo.mockResolvedValueOnce(titles);
  // `choose` compares the value by identity, so it has to come from the page's own account list;
  // an equal copy would match nothing and leave the page unchanged.
  const option = page.state.accounts.find((a) => a.label === usageCode)!;
  await page.choose([{ value: option.value }]);
  return page;
}

beforeEach(() => {
  vi.mocked(accounts.isGetStorageOrHttp).mockResolvedValue([
    account('3201000001', '0'),
    account('3201000003', '1'),
  ]);
});
afterEach(() => vi.clearAllMocks());

describe('the invoice titles of an account', () => {
  // Any type but "0" reads as "单位", and a missing tax number counts as an empty one, so no
  // separator is left dangling.
  it.each([
    [{ type: '0', taxNo: '' }, '个人'],
    [{ type: '1', taxNo: '92320106MA1XK3L27Q' }, '单位 | 92320106MA1XK3L27Q'],
    [{ type: '1', taxNo: '' }, '单位'],
    [{ type: '2', taxNo: undefined }, '单位'],
  ])('%o reads "%s"', (title, line) => {
    expect(titleLine(title)).toBe(line);
  });

  it('asks the accounts with flag "2" and lists the chosen one’s titles with their lines', async () => {
    const page = await pageOn('3201000001', [person, company]);
    expect(accounts.isGetStorageOrHttp).toHaveBeenCalledWith('2');
    expect(getBillingInfo).toHaveBeenCalledWith('3201000001');
    expect(page.state).toMatchObject({
      usageCode: '3201000001',
      address: '地址3201000001',
      usageCodeType: '0',
    });
    expect(page.state.titles.map((t) => t.line)).toEqual(['个人', '单位 | 92320106MA1XK3L27Q']);
  });

  it('without accounts offers no picker and shows no empty state', async () => {
    vi.mocked(accounts.isGetStorageOrHttp).mockResolvedValueOnce([]);
    const page = createEInvoiceInfoPage();
    await page.loadAccounts();
    // With an empty account list the picker stays shut, and `titlesLoaded` stays false because no
    // titles were requested, which differs from an account that has none.
    page.openPicker();
    expect(page.state).toMatchObject({ showSelect: false, titlesLoaded: false, usageCode: '' });
  });

  it('drops the titles of an account chosen before the current one', async () => {
    const page = await pageOn('3201000001', [person]);
    let answer!: (titles: unknown[]) => void;
    getBillingInfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // Not awaited, since its reply is still held back. The request has already taken the pending
    // promise, so the reply queued next goes to the second account.
    const first = page.choose([{ value: page.state.accounts[0].value }]);
    getBillingInfo.mockResolvedValueOnce([company]);
    await page.choose([{ value: page.state.accounts[1].value }]);
    // The late reply belongs to 3201000001 while 3201000003 is now chosen; `loadTitles` compares
    // the two codes after waiting and drops it, leaving only "it-2".
    answer([person, company]);
    await first;
    expect(page.state.titles.map((t) => t.id)).toEqual(['it-2']);
  });
});

describe('the buttons of a title', () => {
  it('"设为默认", "修改" and "删除" open the form with the title record', async () => {
    const page = await pageOn('3201000001', [person, company]);
    const info = {
      usageCode: '3201000001',
      address: '地址3201000001',
      isEdit: true,
      id: 'it-2',
      usageCodeType: '0',
    };

    page.setDefault(page.state.titles[1]);
    // `data` equals the original record exactly, which shows that the `line` added for display is
    // taken off before the title is sent on.
    expect(opened()).toEqual({
      route: TITLE_FORM,
      status: 'edit',
      invoiceInfo: { ...info, defaultType: 'default' },
      data: company,
    });
    page.edit(page.state.titles[1]);
    expect(opened()).toMatchObject({ status: 'edit', invoiceInfo: info, data: company });
    // Awaited because removal may first wait for a dialog; with two titles listed it goes straight
    // to the form.
    await page.remove(page.state.titles[1]);
    expect(opened()).toMatchObject({ status: 'del', invoiceInfo: info, data: company });
    // one of several goes without asking
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  it('deleting the only title asks first; "取消" opens nothing', async () => {
    const page = await pageOn('3201000001', [person]);
    // Answers only the first dialog. The second removal falls back to the mock's default, which
    // confirms, and so reaches the form.
    vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await page.remove(page.state.titles[0]);
    expect(vi.mocked(ui.showModal).mock.calls[0][0]).toMatchObject({
      title: '系统提示',
      content: LAST_TITLE_WARNING,
    });
    expect(navigateTo).not.toHaveBeenCalled();
    await page.remove(page.state.titles[0]);
    expect(opened().status).toBe('del');
  });

  it('a non-owner only hears why, and may still add', async () => {
    const page = await pageOn('3201000003', [person, company]);
    page.setDefault(page.state.titles[0]);
    page.edit(page.state.titles[0]);
    await page.remove(page.state.titles[0]);
    // One toast per refused button. The refusal comes before the check for a last title, so no
    // dialog is involved either.
    expect(toasts()).toEqual([NON_OWNER_TOAST, NON_OWNER_TOAST, NON_OWNER_TOAST]);
    expect(navigateTo).not.toHaveBeenCalled();
    // Adding skips the owner check and describes no existing title: `isEdit` is false, `id` is
    // empty and `data` is left out.
    page.add();
    expect(opened()).toEqual({
      route: TITLE_FORM,
      status: 'add',
      invoiceInfo: {
        usageCode: '3201000003',
        address: '地址3201000003',
        isEdit: false,
        id: '',
        usageCodeType: '1',
      },
      data: undefined,
    });
  });

  it('a return with loadType reloads the titles, or the accounts while none is chosen', async () => {
    const page = await pageOn('3201000001', [person]);
    // The account stays chosen across the return, so `onShow` asks for its titles again and the
    // new reply replaces the single title with two.
    getBillingInfo.mockResolvedValueOnce([person, company]);
    await page.onShow(true);
    expect(page.state.titles).toHaveLength(2);
    expect(page.onShow(false)).toBeUndefined();

    const fresh = createEInvoiceInfoPage();
    await fresh.onShow(true);
    // One call came from `pageOn` and one from the fresh page, which has no account chosen; the
    // reload of titles added none.
    expect(accounts.isGetStorageOrHttp).toHaveBeenCalledTimes(2);
  });
});
