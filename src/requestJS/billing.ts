// Bills and their PDFs, balances, payment and recharge orders, other payments, e-invoices and
// invoice titles, self-reported readings, withdrawals, disputes and meter-reading plans.
import { uRequest } from '@/common/uRequest';
import type { PagedResult, RequestData, ServerReply } from '@/types/api';
import { secretBody } from './secret';
import { attempt, seg, withQuery, type PathValue } from './seg';

const client = new uRequest();

const COST = 'api/rivnap/cs/qp/v1.0/cost/';
const QP = 'api/rivnap/cs/qp/v1.0/';
const INVOICE = 'api/rivnap/cs/iv/v1.0/invoice/';
const REPORT = 'api/rivnap/cs/sr/v1.0/report/';
const REFUND = 'api/rivnap/cs/rf/v1.0/refund/';
const OBJECTION = 'api/rivnap/cs/ob/v1.0/objection/';

// ---- bills, balances and accounts ----

/** { code, pageSize, pageNumber, state? "un" }: an account's bills. */
export function queryFeeListByNum<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>(COST + 'page', params, 'GET');
}

/** { id, sewageId }: one bill's breakdown. */
export function queryFeeDetailById<T = ServerReply>(params: RequestData): Promise<T> {
  return client.http<T>(COST + 'detail', params, 'GET');
}

/** { id, sewageId }: the same endpoint as queryFeeDetailById. */
export function getBillDetail<T = ServerReply>(params: RequestData): Promise<T> {
  return client.http<T>(COST + 'detail', params, 'GET');
}

export function queryFeeDetailByInfo<T = ServerReply>(first: PathValue, second: PathValue): Promise<T> {
  return attempt(() => client.http<T>(`${COST}${seg(first)}/${seg(second)}`, {}, 'GET'));
}

export function getPayData<T = ServerReply>(code: PathValue): Promise<T> {
  return attempt(() => client.http<T>(withQuery(COST + 'pageByUsageCode', { code }), undefined, 'GET'));
}

export function getarrearageData<T = ServerReply>(code: PathValue): Promise<T> {
  return attempt(() => client.http<T>(withQuery(COST + 'arrearageByUsageCode', { code }), undefined, 'GET'));
}

/** The text of a reply that the client takes for no answer: a 200 whose body is a plain text. */
function textReply(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null) return undefined;
  const { statusCode, data } = e as { statusCode?: unknown; data?: unknown };
  return statusCode === 200 && typeof data === 'string' ? data : undefined;
}

/**
 * { billId, usageCode, month }: the file id of a bill PDF, a text, empty when there is no PDF yet.
 * The platform answers the id as a plain text; a missing reply is left for the caller to report.
 */
export async function getBillFileId(params: RequestData): Promise<string> {
  try {
    const reply = await client.http<unknown>(COST + 'billFile', params, 'GET', undefined, {
      selfReport: true,
    });
    // an id of digits alone arrives read as JSON
    return typeof reply === 'string' || typeof reply === 'number' ? String(reply) : '';
  } catch (e) {
    const text = textReply(e);
    if (text === undefined) throw e;
    return text.trim();
  }
}

/** { meter: "hide", pageSize, pageNumber, billInfo? "show" }: the bound accounts, paged. */
export function getRechargePayData<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>('api/rivnap/rg/um/v1.0/user/bindPage', params, 'GET');
}

/** { code }: the prepaid balance of an account. */
export function getBalanceByCode<T = ServerReply>(params: RequestData): Promise<T> {
  return client.http<T>(COST + 'balance', params, 'GET');
}

/** { code, pageSize, pageNumber }: the balance history of an account. */
export function getAccountDetailsData<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>(COST + 'accountHis', params, 'GET');
}

/** User-number look-up with the number in the query. */
export function getAddressByCode<T = ServerReply>(code: PathValue): Promise<T> {
  return attempt(() =>
    client.http<T>(withQuery('api/rivnap/rg/um/v1.0/usageCode', { code }), undefined, 'GET'),
  );
}

/** { pageSize, pageNumber, acceptNo?, usageCode? }: other fees. */
export function getOtherPayData<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>(COST + 'otherPage', params, 'GET');
}

export function getCheckPayData<T = ServerReply>(params: RequestData): Promise<T> {
  return client.http<T>(COST + 'penalty', params, 'GET');
}

// ---- payments and orders (amounts in fen, as texts) ----

/** A bank QR payment order. */
export function getQrcode<T = ServerReply>(body: RequestData = {}): Promise<T> {
  return client.http<T>(QP + 'userPay/payByCCB', body, 'POST');
}

export function payWait<T = ServerReply>(outTradeNo: PathValue): Promise<T> {
  return attempt(() => client.http<T>(QP + 'userPay/check/' + seg(outTradeNo), undefined, 'GET'));
}

/** A bill payment order; note the key `sewegeBillId`. */
export function payAppWX<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(QP + 'userPay/anonymousPayCCBWX', body, 'POST');
}

/** An other-fee payment order. */
export function payAppWXOther<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(QP + 'otherPay/anonymousPayCCBWX', body, 'POST');
}

/** A recharge order. */
export function payAppWXCharge<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(QP + 'userCharge/anonymousChargeCCBWX', body, 'POST');
}

export function payWX<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(QP + 'userPay/payByCCBWX', body, 'POST');
}

export function getPayWeixinPrepayId<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(QP + 'userPay/payByCCBWX', body, 'POST');
}

export function payWXOther<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(QP + 'otherPay/payByCCBWX', body, 'POST');
}

export function launchOtherPayment<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(QP + 'otherPay/payByCCBWX', body, 'POST');
}

export function getTradeNoAlipay<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(QP + 'userPay/payByCCBAli', body, 'POST');
}

export function getWeixinPrepayId<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(QP + 'userCharge/chargeByCCBWX', body, 'POST');
}

export function chargeByCCBAli<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(QP + 'userCharge/chargeByCCBAli', body, 'POST');
}

export function getAlipayTradeNO<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(QP + 'alipay/prepay', body, 'POST');
}

/** { pageSize, pageNumber }: payment orders. */
export function getPaymentOrder<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>(QP + 'userPay/page', params, 'GET');
}

export function getPaymentOrderDetail<T = ServerReply>(id: PathValue): Promise<T> {
  return attempt(() => client.http<T>(QP + 'userPay/detail/' + seg(id), {}, 'GET'));
}

/** { pageSize, pageNumber }: recharge orders. */
export function getRechargeOrder<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>(QP + 'userCharge/page', params, 'GET');
}

export function getRechargeOrderDetail<T = ServerReply>(id: PathValue): Promise<T> {
  return attempt(() => client.http<T>(QP + 'userCharge/detail/' + seg(id), {}, 'GET'));
}

/** { pageSize, pageNumber }: other-fee payment history. */
export function getHistoryPayData<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>(QP + 'otherPay/page', params, 'GET');
}

// ---- electronic invoices and invoice titles ----

export function queryInvoiceList<T = ServerReply>(usageCode: PathValue, month: PathValue): Promise<T> {
  return attempt(() => client.http<T>(`${INVOICE}urlList/${seg(usageCode)}/${seg(month)}`, undefined, 'GET'));
}

/** { code, pageSize, pageNumber }: an account's invoiceable bills. */
export function queryInvoiceByCode<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>(INVOICE + 'page', params, 'GET');
}

export function getinvoiceList<T = ServerReply>(id: PathValue): Promise<T> {
  return attempt(() => client.http<T>('api/rivnap/cf/mg/v1.0/funcData/invoice/' + seg(id), undefined, 'GET'));
}

/** The invoice titles of an account. */
export function getBillingInfo<T = ServerReply[]>(usageCode: PathValue): Promise<T> {
  return attempt(() => client.http<T>(INVOICE + 'infolist/' + seg(usageCode), {}, 'GET'));
}

export function addBillingInfo<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(INVOICE + 'info/add', body, 'POST');
}

export function getBillingInfoDetail<T = ServerReply>(id: PathValue): Promise<T> {
  return attempt(() => client.http<T>(INVOICE + 'info/detail/' + seg(id), {}, 'GET'));
}

/** One invoice title as listed, with `isEnable` "0": makes it the default. */
export function updateBillingInfo<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(INVOICE + 'info/update', body, 'POST');
}

export function deleteBillingInfo<T = ServerReply>(id: PathValue): Promise<T> {
  return attempt(() => client.http<T>(INVOICE + 'info/delete/' + seg(id), {}, 'GET'));
}

export function setDefaultBillingInfo<T = ServerReply>(params: RequestData): Promise<T> {
  return client.http<T>(INVOICE + 'info/set', params, 'GET');
}

export function defaultInvoiceInfo<T = ServerReply>(usageCode: PathValue): Promise<T> {
  return attempt(() => client.http<T>(INVOICE + 'defaultinfo/' + seg(usageCode), {}, 'GET'));
}

/** An invoice application. */
export function applyOpenInvoice<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(INVOICE + 'apply', body, 'POST');
}

export function applyInvoice<T = ServerReply>(first: PathValue, second: PathValue): Promise<T> {
  return attempt(() => client.http<T>(`${INVOICE}apply/${seg(first)}/${seg(second)}`, {}, 'GET'));
}

export function downloadInvoice<T = ServerReply>(id: PathValue): Promise<T> {
  return attempt(() => client.http<T>(INVOICE + 'download/' + seg(id), {}, 'GET'));
}

/** { billid }: the address of a sewage-fee invoice. */
export function downloadInvoiceNew<T = ServerReply>(params: RequestData): Promise<T> {
  return client.http<T>(INVOICE + 'getInvoiceUrl', params, 'GET');
}

/** { userEmail, usageCode, month }: mails the invoices of a month. */
export function pushInvoice<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(INVOICE + 'push', body, 'POST');
}

// ---- meter readings, withdrawals, disputes and reading plans ----

export function queryReportDegreeList<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>(REPORT + 'page', params, 'GET');
}

export function getReportDegreeInfo<T = ServerReply>(): Promise<T> {
  return client.http<T>(REPORT + 'usageInfo', {}, 'GET');
}

/** A self-reported reading; sent encrypted. */
export function submitReportDegreeInfo<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(REPORT + 'add', secretBody(body), 'POST');
}

export function submitReportDegreeInfoOld<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>('api/rivnap/cf/mg/v1.0/funcData/selfPower', body, 'POST');
}

export function getReportDegreeDetail<T = ServerReply>(id: PathValue): Promise<T> {
  return attempt(() => client.http<T>(REPORT + 'detail/' + seg(id), {}, 'GET'));
}

export function queryRefundApplyList<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>(REFUND + 'page', params, 'GET');
}

export function addRefundApplyInfo<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(REFUND + 'add', body, 'POST');
}

export function getRefundApplyDetail<T = ServerReply>(id: PathValue): Promise<T> {
  return attempt(() => client.http<T>(REFUND + 'detail/' + seg(id), {}, 'GET'));
}

export function queryDissentApplyList<T = PagedResult>(params: RequestData): Promise<T> {
  return client.http<T>(OBJECTION + 'page', params, 'GET');
}

export function addDissentApplyInfo<T = ServerReply>(body: RequestData): Promise<T> {
  return client.http<T>(OBJECTION + 'add', body, 'POST');
}

export function getDissentTypeList<T = ServerReply[]>(): Promise<T> {
  return client.http<T>(OBJECTION + 'type', {}, 'GET');
}

export function getDissentApplyDetail<T = ServerReply>(id: PathValue): Promise<T> {
  return attempt(() => client.http<T>(OBJECTION + 'detail/' + seg(id), {}, 'GET'));
}

export function getCopyMeterPlanInfo<T = ServerReply>(usageCode: PathValue): Promise<T> {
  return attempt(() => client.http<T>('api/rivnap/cs/mr/v1.0/mrplan/info/' + seg(usageCode), {}, 'GET'));
}
