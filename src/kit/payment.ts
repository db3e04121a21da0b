// The platform payment of the mini-program build. The messenger shows its own payment sheet for
// an order the server has opened; here a stand-in sheet takes its place, answered by the user or
// by a test, and the call is noted with its arguments.
import { log } from './log';
import { recordCall } from './testing';
import { openSheet, type OpenSheet } from './ui/actionSheet';

/** The messenger's payment provider. */
export type PaymentProvider = 'wxpay';

export interface PaymentRequest {
  provider: string;
  /** the merchant's app id the order was opened under */
  appId?: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export interface PaymentResult {
  errMsg: string;
}

const PROVIDERS: readonly string[] = ['wxpay'] satisfies PaymentProvider[];
const ORDER_MEMBERS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const;

let open: OpenSheet | null = null;

const fail = (reason: string) => Promise.reject<PaymentResult>({ errMsg: `requestPayment:fail ${reason}` });

/**
 * Asks the user to pay the order; resolves once paid, rejects with errMsg "requestPayment:fail
 * cancel" when the user declines, or another reason when the order cannot be paid.
 */
export function requestPayment(req: PaymentRequest): Promise<PaymentResult> {
  const detail = {
    provider: req?.provider,
    appId: req?.appId,
    ...Object.fromEntries(ORDER_MEMBERS.map((key) => [key, req?.[key]])),
  };
  recordCall('requestPayment', detail);
  if (!PROVIDERS.includes(String(req?.provider))) {
    log.warn('payment provider not available', req?.provider);
    return fail('provider not available');
  }
  const missing = ORDER_MEMBERS.filter((key) => typeof req[key] !== 'string' || req[key] === '');
  if (missing.length) {
    log.warn('payment order incomplete', missing.join(','));
    return fail(`invalid order: ${missing.join(',')}`);
  }
  if (open || typeof document === 'undefined') return fail('payment in progress');
  const sheet = openSheet({
    title: '微信支付',
    description: '确认支付该笔订单',
    items: [{ name: '确认支付', color: '#07C160' }],
  });
  open = sheet;
  return sheet.choice.then((index) => {
    open = null;
    return index === 0 ? { errMsg: 'requestPayment:ok' } : fail('cancel');
  });
}

/** Test hook: answers the payment sheet on screen; false when none is open. */
export function answerPayment(pay: boolean): boolean {
  if (!open) return false;
  open.answer(pay ? 0 : -1);
  return true;
}
