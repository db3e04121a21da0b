/*
 * Runs the payment page from its onLoad to its final state, with log-in, payment, mini-program,
 * dialogs and requests all mocked. The defaults set before each case describe a payment that
 * succeeds: log-in gives "C1", every opening answers OPENED and the platform payment resolves. A
 * case then overrides the one step it is about and checks which later calls still happen and where
 * payStatus ends. The payment bodies are checked directly through payBody, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock calls above the imports, so the page module and this test receive the same
// mock functions.
vi.mock('@/kit/log', () => ({ log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } }));
vi.mock('@/kit/oauth', () => ({ login: vi.fn() }));
vi.mock('@/kit/payment', () => ({ requestPayment: vi.fn() }));
vi.mock('@/kit/miniProgram', () => ({ navigateToMiniProgram: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/ui', () => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}));
vi.mock('@/requestJS/billing', () => ({
  payAppWX: vi.fn(),
  payAppWXOther: vi.fn(),
  payAppWXCharge: vi.fn(),
}));
vi.mock('@/requestJS/e-signature', () => ({ getSignatureOrderInfo: vi.fn() }));

import { constant } from '@/config/constant';
import { navigateToMiniProgram } from '@/kit/miniProgram';
import { login } from '@/kit/oauth';
import { requestPayment } from '@/kit/payment';
import { showModal, showToast } from '@/kit/ui';
import { payAppWX, payAppWXCharge, payAppWXOther } from '@/requestJS/billing';
import { getSignatureOrderInfo } from '@/requestJS/e-signature';
import { createAppPayPage, payBody, SIGN_QUESTION } from './appPayPage';

/**
 * The keys as a launch carries them: payBody sends sewageId on as sewegeBillId and id as
 * waterBillId.
 */
const BILL = {
  payFlag: 'appPay',
  usageCode: '3201000001',
  totalFee: '6341',
  month: '2024-05',
  amount: '5185',
  sewageAmount: '2380',
  frontCode: 'APP',
  sewageId: 'SB1',
  id: 'WB1',
};
const PAY_INFO = {
  timeStamp: '1717',
  nonceStr: 'n1',
  package: 'prepay_id=p1',
  signType: 'RSA',
  paySign: 'S1',
};
/**
 * The result has to equal PAY_OPENED exactly; with any other text the page stops before
 * requestPayment.
 */
const OPENED = { result: '发起缴费成功', appid: 'wxMERCHANT', payInfo: PAY_INFO };

/**
 * Builds a new page for each launch, because a page acts only on its first onLoad and ignores
 * later ones. Awaiting onLoad waits for the whole flow, so the state can be checked right after.
 */
async function launch(query: Record<string, string>) {
  const page = createAppPayPage();
  await page.onLoad(query);
  return page;
}

beforeEach(() => {
  // Clearing drops the recorded calls but not an implementation set with mockResolvedValue or
  // mockRejectedValue. The defaults below are therefore set again, or a rejection from one case
  // would carry over into the next.
  vi.clearAllMocks();
  vi.mocked(login).mockResolvedValue({ errMsg: 'login:ok', code: 'C1', authResult: {} as never });
  for (const open of [payAppWX, payAppWXOther, payAppWXCharge]) vi.mocked(open).mockResolvedValue(OPENED);
  vi.mocked(requestPayment).mockResolvedValue({ errMsg: 'requestPayment:ok' });
});

describe('the payment bodies', () => {
  it.each([
    [
      'appPay',
      {
        usageCode: '3201000001',
        totalFee: '6341',
        month: '2024-05',
        code: 'C1',
        amount: '5185',
        sewageAmount: '2380',
        frontCode: 'APP',
        sewegeBillId: 'SB1',
        waterBillId: 'WB1',
      },
    ],
    ['appPayOther', expect.objectContaining({ sewegeBillId: 'SB1', productId: 'P9' })],
    ['appRecharg', { usageCode: '3201000001', totalFee: '6341', code: 'C1', frontCode: 'APP' }],
  ] as const)('%s', (flag, body) => {
    // The query holds a productId for every flag, so the exact match for "appPay" also proves that
    // only "appPayOther" sends it on. The recharge body likewise drops the month and the bill ids.
    expect(payBody(flag, { ...BILL, productId: 'P9' }, 'C1')).toEqual(body);
  });

  it('sends a key that the launch left out as the empty text', () => {
    expect(payBody('appPay', { payFlag: 'appPay' }, 'C1')).toMatchObject({ month: '', waterBillId: '' });
  });
});

describe('paying', () => {
  it('opens the payment with the log-in code, pays with the reply and shows the outcome', async () => {
    const page = await launch(BILL);
    expect(login).toHaveBeenCalledWith({ provider: 'weixin' });
    // The code comes from the log-in reply and not from the launch, which is why log-in has to
    // finish before the opening is requested.
    expect(vi.mocked(payAppWX).mock.calls[0][0]).toMatchObject({ code: 'C1', waterBillId: 'WB1' });
    // The appId is taken from the reply's appid, and the five signed values pass through unchanged
    // because they are already texts.
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', appId: 'wxMERCHANT', ...PAY_INFO });
    expect(page.state).toMatchObject({ title: '缴费', payStatus: '1' });

    // A cancelled payment rejects like a failed one, so both end in "2". This needs a second page,
    // as the first has already used its launch.
    vi.mocked(requestPayment).mockRejectedValue({ errMsg: 'requestPayment:fail cancel' });
    expect((await launch(BILL)).state.payStatus).toBe('2');
  });

  // In all three cases pay returns before requestPayment, so payStatus keeps its initial "0"; "2"
  // is kept for a platform payment that was opened and then rejected.
  it.each([
    ['another result', () => vi.mocked(payAppWX).mockResolvedValue({ result: '账单已缴费' })],
    ['no reply body', () => vi.mocked(payAppWX).mockResolvedValue(null)],
    ['a failed request', () => vi.mocked(payAppWX).mockRejectedValue({ errMsg: 'request:fail' })],
  ])('keeps waiting after %s', async (_name, arrange) => {
    arrange();
    const page = await launch(BILL);
    expect(requestPayment).not.toHaveBeenCalled();
    expect(page.state).toMatchObject({ payStatus: '0', waitText: '正在支付，请稍后。。。' });
  });

  // The two launches take different ways to the same stop: the rejected log-in is caught and
  // turned into an empty code, while the second reply brings an empty code itself. Neither reaches
  // the opening request.
  it('sends nothing when the messenger log-in fails or gives no code', async () => {
    vi.mocked(login).mockRejectedValueOnce({ errMsg: 'login:fail cancelled by the user' });
    await launch(BILL);
    vi.mocked(login).mockResolvedValueOnce({ errMsg: 'login:ok', code: '', authResult: {} as never });
    await launch(BILL);
    expect(payAppWX).not.toHaveBeenCalled();
  });

  // The recharge runs first and accounts for the single log-in counted at the end, so that count
  // shows that the two launches after it never entered the payment flow.
  it('a recharge goes to its own opening under "充值"; no or an unknown flag does nothing', async () => {
    expect((await launch({ ...BILL, payFlag: 'appRecharg' })).state.title).toBe('充值');
    expect(payAppWXCharge).toHaveBeenCalledTimes(1);
    for (const query of [{}, { ...BILL, payFlag: 'appPayX' }]) {
      const page = await launch(query);
      expect(page.state).toMatchObject({ title: '缴费', waitText: '正在支付，请稍后。。。', payStatus: '0' });
    }
    expect(login).toHaveBeenCalledTimes(1);
    expect(payAppWX).not.toHaveBeenCalled();
  });
});

describe('signing', () => {
  const ORDER = { orderId: 'O&1', name: '陈晓明', certificateCode: '32010219850312401X' };

  // Here "1" means that the signing mini-program was opened; nothing in the flow waits for the
  // contract to be signed.
  it('asks once with a single button, then opens the signing mini-program with the values encoded', async () => {
    const page = await launch({ payFlag: 'appSign', ...ORDER });
    expect(page.state).toMatchObject({
      title: '电子签章',
      waitText: '正在签署，请稍后。。。',
      payStatus: '1',
    });
    expect(showModal).toHaveBeenCalledWith(SIGN_QUESTION);
    const [target] = vi.mocked(navigateToMiniProgram).mock.calls[0];
    expect(target).toMatchObject({ appId: constant.skAppid, envVersion: 'release' });
    // The "&" in order id "O&1" becomes %26, so scene stays one parameter instead of being cut
    // after "O".
    expect(target.path).toBe(
      'pages/esignature/endorse/endorse?scene=O%261&from=miniProgram&appName=%E6%BA%AA%E6%B0%B4%E9%A1%B9%E7%9B%AE' +
        '&name=%E9%99%88%E6%99%93%E6%98%8E&cid=32010219850312401X&action=RELOGIN',
    );
  });

  // A failed opening goes back to "0" and not to "2", which stands for a failed platform payment.
  it('a failed opening shows the toast and the waiting text again', async () => {
    vi.mocked(navigateToMiniProgram).mockRejectedValueOnce({ errMsg: 'navigateToMiniProgram:fail' });
    const page = await launch({ payFlag: 'appSign', ...ORDER });
    expect(showToast).toHaveBeenCalledWith({ title: '调用签署小程序失败', icon: 'none' });
    expect(page.state.payStatus).toBe('0');
  });

  it('"gzhSign" signs the order of its task; a failed fetch keeps waiting without asking', async () => {
    vi.mocked(getSignatureOrderInfo).mockResolvedValueOnce(ORDER);
    await launch({ payFlag: 'gzhSign', taskId: 'T/1' });
    // The task id is handed to the request function as it came, without encoding by the page.
    expect(getSignatureOrderInfo).toHaveBeenCalledWith('T/1');
    expect(vi.mocked(navigateToMiniProgram).mock.calls[0][0].path).toContain('scene=O%261&');

    vi.mocked(getSignatureOrderInfo).mockRejectedValueOnce({ errMsg: 'request:fail' });
    const page = await launch({ payFlag: 'gzhSign', taskId: 'T2' });
    // The count covers both launches: the first asked, and the second returned on the failed fetch
    // before reaching the dialog.
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(page.state.payStatus).toBe('0');
  });
});
