// The unpaid bills of one account without their view: the pay button's checks, the pay popup, the
// hand-off to the payment page of the mini-program build, and the question on coming back.
import { computed, reactive, ref, toRaw, type Ref } from 'vue';
import { withBillMembers, type BillRow } from '@/common/money';
import { BAD_AMOUNT_TOAST, billPayQuery, launchPayment } from '@/common/payHandoff';
import { useListPager, type PageParams } from '@/composables/useListPager';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { stopPullDownRefresh } from '@/kit/page';
import { navigateBack, navigateTo } from '@/kit/router';
import { showModal, showToast } from '@/kit/ui';
import { queryFeeListByNum } from '@/requestJS/billing';
import type { PagedResult } from '@/types/api';
import type { Bill } from '@/types/bill';
import { accountFromQuery } from './billPages';

export const DEFAULT_TITLE = '费用查缴';
export const LOCKED_TOAST = '账单锁定中';
export const PAID_TOAST = '该账单已缴费！';
export const PAYMENT_ORDERS = './payment-order';
export const RETURN_QUESTION = {
  title: '系统提示',
  content: '是个否已经成功缴费？',
  cancelText: '否',
  confirmText: '是',
} as const;

/** A bill as the list keeps it: with its shown members and whether "缴纳" was accepted since the last load. */
export type PayBillRow = BillRow<Bill> & { tapped?: boolean };

export { accountFromQuery as readBillAccount };

const blankAsZero = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : value);

/** The bill the popup pays: a copy, with the amounts that are absent taken as 0. */
function billToPay(row: PayBillRow): Bill {
  const { tapped: _tapped, ...bill } = structuredClone(toRaw(row));
  return {
    ...bill,
    amount: blankAsZero(bill.amount) as Bill['amount'],
    sewageAmount: blankAsZero(bill.sewageAmount) as Bill['sewageAmount'],
    total: blankAsZero(bill.total) as Bill['total'],
    sewageFalsify: blankAsZero(bill.sewageFalsify) as Bill['sewageFalsify'],
  };
}

const isRecord = (row: unknown): row is Bill => !!row && typeof row === 'object' && !Array.isArray(row);

export function createCostQuerypayPage(
  query: Readonly<Record<string, string | undefined>>,
  loadType: Ref<boolean> = ref(false),
) {
  const account = accountFromQuery(query);
  const title = query.title || DEFAULT_TITLE;
  const state = reactive({
    show: false,
    /** the total the popup's title shows */
    payTotal: '' as Bill['total'],
    bill: null as Bill | null,
    /** "app" from a launched hand-off until the return question is answered */
    turnAppFlag: '',
  });
  let asking = false;

  const pager = useListPager<PayBillRow>({
    endAtShortPage: false,
    keepLoadingAtEnd: true,
    fetch: async (page: PageParams) => {
      const reply = await queryFeeListByNum<PagedResult<Bill>>({
        code: account?.usageCode ?? '',
        ...page,
        state: 'un',
      });
      if (!reply || !Array.isArray(reply.resultList)) return null;
      return { ...reply, resultList: reply.resultList.filter(isRecord).map(withBillMembers) };
    },
  });
  // without an account there is nothing to ask for: the empty state shows at once
  const empty = computed(() => !account || pager.noMore.value);

  /** Page 1 into an emptied list, which also forgets which bills were tapped. */
  function reload(): Promise<void> {
    if (account) return pager.reload({ clear: true });
    stopPullDownRefresh();
    return Promise.resolve();
  }
  const reachBottom = (): Promise<void> => (account ? pager.reachBottom() : Promise.resolve());

  /** "缴纳" of a bill. */
  function payBtn(row: PayBillRow): void {
    if (constant.stopPay) {
      showToast({ title: constant.showTost, icon: 'none' });
      return;
    }
    if (row.state === 'paying') {
      showToast({ title: LOCKED_TOAST, icon: 'none' });
      return;
    }
    // a paid bill is never offered again, whatever list it turns up in
    if (row.state === 'done') {
      showToast({ title: PAID_TOAST, icon: 'none' });
      return;
    }
    if (row.tapped) return;
    row.tapped = true;
    state.bill = billToPay(row);
    state.payTotal = state.bill.total;
    state.show = true;
  }

  /** "微信支付": the bill to pay goes to the payment page of the mini-program build. */
  async function payWeixin(): Promise<void> {
    if (!state.bill || !account) return;
    const handoff = billPayQuery(state.bill, account.usageCode);
    if (!handoff) {
      log.warn('bill with malformed amounts not handed off', state.bill.id);
      showToast({ title: BAD_AMOUNT_TOAST, icon: 'none' });
      return;
    }
    await launchPayment(handoff, { onAsked: payafter });
  }

  /** The hand-off has been asked for: the next show asks whether it went through. */
  function payafter(): void {
    state.turnAppFlag = 'app';
  }

  async function askWhetherPaid(): Promise<void> {
    asking = true;
    const { confirm } = await showModal({ ...RETURN_QUESTION });
    asking = false;
    state.turnAppFlag = '';
    const leave = confirm ? navigateTo({ url: PAYMENT_ORDERS }) : navigateBack();
    await leave.catch((e: unknown) => log.warn('leaving the unpaid bills failed', e));
  }

  /** The show hook: a reload asked for by another page, then the question after a hand-off. */
  function show(): void {
    if (loadType.value) void reload();
    if (state.turnAppFlag !== 'app' || asking) return;
    state.show = false;
    void askWhetherPaid();
  }

  return { account, title, state, pager, empty, reload, reachBottom, payBtn, payWeixin, show };
}
