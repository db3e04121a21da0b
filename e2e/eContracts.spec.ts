/*
 * Playwright tests for the electronic contract pages: the menu and its two lists, signing, viewing
 * and pushing files, the form for a supplementary task, and the QR page. Tests sign in, open a
 * page on top of the home tab and follow the route at the top of the stack as taps move it. What
 * the pages show is checked against the simulator's request log and the calls recorded by
 * window.__kit. Toasts and log entries accumulate, so several tests note a length before an action
 * and look just at what came after it.
 */
import type { Page } from '@playwright/test';
import { lastToast, openOnHome, shot, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const WANG = { phone: '13800000003', password: 'Water@2024' };
const DIR = 'pages/handle-pages/electronic-signature';
const MENU = `${DIR}/electronic-list`;
const TASKS = `${DIR}/electronic-signature`;
const TASKS2 = `${DIR}/electronic-signature2`;
const RECORDS = `${DIR}/add-list`;
const ADD = `${DIR}/add-add`;
const FILES = `${DIR}/see-contract`;
const QR = `${DIR}/h5-electronic-signature`;
const PDF = 'pages/index-pages/pdf';
const PUSH = 'pages/personal-pages/eInvoice/e-invoice-push';
const TASK_PAGE = '/api/rivnap/ot/si/v1.0/signNew/curUser/page';
const RECORD_PAGE = '/api/rivnap/ot/si/v1.0/signNew/curUserTask/page';
const ADD_TASK = '/api/rivnap/ot/si/v1.0/signNew/addUserTask';
const DOWNLOAD = '/api/rivnap/pb/fm/v1.0/download/';

const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`);
/**
 * Both task lists use the same card markup, so the route tells them apart; it defaults to the list
 * that has the add button.
 */
const cards = (page: Page, route = TASKS) => frame(page, route).locator('[data-test="sign-card"]');
/**
 * hasText matches part of the text, and several tasks may carry the same name, so this can yield
 * more than one card. Callers narrow it with first().
 */
const card = (page: Page, name: string, route = TASKS) =>
  cards(page, route).filter({ has: page.locator('[data-test="task-name"]', { hasText: name }) });
const footer = (page: Page, route: string) => frame(page, route).locator('.load-more');
const topRoute = (page: Page) => stack(page).then((s) => s.at(-1));
const launches = (page: Page) =>
  page.evaluate(() => window.__kit!.calls.filter((c) => c.kind === 'launchMiniProgram').map((c) => c.detail));

/**
 * Going to the top first means that the scroll down is a real movement even if the list was
 * already at its end. A list too short to scroll fires no event from scrollTo, so one is
 * dispatched by hand; the empty list at the end of this file depends on that.
 */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  const scroller = frame(page, route).locator('.kit-frame__scroll');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(100);
  await scroller.evaluate((el) => {
    el.scrollTo(0, el.scrollHeight);
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * The toasts are a running history. The caller passes the length it had before acting, and what is
 * left after the slice is what the action caused.
 */
async function newToasts(page: Page, before: number): Promise<string[]> {
  return (await toasts(page)).slice(before);
}

test.describe('contracts to sign', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('the menu opens both lists; the contracts page by page, without an end at a short page', async ({
    page,
    request,
  }) => {
    await openOnHome(page, MENU);
    await expect(frame(page, MENU).locator('[data-test="menu-card"]')).toHaveText([
      /电子合同\s*进入电子合同/,
      /补签合同\s*进入补签合同/,
    ]);
    await shot(page, 'e-contract-menu');
    // The second card leads to the supplementary records. Going back afterwards must land on the
    // menu again, since the first card is tapped there next.
    await frame(page, MENU).locator('[data-test="menu-card"]').nth(1).click();
    await expect.poll(() => topRoute(page)).toBe(RECORDS);
    await expect(frame(page, RECORDS).locator('[data-test="apply-card"]')).toHaveCount(10);
    await page.evaluate(() => window.__kit!.pressBack());
    await frame(page, MENU).locator('[data-test="menu-card"]').first().click();

    await expect(cards(page)).toHaveCount(10);
    await expect(footer(page, TASKS)).toHaveText('上拉加载更多');
    await expect(frame(page, TASKS).locator('[data-test="add"]')).toBeVisible();
    await shot(page, 'e-contract-list');

    await scrollToEnd(page, TASKS);
    // The second page adds 3 cards to the first 10. Although it is short of the page size of 10,
    // the footer still says loading: a short page alone does not mark the end.
    await expect(cards(page)).toHaveCount(13);
    await expect(footer(page, TASKS)).toHaveText('努力加载中');
    // Taken after the second page has arrived, so the toast expected below belongs to the next
    // scroll.
    const before = (await toasts(page)).length;
    await scrollToEnd(page, TASKS);
    await expect(footer(page, TASKS)).toHaveText('我是有底线的');
    await expect.poll(() => newToasts(page, before)).toEqual(['没有更多数据了！']);
    // The log holds exactly two requests, so the scroll that brought the closing toast did not ask
    // for a third page.
    expect((await readLog(request, TASK_PAGE)).map((e) => e.query)).toEqual([
      expect.objectContaining({ pageNumber: '1', pageSize: '10' }),
      expect.objectContaining({ pageNumber: '2', pageSize: '10' }),
    ]);

    // The second task list shows the same first ten cards but offers no add button.
    await openOnHome(page, TASKS2);
    await expect(cards(page, TASKS2)).toHaveCount(10);
    await expect(frame(page, TASKS2).locator('[data-test="add"]')).toHaveCount(0);
  });

  test('the tags of each state; "确认签署" hands the signer to the landing page, "已签署" does nothing', async ({
    page,
  }) => {
    await openOnHome(page, TASKS);
    const tags = (name: string) => card(page, name).locator('[data-test="sign-tag"]');
    const button = (name: string) => card(page, name).locator('[data-test="sign"]');
    // The cards are picked by position from here on, so the first page must be complete before
    // that starts.
    await expect(cards(page)).toHaveCount(10);

    await expect(tags('供用水补充协议（3201000002）').first()).toHaveText('签署失败');
    await expect(button('供用水补充协议（3201000002）').first()).toHaveText('已签署');
    await expect(button('供用水补充协议（3201000002）').first()).toBeDisabled();
    // One card can carry two tags, one still waiting and one signed. Its button reads "已签署" in
    // spite of the waiting tag.
    const sevenOverSigned = cards(page).nth(1);
    await expect(sevenOverSigned.locator('[data-test="sign-tag"]')).toHaveText(['待签署', '签署成功']);
    await expect(sevenOverSigned.locator('[data-test="sign"]')).toHaveText('已签署');
    // force skips Playwright's own checks, such as waiting for the button to be enabled, and sends
    // the click anyway. If it launched something, the exact list of launches further down would
    // hold an extra entry.
    await sevenOverSigned.locator('[data-test="sign"]').click({ force: true });
    await shot(page, 'e-contract-tags');

    const waiting = cards(page).nth(2);
    await expect(waiting.locator('[data-test="sign-tag"]')).toHaveText(['待签署']);
    await waiting.locator('[data-test="sign"]').click();
    // The id and type are read from the running app, so the expectation follows its configuration.
    // The path is spelled out, because the landing page needs exactly that type and signer id.
    const ysAppid = await page.evaluate(() => window.__kit!.constant!.ysAppid);
    const type = await page.evaluate(() => window.__kit!.constant!.miniprogramType);
    await expect
      .poll(() => launches(page))
      .toEqual([{ id: ysAppid, type, path: 'pages/form-template/turnToPage?type=5&boxSignerId=BS880102' }]);

    // The messenger is removed after one successful launch, so the recorded count has to stay at 1
    // while the tap answers with a toast.
    await page.evaluate(() => window.__kit!.setMessengerInstalled(false));
    await waiting.locator('[data-test="sign"]').click();
    await expect.poll(() => lastToast(page)).toBe('未安装微信,无法打开对应小程序');
    expect(await launches(page)).toHaveLength(1);
    await expect(cards(page)).toHaveCount(10);
    expect(await topRoute(page)).toBe(TASKS);
  });

  test('"查看合同" opens the signed file on the PDF page; a failed download only toasts', async ({
    page,
    request,
  }) => {
    await openOnHome(page, TASKS);
    await cards(page).first().locator('[data-test="view"]').click();
    await expect.poll(() => topRoute(page)).toBe(PDF);
    await expect(frame(page, PDF).locator('.g-navbar')).toContainText('合同');
    await expect(page.locator('.pdf-view:visible')).toHaveAttribute('data-state', 'shown');
    // The file id ends in the kind of file: this signed task asks for "signed", whereas the
    // waiting task below asks for "source".
    const downloads = await readLog(request, `${DOWNLOAD}contract-ST2024030001-signed`);
    expect(downloads.map((e) => e.status)).toEqual([200]);
    await shot(page, 'e-contract-pdf');

    await page.evaluate(() => window.__kit!.pressBack());
    // The failure is tied to the source file of the third card, so the download that already
    // succeeded is not touched.
    await failNext(request, `${DOWNLOAD}contract-ST2024050301-source`, 500);
    await cards(page).nth(2).locator('[data-test="view"]').click();
    await expect.poll(() => lastToast(page)).toBe('打开文件失败');
    // The loading toast has to go away on failure too; left open, it would stay over the list.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    expect(await topRoute(page)).toBe(TASKS);
  });

  test('the files page opens the signed file only for a signed task and pushes the contract', async ({
    page,
    request,
  }) => {
    // The state in the URL decides which file is fetched. With 3 the first entry downloads the
    // signed file; with 5, further down, the same task and the same entry download the source
    // file.
    await openOnHome(page, `${FILES}?taskId=ST2024030001&state=3`);
    const files = frame(page, FILES).locator('[data-test="contract-file"]');
    await expect(files).toHaveCount(2);
    await shot(page, 'e-contract-files');
    await files.first().locator('[data-test="view"]').click();
    await expect.poll(() => topRoute(page)).toBe(PDF);
    expect(await readLog(request, `${DOWNLOAD}contract-ST2024030001-signed`)).toHaveLength(1);

    await openOnHome(page, `${FILES}?taskId=ST2024030001&state=5`);
    await frame(page, FILES)
      .locator('[data-test="contract-file"]')
      .first()
      .locator('[data-test="view"]')
      .click();
    await expect.poll(() => topRoute(page)).toBe(PDF);
    expect(await readLog(request, `${DOWNLOAD}contract-ST2024030001-source`)).toHaveLength(1);

    await page.evaluate(() => window.__kit!.pressBack());
    await frame(page, FILES)
      .locator('[data-test="contract-file"]')
      .first()
      .locator('[data-test="push"]')
      .click();
    await expect.poll(() => topRoute(page)).toBe(PUSH);
    // The options are spread into a plain object inside the page so that they can be passed back
    // and compared. Equality also rules out further parameters.
    expect(await page.evaluate(() => ({ ...window.__kit!.pages().at(-1)!.options }))).toEqual({
      flag: 'contract',
      taskId: 'ST2024030001',
    });
    await frame(page, PUSH).locator('input').first().fill('chen@example.com');
    await frame(page, PUSH).locator('[data-test="push"]').click();
    await expect(page.locator('.van-dialog')).toContainText('推送成功');
  });
});

test.describe('supplementary signing', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  // The label must match exactly, so a label that merely contains the given text is not picked up.
  const item = (page: Page, label: string) =>
    frame(page, ADD)
      .locator('.u-form-item')
      .filter({ has: page.locator('.u-form-item__label-text').getByText(label, { exact: true }) })
      .first();
  const input = (page: Page, label: string) => item(page, label).locator('input').first();

  // Fields are filled in the order in which the object lists them. Leaving each one with blur
  // matters because the tests expect the messages to change without another press of submit.
  async function fill(page: Page, values: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(values)) {
      await input(page, label).fill(value);
      await input(page, label).blur();
    }
  }

  // The account is picked from a sheet rather than typed. Waiting for the sheet to vanish keeps it
  // from covering the form at the next click.
  async function chooseAccount(page: Page, usageCode: string): Promise<void> {
    await input(page, '用户编号').click();
    const sheet = page.locator('.u-action-sheet:visible');
    await sheet.locator('.u-action-sheet__item', { hasText: usageCode }).first().click();
    await expect(sheet).toHaveCount(0);
  }

  test('checks every field; a valid task goes back and the records show page 1 once with it', async ({
    page,
    request,
  }) => {
    await openOnHome(page, RECORDS);
    const records = frame(page, RECORDS).locator('[data-test="apply-card"]');
    await expect(records).toHaveCount(10);
    // The second page is loaded on purpose: going from 11 cards back to 10 later shows that the
    // list was started over rather than extended.
    await scrollToEnd(page, RECORDS);
    await expect(records).toHaveCount(11);
    await frame(page, RECORDS).locator('[data-test="add"]').click();
    await expect.poll(() => topRoute(page)).toBe(ADD);

    await frame(page, ADD).locator('[data-test="submit"]').click();
    await expect.poll(() => lastToast(page)).toBe('验证失败');
    // an empty field is marked by its red placeholder, which names what it needs
    for (const label of ['用户编号', '姓名', '手机号码', '身份证号码'])
      await expect(item(page, label).locator('[style*="placeholder-color: red"]')).toHaveCount(1);
    await expect(input(page, '姓名')).toHaveAttribute('placeholder', '请输入姓名');
    await shot(page, 'e-contract-add-empty');

    // The phone number is refused for its form, and the identity number here has 15 digits. The
    // fills that follow pin what is accepted: 14 digits, and 17 digits followed by X.
    await fill(page, { 手机号码: '12800000001', 身份证号码: '320102880512451' });
    await expect(item(page, '手机号码')).toContainText('手机号码格式有误');
    await expect(item(page, '身份证号码')).toContainText('请输入身份证号码');
    await fill(page, { 手机号码: '13800000001', 身份证号码: '32010288051245' });
    await expect(item(page, '身份证号码')).not.toContainText('请输入身份证号码');
    await fill(page, { 身份证号码: '32010219880512451X', 姓名: '陈晓明' });
    await expect(item(page, '身份证号码')).not.toContainText('请输入身份证号码');
    await chooseAccount(page, '3201000002');
    await shot(page, 'e-contract-add');

    // Marks the end of the log before submitting, so that the requests made after returning to the
    // records can be cut out below.
    const listed = (await readLog(request, RECORD_PAGE)).length;
    await page.waitForTimeout(3000); // the submit button's throttle
    await frame(page, ADD).locator('[data-test="submit"]').click();
    await expect.poll(() => lastToast(page)).toBe('提交成功');
    // The form stays for a moment after its success toast, hence a time limit of its own for the
    // way back.
    await expect.poll(() => topRoute(page), { timeout: 4000 }).toBe(RECORDS);
    await expect(records).toHaveCount(10);
    // The new task comes first, and its address was not typed anywhere in the form; it goes with
    // the chosen account.
    await expect(records.first()).toContainText('3201000002 | 陈晓明');
    await expect(records.first()).toContainText('青湖区清江路88号1单元301室');
    const asked = (await readLog(request, RECORD_PAGE)).slice(listed);
    // every is true for an empty array as well. It is the new first card, checked above, that
    // shows the list was fetched again.
    expect(asked.every((e) => e.query.pageNumber === '1')).toBe(true);
    const sent = (await (await request.get('/__sim/signTasks')).json()) as {
      sent: Record<string, unknown>;
    }[];
    expect(sent).toHaveLength(1);
    // The chosen account number is sent under both names. toMatchObject lets the task carry other
    // fields besides these three.
    expect(sent[0]!.sent).toMatchObject({
      userNo: '3201000002',
      usageCode: '3201000002',
      tel: '13800000001',
    });
  });

  test('a refused task leaves the form filled and "提交" active', async ({ page, request }) => {
    await openOnHome(page, ADD);
    await chooseAccount(page, '3201000001');
    await fill(page, { 姓名: '陈晓明', 手机号码: '13800000001', 身份证号码: '320102198805124510' });
    // The reply's Message is the text the page has to show in its toast. The form is complete at
    // this point, so the refusal comes from the server and not from the field checks.
    await failNext(request, ADD_TASK, 500, 1, { Code: 'E0001', Message: '该用户已有补签任务' });
    await frame(page, ADD).locator('[data-test="submit"]').click();
    await expect.poll(() => lastToast(page)).toBe('该用户已有补签任务');
    // The button must come back to life after the refusal, and the typed name must survive, so
    // that the user can correct the form and send it again.
    await expect(frame(page, ADD).locator('[data-test="submit"]')).toBeEnabled();
    await expect(input(page, '姓名')).toHaveValue('陈晓明');
    expect(await topRoute(page)).toBe(ADD);
  });
});

test.describe('the signing QR page', () => {
  test('shows the picture under its own bar for "eleSign"; the empty reply toasts', async ({
    page,
    context,
  }) => {
    await signIn(context, CHEN);
    await openOnHome(page, TASKS);
    // The QR page is opened from a loaded task list, so its back button has a page to return to.
    await expect(cards(page)).toHaveCount(10);
    await page.evaluate((u) => window.__kit!.navigateTo!(u), `${QR}?taskId=ST2024050301&flag=eleSign`);
    const qr = frame(page, QR).locator('[data-test="qr"]');
    await expect(qr).toBeVisible();
    // An image element can be visible although its picture failed to load. A natural width above 0
    // means that it was really decoded.
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(frame(page, QR)).toContainText('待二维码出现后，将本页面截图。打开微信扫一扫，选择此图片');
    await expect(frame(page, QR).locator('.g-navbar')).toContainText('电子签章二维码');
    await shot(page, 'e-contract-qr');
    await frame(page, QR).locator('.g-navbar__back').click();
    await expect.poll(() => topRoute(page)).toBe(TASKS);
    // Going back leaves loadType set to true on the list's page object, which the test reads
    // through the shell's page stack.
    expect(await page.evaluate(() => window.__kit!.pages().at(-1)!.loadType)).toBe(true);

    // Another task id brings the reply without a picture: the page toasts and renders no image
    // element at all.
    await openOnHome(page, `${QR}?taskId=ST2024060102&flag=eleSign`);
    await expect.poll(() => lastToast(page)).toBe('生成电子签章二维码失败!');
    await expect(frame(page, QR).locator('[data-test="qr"]')).toHaveCount(0);
  });

  test("opened by the landing page's type 2 it shows no bar", async ({ page, context }) => {
    await signIn(context, CHEN);
    // This enters through the landing page's hash route instead of the home tab, and the landing
    // page has to forward to the QR page by itself.
    await page.goto(`/#/pages/form-template/turnToPage?type=2&taskId=ST2024050301`);
    await expect.poll(() => topRoute(page)).toBe(QR);
    await expect(frame(page, QR).locator('[data-test="qr"]')).toBeVisible();
    // Checked once the picture is visible, so the missing bar is not just a page that has yet to
    // render.
    await expect(frame(page, QR).locator('.g-navbar')).toHaveCount(0);
  });
});

test('an empty list of contracts still toasts at the bottom', async ({ page, context }) => {
  // This user has no contracts, so the list shows its empty state and leaves out the footer.
  await signIn(context, WANG);
  await openOnHome(page, TASKS);
  await expect(frame(page, TASKS).locator('.no-data')).toBeVisible();
  await expect(footer(page, TASKS)).toHaveCount(0);
  const before = (await toasts(page)).length;
  // There is nothing to scroll here, so the event dispatched by the helper is what tells the page
  // that the bottom was reached.
  await scrollToEnd(page, TASKS);
  await expect.poll(() => newToasts(page, before)).toEqual(['没有更多数据了！']);
});
