// The bank QR payment check goes to the kit directly, outside the client: it carries no session
// cookie and no header, and its answer is a plain text whatever the status.
import { globalData } from '@/globalData';
import { request } from '@/kit/http';
import { seg, type PathValue } from './seg';

export const PAYMENT_CHECK_PATH = 'api/rivnap/cs/qp/v1.0/userPay/check/';

/**
 * The server's word on the order once it has been paid or its code has expired: "success",
 * "timeout", "notfound" or anything else it says. Null when no reply came at all.
 */
export async function checkPayment(outTradeNo: PathValue): Promise<string | null> {
  const res = await request<unknown>({
    url: globalData.websiteUrl + PAYMENT_CHECK_PATH + seg(outTradeNo),
    method: 'GET',
    header: {},
    dataType: 'text',
    withCredentials: false,
  });
  if (res.statusCode === undefined) return null;
  return typeof res.data === 'string' ? res.data : '';
}
