/*
 * Follows a user from the account lists to the bills of one account and on to its PDF files. The
 * helpers find cards, bills and footers inside the frame of a route, and read the page stack and
 * the opened documents from the app's `window.__kit` object. Tests compare what is shown with the
 * logged requests, which also proves that no extra page was asked for. Data passes between pages
 * as encoded JSON in the query, so several tests decode the options of the top page, and one feeds
 * it broken input.
 */
import type { Page } from '@playwright/test';
import { HOME_ROUTE, openOnHome, pullDown, shot, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const LIN = { phone: '13800000002' };
const HE = { phone: '13800000005', password: 'Water@2024' };
const ZHAO = { phone: '13800000004' };

const PERSONAL = 'pages/personal/personal';
const RECHARGE = 'pages/personal-pages/rechargePay/rechargePay';
const PAY_QUERY = 'pages/personal-pages/payQuery/payQuery';
const HISTORY = 'pages/personal-pages/rechargePay/payQueryByCode';
const UNPAID = 'pages/personal-pages/rechargePay/cost-querypay';
const ELECTRICITY = 'pages/personal-pages/electricityBill/electricityBill';
const BIND_PAGE = '/api/rivnap/rg/um/v1.0/user/bindPage';
const COST_PAGE = '/api/rivnap/cs/qp/v1.0/cost/page';
const BILL_FILE = '/api/rivnap/cs/qp/v1.0/cost/billFile';

const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`);
const cards = (page: Page, route: string) => frame(page, route).locator('[data-test="account-card"]');
const card = (page: Page, route: string, code: string) =>
  frame(page, route).locator(`[data-test="account-card"][data-code="${code}"]`);
const footer = (page: Page, route: string) => frame(page, route).locator('.load-more');
const q = encodeURIComponent;

/** The bill pages asked for by the bill pages (the home tab's arrears card asks pages of 1). */
const billPagesAsked = async (request: Parameters<typeof readLog>[0]) =>
  (await readLog(request, COST_PAGE)).map((e) => e.query).filter((query) => query.pageSize === '10');

/** The top page's route and decoded query. */
const topPage = (page: Page) =>
  page.evaluate(() => {
    // The spread makes a plain copy of the options, because the result has to be serialised on its
    // way out of the browser. The `!` assumes that at least one page is open.
    const top = window.__kit!.pages().at(-1)!;
    return { route: top.route, options: { ...top.options } as Record<string, string> };
  });

const back = (page: Page) => page.evaluate(() => window.__kit!.pressBack());

/**
 * Jumps to the present bottom. Once another page of entries has been added the bottom lies lower,
 * so the next call moves again and can load more.
 */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  await frame(page, route)
    .locator('.kit-frame__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** The bill history of an account, opened as "水费查询" opens it. */
const openHistory = (page: Page, usageCode: string, address = '玄武区') =>
  openOnHome(page, `${HISTORY}?title=${q('费用查缴')}&item=${q(JSON.stringify({ usageCode, address }))}`);

/**
 * Looks only in the history page, where a month identifies one bill of the account.
 */
const bill = (page: Page, month: string) =>
  frame(page, HISTORY).locator(`[data-test="bill"][data-month="${month}"]`);

test.describe('account lists', () => {
  test('"费用查缴" lists the three accounts with their tags and opens the unpaid bills of one', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await page.goto('/');
    await expect(page).toHaveURL(new RegExp(`#/${HOME_ROUTE}$`));
    // Goes through the tab bar and the menu row like a user, where most other tests open the route
    // directly.
    await page.locator('.kit-tabbar__item', { hasText: '我的' }).click();
    await frame(page, PERSONAL).locator('.personal__row', { hasText: '费用查缴' }).click();

    const list = frame(page, RECHARGE);
    await expect(list.locator('.g-navbar')).toContainText('费用查缴');
    await expect(cards(page, RECHARGE)).toHaveCount(3);
    await expect(list.locator('[data-test="owner-tag"]')).toHaveText(['业主', '业主', '非产权人']);
    await expect(list.locator('[data-test="account-title"]').first()).toHaveText('3201000001 陈晓明');
    // No card offers electricity bills on this page, although one of these accounts has an
    // electricity number, as the next test shows.
    await expect(list.locator('[data-test="electric-bills"]')).toHaveCount(0);
    // Three accounts are fewer than a page of 10, yet the footer still invites more: a short first
    // page is not taken as the end.
    await expect(footer(page, RECHARGE)).toHaveText('上拉加载更多');
    const asked = (await readLog(request, BIND_PAGE)).map((e) => e.query);
    // Compares the whole log, so a second request or an extra parameter would fail. The values are
    // strings because they come from a query.
    expect(asked).toEqual([{ meter: 'hide', pageSize: '10', pageNumber: '1' }]);
    await page.waitForTimeout(300);
    await shot(page, 'bills-recharge-pay');

    await card(page, RECHARGE, '3201000001').getByRole('button', { name: '欠费缴纳' }).click();
    const top = await topPage(page);
    expect(top.route).toBe(UNPAID);
    expect(top.options.title).toBe('费用查缴');
    // The account travels as JSON text in one option. Only the listed fields are compared, so more
    // of them may be present.
    expect(JSON.parse(top.options.item)).toMatchObject({
      usageCode: '3201000001',
      type: '0',
      name: '陈晓明',
    });

    // a pull-down asks for page 1 again and replaces the list
    await back(page);
    await pullDown(page);
    // Waits for the second request. The count below then has meaning: with appending instead of
    // replacing there would be 6 cards.
    await expect.poll(async () => (await readLog(request, BIND_PAGE)).length).toBe(2);
    await expect(cards(page, RECHARGE)).toHaveCount(3);
  });

  test('"电费查询" shows only for the account with an electricity number and opens its bills', async ({
    page,
    context,
  }) => {
    await signIn(context, CHEN);
    await openOnHome(page, `${PAY_QUERY}?title=${q('账单查询')}&typeId=17`);
    await expect(cards(page, PAY_QUERY)).toHaveCount(3);
    await expect(frame(page, PAY_QUERY).locator('.g-navbar')).toContainText('账单查询');
    await expect(frame(page, PAY_QUERY).locator('[data-test="water-bills"]')).toHaveCount(3);
    const electric = frame(page, PAY_QUERY).locator('[data-test="electric-bills"]');
    await expect(electric).toHaveCount(1);
    // The count above found one such button among the three cards; this line shows which account
    // it belongs to.
    await expect(card(page, PAY_QUERY, '3201000002').locator('[data-test="electric-bills"]')).toHaveText(
      '电费查询',
    );
    await page.waitForTimeout(300);
    await shot(page, 'bills-pay-query');

    await electric.click();
    const top = await topPage(page);
    expect(top.route).toBe(ELECTRICITY);
    expect(top.options).toMatchObject({ waterNo: '3201000002', electricNo: '0102338845' });
    expect(top.options.address).toBeTruthy();

    await back(page);
    await card(page, PAY_QUERY, '3201000003').getByRole('button', { name: '水费查询' }).click();
    const history = await topPage(page);
    expect(history.route).toBe(HISTORY);
    expect(history.options.title).toBe('账单查询');
    // The type travels with the account: `1` here, while 3201000001 above was handed on with `0`.
    expect(JSON.parse(history.options.item)).toMatchObject({ usageCode: '3201000003', type: '1' });
  });

  test('pages twelve accounts 10 and 2, to the end of the list', async ({ page, context }) => {
    await signIn(context, HE);
    await openOnHome(page, RECHARGE);
    await expect(cards(page, RECHARGE)).toHaveCount(10);
    await expect(footer(page, RECHARGE)).toHaveText('上拉加载更多');
    await scrollToEnd(page, RECHARGE);
    await expect(cards(page, RECHARGE)).toHaveCount(12);
    // After the short second page the footer shows its loading text; it takes one more scroll to
    // reach the end text and the toast.
    await expect(footer(page, RECHARGE)).toHaveText('努力加载中');
    await scrollToEnd(page, RECHARGE);
    await expect(footer(page, RECHARGE)).toHaveText('我是有底线的', { timeout: 3000 });
    expect(await toasts(page)).toContain('没有更多数据了！');
  });

  test('a user without accounts sees the empty state and no footer', async ({ page, context }) => {
    await signIn(context, ZHAO);
    await openOnHome(page, PAY_QUERY);
    await expect(frame(page, PAY_QUERY).locator('.no-data')).toBeVisible();
    // With nothing to list the footer is not drawn at all, rather than shown with an end text.
    await expect(footer(page, PAY_QUERY)).toHaveCount(0);
    await expect(cards(page, PAY_QUERY)).toHaveCount(0);
  });
});

test.describe('bill history', () => {
  test('pages the 24 bills of 3201000002 10 at a time, with the footer to the end', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    // The `&` tests the encoding: left bare in the query, it would end the item in the middle of
    // the JSON, and the address would be cut after its first part.
    await openHistory(page, '3201000002', '玄武区&中山路');
    const history = frame(page, HISTORY);
    const bills = history.locator('[data-test="bill"]');
    await expect(history.locator('.g-navbar')).toContainText('费用查缴');
    await expect(history.locator('[data-test="account-code"]')).toHaveText('3201000002');
    await expect(history.locator('[data-test="account-address"]')).toHaveText('玄武区&中山路');
    await expect(bills).toHaveCount(10);
    await expect(footer(page, HISTORY)).toHaveText('上拉加载更多');

    const april = bill(page, '2024-04');
    await expect(april.locator('[data-test="bill-state"]')).toHaveText('已缴费');
    await expect(april.locator('[data-test="falsify"]')).toHaveText('违约金¥0.00');
    // The pattern needs at least one digit between the label and the unit; a month without a
    // quantity looks different, as a later test shows.
    await expect(april.locator('[data-test="quantity"]')).toHaveText(/^水量\d+m³$/);
    await expect(april.locator('[data-test="total"]')).toHaveText(/^费用合计¥\d+\.\d\d$/);
    await page.waitForTimeout(300);
    await shot(page, 'bills-history');

    await scrollToEnd(page, HISTORY);
    // The 24 bills arrive as 10, 10 and 4.
    await expect(bills).toHaveCount(20);
    await expect(footer(page, HISTORY)).toHaveText('上拉加载更多');
    await scrollToEnd(page, HISTORY);
    await expect(bills).toHaveCount(24);
    await expect(footer(page, HISTORY)).toHaveText('努力加载中');
    // The toasts so far are counted so that only the ones raised by the last scroll are compared,
    // and exactly one of them is allowed.
    const shown = (await toasts(page)).length;
    await scrollToEnd(page, HISTORY);
    // The loading text is still there right after the scroll and gives way to the end text later,
    // hence the two checks in a row with a longer limit on the second.
    await expect(footer(page, HISTORY)).toHaveText('努力加载中');
    await expect(footer(page, HISTORY)).toHaveText('我是有底线的', { timeout: 3000 });
    expect((await toasts(page)).slice(shown)).toEqual(['没有更多数据了！']);
    // Exactly pages 1, 2 and 3 were requested, so the last scroll announced the end without asking
    // for a fourth page.
    expect(await billPagesAsked(request)).toEqual(
      ['1', '2', '3'].map((pageNumber) => ({ code: '3201000002', pageSize: '10', pageNumber })),
    );
  });

  test('"水费账单" opens the PDF of a month, and says why when there is none', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openHistory(page, '3201000002');
    // A function instead of a value, so that polling reads the recorded calls afresh each time.
    const documents = () =>
      page.evaluate(() =>
        window.__kit!.calls.filter((c) => c.kind === 'openDocument').map((c) => c.detail as { url: string }),
      );

    await bill(page, '2024-04').getByRole('button', { name: '水费账单' }).click();
    // A blob URL means that the file was fetched into the page before it was handed over for
    // opening.
    await expect.poll(documents).toEqual([{ url: expect.stringMatching(/^blob:/), fileType: 'pdf' }]);
    const [asked] = await readLog(request, BILL_FILE);
    expect(asked.query).toEqual({ billId: 'WB2024043201000002', usageCode: '3201000002', month: '2024-04' });
    // The blob URL belongs to the page that made it, so the bytes are read there and not in the
    // test process. The first five are enough to recognise a PDF.
    const pdf = await page.evaluate(
      async (url) => {
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        return String.fromCharCode(...bytes.slice(0, 5));
      },
      (await documents())[0].url,
    );
    expect(pdf).toBe('%PDF-');

    await bill(page, '2024-05').getByRole('button', { name: '水费账单' }).click();
    // For this month no document is opened; the user is told that the bill does not exist yet.
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('账单还未生成！');

    // an id the file store does not know: the download fails
    await failNext(request, BILL_FILE, 200, 1, undefined, { raw: 'NoSuchFile0001' });
    await bill(page, '2024-03').getByRole('button', { name: '水费账单' }).click();
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('打开文件失败');
    // The loading toast has to go after a failure too, or it would stay over the page.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);

    await failNext(request, BILL_FILE, 500);
    await bill(page, '2024-02').getByRole('button', { name: '水费账单' }).click();
    // A server error gives the same text as a bill not yet made. The toast before it was a
    // different one, so the last entry must be new.
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('账单还未生成！');
    // Still the one document from April: the three later taps opened nothing.
    expect(await documents()).toHaveLength(1);
  });

  test('a month without water used shows an empty quantity; "水费缴纳" opens the unpaid bills', async ({
    page,
    context,
  }) => {
    await signIn(context, CHEN);
    await openHistory(page, '3201000001', '鼓楼区 #3');
    // Only the label remains when no water was used, with neither a zero nor a unit.
    await expect(bill(page, '2024-02').locator('[data-test="quantity"]')).toHaveText('水量');
    await expect(bill(page, '2024-04').locator('[data-test="bill-state"]')).toHaveText('锁定中');
    await expect(bill(page, '2024-03').locator('[data-test="bill-state"]')).toHaveText('未缴费');
    // An unpaid bill carries a late fee above, whereas the paid one in the paging test shows zero.
    await expect(bill(page, '2024-03').locator('[data-test="falsify"]')).not.toHaveText('违约金¥0.00');

    await frame(page, HISTORY).getByRole('button', { name: '水费缴纳' }).click();
    const top = await topPage(page);
    expect(top.route).toBe(UNPAID);
    expect(top.options.title).toBe('水费缴纳');
    // An exact comparison: the payment page receives these two fields and no others. The `#` in
    // the address also has to survive, though it would otherwise start a URL fragment.
    expect(JSON.parse(top.options.item)).toEqual({ usageCode: '3201000001', address: '鼓楼区 #3' });
  });

  test('an account without bills shows the empty state; "turn" names the account itself', async ({
    page,
    context,
  }) => {
    await signIn(context, LIN);
    // Here the account comes as separate parameters and not as JSON in `item`; the page must
    // accept both forms.
    await openOnHome(page, `${HISTORY}?type=turn&usageCode=3201000005&address=${q('江宁区')}`);
    await expect(frame(page, HISTORY).locator('[data-test="account-code"]')).toHaveText('3201000005');
    await expect(frame(page, HISTORY).locator('.no-data')).toBeVisible();
    await expect(footer(page, HISTORY)).toHaveCount(0);
  });

  test('a malformed item opens an empty page that asks nothing', async ({ page, context, request }) => {
    await signIn(context, CHEN);
    // The JSON breaks off after the colon and cannot be parsed. The page still opens, but without
    // an account it shows no code and no payment button.
    await openOnHome(page, `${HISTORY}?item=${q('{"usageCode":')}`);
    const history = frame(page, HISTORY);
    await expect(history.locator('.no-data')).toBeVisible();
    await expect(history.locator('[data-test="account-code"]')).toHaveText('');
    await expect(history.getByRole('button', { name: '水费缴纳' })).toHaveCount(0);
    // Checked after the empty state is visible: without an account code there is nothing to ask
    // the server for.
    expect(await billPagesAsked(request)).toEqual([]);
    expect(await stack(page)).toEqual([HOME_ROUTE, HISTORY]);
    await page.waitForTimeout(300);
    await shot(page, 'bills-history-empty');
  });
});
