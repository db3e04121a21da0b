/*
 * Drives the e-invoice pages in a browser, from the month query through the invoice list and the
 * push page to the sewage-fee address and the application form. A test signs in on the browser
 * context where it needs a user, opens a route above the home page, and works inside the frame
 * that carries that route. Results are read from three places: the rendered frame, the page stack
 * with its options, and the records of outgoing calls, which sit in window.__kit for platform
 * calls and in the simulator's log for HTTP requests. Sign-in comes before the page is opened,
 * because the page loads its data for the user on opening.
 */
import type { Page } from '@playwright/test';
import { HOME_ROUTE, lastToast, openOnHome, shot, stack, STORAGE_PREFIX, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };

/**
 * These routes serve both as the data-route value of a frame and as the value topRoute returns, so
 * they carry no leading slash and no query.
 */
const OPEN = 'pages/personal-pages/eInvoice/e-invoice-open';
const LIST = 'pages/personal-pages/eInvoice/invoiceList';
const PUSH = 'pages/personal-pages/eInvoice/e-invoice-push';
const SWAGE = 'pages/personal-pages/eInvoice/swageInfo';
const APPLY = 'pages/personal-pages/eInvoice/edit-invoice-open';
const BANK_LIST = 'pages/handle-pages/bank-transfer/bank-list';
const WEB_PAGE = 'pages/handle-pages/webview';
/**
 * Ends in a slash because the tests append the last path part directly, as in INVOICE + 'page'.
 */
const INVOICE = '/api/rivnap/cs/iv/v1.0/invoice/';
const SEWAGE_SITE = 'https://einvoice.sewage.example/bill';

/**
 * Scoping by route keeps a locator on one page while others are stacked above or below it, for
 * example the month list with the push page on top.
 */
const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`);
const months = (page: Page) => frame(page, OPEN).locator('[data-test="invoice-month"]');
const footer = (page: Page) => frame(page, OPEN).locator('.load-more');
const topRoute = (page: Page) => stack(page).then((s) => s.at(-1));
/**
 * The callback runs in the browser and cannot see variables of the test, so the kind travels as an
 * argument. Details come back in the order recorded, and comparing the whole array also proves
 * that no further call of that kind was made.
 */
const calls = (page: Page, kind: string) =>
  page.evaluate((k) => window.__kit!.calls.filter((c) => c.kind === k).map((c) => c.detail), kind);
/**
 * Spreading the options gives a plain object that can be passed back from the browser. The cast is
 * for the compiler alone: a parameter the page did not receive is simply absent, which the toEqual
 * checks would reveal.
 */
const topQuery = (page: Page) =>
  page.evaluate(() => ({ ...window.__kit!.pages().at(-1)!.options }) as Record<string, string>);
/**
 * Finds a field by its exact label, so a label that merely contains the text does not match. The
 * label is searched inside each candidate field, which ties the input to its own caption.
 */
const field = (page: Page, route: string, label: string) =>
  frame(page, route)
    .locator('.van-field')
    .filter({ has: page.getByText(label, { exact: true }) });

/**
 * Works while the query page is open. The sheet item is looked up on the whole page instead of in
 * the frame, and :visible leaves out items of a sheet that is in the DOM but closed.
 */
async function chooseAccount(page: Page, usageCode: string): Promise<void> {
  await frame(page, OPEN).locator('[data-test="usage-code"]').click();
  await page.locator('.u-action-sheet__item:visible', { hasText: usageCode }).click();
}

/**
 * The height is read at the moment of the call, so rows must be rendered first; a second call
 * after more rows have arrived goes to the new, lower bottom.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await frame(page, OPEN)
    .locator('.kit-frame__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('invoice query', () => {
  test('pages the months of an account and ends the list only at a second reach of the bottom', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openOnHome(page, OPEN);
    await expect(frame(page, OPEN).locator('.g-navbar')).toContainText('发票查询');
    await expect(frame(page, OPEN).locator('[data-test="usage-code"]')).toContainText('请选择用户编号');

    await chooseAccount(page, '3201000002');
    // Waiting for the ten rows also ensures that the first answer has been rendered before the
    // address, the footer and the request log are examined.
    await expect(months(page)).toHaveCount(10);
    await expect(frame(page, OPEN).locator('[data-test="address"]')).toContainText('清江路88号');
    await expect(months(page).first()).toContainText('发单月份 2024-05');
    await expect(months(page).filter({ hasText: '包含其他票据费用' })).toHaveText(/发单月份 2023-11/);
    await expect(footer(page)).toHaveText('上拉加载更多');
    // One entry in the log shows that choosing the account asked for the first page and did not
    // run on to the second. The values are strings because they come from a query string.
    const asked = (await readLog(request, INVOICE + 'page')).map((e) => e.query);
    expect(asked).toEqual([{ code: '3201000002', pageSize: '10', pageNumber: '1' }]);
    await shot(page, 'invoices-query');

    // page 2 holds entries of two months each: more rows than entries
    await scrollToEnd(page);
    // 24 rows are the 10 of page 1 plus 14 from page 2. That is more than the page size of 10, so
    // the number of rows does not tell how many pages were read.
    await expect(months(page)).toHaveCount(24);
    // The footer still promises more after the second page; the end text and the toast appear
    // after the next scroll to the bottom.
    await expect(footer(page)).toHaveText('努力加载中');
    await scrollToEnd(page);
    await expect(footer(page)).toHaveText('我是有底线的');
    expect(await lastToast(page)).toBe('没有更多数据了！');

    // Choosing another account must replace the 24 rows, not append to them, so an account without
    // invoices leaves zero rows and the empty state.
    await chooseAccount(page, '3201000003');
    await expect(frame(page, OPEN).locator('.no-data')).toBeVisible();
    await expect(months(page)).toHaveCount(0);
  });

  test('"发票信息" and "推送发票" open the month’s pages', async ({ page, context }) => {
    await signIn(context, CHEN);
    await openOnHome(page, OPEN);
    await chooseAccount(page, '3201000001');
    // A locator is resolved anew at each use, so this one serves again after the list has been
    // opened and closed.
    const month = months(page).filter({ hasText: '2023-08' });
    await month.getByRole('button', { name: '发票信息' }).click();
    await expect.poll(() => topRoute(page)).toBe(LIST);
    expect(await topQuery(page)).toEqual({ usageCode: '3201000001', month: '2023-08' });
    await expect(frame(page, LIST).locator('[data-test="invoice-row"]')).toHaveCount(3);
    // The query page lies under the list now; going back uncovers it so that the second button can
    // be clicked.
    await page.evaluate(() => window.__kit!.pressBack());
    await month.getByRole('button', { name: '推送发票' }).click();
    await expect.poll(() => topRoute(page)).toBe(PUSH);
    // Same account and month as for the list, plus a flag that tells the push page what it is to
    // send.
    expect(await topQuery(page)).toEqual({ flag: 'invoice', usageCode: '3201000001', month: '2023-08' });
  });
});

test.describe('invoice list', () => {
  const openMonth = (page: Page, month: string) =>
    openOnHome(page, `${LIST}?usageCode=3201000001&month=${month}`);
  // The fee type is an attribute of the row, while the click has to land on the view button inside
  // it.
  const row = (page: Page, type: string) =>
    frame(page, LIST).locator(`[data-test="invoice-row"][data-type="${type}"] [data-test="view"]`);

  test('opens the sewage-fee bill in the browser and an invoice as a PDF', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openMonth(page, '2023-08');
    const rows = frame(page, LIST).locator('[data-test="invoice-row"]');
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('自来水费');
    await expect(rows.first()).toContainText('2023-08');
    await expect(frame(page, LIST).locator('[data-test="view"]')).toHaveText([
      '查看发票',
      '查看票据',
      '查看发票',
    ]);
    await shot(page, 'invoices-list');

    await row(page, '污水费').click();
    // The call is recorded some time after the click, hence the poll. The address must hold the
    // account as code and the month, both taken from the opened list.
    await expect
      .poll(() => calls(page, 'openURL'))
      .toEqual([{ url: `${SEWAGE_SITE}?code=3201000001&month=2023-08` }]);

    await row(page, '水费').click();
    // A blob address differs from run to run, so the check covers its scheme and the file type
    // alone.
    await expect
      .poll(() => calls(page, 'openDocument'))
      .toEqual([{ url: expect.stringMatching(/^blob:/), fileType: 'pdf' }]);
    // The water-fee row is requested under the path part water. Destructuring takes the first log
    // entry; had no request been made, pdf would be undefined and the status check would throw.
    const [pdf] = await readLog(request, `${INVOICE}pdf/3201000001/2023-08/water`);
    expect(pdf.status).toBe(200);
    expect(await toasts(page)).toEqual([]);
  });

  test('tells when a month’s invoice or sewage-fee bill is not out yet', async ({ page, context }) => {
    await signIn(context, CHEN);
    await openMonth(page, '2023-12');
    await row(page, '污水费').click();
    // The two cases have different texts, so the later poll cannot be satisfied by the toast of
    // the first month.
    await expect.poll(() => lastToast(page)).toBe('没有污水费票据');
    await openMonth(page, '2023-11');
    await row(page, '水费').click();
    await expect.poll(() => lastToast(page)).toBe('没有发票数据');
    expect(await calls(page, 'openURL')).toEqual([]);
  });
});

test.describe('push', () => {
  // Stores an e-mail address before the push page opens, since the page takes its initial value
  // from there. Loading the home page first gives localStorage its origin and lets the app finish
  // starting. The value is stored as JSON: the argument 'null' becomes the quoted text "null", a
  // string of four letters and not a JSON null.
  async function openPush(page: Page, query: string, mail: string): Promise<void> {
    await page.goto('/');
    await expect(page).toHaveURL(new RegExp(`#/${HOME_ROUTE}$`));
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, JSON.stringify(value)),
      [STORAGE_PREFIX + 'mail', mail],
    );
    await page.evaluate((u) => window.__kit!.navigateTo!(u), `${PUSH}?${query}`);
  }
  const input = (page: Page) => field(page, PUSH, '推送邮箱').locator('input');
  const message = (page: Page) => field(page, PUSH, '推送邮箱').locator('.van-field__error-message');
  const modalText = (page: Page) => page.locator('.van-dialog:visible .van-dialog__message');

  test('pushes a month’s invoices with the three members and goes back on closing', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openPush(page, 'flag=invoice&usageCode=3201000001&month=2023-12', 'null');
    await expect(frame(page, PUSH).locator('.g-navbar')).toContainText('推送发票');
    // The stored word null must not show up as an address, so the input starts empty.
    await expect(input(page)).toHaveValue('');

    await input(page).fill('a@b');
    // Leaving the field triggers the format check; a@b has an at sign but still counts as
    // malformed.
    await input(page).blur();
    await expect(message(page)).toHaveText('邮箱格式不正确');
    await shot(page, 'invoices-push');

    await input(page).fill('chen@example.com');
    await frame(page, PUSH).locator('[data-test="push"]').click();
    await expect(modalText(page)).toHaveText('推送成功');
    const [pushed] = await readLog(request, INVOICE + 'push');
    // The log gives the names of the body's members, so this checks which are sent and not their
    // values. Sorting makes the comparison independent of their order in the body.
    expect(pushed.bodyKeys.sort()).toEqual(['month', 'usageCode', 'userEmail']);
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
    // The push page was opened straight above home, so going back one page after the dialog closes
    // ends there.
    await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
  });

  test('shows a refusal text and goes back; a contract push asks the signed file', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    // Here the stored address is a real value and is expected in the input without typing. The
    // simulator refuses it, and the refusal text takes the place of the success text in the same
    // dialog.
    await openPush(page, 'flag=invoicePushNew&usageCode=3201000001&month=2023-12', 'chen@bounce.test');
    await expect(input(page)).toHaveValue('chen@bounce.test');
    await frame(page, PUSH).locator('[data-test="push"]').click();
    await expect(modalText(page)).toHaveText('该邮箱多次退信，请更换推送邮箱');
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);

    // The app is still running on the home page, so the contract variant can be opened without
    // another start.
    await page.evaluate((u) => window.__kit!.navigateTo!(u), `${PUSH}?flag=contract&taskId=ST2024030001`);
    await expect(frame(page, PUSH).locator('.g-navbar')).toContainText('推送合同');
    await input(page).fill('chen@example.com');
    await frame(page, PUSH).locator('[data-test="push"]').click();
    await expect(modalText(page)).toHaveText('推送成功');
    // The address is a path segment here, so its at sign is logged as %40. Comparing the list of
    // statuses with [200] proves both a single request and its success.
    const signed = await readLog(
      request,
      '/api/rivnap/ot/si/v1.0/sign/signFile/chen%40example.com/ST2024030001',
    );
    expect(signed.map((e) => e.status)).toEqual([200]);
  });
});

test.describe('sewage-fee address page', () => {
  test('previews the address in the handling web page and copies it', async ({ page, context }) => {
    // Without these permissions the browser would refuse the clipboard read further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const src = `${SEWAGE_SITE}?code=3201000001&month=2023-11`;
    // The address has a query of its own. Unencoded, its &month=2023-11 would be split off as a
    // parameter of the page and src would end after the code.
    await openOnHome(page, `${SWAGE}?src=${encodeURIComponent(src)}`);
    await expect(frame(page, SWAGE).locator('.g-navbar')).toContainText('污水费发票');
    await expect(frame(page, SWAGE).locator('[data-test="address"]')).toHaveText(src);
    await shot(page, 'invoices-sewage-address');

    await frame(page, SWAGE).locator('[data-test="copy"]').click();
    await expect.poll(() => calls(page, 'setClipboardData')).toEqual([{ data: src }]);
    await expect.poll(() => lastToast(page)).toBe('复制成功！');
    // The recorded call shows what the page asked for; reading the clipboard shows that the text
    // really arrived.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(src);

    await frame(page, SWAGE).locator('[data-test="preview"]').click();
    await expect.poll(() => topRoute(page)).toBe(WEB_PAGE);
    expect(await topQuery(page)).toEqual({ title: '污水费发票', src });
  });
});

test.describe('invoice application', () => {
  // The amount has one decimal on purpose: 1234.5 must appear as ¥1,234.50, with grouping and two
  // decimals.
  const open = (page: Page) => openOnHome(page, `${APPLY}?usageCode=3201000001&month=2023-12&amount=1234.5`);
  const input = (page: Page, label: string) => field(page, APPLY, label).locator('input');
  const kind = (page: Page, name: string) => frame(page, APPLY).getByRole('radio', { name });

  test('fills the default title, keeps each kind’s values and checks the fields shown', async ({
    page,
    context,
  }) => {
    await signIn(context, CHEN);
    await open(page);
    await expect(input(page, '发票金额')).toHaveValue('¥1,234.50');
    await expect(input(page, '账期')).toHaveValue('2023-12');
    await expect(input(page, '发票抬头')).toHaveValue('陈晓明');
    await expect(input(page, '发票类型')).toHaveValue('普票');
    // Seven digits are too few for a mobile number. The value stays behind while the company
    // fields are filled, and is used again after the switch back.
    await input(page, '手机号码').fill('1380000');

    await kind(page, '单位').click();
    await input(page, '发票抬头').fill('云栖区晓明文具店');
    // These are 16 characters, two fewer than the 18-character number the next test enters as a
    // valid one.
    await input(page, '纳税人识别号').fill('92320106MA1XK3L2');
    await input(page, '纳税人识别号').blur();
    await expect(field(page, APPLY, '纳税人识别号').locator('.van-field__error-message')).toHaveText(
      '纳税人识别号格式不正确',
    );
    await expect.poll(() => lastToast(page)).toBe('纳税人识别号格式不正确');

    await input(page, '银行账户').fill('1234567890123456789');
    await input(page, '银行账户').blur();
    // The bank is derived from the card number, so opening the chooser with a number that matches
    // no bank gives a toast instead.
    await field(page, APPLY, '开户银行').click();
    await expect.poll(() => lastToast(page)).toBe('输入卡号有误或不支持该银行');

    await kind(page, '个人').click();
    await expect(input(page, '发票抬头')).toHaveValue('陈晓明');
    await expect(input(page, '手机号码')).toHaveValue('1380000');
    // The malformed tax number is still stored, but it belongs to the hidden company fields; the
    // toast must name the personal phone number.
    await frame(page, APPLY).locator('[data-test="apply"]').click();
    await expect.poll(() => lastToast(page)).toBe('请输入正确得电话号码！');
    await kind(page, '单位').click();
    await expect(input(page, '发票抬头')).toHaveValue('云栖区晓明文具店');
    await shot(page, 'invoices-application');
  });

  test('groups a known card, takes the chosen bank and posts every member', async ({ page, context }) => {
    await signIn(context, CHEN);
    await open(page);
    // Waiting for the default title makes sure the loaded values are in place before the test
    // types, so a late answer cannot overwrite its input.
    await expect(input(page, '发票抬头')).toHaveValue('陈晓明');
    await kind(page, '单位').click();
    await input(page, '发票抬头').fill('云栖区晓明文具店');
    await input(page, '纳税人识别号').fill('92320106MA1XK3L27Q');
    await input(page, '银行账户').fill('6222021001123456789');
    await input(page, '银行账户').blur();
    // Leaving the field groups the 19 digits by four from the left: four full groups and a last
    // one of three.
    await expect(input(page, '银行账户')).toHaveValue('6222 0210 0112 3456 789');

    await field(page, APPLY, '开户银行').click();
    await expect.poll(() => topRoute(page)).toBe(BANK_LIST);
    const chooser = await topQuery(page);
    expect(chooser.code).toBe('ICBC');
    expect(chooser.fieldKey).toBeTruthy();
    await page.locator('.bank-list input').fill('营业部');
    const branch = page.locator('.bank-list__row').first();
    // The name is read before the click, because choosing a branch closes the page that shows it.
    const branchName = (await branch.textContent())!.trim();
    await branch.click();
    await expect.poll(() => topRoute(page)).toBe(APPLY);
    await expect(input(page, '开户银行')).toHaveValue(branchName);

    await field(page, APPLY, '是否更新发票信息').locator('.van-switch').click();
    // The wait starts before the click and is awaited afterwards, so a request sent at once is not
    // missed.
    const posted = page.waitForRequest((r) => r.url().endsWith(INVOICE + 'apply'));
    await frame(page, APPLY).locator('[data-test="apply"]').click();
    const body = (await posted).postDataJSON() as Record<string, string>;
    // An exact comparison, so an additional member would fail as well. The amount loses its
    // currency sign but keeps the comma, and the account keeps its spaces. With the company kind
    // chosen, title repeats titleCompany while titlePersonal is still sent; fields left blank go
    // out as empty strings.
    expect(body).toEqual({
      infoId: 'it-3201000001-1',
      isEnable: '0',
      isUpdate: '1',
      month: '2023-12',
      amount: '1,234.50',
      title: '云栖区晓明文具店',
      titlePersonal: '陈晓明',
      titleCompany: '云栖区晓明文具店',
      name: '',
      taxNo: '92320106MA1XK3L27Q',
      userAddr: '',
      userTel: '',
      bank: branchName,
      account: '6222 0210 0112 3456 789',
      personalMobile: '13800000001',
      userEmail: 'chenxm@example.com',
      invoiceType: '0',
      invoiceTypeName: '普票',
      type: '1',
    });
    await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
  });

  test('shows an amount that is no number as empty', async ({ page, context }) => {
    await signIn(context, CHEN);
    await openOnHome(page, `${APPLY}?usageCode=3201000002&month=2024-05&amount=abc`);
    await expect(input(page, '发票金额')).toHaveValue('');
    // The filled title shows that the unusable amount does not stop the rest of the form from
    // loading.
    await expect(input(page, '发票抬头')).toHaveValue('陈晓明');
  });
});
