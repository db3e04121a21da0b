// The "缴费" button of an other fee and its pay popup: the checks, then the hand-off of the bill to
// the payment page of the mini-program build. Nothing comes back from there, so nothing follows.
import { reactive } from 'vue';
import { BAD_AMOUNT_TOAST, launchPayment } from '@/common/payHandoff';
import { log } from '@/kit/log';
import { showToast } from '@/kit/ui';
import type { OtherPayBill } from '@/types/otherPay';
import { billToPay, LOCKED_TOAST, otherPayQuery, PAID_TOAST } from './otherPay';

export function useOtherBillPay() {
  const state = reactive({
    show: false,
    /** the total the popup's title shows */
    payTotal: '' as OtherPayBill['total'],
    bill: null as OtherPayBill | null,
  });

  /** "缴费" of a bill: a locked or paid bill is refused, any other opens the popup. */
  function payBtn(row: OtherPayBill): void {
    if (row.state === 'paying') {
      showToast({ title: LOCKED_TOAST, icon: 'none' });
      return;
    }
    if (row.state === 'done') {
      showToast({ title: PAID_TOAST, icon: 'none' });
      return;
    }
    state.bill = billToPay({ ...row });
    state.payTotal = state.bill.total;
    state.show = true;
  }

  /** "微信支付". */
  async function payWeixin(): Promise<void> {
    if (!state.bill) return;
    const handoff = otherPayQuery(state.bill);
    if (!handoff) {
      log.warn('other fee with malformed amounts not handed off', state.bill.id);
      showToast({ title: BAD_AMOUNT_TOAST, icon: 'none' });
      return;
    }
    await launchPayment(handoff);
  }

  /** The popup's "微信支付", which never throws into the view. */
  const pay = () => payWeixin().catch((e: unknown) => log.error('hand-off failed', e));

  return { state, payBtn, payWeixin, pay };
}
