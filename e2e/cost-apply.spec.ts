/*
 * Tests two kinds of fee application, bill disputes and balance withdrawals, each with a list, an
 * add form and a detail page. The helpers take the route as an argument because the pages share
 * their data-test names and can lie over each other in the stack. The form tests enter wrong
 * values first, watch the toast for each, and then submit good ones. Results are checked in the
 * list, in the simulator's request log and in the filed values, which shows both that a bad form
 * sends nothing and what a good one sends.
 */
import type { Page } from '@playwright/test';
import { lastToast, openOnHome, shot, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
/**
 * Used for the withdrawal forms because of this user's two accounts: 3201000301 has a balance of
 * 1,200.00 and 3201000302 has none.
 */
const HE = { phone: '13800000005', password: 'Water@2024' };
const DISPUTES = 'pages/handle-pages/cost-apply/dissent-apply';
const DISPUTE_ADD = 'pages/handle-pages/cost-apply/dissent-apply-add';
const DISPUTE_DETAIL = 'pages/handle-pages/cost-apply/dissent-apply-detail';
const WITHDRAWALS = 'pages/handle-pages/cost-apply/refund-apply';
const WITHDRAWAL_ADD = 'pages/handle-pages/cost-apply/refund-apply-add';
const WITHDRAWAL_DETAIL = 'pages/handle-pages/cost-apply/refund-apply-detail';
const CHOOSER = 'pages/handle-pages/bank-transfer/bank-list';
const OBJECTION_ADD = '/api/rivnap/cs/ob/v1.0/objection/add';
const REFUND_ADD = '/api/rivnap/cs/rf/v1.0/refund/add';

/**
 * The attribute is compared as a whole. That matters here, since the list routes are prefixes of
 * their own add and detail routes.
 */
const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`);
const cards = (page: Page, route: string) => frame(page, route).locator('[data-test="apply-card"]');
const field = (page: Page, route: string, test: string) =>
  frame(page, route).locator(`[data-test="${test}"]`);
const input = (page: Page, route: string, test: string) =>
  field(page, route, test).locator('input, textarea').first();
/**
 * The detail pages show their values in inputs, so callers compare with toHaveValue; a text
 * assertion would find nothing.
 */
const detailValue = (page: Page, route: string, label: string) =>
  frame(page, route).locator(`[data-label="${label}"]`).locator('input, textarea').first();
const sheetItem = (page: Page, text: string) =>
  page.locator('.u-action-sheet__item:visible', { hasText: text });
const topRoute = (page: Page) => stack(page).then((s) => s.at(-1));

/**
 * Replaces the whole content and then leaves the field. The blur is needed because the forms check
 * and reformat a value when the field loses focus, which is when the toasts appear.
 */
async function leaveWith(page: Page, route: string, test: string, value: string): Promise<void> {
  await input(page, route, test).fill(value);
  await input(page, route, test).blur();
}

/** "开户银行" opens the chooser of the card's bank; its 云栖 branch is taken. */
async function chooseBank(page: Page): Promise<void> {
  await field(page, WITHDRAWAL_ADD, 'bank').click();
  await expect.poll(() => topRoute(page)).toBe(CHOOSER);
  // The chooser is opened with a bank code worked out from the card number, so a recognised card
  // must have been entered before this helper is called. The options are spread into a plain
  // object, which can be handed back from the browser.
  expect(await page.evaluate(() => ({ ...window.__kit!.pages().at(-1)!.options }))).toEqual({ code: 'ICBC' });
  await page.locator('.bank-list .van-search input').fill('云栖');
  await page.locator('.bank-list__row', { hasText: '溪岚云栖支行' }).click();
  await expect.poll(() => topRoute(page)).toBe(WITHDRAWAL_ADD);
}

async function filed(
  page: Page,
): Promise<{ disputes: Record<string, unknown>[]; withdrawals: Record<string, unknown>[] }> {
  // Uses the page's own request context, which shares its cookies. New applications are added at
  // the end, so at(-1) is the latest, while the list pages show the latest first.
  return (await page.request.get('/__sim/costApplications')).json();
}

test.describe('bill disputes', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('the list pages 12 disputes; a handled one reads "已处理"; a setId opens its detail', async ({
    page,
  }) => {
    await openOnHome(page, DISPUTES);
    // Ten of the twelve disputes: only the first page is loaded until the user scrolls on.
    await expect(cards(page, DISPUTES)).toHaveCount(10);
    await shot(page, 'disputes-list');
    const handled = cards(page, DISPUTES).filter({
      has: page.locator('[data-test="badge"]', { hasText: '已处理' }),
    });
    await handled.first().click();
    await expect(detailValue(page, DISPUTE_DETAIL, '申请状态')).toHaveValue('已处理');
    await shot(page, 'disputes-detail');

    await openOnHome(page, `${DISPUTES}?setId=OB20240003`);
    await expect(detailValue(page, DISPUTE_DETAIL, '申请状态')).toHaveValue('已处理');
    // The list must not remain between home and detail. It was only the way to the detail, and
    // going back should lead home.
    expect(await stack(page)).toEqual(['pages/index/index', DISPUTE_DETAIL]);
  });

  test('the work-order list opens a filed dispute through its list, which gives way to the detail', async ({
    page,
  }) => {
    await page.goto('/');
    // Filed straight through the API, because this test is about opening a dispute and not about
    // the form. The type name sent here is what the detail must show.
    const res = await page.request.post(OBJECTION_ADD, {
      data: {
        usageCode: '3201000001',
        contact: '陈晓明',
        phone: '13800000001',
        typeId: 'OB03',
        typeName: '违约金异议',
        message: '已按时缴费',
      },
    });
    expect(await res.json()).toEqual({ result: 'success' });
    await openOnHome(page, 'pages/form-template/listQuery/listQuery');
    const order = page.locator('[data-test="order-row"]', { hasText: '费用异议' }).first();
    await order.locator('[data-test="order-detail"]').click();
    await expect(detailValue(page, DISPUTE_DETAIL, '申请异议类型')).toHaveValue('违约金异议');
    expect(await stack(page)).toEqual([
      'pages/index/index',
      'pages/form-template/listQuery/listQuery',
      DISPUTE_DETAIL,
    ]);
  });

  test('the form checks its fields, trims its texts and files once on a double tap', async ({
    page,
    request,
  }) => {
    await openOnHome(page, DISPUTES);
    await expect(cards(page, DISPUTES)).toHaveCount(10);
    await frame(page, DISPUTES).locator('[data-test="add"]').click();
    // Contact and phone are filled in from the signed-in user. The second pass below relies on
    // this: it never types the phone, yet the phone is part of what is filed.
    await expect(input(page, DISPUTE_ADD, 'contact')).toHaveValue('陈晓明');
    await expect(input(page, DISPUTE_ADD, 'phone')).toHaveValue('13800000001');

    await leaveWith(page, DISPUTE_ADD, 'contact', '张三@');
    await expect.poll(() => lastToast(page)).toBe('请输入小于6个中文或者小于20个英文数字空格');
    await leaveWith(page, DISPUTE_ADD, 'phone', '12345678901');
    await expect.poll(() => lastToast(page)).toBe('手机号格式有误');
    // Both messages must stand together: a later error in one field may not remove that of
    // another.
    await expect(frame(page, DISPUTE_ADD).locator('.van-field__error-message')).toHaveCount(2);
    await shot(page, 'disputes-form-errors');

    await field(page, DISPUTE_ADD, 'usage-code').click();
    await sheetItem(page, '3201000002').click();
    await expect(input(page, DISPUTE_ADD, 'address')).toHaveValue(/清江路88号/);
    await leaveWith(page, DISPUTE_ADD, 'contact', '  陈晓明  ');
    await leaveWith(page, DISPUTE_ADD, 'phone', '13800000001');
    await field(page, DISPUTE_ADD, 'type').click();
    await sheetItem(page, '水价异议').click();
    await expect(input(page, DISPUTE_ADD, 'type')).toHaveValue('水价异议');
    const reason = input(page, DISPUTE_ADD, 'message');
    // The limit is 120 characters and leading spaces count: 2 spaces and 130 characters go in, 2
    // spaces and 118 characters remain. Trimming happens only when the form is sent.
    await reason.fill('  ' + '水'.repeat(130));
    await expect(reason).toHaveValue('  ' + '水'.repeat(118));
    await leaveWith(page, DISPUTE_ADD, 'message', '  按居民水价计费有误  ');

    // The reply is held for 800 ms so that the second tap falls while the first request is still
    // open; without the delay the form might already be gone. The log must then show a single
    // request.
    await failNext(request, OBJECTION_ADD, 200, 1, { result: 'success' }, { delay: 800 });
    await field(page, DISPUTE_ADD, 'submit').dblclick();
    await expect.poll(() => topRoute(page)).toBe(DISPUTES);
    expect(await readLog(request, OBJECTION_ADD)).toHaveLength(1);

    // The submission above got a prepared reply. This second pass meets the ordinary endpoint, so
    // its card and its stored values can be checked.
    await frame(page, DISPUTES).locator('[data-test="add"]').click();
    await field(page, DISPUTE_ADD, 'usage-code').click();
    await sheetItem(page, '3201000002').click();
    await leaveWith(page, DISPUTE_ADD, 'contact', '  陈晓明  ');
    await field(page, DISPUTE_ADD, 'type').click();
    await sheetItem(page, '水价异议').click();
    await leaveWith(page, DISPUTE_ADD, 'message', '  按居民水价计费有误  ');
    await field(page, DISPUTE_ADD, 'submit').click();
    await expect.poll(() => topRoute(page)).toBe(DISPUTES);
    await expect(cards(page, DISPUTES).first()).toContainText('水价异议');
    await expect(cards(page, DISPUTES).first().locator('[data-test="badge"]')).toHaveText('已提交');
    const sent = (await filed(page)).disputes.at(-1)!.sent as Record<string, unknown>;
    // toEqual also fails on additional keys, so this fixes the complete request. The address comes
    // from the chosen account and the type id from the chosen type name, and the outer spaces of
    // contact and message are gone.
    expect(sent).toEqual({
      applyName: '陈晓明',
      usageCode: '3201000002',
      applyAddr: '青湖区清江路88号1单元301室',
      contact: '陈晓明',
      phone: '13800000001',
      typeId: 'OB02',
      typeName: '水价异议',
      message: '按居民水价计费有误',
    });
  });
});

test.describe('balance withdrawals', () => {
  test('the list shows amounts in orange; a not-adopted one reads "未采纳"', async ({ page, context }) => {
    await signIn(context, CHEN);
    await openOnHome(page, `${WITHDRAWALS}?flag=app`);
    await expect(cards(page, WITHDRAWALS)).toHaveCount(10);
    await expect(cards(page, WITHDRAWALS).first().locator('[data-test="amount"]')).toHaveText('50.00');
    // toHaveCSS compares the computed style, in which browsers give colours as rgb().
    await expect(cards(page, WITHDRAWALS).first().locator('[data-test="amount"]')).toHaveCSS(
      'color',
      'rgb(255, 152, 0)',
    );
    await shot(page, 'withdrawals-list');
    const rejected = cards(page, WITHDRAWALS).filter({
      has: page.locator('[data-test="badge"]', { hasText: '未采纳' }),
    });
    await rejected.first().click();
    await expect(detailValue(page, WITHDRAWAL_DETAIL, '申请状态')).toHaveValue('未采纳');
    // Allows thousands separators but insists on two decimals: 50.00 and 1,200.00 pass, a bare 50
    // does not.
    await expect(detailValue(page, WITHDRAWAL_DETAIL, '申请金额')).toHaveValue(/^\d[\d,]*\.\d{2}$/);
    await shot(page, 'withdrawals-detail');
  });

  test('the balance, the amount and the card are checked; a chosen bank fills the form', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, HE);
    await openOnHome(page, WITHDRAWALS);
    await frame(page, WITHDRAWALS).locator('[data-test="add"]').click();
    await expect(input(page, WITHDRAWAL_ADD, 'contact')).toHaveValue('何志远');
    const choose = async (code: string) => {
      await field(page, WITHDRAWAL_ADD, 'usage-code').click();
      await sheetItem(page, code).click();
    };
    // The account without a balance comes first. Its field must stay empty and not show a zero or
    // a broken number; the second account then shows that the field does fill.
    await choose('3201000302');
    await expect(input(page, WITHDRAWAL_ADD, 'usage-code')).toHaveValue('3201000302');
    await expect(input(page, WITHDRAWAL_ADD, 'balance')).toHaveValue('');
    await choose('3201000301');
    await expect(input(page, WITHDRAWAL_ADD, 'balance')).toHaveValue('¥1,200.00');

    // One example for each rule: a leading zero, an amount of nothing, and a third decimal. The
    // 12.30 entered afterwards is a well-formed amount.
    for (const bad of ['012', '0', '1.234']) {
      await leaveWith(page, WITHDRAWAL_ADD, 'amount', bad);
      await expect.poll(() => lastToast(page)).toBe('金额不合法，保留两位小数');
    }
    await leaveWith(page, WITHDRAWAL_ADD, 'amount', '12.30');
    await leaveWith(page, WITHDRAWAL_ADD, 'account-name', '  何志远 ');

    // Without a card number there is no bank to list branches for, so the tap gives only a hint.
    // An unrecognised number below gets a different message, and in neither case may the chooser
    // open.
    await field(page, WITHDRAWAL_ADD, 'bank').click();
    await expect.poll(() => lastToast(page)).toBe('请先填写银行账户');
    await leaveWith(page, WITHDRAWAL_ADD, 'card', '1234567890123456');
    // The number is grouped in fours even though it is refused; formatting does not depend on the
    // card being recognised.
    await expect(input(page, WITHDRAWAL_ADD, 'card')).toHaveValue('1234 5678 9012 3456');
    await expect.poll(() => lastToast(page)).toBe('银行卡号格式有误或不支持该银行');
    await field(page, WITHDRAWAL_ADD, 'bank').click();
    await expect.poll(() => lastToast(page)).toBe('输入卡号有误或不支持该银行');
    expect(await topRoute(page)).toBe(WITHDRAWAL_ADD);

    await leaveWith(page, WITHDRAWAL_ADD, 'card', '6222021234567890123');
    await expect(input(page, WITHDRAWAL_ADD, 'card')).toHaveValue('6222 0212 3456 7890 123');
    await chooseBank(page);
    await expect(input(page, WITHDRAWAL_ADD, 'bank')).toHaveValue('中国工商银行股份有限公司溪岚云栖支行');
    // Only the last digit changes, so the card still belongs to the same bank and the chosen
    // branch must be kept. The filed account number ends in this new digit.
    await leaveWith(page, WITHDRAWAL_ADD, 'card', '6222021234567890124');
    await expect(input(page, WITHDRAWAL_ADD, 'bank')).toHaveValue('中国工商银行股份有限公司溪岚云栖支行');
    await shot(page, 'withdrawals-form');

    // One cent above the balance of 1,200.00. The form itself must refuse it, which is why no
    // request may have been logged.
    await leaveWith(page, WITHDRAWAL_ADD, 'amount', '1200.01');
    await field(page, WITHDRAWAL_ADD, 'submit').click();
    await expect.poll(() => lastToast(page)).toBe('申请金额不能大于账户余额');
    expect(await readLog(request, REFUND_ADD)).toHaveLength(0);

    // Exactly the balance is allowed: the limit is inclusive.
    await leaveWith(page, WITHDRAWAL_ADD, 'amount', '1200');
    await field(page, WITHDRAWAL_ADD, 'submit').click();
    await expect.poll(() => topRoute(page)).toBe(WITHDRAWALS);
    await expect(cards(page, WITHDRAWALS).first().locator('[data-test="amount"]')).toHaveText('1,200.00');
    const sent = (await filed(page)).withdrawals.at(-1)!.sent as Record<string, unknown>;
    // Formats differ by field: priceShow keeps the currency sign, price drops it but keeps the
    // comma, amount is sent as typed, and the card number keeps its spaces. The list then formats
    // the amount as 1,200.00.
    expect(sent).toEqual({
      applyName: '何志远',
      usageCode: '3201000301',
      applyAddr: '北岭区仙林大道88号安居花园6栋1102室',
      priceShow: '¥1,200.00',
      price: '1,200.00',
      contact: '何志远',
      phone: '13800000005',
      amount: '1200',
      accountName: '何志远',
      accountBank: '中国工商银行股份有限公司溪岚云栖支行',
      account: '6222 0212 3456 7890 124',
    });
    expect(await toasts(page)).not.toContain('¥NaN');
  });

  test('an account without a balance refuses every amount; a late balance of another account is dropped', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, HE);
    await openOnHome(page, WITHDRAWAL_ADD);
    // Holds back the balance of the first account for 1200 ms with a value of 999. By then the
    // second account has been chosen, so the answer belongs to an account no longer shown.
    await failNext(
      request,
      '/api/rivnap/cs/qp/v1.0/cost/balance',
      200,
      1,
      { result: '999' },
      { delay: 1200 },
    );
    await field(page, WITHDRAWAL_ADD, 'usage-code').click();
    await sheetItem(page, '3201000301').click();
    await field(page, WITHDRAWAL_ADD, 'usage-code').click();
    await sheetItem(page, '3201000302').click();
    // Longer than the 1200 ms delay, so the late answer has arrived. The balance is empty from the
    // start, and without the wait the check would prove nothing.
    await page.waitForTimeout(1500);
    await expect(input(page, WITHDRAWAL_ADD, 'balance')).toHaveValue('');
    // A valid amount that would pass if the stale 999 had been kept. The remaining fields are
    // filled correctly, so the missing balance is the only reason left for the refusal.
    await leaveWith(page, WITHDRAWAL_ADD, 'amount', '0.5');
    await leaveWith(page, WITHDRAWAL_ADD, 'account-name', '何志远');
    await leaveWith(page, WITHDRAWAL_ADD, 'card', '6222021234567890123');
    await expect(input(page, WITHDRAWAL_ADD, 'card')).toHaveValue('6222 0212 3456 7890 123');
    await chooseBank(page);
    await field(page, WITHDRAWAL_ADD, 'submit').click();
    await expect.poll(() => lastToast(page)).toBe('申请金额不能大于账户余额');
    expect(await readLog(request, REFUND_ADD)).toHaveLength(0);
  });
});
