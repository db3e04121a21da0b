import { createHash, randomBytes } from 'node:crypto';
import { parseStandInOAuthCode } from '../src/types/oauth';

// What the three payment openings share: the messenger log-in code they must carry, and the
// platform-payment parameters they answer with once the server has opened an order.

/** The merchant's messenger app id that the platform payment is opened under. */
export const PAYMENT_APPID = 'wx5f1c2a9d7e3b4680';

/** The result text of an opened payment; anything else is a refusal. */
export const PAYMENT_OPENED = '发起缴费成功';

/** True for a log-in code that the stand-in's messenger issued. */
export function isMessengerCode(code: unknown): boolean {
  return parseStandInOAuthCode(code)?.provider === 'weixin';
}

export interface PaymentOpening {
  result: string;
  appid: string;
  payInfo: { timeStamp: string; nonceStr: string; package: string; signType: string; paySign: string };
}

/** The answer to an opened payment of `fen` under the order number `orderNo`. */
export function paymentOpening(orderNo: string, fen: number, now = Date.now()): PaymentOpening {
  const timeStamp = String(Math.floor(now / 1000));
  const nonceStr = randomBytes(12).toString('hex');
  const pkg = `prepay_id=sim${orderNo}`;
  const paySign = createHash('sha256')
    .update(`${PAYMENT_APPID}|${timeStamp}|${nonceStr}|${pkg}|${fen}`)
    .digest('hex')
    .toUpperCase();
  return {
    result: PAYMENT_OPENED,
    appid: PAYMENT_APPID,
    payInfo: { timeStamp, nonceStr, package: pkg, signType: 'RSA', paySign },
  };
}

/** A refusal answer: the platform puts its reason in `result`. */
export function paymentRefusal(reason: string): { result: string } {
  return { result: reason };
}

/** A fresh order number: the time and a random tail, as the bank's numbers look. */
export function newOrderNo(now = Date.now()): string {
  const d = new Date(now);
  const stamp = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join('');
  return `${stamp}${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0')}`;
}
