/*
 * Checks the page for other fees across its three tabs: fees of bound accounts, a search for
 * unbound ones, and the payment records. Tests open the route above home, work on the cards inside
 * its frame, and count logged requests to tell a reload from a page that merely looks the same.
 * Paying goes through a popup that launches a mini program, and the query of that launch is
 * decoded and compared. Amounts are shown in yuan but handed on in fen. The log and the list of
 * launches grow during a test, so checks compare against an earlier count or take the last entry.
 */
import type { Locator, Page } from '@playwright/test';
import { settings } from '../src/config/settings';
import { lastToast, openOnHome, pullDown, shot, shotAfterTransition, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const ROUTE = 'pages/handle-pages/other-pay/other-pay';
const OTHER_PAGE = '/api/rivnap/cs/qp/v1.0/cost/otherPage';
const RECORDS = '/api/rivnap/cs/qp/v1.0/otherPay/page';
const ADDRESS = { chen1: '云栖区长宁北路101号3栋502室', shop: '东郊区天禧中路56号商铺' };

const frame = (page: Page) => page.locator(`.kit-frame[data-route="${ROUTE}"]`);
const bills = (page: Page) => frame(page).locator('[data-test=other-bill]');
const billOf = (page: Page, id: string) => frame(page).locator(`[data-test=other-bill][data-id="${id}"]`);
const payOf = (page: Page, id: string) => billOf(page, id).getByRole('button', { name: '缴费' });
const records = (page: Page) => frame(page).locator('[data-test=other-record]');
/**
 * Looked up on the whole page, unlike the cards, so it is found even when it is drawn outside the
 * frame.
 */
const popup = (page: Page) => page.locator('[data-test=pay-popup]');
const footer = (page: Page) => frame(page).locator('.load-more');
const chooseTab = (page: Page, label: string) => frame(page).getByRole('tab', { name: label }).click();
/**
 * Gives one entry per card in display order, with an empty string where a card has no address line
 * or an empty one.
 */
const addresses = (cards: Locator) =>
  cards.evaluateAll((els) =>
    els.map((el) => el.querySelector('[data-test=other-address]')?.textContent ?? ''),
  );

/** The query of the launched payment page, decoded. */
async function launchedQuery(page: Page): Promise<Record<string, string>> {
  // Takes the most recent launch. Earlier ones stay in the list, so after a second payment the
  // caller has to wait until the new one is there.
  const launch = await page.evaluate(
    () => window.__kit!.calls.filter((c) => c.kind === 'launchMiniProgram').at(-1)?.detail,
  );
  // With no launch recorded, the destructuring throws, so the test fails here and not on a later
  // comparison.
  const { id, path } = launch as { id: string; path: string };
  expect(id).toBe(settings.ysAppid);
  const [route, search] = path.split('?');
  expect(route).toBe('pages/personal-pages/rechargePay/appPay');
  // Parameters with an empty value, such as sewageId, stay in the result as empty strings, so a
  // full comparison can tell them from absent ones.
  return Object.fromEntries(new URLSearchParams(search));
}

async function scrollToEnd(page: Page): Promise<void> {
  await frame(page)
    .locator('.kit-frame__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Callers take this count before an action and compare afterwards: one more means one reload, the
 * same number means nothing was asked.
 */
const asked = async (request: Parameters<typeof readLog>[0], path: string) =>
  (await readLog(request, path)).length;

async function openOtherPay(page: Page): Promise<void> {
  await openOnHome(page, `/${ROUTE}`);
  // Waiting for the ten fees makes sure the first request is done before a test counts requests.
  // It also means this helper suits only a user with a full first page.
  await expect(bills(page)).toHaveCount(10);
}

async function searchBy(page: Page, mode: '受理编号' | '用户编号', value: string): Promise<void> {
  const tab = frame(page).locator('[data-test=search-mode] [role=tab]', { hasText: mode });
  // The mode must be chosen before the input is filled, because switching empties the inputs. The
  // click is skipped when the mode is already selected.
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
  const input = mode === '受理编号' ? 'accept-no' : 'usage-code';
  await frame(page).locator(`[data-test=${input}] input`).fill(value);
  await frame(page).getByRole('button', { name: '查询' }).click();
}

test.describe('other payments', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('tab 1 lists the bound accounts’ fees with their addresses, paged by the page', async ({
    page,
    request,
  }) => {
    await openOtherPay(page);
    const first = billOf(page, 'OB1001');
    await expect(first).toContainText('用水编号 3201000001');
    await expect(first).toContainText('水表更换费 2024-05');
    await expect(first.locator('[data-test=other-total]')).toHaveText('180.00');
    await expect(first.locator('[data-test=other-address]')).toHaveText(ADDRESS.chen1);
    await expect(billOf(page, 'OB1002').locator('[data-test=other-badge]')).toHaveText('缴费中');
    await expect(billOf(page, 'OB1003').locator('[data-test=other-badge]')).toHaveAttribute(
      'data-tone',
      'positive',
    );
    await expect(footer(page)).toHaveText('上拉加载更多');
    // toEqual makes this exact: the first tab sends the paging values and no account number or
    // search field.
    expect((await readLog(request, OTHER_PAGE)).at(-1)?.query).toEqual({ pageSize: '10', pageNumber: '1' });
    await shot(page, 'other-pay-bound');

    // Twelve fees make pages of 10 and 2. The first scroll loads the second page, and the next one
    // finds the end and raises the toast.
    await scrollToEnd(page);
    await expect(bills(page)).toHaveCount(12);
    await scrollToEnd(page);
    await expect(footer(page)).toHaveText('我是有底线的');
    expect(await lastToast(page)).toBe('没有更多数据了！');

    const before = await asked(request, OTHER_PAGE);
    await pullDown(page);
    await expect.poll(() => asked(request, OTHER_PAGE)).toBe(before + 1);
    // Falling back from 12 cards to 10 shows that the reload replaced the list with its first page
    // and did not append to it.
    await expect(bills(page)).toHaveCount(10);
  });

  test('"缴费": a locked or paid fee is refused; the hand-off carries the fee in fen', async ({ page }) => {
    await openOtherPay(page);
    // OB1002 carries the badge for a payment in progress and OB1003 is already paid. Both clicks
    // must end in a toast, with the popup still closed afterwards.
    await payOf(page, 'OB1002').click();
    expect(await lastToast(page)).toBe('账单锁定中，稍后再试！');
    await payOf(page, 'OB1003').click();
    expect(await lastToast(page)).toBe('该账单已缴费！');
    await expect(popup(page)).toBeHidden();

    await payOf(page, 'OB1004').click();
    await expect(popup(page).locator('[data-test=pay-popup-title]')).toHaveText('缴纳金额：12.34元');
    await shotAfterTransition(page, 'other-pay-popup');
    await popup(page).locator('[data-test=pay-weixin]').click();
    // The popup's 12.34 yuan becomes 12.34 × 100 = 1234 fen. The whole query is compared, so an
    // added or missing parameter also fails.
    expect(await launchedQuery(page)).toEqual({
      payFlag: 'appPayOther',
      usageCode: '3201000002',
      totalFee: '1234',
      month: '2024-05',
      amount: '1234',
      sewageAmount: '0',
      frontCode: 'D09907',
      sewageId: '',
      id: 'OB1004',
      productId: '104',
    });

    // a fee sent with its total alone hands on "0" for each missing amount
    await popup(page).locator('[data-test=pay-popup-close]').click();
    await payOf(page, 'OB1007').click();
    await popup(page).locator('[data-test=pay-weixin]').click();
    // Until the second launch is recorded, the last entry is still that of OB1004. Polling on the
    // id makes sure the amounts read next belong to OB1007.
    await expect.poll(async () => (await launchedQuery(page)).id).toBe('OB1007');
    expect(await launchedQuery(page)).toMatchObject({ totalFee: '6000', amount: '0', sewageAmount: '0' });
  });

  test('tab 2 refuses bad numbers before asking, then searches one page', async ({ page, request }) => {
    await openOtherPay(page);
    await chooseTab(page, '未绑定用户缴费');
    await expect(bills(page)).toHaveCount(0);
    // Counted after the tab change, so that a request made by opening the tab would not be taken
    // for one of the searches.
    const before = await asked(request, OTHER_PAGE);
    // An empty number, then user numbers of nine and eleven digits, on either side of the
    // ten-digit ones used elsewhere. The toasts are compared in that order.
    await searchBy(page, '受理编号', '');
    await searchBy(page, '用户编号', '320100000');
    await searchBy(page, '用户编号', '32010000061');
    expect((await toasts(page)).slice(-3)).toEqual([
      '业务编号不能为空',
      '请输入正确的用户编号',
      '请输入正确的用户编号',
    ]);
    // The unchanged count proves that the refusal happens in the page, before a request is sent.
    expect(await asked(request, OTHER_PAGE)).toBe(before);

    // an acceptance number of a bound account: the bound address
    await searchBy(page, '受理编号', 'SL202405060011');
    await expect(bills(page)).toHaveCount(1);
    // The field of the mode not in use is still sent, as an empty string.
    expect((await readLog(request, OTHER_PAGE)).at(-1)?.query).toEqual({
      acceptNo: 'SL202405060011',
      pageSize: '10',
      pageNumber: '1',
      usageCode: '',
    });
    expect(await addresses(bills(page))).toEqual([ADDRESS.chen1]);
    await expect(footer(page)).toHaveText('我是有底线的');
    await shot(page, 'other-pay-search-accept-no');

    // switching keeps the fee, empties the inputs, and the address line follows the mode
    await frame(page).locator('[data-test=search-mode] [role=tab]', { hasText: '用户编号' }).click();
    await expect(frame(page).locator('[data-test=usage-code] input')).toHaveValue('');
    await expect(billOf(page, 'OB1001')).toBeVisible();
    // The same card now shows a blank address, since no user number has been looked up yet.
    // Switching back restores the bound address without a new search.
    expect(await addresses(bills(page))).toEqual(['']);
    await frame(page).locator('[data-test=search-mode] [role=tab]', { hasText: '受理编号' }).click();
    await expect(frame(page).locator('[data-test=accept-no] input')).toHaveValue('');
    expect(await addresses(bills(page))).toEqual([ADDRESS.chen1]);

    // a user number of someone else: the looked-up address on every card
    await searchBy(page, '用户编号', '3201000006');
    await expect(bills(page)).toHaveCount(3);
    // Polled because the address comes from a request of its own and may arrive after the three
    // cards are on screen.
    await expect.poll(() => addresses(bills(page))).toEqual([ADDRESS.shop, ADDRESS.shop, ADDRESS.shop]);
    expect((await readLog(request, '/api/rivnap/rg/um/v1.0/usageCode')).at(-1)?.query).toEqual({
      code: '3201000006',
    });
    await shot(page, 'other-pay-search-usage-code');
    await payOf(page, 'OB3002').click();
    expect(await lastToast(page)).toBe('该账单已缴费！');
    await payOf(page, 'OB3003').click();
    expect(await lastToast(page)).toBe('账单锁定中，稍后再试！');
    await payOf(page, 'OB3001').click();
    await popup(page).locator('[data-test=pay-weixin]').click();
    // toMatchObject compares just the listed fields. The total of 32000 fen is 320.00 yuan, and
    // the user number is the searched one, not one of the signed-in user's.
    expect(await launchedQuery(page)).toMatchObject({
      usageCode: '3201000006',
      totalFee: '32000',
      productId: '101',
    });
    await popup(page).locator('[data-test=pay-popup-close]').click();

    // the page's pull-down and bottom do nothing here
    const searches = await asked(request, OTHER_PAGE);
    await pullDown(page);
    await scrollToEnd(page);
    // A request that is not sent leaves nothing to wait for, so time is allowed for one before
    // counting.
    await page.waitForTimeout(400);
    expect(await asked(request, OTHER_PAGE)).toBe(searches);
    await expect(bills(page)).toHaveCount(3);
  });

  test('tab 3 shows the records in yuan with their badges, paged', async ({ page, request }) => {
    await openOtherPay(page);
    await chooseTab(page, '缴费记录');
    await expect(records(page)).toHaveCount(10);
    const failed = records(page).first();
    await expect(failed).toContainText('管道维修费 2024-04');
    await expect(failed).toContainText('用水编号 3201000001');
    await expect(failed).toContainText('交易订单号 202404160925050471093117');
    await expect(failed.locator('[data-test=other-amount]')).toHaveText('95.50');
    await expect(failed.locator('[data-test=other-badge]')).toHaveText('失败');
    await expect(failed.locator('[data-test=other-address]')).toHaveText(ADDRESS.chen1);
    await expect(frame(page).locator('[data-id=OP1002] [data-test=other-badge]')).toHaveText('取消');
    // A record may carry no badge at all, so the element must be absent and not just empty.
    await expect(frame(page).locator('[data-id=OP1007] [data-test=other-badge]')).toHaveCount(0);
    await shot(page, 'other-pay-records');

    await scrollToEnd(page);
    await expect(records(page)).toHaveCount(12);
    // paid before the account existed: no month, no user number, no address
    const early = frame(page).locator('[data-id=OP1010]');
    await expect(early.locator('.other-card__title')).toHaveText('工程设计费');
    await expect(early).not.toContainText('用水编号');
    // Amounts under one yuan keep their leading zero and two decimals, down to a single fen shown
    // as 0.01.
    await expect(early.locator('[data-test=other-amount]')).toHaveText('0.55');
    await expect(frame(page).locator('[data-id=OP1012] [data-test=other-amount]')).toHaveText('0.01');

    // This tab is reloaded through the records address, so that one is counted here and not the
    // address of the fee list.
    const before = await asked(request, RECORDS);
    await pullDown(page);
    await expect.poll(() => asked(request, RECORDS)).toBe(before + 1);
    await expect(records(page)).toHaveCount(10);
  });
});

test('a user without fees or records sees the empty state on tabs 1 and 3', async ({ page, context }) => {
  // This test stands outside the group because the group's setup signs in a different user.
  await signIn(context, { phone: '13800000004' });
  // Opened directly and not through openOtherPay, which waits for ten fees that this user does not
  // have.
  await openOnHome(page, `/${ROUTE}`);
  await expect(frame(page).locator('.no-data')).toBeVisible();
  await chooseTab(page, '缴费记录');
  await expect(frame(page).locator('[data-test=other-records] .no-data')).toBeVisible();
  // An empty list shows no footer at all, not even the end text that a fully loaded list ends
  // with.
  await expect(footer(page)).toHaveCount(0);
});
