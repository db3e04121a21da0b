/*
 * Drives the direct-debit list and its application form through a browser and checks three things:
 * what the screen shows, which requests the server logged, and what was stored. The helpers at the
 * top find elements inside the frame of one route and by the label a user reads, so a test is a
 * sequence of fills, taps and checks. A full submission runs in a fixed order: account, personal
 * or company fields, bank card, agreement switch, signature, submit. Repeated submits are spaced
 * by a pause, because the button drops taps that follow too closely. Failures are prepared on the
 * simulated server just before the action that should meet them.
 */
import type { Locator, Page } from '@playwright/test';
import { encodePng } from '../server/fixtures/makePictures';
import { openOnHome, pullDown, shot, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const FOLDER = 'pages/handle-pages/bank-transfer';
/**
 * Routes have no leading slash here, because they are compared with `data-route` and with the page
 * stack; the slash is added where a route is opened.
 */
const LIST = `${FOLDER}/bank-transfer`;
const FORM = `${FOLDER}/bank-transfer-add`;
const BALANCE = '/api/rivnap/cg/um/v1.0/balance';
const PDF = '/api/rivnap/pb/po/v1.0/pdf';
const CHEN = { phone: '13800000001', password: 'Water@2024' };
const NO_CONTRACT = '当前编号无银行划扣信息，无需办理取消！';
// "提交" takes one tap in this long
const THROTTLE = 3100;

/**
 * Ties a lookup to one page of the stack, so that similar elements in another open page are not
 * matched.
 */
const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`);
const cards = (page: Page) => frame(page, LIST).locator('[data-test="debit-card"]');
const form = (page: Page) => frame(page, FORM);
/**
 * `:visible` leaves out dialogs that are in the DOM but not shown; checks on the message therefore
 * see the open one.
 */
const modal = (page: Page) => page.locator('.van-dialog:visible');

/**
 * Finds a form row by its label. The inner locator is built from `page`, but `has` evaluates it
 * inside each `.u-form-item`. The exact match keeps a label from also matching a longer one that
 * contains it, and `first()` keeps later actions from failing when two rows share a label.
 */
function item(page: Page, label: string): Locator {
  return form(page)
    .locator('.u-form-item')
    .filter({ has: page.locator('.u-form-item__label-text').getByText(label, { exact: true }) })
    .first();
}
const input = (page: Page, label: string) => item(page, label).locator('input, textarea').first();
const message = (page: Page, label: string) => item(page, label).locator('.u-form-item__message');

/**
 * `fill` leaves the focus in the field, so the blur ends the edit as a user would. Tests that
 * check a row's message do so straight after this call.
 */
async function type(page: Page, label: string, text: string): Promise<void> {
  await input(page, label).fill(text);
  await input(page, label).blur();
}

async function segment(page: Page, label: string, option: string): Promise<void> {
  await item(page, label).locator('.u-subsection__item', { hasText: option }).click();
}

/**
 * Scrolls to the top first so that the second scroll is a real movement: setting the position the
 * element already has fires no scroll event, and a list already at its end would not ask for more.
 * The pause lets the two jumps count as separate scrolls.
 */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  const scroller = frame(page, route).locator('.kit-frame__scroll');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(100);
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Waits for the account field, so callers can fill the form at once.
 */
async function openForm(page: Page): Promise<void> {
  await openOnHome(page, `/${FORM}`);
  await expect(input(page, '用户编号')).toBeVisible();
}

/** Picks the account; an account with a contract asks first, and `answer` is tapped there. */
async function pickAccount(page: Page, usageCode: string): Promise<void> {
  await input(page, '用户编号').click();
  const sheet = page.locator('.u-action-sheet:visible');
  await sheet.locator('.u-action-sheet__item', { hasText: usageCode }).first().click();
  // The sheet must be gone before the next step, or a later lookup of the visible sheet could find
  // this one. A dialog raised by the choice is left open for the caller to answer.
  await expect(sheet).toHaveCount(0);
}

/**
 * The name matches as part of the title, so it must be specific enough to pick out one field of
 * the form.
 */
const upload = (page: Page, name: string) =>
  form(page)
    .locator('.upload-field')
    .filter({ has: page.locator('.upload-field__title', { hasText: name }) });

async function addPicture(page: Page, name: string): Promise<void> {
  await upload(page, name).locator('.upload-entries__add').click();
  // The wait is started before the tap that opens the chooser and awaited only afterwards; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('.u-action-sheet__item, .van-action-sheet__item', { hasText: '从相册选择' })
    .first()
    .click();
  // The picture is made in memory, 8 by 8 pixels in one colour, so no image file is needed on
  // disk.
  const buffer = encodePng(8, 8, () => [11, 184, 200]);
  await (await chooser).setFiles([{ name: `${name}.png`, buffer, mimeType: 'image/png' }]);
  // Waits for an entry whose `data-item` ends in `:0` before going on, since that attribute is
  // what a submitted body is compared with later. The count of 1 means the helper suits a field
  // that has no such entry yet.
  await expect(upload(page, name).locator('.upload-entries__item[data-item$=":0"]')).toHaveCount(1);
}

/** A card typed with blanks and a branch from the bank chooser. */
async function enterCard(page: Page): Promise<void> {
  await type(page, '银行账号', '6222 0212 3456 7890 123');
  await input(page, '开户银行').click();
  const chooser = frame(page, `${FOLDER}/bank-list`);
  await chooser.locator('.van-search input').fill('云栖');
  await chooser.locator('.bank-list__row').first().click();
  // Confirms that the chosen row has come back to the form as the full branch name, although only
  // a part of it was searched for.
  await expect(input(page, '开户银行')).toHaveValue('中国工商银行股份有限公司溪岚云栖支行');
}

/**
 * Leaves out the bank card, so a new application also needs `enterCard`; for a cancellation the
 * account row is not shown at all.
 */
async function fillPersonal(page: Page): Promise<void> {
  await type(page, '银行账户名称', '陈小明');
  await type(page, '开户人证件号', '320102198805061234');
  await type(page, '开户人联系电话', '13800000001');
  await addPicture(page, '开户人身份证明');
}

/**
 * Draws one shallow V per stroke, each 40 pixels below the last: stroke 0 runs through y offsets
 * 40, 60 and 40, stroke 1 through 80, 100 and 80. The canvas has to be tall enough for the number
 * asked for.
 */
async function drawSignature(page: Page, strokes: number): Promise<void> {
  const canvas = form(page).locator('.sign-field canvas');
  await expect(canvas).toBeVisible();
  await canvas.scrollIntoViewIfNeeded();
  // Mouse positions are relative to the viewport, so the box is read after scrolling; read
  // earlier, it would point at the old place. The visibility check above is what justifies the
  // `!`, as a hidden element has no box.
  const box = (await canvas.boundingBox())!;
  for (let i = 0; i < strokes; i++) {
    await page.mouse.move(box.x + 30, box.y + 40 + i * 40);
    await page.mouse.down();
    // Eight steps send intermediate move events, so the canvas receives a line rather than a
    // single jump.
    await page.mouse.move(box.x + 150, box.y + 60 + i * 40, { steps: 8 });
    await page.mouse.move(box.x + 280, box.y + 40 + i * 40, { steps: 8 });
    await page.mouse.up();
  }
}

const agreementSwitch = (page: Page) => form(page).locator('.sign-field .van-switch');

async function submit(page: Page): Promise<void> {
  await form(page).locator('[data-test="submit"]').click();
}

/**
 * Values may be undefined because a key can be absent from a stored application; the tests rely on
 * that difference for `trustorTel`.
 */
interface StoredApplication {
  [key: string]: string | undefined;
}
/**
 * Reads what the simulated server has stored. Tests take the first entry as the one just
 * submitted, so they depend on the newest coming first.
 */
const applications = async (page: Page): Promise<StoredApplication[]> =>
  (await (await page.request.get('/__sim/directDebit/applications')).json()).applications;

test.describe('direct-debit lists', () => {
  test('contracts and applications: cards, paging, failures and the read-only application', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openOnHome(page, `/${LIST}`);
    await expect(cards(page)).toHaveCount(2);
    // An array makes this check both the number of cards and their order: the owner's contract
    // first, then the other.
    await expect(cards(page).locator('[data-test="debit-account"]')).toHaveText([/\| 业主$/, /\| 非产权人$/]);
    await expect(cards(page).first().locator('[data-test="debit-number"]')).toHaveText('6222 0212 3456 7890');
    await expect(cards(page).locator('[data-test="debit-badge"]')).toHaveCount(0);
    await shot(page, 'bank-transfer-contracts');
    const before = await stack(page);
    await cards(page).first().click();
    await page.waitForTimeout(300);
    // A tap on a contract opens nothing. The pause before gives an unwanted navigation time to
    // show up in the stack.
    expect(await stack(page)).toEqual(before);

    await frame(page, LIST).getByRole('tab', { name: '银行划扣申请记录' }).click();
    await expect(cards(page)).toHaveCount(10);
    await expect(frame(page, LIST).locator('.load-more')).toContainText('上拉加载更多');
    const badges = await cards(page).locator('[data-test="debit-badge"]').allInnerTexts();
    // Comparing sets asks that both kinds occur among the ten cards and that no third kind does.
    expect(new Set(badges)).toEqual(new Set(['新增', '取消']));
    const numbers = await cards(page).locator('[data-test="debit-number"]').allInnerTexts();
    // Cards with an empty number are skipped. The rest must be grouped by blanks: `6222 0212 3456
    // 7890 123` passes, while the same digits without blanks fail.
    expect(numbers.filter(Boolean).every((n) => /^\d{4}( \d{1,4})+$/.test(n))).toBe(true);
    await shot(page, 'bank-transfer-applications');

    await scrollToEnd(page, LIST);
    // The second page adds 3 records to the first 10, and the end text replaces the invitation to
    // load more.
    await expect(cards(page)).toHaveCount(13);
    await expect(frame(page, LIST).getByText('我是有底线的')).toBeVisible();
    const logos = await cards(page)
      .locator('[data-test="debit-logo"]')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''));
    // Both cases must be in the list: a bank with its own logo and one that falls back to the
    // default picture.
    expect(logos.some((src) => src.endsWith('bank/default.svg'))).toBe(true);
    expect(logos.some((src) => src.endsWith('bank/ICBC.svg'))).toBe(true);
    await expect(cards(page).locator('[data-test="debit-logo"]').first()).toHaveJSProperty('complete', true);

    // a failed reload keeps what is shown
    await failNext(request, `${BALANCE}/applied`, 500);
    await pullDown(page);
    // Waits until the failed answer is logged. Without this the count of 13 would hold trivially,
    // before the reload had even happened.
    await expect.poll(async () => (await readLog(request, `${BALANCE}/applied`)).at(-1)?.status).toBe(500);
    await expect(cards(page)).toHaveCount(13);

    // a company's cancellation, on a card of a bank without a logo
    const company = cards(page).and(page.locator('[data-id="DA20250303012"]'));
    await company.scrollIntoViewIfNeeded();
    await company.click();
    await expect(input(page, '用户编号')).toHaveValue('3201000001');
    await expect(form(page).locator('[data-test="submit"]')).toHaveCount(0);
    await expect(input(page, '银行账户名称')).toHaveValue('溪岚市青湖商贸有限公司');
    await expect(input(page, '单位证件编号')).toHaveValue('91320100MA1XYZ1234');
    await expect(input(page, '委托人姓名')).toHaveValue('周立');
    // The phone row is labelled differently for persons and companies, so either label is
    // accepted.
    await expect(input(page, '开户人联系电话').or(input(page, '单位联系电话'))).toHaveValue('02588886666');
    await expect(item(page, '办理类型').locator('.u-subsection__item--active')).toHaveText('取消');
    await expect(upload(page, '委托人身份证明').locator('.upload-entries__item')).toHaveCount(2);
    for (const field of ['银行账户名称', '单位证件编号', '委托人姓名'])
      await expect(input(page, field)).toBeDisabled();
    await shot(page, 'bank-transfer-read-only', { fullPage: true });

    await form(page).getByText('查看业务办理单').click();
    await expect
      .poll(() => page.evaluate(() => window.__kit!.calls.filter((c) => c.kind === 'openDocument').length))
      .toBe(1);
    // Takes the latest download from the log and checks that the document opened belongs to this
    // application.
    const download = (await readLog(request)).filter((e) => e.path.includes('/pb/fm/v1.0/download/')).at(-1);
    expect(download).toMatchObject({ path: expect.stringContaining('dd-agreement-12'), status: 200 });
  });

  test('a user without direct debits sees the empty state on both tabs', async ({ page, context }) => {
    await signIn(context, { phone: '13800000004' });
    await openOnHome(page, `/${LIST}`);
    await expect(frame(page, LIST).locator('.no-data')).toBeVisible();
    await frame(page, LIST).getByRole('tab', { name: '银行划扣申请记录' }).click();
    await expect(frame(page, LIST).locator('.no-data')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
  });

  test('a malformed application record shows a message, not a blank page', async ({ page, context }) => {
    await signIn(context, CHEN);
    // The JSON stops right after a colon, so parsing it throws; the form has to turn that into a
    // message and draw no modules.
    await openOnHome(page, `/${FORM}?type=info&current=1&item=${encodeURIComponent('{"usageCode":')}`);
    await expect(form(page).locator('[data-test="bad-record"]')).toContainText('申请记录无法读取');
    await expect(form(page).locator('.form-module')).toHaveCount(0);
  });
});

test.describe('the direct-debit application', () => {
  // Signs in on the context, before a test opens its first page.
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('an account with a contract asks first; cancellations are checked for the account chosen', async ({
    page,
    request,
  }) => {
    await openForm(page);
    // This account already has a contract, so choosing it raises a question, and declining empties
    // the field again. Account 3201000001, used below, is accepted without one.
    await pickAccount(page, '3201000002');
    await expect(modal(page).locator('.van-dialog__message')).toHaveText(
      '当前用户已有银行划账信息，请确认是否更改？',
    );
    await modal(page).getByRole('button', { name: '取消' }).click();
    await expect(input(page, '用户编号')).toHaveValue('');

    // "取消" before any account asks nothing
    await segment(page, '办理类型', '取消');
    await expect(item(page, '银行账号')).toHaveCount(0);
    await expect(item(page, '电子邮箱')).toBeHidden();
    await page.waitForTimeout(300);
    // An absent request cannot be awaited, so the test pauses first and then looks at the log.
    expect(await readLog(request, `${BALANCE}/info/3201000001`)).toHaveLength(0);

    await pickAccount(page, '3201000001');
    await fillPersonal(page);
    await submit(page);
    await expect.poll(() => toasts(page)).toContain(NO_CONTRACT);
    // The refusal comes before anything is sent: the toast appears and no application reaches the
    // server.
    expect(await readLog(request, `${BALANCE}/add`)).toHaveLength(0);

    // "取消" with the account chosen asks at once
    await segment(page, '办理类型', '新增');
    await segment(page, '办理类型', '取消');
    await expect(modal(page).locator('.van-dialog__message')).toHaveText(NO_CONTRACT);
    await modal(page).getByRole('button', { name: '确认' }).click();
  });

  test('a company shows its fields and the note; its phone may have 8 digits', async ({ page }) => {
    await openForm(page);
    await expect(form(page).locator('.sign-field__note')).toHaveCount(0);
    await shot(page, 'bank-transfer-new-person', { fullPage: true });
    await segment(page, '结算属性', '单位用户');
    for (const label of ['单位证件编号', '委托人姓名', '委托人电话', '邮寄地址'])
      await expect(item(page, label)).toBeVisible();
    await expect(item(page, '开户人证件号')).toBeHidden();
    await expect(input(page, '银行账户名称')).toHaveAttribute('placeholder', '请填入单位名称');
    await expect(form(page).locator('.sign-field__note')).toBeVisible();
    for (const name of ['委托人身份证明', '单位证书', '划扣授权书', '业务委托书'])
      await expect(upload(page, name)).toBeVisible();
    // Eight digits are accepted here, while the same number typed for a person below brings up a
    // message.
    await type(page, '单位联系电话', '87654321');
    await expect(message(page, '单位联系电话')).toHaveCount(0);
    await type(page, '电子邮箱', 'not-mail');
    await expect(message(page, '电子邮箱')).toHaveText('邮箱格式错误');
    await shot(page, 'bank-transfer-new-company', { fullPage: true });

    await segment(page, '结算属性', '个人用户');
    await type(page, '开户人联系电话', '87654321');
    await expect(message(page, '开户人联系电话')).toBeVisible();
  });

  test('sign, submit and find the application listed; the body arrives as the form meant it', async ({
    page,
    request,
  }) => {
    await openOnHome(page, `/${LIST}`);
    await expect(cards(page)).toHaveCount(2);
    // Starts from the list instead of opening the form directly, so that after the submit the list
    // is what remains to be checked.
    await frame(page, LIST).locator('.drag-add-btn').click();
    await expect(input(page, '用户编号')).toBeVisible();
    await pickAccount(page, '3201000001');
    await fillPersonal(page);
    await addPicture(page, '银行账户信息');

    // the agreement waits for the bank card
    await agreementSwitch(page).click();
    // an empty field is marked by its red placeholder
    await expect(item(page, '银行账号').locator('[style*="placeholder-color: red"]')).toHaveCount(1);
    await expect(agreementSwitch(page)).not.toHaveClass(/van-switch--on/);

    await enterCard(page);
    await submit(page);
    // With every field filled, the switch is the first obstacle; once it is on, the next submit
    // stops at the signature instead.
    await expect.poll(() => toasts(page)).toContain('请确认同意银行划扣业务办理！');
    await agreementSwitch(page).click();
    await expect(agreementSwitch(page)).toHaveClass(/van-switch--on/);
    await page.waitForTimeout(THROTTLE);
    await submit(page);
    await expect.poll(() => toasts(page)).toContain('签名文件上传失败，请重新签名！');

    await drawSignature(page, 2);
    // The number of requests follows the strokes: two here, one in the company test.
    await expect.poll(async () => (await readLog(request, PDF)).length).toBe(2);
    await shot(page, 'bank-transfer-signed', { fullPage: true });
    await page.waitForTimeout(THROTTLE);
    // Registered before the tap, so the request cannot slip past.
    const sent = page.waitForRequest(`**${BALANCE}/add`);
    await submit(page);
    // The posted body has a single key, so the fields cannot be checked on the wire; they are read
    // from the stored application instead.
    expect(Object.keys((await sent).postDataJSON())).toEqual(['secretData']);
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await expect.poll(() => stack(page)).not.toContain(FORM);

    const [row] = await applications(page);
    expect(row).toMatchObject({
      usageCode: '3201000001',
      businessType: '0',
      account: '6222021234567890123',
      accountName: '陈小明',
      bankName: '中国工商银行股份有限公司溪岚云栖支行',
      dealBankTransfer: '1',
      infoSources: expect.any(String),
    });
    // For a person the agent's phone is left out altogether, not sent as an empty string.
    expect(row).not.toHaveProperty('trustorTel');
    await frame(page, LIST).getByRole('tab', { name: '银行划扣申请记录' }).click();
    // The 19 digits were stored without blanks and are grouped again for display, as 4, 4, 4, 4
    // and 3.
    await expect(cards(page).first().locator('[data-test="debit-number"]')).toHaveText(
      '6222 0212 3456 7890 123',
    );
    await expect(cards(page).first().locator('[data-test="debit-badge"]')).toHaveText('新增');
  });

  test('a company application sends its certificate and agent pictures; refusals keep the form', async ({
    page,
    request,
  }) => {
    await openForm(page);
    await pickAccount(page, '3201000001');
    await segment(page, '结算属性', '单位用户');
    await enterCard(page);
    await type(page, '银行账户名称', '溪岚市青湖商贸有限公司');
    await type(page, '单位证件编号', '91320100MA1XYZ1234');
    await type(page, '委托人姓名', '周立');
    await type(page, '委托人电话', '13955556666');
    await type(page, '单位联系电话', '02588886');
    await type(page, '电子邮箱', 'finance@example.com');
    for (const name of ['委托人身份证明', '单位证书', '划扣授权书', '业务委托书'])
      await addPicture(page, name);
    await agreementSwitch(page).click();
    await drawSignature(page, 1);
    await expect.poll(async () => (await readLog(request, PDF)).length).toBe(1);
    const submitButton = form(page).locator('[data-test="submit"]');

    // The result is the text `null`, not a JSON null. The form must show its general message
    // instead of that word.
    await request.post('/__sim/directDebit/answer', { data: { result: 'null' } });
    await submit(page);
    await expect(modal(page).locator('.van-dialog__message')).toHaveText('提交失败，请联系管理员！');
    await modal(page).getByRole('button', { name: '确认' }).click();
    await expect(submitButton).toBeEnabled();

    // Other texts are shown to the user unchanged.
    await request.post('/__sim/directDebit/answer', { data: { result: '该账户已有划扣申请在办理中' } });
    // The first submit needed no wait, as no tap came before it; from here on, a tap without the
    // pause would be dropped.
    await page.waitForTimeout(THROTTLE);
    await submit(page);
    await expect(modal(page).locator('.van-dialog__message')).toHaveText('该账户已有划扣申请在办理中');
    await modal(page).getByRole('button', { name: '确认' }).click();

    await failNext(request, `${BALANCE}/add`, 500, 1, { Code: 'E0001', Message: '系统繁忙，请稍后再试' });
    await page.waitForTimeout(THROTTLE);
    await submit(page);
    await expect.poll(() => toasts(page)).toContain('系统繁忙，请稍后再试');
    await expect(submitButton).toBeEnabled();

    // With an empty error body there is no server message to show, so the form falls back to its
    // own text. The last toast is compared because earlier ones stay in the list.
    await failNext(request, `${BALANCE}/add`, 500, 1, {});
    await page.waitForTimeout(THROTTLE);
    await submit(page);
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('提交失败');
    await expect(submitButton).toBeEnabled();
    // Counted after four refused submits and before the accepted one.
    expect(await applications(page)).toHaveLength(14);

    await page.waitForTimeout(THROTTLE);
    await submit(page);
    await expect.poll(() => toasts(page)).toContain('提交成功');
    const [row] = await applications(page);
    // The stored `identityPic` must equal the attribute of the agent's entry, which shows that the
    // picture went out under the right field.
    const agentPictures = await upload(page, '委托人身份证明')
      .locator('.upload-entries__item')
      .getAttribute('data-item');
    expect(row).toMatchObject({
      balanceProperty: '1',
      certificateNum: '91320100MA1XYZ1234',
      identityPic: agentPictures,
      trustorTel: '13955556666',
      contactPhone: '02588886',
    });
  });
});
