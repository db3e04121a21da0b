// The app takes no payment: it hands the bill to the payment page of its own mini-program build.
// Every pay button builds its launch here, so the amounts and the path are the same everywhere.
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import type { Bill } from '@/types/bill';
import { launchMiniProgram, type LaunchHooks } from './launchMiniProgram';
import { billFen, toFen, type MoneyValue } from './money';
import { pageUrl } from './pageUrl';

export const PAY_PAGE = 'pages/personal-pages/rechargePay/appPay';
export const BAD_AMOUNT_TOAST = '账单金额有误，暂不能缴费！';

/** The payment page's query for paying one water bill; amounts in fen. */
export interface BillPayQuery {
  payFlag: 'appPay' | 'appPayOther';
  usageCode: string;
  totalFee: string;
  month: string;
  amount: string;
  sewageAmount: string;
  frontCode: string;
  sewageId: string;
  id: string;
  /** other-payment bills only */
  productId?: string;
}

/** The payment page's query for topping up a prepaid balance; the amount in fen. */
export interface RechargePayQuery {
  payFlag: 'appRecharg';
  usageCode: string;
  totalFee: string;
  frontCode: string;
}

/** What the payment page is handed. */
export type PayQuery = BillPayQuery | RechargePayQuery;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The query that pays `bill` of account `usageCode`; null when its money members are malformed. */
export function billPayQuery(
  bill: Pick<
    Bill,
    'id' | 'sewageId' | 'month' | 'total' | 'amount' | 'falsify' | 'sewageAmount' | 'sewageFalsify'
  >,
  usageCode: string,
): BillPayQuery | null {
  const fen = billFen(bill);
  if (!fen) return null;
  return {
    payFlag: 'appPay',
    usageCode,
    totalFee: fen.totalFee,
    month: text(bill.month),
    amount: fen.amount,
    sewageAmount: fen.sewageAmount,
    frontCode: globalData.channelId,
    sewageId: text(bill.sewageId),
    id: text(bill.id),
  };
}

/** The query that tops up account `usageCode` by `yuan`; null when that is no amount or nothing. */
export function rechargePayQuery(usageCode: string, yuan: MoneyValue): RechargePayQuery | null {
  const totalFee = toFen(yuan);
  if (totalFee === null || totalFee === '0' || totalFee.startsWith('-')) return null;
  return { payFlag: 'appRecharg', usageCode, totalFee, frontCode: globalData.channelId };
}

/** The payment page's path; every value is encoded, so a month or an id holding "&" arrives whole. */
export function payPagePath(query: PayQuery): string {
  return pageUrl(PAY_PAGE, { ...query });
}

/** Launches the payment page for `query`; resolves whether the messenger took it. */
export function launchPayment(query: PayQuery, hooks?: LaunchHooks): Promise<boolean> {
  return launchMiniProgram(
    { id: constant.ysAppid, type: constant.miniprogramType, path: payPagePath(query) },
    hooks,
  );
}
