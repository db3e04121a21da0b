import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/billing', () => ({ queryFeeListByNum: vi.fn() }));
vi.mock('@/kit/ui', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}));
vi.mock('@/kit/router', async (original) => ({
  ...(await original<typeof import('@/kit/router')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/kit/page', async (original) => ({
  ...(await original<typeof import('@/kit/page')>()),
  stopPullDownRefresh: vi.fn(),
}));
vi.mock('@/common/payHandoff', async (original) => ({
  ...(await original<typeof import('@/common/payHandoff')>()),
  launchPayment: vi.fn(),
}));

import { ref } from 'vue';
import { BAD_AMOUNT_TOAST, launchPayment } from '@/common/payHandoff';
import { constant } from '@/config/constant';
import { stopPullDownRefresh } from '@/kit/page';
import { navigateBack, navigateTo } from '@/kit/router';
import { showModal, showToast } from '@/kit/ui';
import { queryFeeListByNum } from '@/requestJS/billing';
import { createCostQuerypayPage, readBillAccount, RETURN_QUESTION } from './costQuerypayPage';

const ACCOUNT = { usageCode: '3201000001', address: '长宁北路101号' };
const QUERY = { title: '费用查缴', item: JSON.stringify(ACCOUNT) };

const bill = (id: string, state: string, more: Record<string, unknown> = {}) => ({
  id,
  sewageId: `S${id}`,
  month: '2024-05',
  state,
  quantity: 17,
  amount: '51.85',
  sewageAmount: '23.80',
  total: '75.65',
  ...more,
});

const toastTitles = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

/** The page with its first page of bills loaded. */
async function loaded(rows: ReturnType<typeof bill>[], loadType = ref(false)) {
  vi.mocked(queryFeeListByNum).mockResolvedValue({
    resultList: rows,
    totalNumber: rows.length,
    totalPage: 1,
  });
  const page = createCostQuerypayPage(QUERY, loadType);
  await page.reload();
  return page;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(launchPayment).mockResolvedValue(true);
});
afterEach(() => {
  constant.stopPay = false;
});

describe('readBillAccount', () => {
  it.each([
    ['the account row of item', { item: JSON.stringify({ ...ACCOUNT, id: 'B1' }) }, ACCOUNT],
    [
      'a number as user number',
      { item: '{"usageCode":3201000001}' },
      { usageCode: '3201000001', address: '' },
    ],
    ['type "turn" with its own keys', { type: 'turn', ...ACCOUNT, item: 'ignored' }, ACCOUNT],
    ['no item', {}, null],
    ['broken JSON', { item: '{"usageCode":' }, null],
    ['an array', { item: '["3201000001"]' }, null],
    ['no user number', { item: '{"address":"x"}' }, null],
    ['"turn" without a user number', { type: 'turn', item: JSON.stringify(ACCOUNT) }, null],
  ])('%s', (_name, query, account) => {
    expect(readBillAccount(query)).toEqual(account);
  });

  it('a page without an account shows the empty state, asks nothing and ends a pull-down', async () => {
    const page = createCostQuerypayPage({ item: 'nonsense' });
    await page.reload();
    await page.reachBottom();
    expect(page.empty.value).toBe(true);
    expect(queryFeeListByNum).not.toHaveBeenCalled();
    expect(stopPullDownRefresh).toHaveBeenCalled();
  });
});

describe('the unpaid bills', () => {
  it('asks for the unpaid bills of the account and adds the shown members', async () => {
    const page = await loaded([bill('W1', 'un', { falsify: '0.5', sewageFalsify: 0.25, quantity: 0 })]);
    expect(queryFeeListByNum).toHaveBeenCalledWith({
      code: '3201000001',
      pageNumber: '1',
      pageSize: '10',
      state: 'un',
    });
    expect(page.pager.list.value[0]).toMatchObject({ falsifyAll: 0.75, quantityN: '' });
    // a short first page does not end the list
    expect(page.pager.status.value).toBe('loadmore');
  });
});

describe('"缴纳"', () => {
  it.each([
    ['payments paused', 'un', true, '已暂停服务办理！'],
    ['a bill being paid', 'paying', false, '账单锁定中'],
    ['a paid bill', 'done', false, '该账单已缴费！'],
    // the pause comes first, whatever the bill
    ['a paid bill while payments are paused', 'done', true, '已暂停服务办理！'],
  ])('%s: only the toast', async (_name, state, stopPay, toast) => {
    const page = await loaded([bill('W1', state)]);
    constant.stopPay = stopPay;
    page.payBtn(page.pager.list.value[0]);
    expect(toastTitles()).toEqual([toast]);
    expect(page.state.show).toBe(false);
  });

  it('opens the popup once per load, on a copy with absent amounts as 0', async () => {
    const page = await loaded([bill('W1', 'un', { total: '', sewageAmount: undefined })]);
    const row = page.pager.list.value[0];
    page.payBtn(row);
    expect(page.state).toMatchObject({ show: true, payTotal: 0 });
    expect(page.state.bill).toMatchObject({ id: 'W1', total: 0, sewageAmount: 0, sewageFalsify: 0 });
    page.state.bill!.month = 'changed';
    expect(row.month).toBe('2024-05');

    page.state.show = false;
    page.payBtn(row);
    expect(page.state.show).toBe(false);

    await page.reload();
    page.payBtn(page.pager.list.value[0]);
    expect(page.state.show).toBe(true);
    expect(toastTitles()).toEqual([]);
  });
});

describe('the hand-off and the return question', () => {
  async function handedOff() {
    const loadType = ref(false);
    const page = await loaded([bill('W1', 'un', { falsify: '1.2' })], loadType);
    vi.mocked(launchPayment).mockImplementation(async (_query, hooks) => {
      hooks?.onAsked?.();
      return true;
    });
    page.payBtn(page.pager.list.value[0]);
    await page.payWeixin();
    return { page, loadType };
  }

  it('hands the bill of this account over and marks the trip; the popup stays', async () => {
    const { page } = await handedOff();
    expect(vi.mocked(launchPayment).mock.calls[0][0]).toMatchObject({
      payFlag: 'appPay',
      usageCode: '3201000001',
      totalFee: '7565',
      amount: '5305',
      sewageAmount: '2380',
      id: 'W1',
    });
    expect(page.state).toMatchObject({ turnAppFlag: 'app', show: true });
  });

  it('a bill with malformed amounts is not handed over', async () => {
    const page = await loaded([bill('W1', 'un', { amount: '51,85' })]);
    page.payBtn(page.pager.list.value[0]);
    await page.payWeixin();
    expect(launchPayment).not.toHaveBeenCalled();
    expect(toastTitles()).toEqual([BAD_AMOUNT_TOAST]);
    expect(page.state.turnAppFlag).toBe('');
  });

  it.each([
    ['"是" opens the payment orders', true],
    ['"否" goes back one page', false],
  ])('%s; the question comes once, after the reload', async (_name, confirm) => {
    const { page, loadType } = await handedOff();
    let answer!: (r: { confirm: boolean; cancel: boolean }) => void;
    vi.mocked(showModal).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    loadType.value = true;
    vi.mocked(queryFeeListByNum).mockClear();

    page.show();
    page.show();
    expect(queryFeeListByNum).toHaveBeenCalled();
    expect(page.state.show).toBe(false);
    expect(showModal).toHaveBeenCalledOnce();
    expect(showModal).toHaveBeenCalledWith(RETURN_QUESTION);

    answer({ confirm, cancel: !confirm });
    await vi.waitFor(() => expect(page.state.turnAppFlag).toBe(''));
    if (confirm) expect(navigateTo).toHaveBeenCalledWith({ url: './payment-order' });
    else expect(navigateBack).toHaveBeenCalled();
    page.show();
    expect(showModal).toHaveBeenCalledOnce();
  });

  it('a launch that was never asked for (no messenger) asks nothing on the next show', async () => {
    const page = await loaded([bill('W1', 'un')]);
    vi.mocked(launchPayment).mockResolvedValue(false);
    page.payBtn(page.pager.list.value[0]);
    await page.payWeixin();
    page.show();
    expect(showModal).not.toHaveBeenCalled();
    expect(page.state.show).toBe(true);
  });
});
