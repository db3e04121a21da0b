import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/common/payHandoff', async (original) => ({
  ...(await original<typeof import('@/common/payHandoff')>()),
  launchPayment: vi.fn(() => Promise.resolve(true)),
}));

import { BAD_AMOUNT_TOAST, launchPayment, payPagePath, type BillPayQuery } from '@/common/payHandoff';
import { showToast } from '@/kit/ui';
import type { OtherPayBill } from '@/types/otherPay';
import { useOtherBillPay } from './useOtherBillPay';

const bill = (state: string, more: Partial<OtherPayBill> = {}): OtherPayBill => ({
  id: 'OB1007',
  code: '3201000003',
  sewageId: '',
  month: '2024-05',
  state,
  ywType: '103',
  ywTypeName: '管道维修费',
  total: 60,
  ...more,
});

const toastTitles = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

beforeEach(() => vi.clearAllMocks());

describe('"缴费" of an other fee', () => {
  it.each([
    ['a bill being paid', 'paying', '账单锁定中，稍后再试！'],
    ['a paid bill', 'done', '该账单已缴费！'],
  ])('%s: only the toast', (_name, state, toast) => {
    const pay = useOtherBillPay();
    pay.payBtn(bill(state));
    expect(toastTitles()).toEqual([toast]);
    expect(pay.state.show).toBe(false);
  });

  it('opens the popup for an unpaid bill and hands it off with its missing amounts as "0"', async () => {
    const pay = useOtherBillPay();
    const row = bill('un');
    pay.payBtn(row);
    expect(pay.state).toMatchObject({ show: true, payTotal: 60 });
    await pay.payWeixin();
    const query = vi.mocked(launchPayment).mock.calls[0][0] as BillPayQuery;
    expect(query).toMatchObject({ payFlag: 'appPayOther', productId: '103', totalFee: '6000', amount: '0' });
    expect(query.sewageAmount).toBe('0');
    expect(row).not.toHaveProperty('amount');
    // the path carries every value encoded
    expect(payPagePath({ ...query, month: '2024&05' })).toContain('month=2024%2605');
  });

  it('hands off nothing for malformed amounts and says why', async () => {
    const pay = useOtherBillPay();
    pay.payBtn(bill('un', { total: '六十' }));
    await pay.pay();
    expect(launchPayment).not.toHaveBeenCalled();
    expect(toastTitles()).toEqual([BAD_AMOUNT_TOAST]);
  });
});
