// The payment summary of one bill, handed over by the detail page as {usageCode, address, billItem}.
import { yuanOf } from '@/common/money';
import { readQueryRecord, shownText } from '@/common/queryRecord';

export interface PaymentSummary {
  usageCode: string;
  address: string;
  /** the bill's total with two decimals; empty without a bill or for a malformed total */
  amount: string;
}

/** The summary of the query; all empty when it holds `acceptNo` or no readable `item`. */
export function readPaymentSummary(query: Readonly<Record<string, string | undefined>>): PaymentSummary {
  const item = 'acceptNo' in query ? null : readQueryRecord(query.item);
  const bill = item?.billItem;
  const total = bill && typeof bill === 'object' ? yuanOf((bill as { total?: never }).total) : null;
  return {
    usageCode: shownText(item?.usageCode),
    address: shownText(item?.address),
    amount: total === null ? '' : total.toFixed(2),
  };
}
