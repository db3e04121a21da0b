// The payment page of the mini-program build. Launches from the phone app (and from outside) name
// what to do in `payFlag`: pay a bill, an other fee or a recharge through the messenger's payment,
// or sign a contract in the signing service's mini-program. Nothing is reported back to the app.
import { reactive } from 'vue';
import { pageUrl } from '@/common/pageUrl';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateToMiniProgram } from '@/kit/miniProgram';
import { login } from '@/kit/oauth';
import { requestPayment } from '@/kit/payment';
import { showModal, showToast } from '@/kit/ui';
import { payAppWX, payAppWXCharge, payAppWXOther } from '@/requestJS/billing';
import { getSignatureOrderInfo } from '@/requestJS/e-signature';

export const PAY_OPENED = '发起缴费成功';
export const PAY_FAILED_TEXT = '缴费失败，请5分钟后再试';
export const DONE_TEXT = '操作成功';
export const SIGN_FAILED_TOAST = '调用签署小程序失败';
export const SIGN_QUESTION = {
  title: '系统提示',
  content: '确认进行合同签署？',
  showCancel: false,
  confirmText: '确认',
} as const;
const SIGNING_PATH = 'pages/esignature/endorse/endorse';
const SIGNING_APP_NAME = '溪水项目';

/** The query of a launch: every value a text; a key left out reads as the empty text. */
export type PayHandoffQuery = Record<string, string | undefined>;

/** "0" waiting, "1" done, "2" the platform payment failed or was cancelled. */
export type PayStatus = '0' | '1' | '2';

type PayFlag = 'appPay' | 'appPayOther' | 'appRecharg';

interface FlagView {
  title: string;
  waitText: string;
}

const PAYING: FlagView = { title: '缴费', waitText: '正在支付，请稍后。。。' };
const SIGNING: FlagView = { title: '电子签章', waitText: '正在签署，请稍后。。。' };

/** The title and the waiting text of a flag; a flag the page does not know waits as a payment. */
export function flagView(payFlag: string): FlagView {
  if (payFlag === 'appRecharg') return { ...PAYING, title: '充值' };
  if (payFlag === 'appSign' || payFlag === 'gzhSign') return SIGNING;
  return PAYING;
}

const isPayFlag = (flag: string): flag is PayFlag =>
  flag === 'appPay' || flag === 'appPayOther' || flag === 'appRecharg';

/** The body that opens the payment of `flag`, with the messenger log-in `code`. */
export function payBody(flag: PayFlag, query: PayHandoffQuery, code: string): Record<string, string> {
  const text = (key: string) => query[key] ?? '';
  if (flag === 'appRecharg') {
    return { usageCode: text('usageCode'), totalFee: text('totalFee'), code, frontCode: text('frontCode') };
  }
  const bill = {
    usageCode: text('usageCode'),
    totalFee: text('totalFee'),
    month: text('month'),
    code,
    amount: text('amount'),
    sewageAmount: text('sewageAmount'),
    frontCode: text('frontCode'),
    // the platform spells it "sewege"
    sewegeBillId: text('sewageId'),
    waterBillId: text('id'),
  };
  return flag === 'appPayOther' ? { ...bill, productId: text('productId') } : bill;
}

const OPENERS = { appPay: payAppWX, appPayOther: payAppWXOther, appRecharg: payAppWXCharge };

/** The signing order the signing mini-program opens at. */
export interface SigningOrder {
  orderId: string;
  name: string;
  certificateCode: string;
}

/** The signing page's path; the values are encoded, so a name holding "&" cannot add parameters. */
export function signingPath({ orderId, name, certificateCode }: SigningOrder): string {
  return pageUrl(SIGNING_PATH, {
    scene: orderId,
    from: 'miniProgram',
    appName: SIGNING_APP_NAME,
    name,
    cid: certificateCode,
    action: 'RELOGIN',
  });
}

interface PayInfo {
  timeStamp?: unknown;
  nonceStr?: unknown;
  package?: unknown;
  signType?: unknown;
  paySign?: unknown;
}

interface PayOpening {
  result?: unknown;
  appid?: unknown;
  payInfo?: PayInfo | null;
}

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function createAppPayPage() {
  const state = reactive({
    payFlag: '',
    title: PAYING.title,
    waitText: PAYING.waitText,
    payStatus: '0' as PayStatus,
  });
  let query: PayHandoffQuery = {};
  let started = false;

  const text = (key: string) => query[key] ?? '';

  async function loginCode(): Promise<string> {
    try {
      return asText((await login({ provider: 'weixin' })).code);
    } catch (e) {
      log.warn('messenger log-in failed', e);
      return '';
    }
  }

  async function pay(flag: PayFlag): Promise<void> {
    const code = await loginCode();
    // without a code there is nothing to open a payment with: the page keeps waiting
    if (!code) return;
    let reply: PayOpening | null;
    try {
      reply = await OPENERS[flag]<PayOpening | null>(payBody(flag, query, code));
    } catch {
      // the client has told the user
      return;
    }
    if (reply?.result !== PAY_OPENED) {
      log.warn('payment not opened', asText(reply?.result));
      return;
    }
    const info = reply.payInfo ?? {};
    try {
      await requestPayment({
        provider: 'wxpay',
        appId: asText(reply.appid),
        timeStamp: asText(info.timeStamp),
        nonceStr: asText(info.nonceStr),
        package: asText(info.package),
        signType: asText(info.signType),
        paySign: asText(info.paySign),
      });
      state.payStatus = '1';
    } catch (e) {
      log.warn('platform payment not completed', e);
      state.payStatus = '2';
    }
  }

  async function sign(order: SigningOrder): Promise<void> {
    await showModal({ ...SIGN_QUESTION });
    try {
      await navigateToMiniProgram({
        appId: constant.skAppid,
        path: signingPath(order),
        envVersion: 'release',
      });
      state.payStatus = '1';
    } catch (e) {
      log.warn('signing mini-program not opened', e);
      showToast({ title: SIGN_FAILED_TOAST, icon: 'none' });
      state.payStatus = '0';
    }
  }

  async function signTask(): Promise<void> {
    let reply: Record<string, unknown> | null;
    try {
      reply = await getSignatureOrderInfo<Record<string, unknown> | null>(text('taskId'));
    } catch (e) {
      log.warn('signing order not fetched', e);
      return;
    }
    await sign({
      orderId: asText(reply?.orderId),
      name: asText(reply?.name),
      certificateCode: asText(reply?.certificateCode),
    });
  }

  function act(): Promise<void> {
    const flag = state.payFlag;
    if (isPayFlag(flag)) return pay(flag);
    if (flag === 'appSign') {
      return sign({ orderId: text('orderId'), name: text('name'), certificateCode: text('certificateCode') });
    }
    if (flag === 'gzhSign') return signTask();
    return Promise.resolve();
  }

  /** Acts on the launch once. */
  function onLoad(launch: PayHandoffQuery): Promise<void> {
    if (started) return Promise.resolve();
    started = true;
    query = Object.fromEntries(Object.entries(launch ?? {}).filter(([, v]) => typeof v === 'string' && v));
    state.payFlag = text('payFlag');
    Object.assign(state, flagView(state.payFlag));
    return act().catch((e: unknown) => log.error('payment page failed', e));
  }

  return { state, onLoad };
}

export type AppPayPage = ReturnType<typeof createAppPayPage>;
