// The bank QR page: a payment code of the utility's bank for one bill, to be saved as a screenshot
// and scanned, and the check that follows the order until it is paid or its code expires.
import { reactive } from 'vue';
import { billFen } from '@/common/money';
import { BAD_AMOUNT_TOAST } from '@/common/payHandoff';
import { readQueryRecord, shownText } from '@/common/queryRecord';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import { log } from '@/kit/log';
import { redirectTo } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { getQrcode } from '@/requestJS/billing';
import { checkPayment } from '@/requestJS/payment-check';

export const QR_FAILED_TOAST = '生成缴费二维码失败!';
export const NOT_FOUND_TOAST = '订单不存在，请重试!';
export const SYSTEM_ERROR_TOAST = '系统错误，请联系管理员!';
export const PAYMENT_ORDERS = './payment-order';
/** ms between re-sends of a check that got no reply */
export const RETRY_PAUSE = 2000;

/** 0: the code is shown; 1: the code is stale or missing and the reload mask shows. */
export type QrStatus = 0 | 1;

/** What the page keeps of the bill it was opened for. */
export interface QrBill {
  month: string;
  total: Money;
  amount: Money;
  sewageAmount: Money;
  falsify: Money;
  sewageFalsify: Money;
}

/** A money member as it arrived; an absent or empty one is 0. */
type Money = number | string;

const money = (value: unknown): Money => (typeof value === 'number' || typeof value === 'string' ? value : 0);

/** The bill of the `item` query; null when it does not parse. */
export function qrBillOf(item: string | undefined): QrBill | null {
  const record = readQueryRecord(item);
  if (!record) return null;
  return {
    month: shownText(record.month),
    total: money(record.total),
    amount: money(record.amount),
    sewageAmount: money(record.sewageAmount),
    falsify: money(record.falsify),
    sewageFalsify: money(record.sewageFalsify),
  };
}

// the bank's code is drawn as every code of the app
export { drawQrCode as drawPaymentCode, QR_MARGIN, QR_SIZE } from '@/common/qrCanvas';

// ---- the page ----

interface CodeReply {
  codeUrl?: unknown;
  outTradeNo?: unknown;
}

export interface QrCodePageOptions {
  /** draws the code; the page's canvas in the app */
  draw: (codeUrl: string) => Promise<void>;
  check?: (outTradeNo: string) => Promise<string | null>;
  pause?: number;
}

export function createQrCodePage(
  query: Readonly<Record<string, string | undefined>>,
  options: QrCodePageOptions,
) {
  const check = options.check ?? checkPayment;
  const pause = options.pause ?? RETRY_PAUSE;
  const bill = qrBillOf(query.item);
  const usageCode = (query.usageCode ?? '').trim();
  const fen = bill ? billFen(bill) : null;
  const state = reactive({
    status: 0 as QrStatus,
    outTradeNo: '',
    /** why there is no code to show; '' while the page can ask for one */
    emptyText: '',
  });
  /** a page without a bill to pay shows its empty state and asks nothing */
  const usable = !!(bill && usageCode && fen);
  if (bill && usageCode && !fen) state.emptyText = BAD_AMOUNT_TOAST;

  // each code's check carries its own number; only the newest one may act
  let current = 0;
  let closed = false;

  const toast = (title: string) => showToast({ title, icon: 'none' });
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const isCurrent = (generation: number) => !closed && generation === current;

  function settle(answer: string): void {
    if (answer === 'success') {
      redirectTo(PAYMENT_ORDERS).catch((e: unknown) => log.warn('payment orders not opened', e));
      return;
    }
    state.status = 1;
    if (answer === 'timeout') return;
    toast(answer === 'notfound' ? NOT_FOUND_TOAST : SYSTEM_ERROR_TOAST);
  }

  /** Follows one order until its check answers; a check without any reply is sent again. */
  async function follow(outTradeNo: string, generation: number): Promise<void> {
    while (isCurrent(generation)) {
      let answer: string | null;
      try {
        answer = await check(outTradeNo);
      } catch (e) {
        log.warn('payment check refused', e);
        answer = '';
      }
      if (!isCurrent(generation)) return;
      if (answer !== null) return settle(answer);
      await sleep(pause);
    }
  }

  async function showCode(reply: CodeReply | null, generation: number): Promise<void> {
    const codeUrl = shownText(reply?.codeUrl);
    const outTradeNo = shownText(reply?.outTradeNo);
    // a code without its order number could be paid but never followed
    if (!codeUrl || !outTradeNo) {
      state.status = 1;
      hideLoading();
      toast(QR_FAILED_TOAST);
      return;
    }
    state.status = 0;
    try {
      await options.draw(codeUrl);
    } catch (e) {
      log.warn('payment code not drawn', e);
      state.status = 1;
      hideLoading();
      toast(QR_FAILED_TOAST);
      return;
    }
    state.outTradeNo = outTradeNo;
    void follow(outTradeNo, generation);
    hideLoading();
  }

  /** On load and on "刷新": a new code for the bill, and its check. */
  async function getQrcodeAgain(): Promise<void> {
    if (!usable || closed) return;
    // the check of the code on screen is over from here on, whatever it answers later
    const generation = ++current;
    showLoading({ title: constant.loadTitle, mask: true });
    let reply: CodeReply | null;
    try {
      reply = await getQrcode<CodeReply | null>({
        usageCode,
        totalFee: fen!.totalFee,
        month: bill!.month,
        amount: fen!.amount,
        sewageAmount: fen!.sewageAmount,
        frontCode: globalData.channelId,
      });
    } catch {
      // the client has told the user and hidden the overlay; with no code yet, the mask offers "刷新"
      if (isCurrent(generation) && !state.outTradeNo) state.status = 1;
      return;
    }
    if (!isCurrent(generation)) return;
    await showCode(reply, generation);
  }

  function onLoad(): Promise<void> {
    if (bill && usageCode && !fen) {
      log.warn('bill with malformed amounts not offered');
      toast(BAD_AMOUNT_TOAST);
    }
    return getQrcodeAgain();
  }

  function onUnload(): void {
    closed = true;
  }

  return { state, usable, onLoad, refresh: getQrcodeAgain, onUnload };
}

export type QrCodePage = ReturnType<typeof createQrCodePage>;
