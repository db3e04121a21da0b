/*
 * Follows an ownership transfer from its opening notice, through owner count, checks and pictures,
 * to the stored application and its read-only view. Pages of the app lie in the document as
 * separate frames, so the locators are scoped to the transfer page, with an optional narrower
 * scope for labels that repeat per owner. A new application has to pass readNotice first, and
 * owner groups exist once the stepper has been raised, so plus comes before fillOwner. Results are
 * read from toasts, the page stack, the request log and the stored applications.
 */
import type { Locator, Page } from '@playwright/test';
import { encodePng } from '../server/fixtures/makePictures';
import { openOnHome, shot, stack, stored, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { LIST } from './helpers/form';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const ROUTE = 'pages/form-template/guohu';
const SO = '/api/rivnap/cf/mg/v1.0/switchOwner';
const CHEN = { phone: '13800000001', password: 'Water@2024' };
const ID_CARD = '居民身份证';

const frame = (page: Page, route = ROUTE) => page.locator(`.kit-frame[data-route="${route}"]`);
const section = (page: Page, name: string) => frame(page).locator(`[data-test="section-${name}"]`);
const countBox = (page: Page) => frame(page).locator('[data-test="owner-count"]');
const groupTitles = (page: Page) => section(page, 'formPerson').locator('.group-title');

/**
 * The label has to match as a whole: as a substring, 地址 would also find 邮寄地址. With several owners
 * the result still holds one item per group, so callers pass within or take the first.
 */
function item(page: Page, label: string, within?: Locator): Locator {
  return (within ?? frame(page))
    .locator('.u-form-item')
    .filter({ has: page.locator('.u-form-item__label-text').getByText(label, { exact: true }) });
}
const input = (page: Page, label: string, within?: Locator) =>
  item(page, label, within).first().locator('input, textarea').first();
const message = (page: Page, label: string) => item(page, label).first().locator('.u-form-item__message');

/**
 * Blurs after filling, so a check bound to leaving the field gets its event too and not just one
 * bound to input.
 */
async function type(page: Page, label: string, text: string, within?: Locator): Promise<void> {
  await input(page, label, within).fill(text);
  await input(page, label, within).blur();
}

async function segment(page: Page, label: string, option: string): Promise<void> {
  await item(page, label).first().locator('.u-subsection__item', { hasText: option }).click();
}

async function choose(page: Page, label: string, option: string, within?: Locator): Promise<void> {
  await input(page, label, within).click();
  const sheet = page.locator('.u-action-sheet:visible');
  await sheet.locator('.u-action-sheet__item', { hasText: option }).first().click();
  // Waits for the sheet to go, because the next call looks for a visible sheet and must not find
  // this one still closing.
  await expect(sheet).toHaveCount(0);
}

/**
 * The title is matched as a substring: 身份证明文件 also fits 使用人身份证明文件. Without within, the first hit
 * on the page wins, which may belong to another section.
 */
const upload = (page: Page, name: string, within?: Locator) =>
  (within ?? frame(page))
    .locator('.upload-field')
    .filter({ has: page.locator('.upload-field__title', { hasText: name }) })
    .first();

async function addPicture(page: Page, name: string, within?: Locator): Promise<void> {
  await upload(page, name, within).locator('.upload-entries__add').click();
  // Starts listening before the click that opens the chooser. Awaiting it here would block, since
  // the event needs that click.
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('.u-action-sheet__item, .van-action-sheet__item', { hasText: '从相册选择' })
    .first()
    .click();
  const buffer = encodePng(8, 8, () => [11, 184, 200]);
  await (await chooser).setFiles([{ name: `${name}.png`, buffer, mimeType: 'image/png' }]);
  // Waits for the entry whose key ends in :0. That is the first picture of a field, so the helper
  // fits a field that is still empty.
  await expect(upload(page, name, within).locator('.upload-entries__item[data-item$=":0"]')).toHaveCount(1);
}

const plus = (page: Page) => countBox(page).locator('.van-stepper__plus');
const minus = (page: Page) => countBox(page).locator('.van-stepper__minus');
const countValue = (page: Page) => countBox(page).locator('.van-stepper__input');

/** Opens a new application and reads its notice through, as the applicant has to. */
async function openNew(page: Page): Promise<void> {
  await openOnHome(page, `/${ROUTE}?typeId=4&title=${encodeURIComponent('过户')}`);
  await readNotice(page);
}

async function readNotice(page: Page): Promise<void> {
  const start = page.getByRole('button', { name: '开始办理' });
  // The button stays disabled during the start delay; 6000 ms leaves more room than Playwright's
  // default of 5000 for assertions.
  await expect(start).toBeEnabled({ timeout: 6000 });
  await start.click();
  await expect(start).toBeHidden();
}

async function fillBasic(page: Page, usageCode = '3201000002'): Promise<void> {
  await type(page, '用户编号', usageCode);
  // A blank address is one space, not an empty string, so leaving that value is the sign that the
  // lookup has answered.
  await expect(input(page, '地址')).not.toHaveValue(' ');
}

async function fillUser(page: Page): Promise<void> {
  const user = section(page, 'syrData');
  await type(page, '使用人姓名', '林雨欣', user);
  await type(page, '使用人电话', '13800000002', user);
  // The type goes first because the check on the number depends on it.
  await choose(page, '使用人证件类型', ID_CARD, user);
  await type(page, '使用人证件号', '320102199002153328', user);
  await addPicture(page, '使用人身份证明文件', user);
}

async function fillOwner(page: Page, k: number, name: string, id: string): Promise<void> {
  const owners = section(page, 'formPerson');
  // k counts from 1 while nth counts from 0. The phone is built from k as well, 13800000002 for
  // the second owner, so k must be a single digit to give 11 digits.
  await type(page, '新业主姓名', name, owners.locator('.form-form-or-list').nth(k - 1));
  const group = owners.locator('.form-form-or-list').nth(k - 1);
  await type(page, '新业主电话', `1380000000${k}`, group);
  await choose(page, '新业主证件类型', ID_CARD, group);
  await type(page, '新业主证件号', id, group);
  await addPicture(page, '身份证明文件', group);
}

async function submit(page: Page): Promise<void> {
  await frame(page).locator('[data-test="submit"]').click();
}

interface StoredBody {
  id: string;
  body: Record<string, unknown>;
}
const applications = async (page: Page): Promise<StoredBody[]> =>
  (await (await page.request.get('/__sim/switchOwner/applications')).json()).applications;

test.describe('ownership transfer', () => {
  test('a new application: the count, the owners, the user number and the checks', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openOnHome(page, `/${ROUTE}?typeId=4&title=${encodeURIComponent('过户')}`);
    // nothing before the start delay is over
    await expect(frame(page).locator('[data-test="submit"]')).toHaveCount(0);
    await readNotice(page);
    await expect(countValue(page)).toHaveValue('0');
    await expect(groupTitles(page)).toHaveCount(0);
    await expect(frame(page).getByText('(请按实选择产权人数)')).toBeVisible();

    // the basic section is judged first, the count only once it passes
    await submit(page);
    await expect.poll(() => toasts(page)).toContain('请输入用户编号');
    // Read after the first toast has arrived, so the absence refers to a submit that was already
    // judged.
    expect(await toasts(page)).not.toContain('请选择产权人数！');
    await fillBasic(page);
    // Just over three seconds, so the next tap on the button is not swallowed as a repeat.
    await page.waitForTimeout(3100);
    await submit(page);
    await expect.poll(() => toasts(page)).toContain('请选择产权人数！');
    await expect(countBox(page).getByText('请选择产权人数', { exact: true })).toBeVisible();

    await plus(page).click();
    await expect(groupTitles(page)).toHaveText(['产权人1']);
    await expect(countBox(page).getByText('请选择产权人数', { exact: true })).toHaveCount(0);
    // One is the floor once an owner exists: the count starts at 0 but cannot be brought back to
    // it.
    await expect(minus(page)).toBeDisabled();
    const owners = section(page, 'formPerson');
    await type(page, '新业主姓名', '林雨欣', owners);
    await plus(page).click();
    await plus(page).click();
    await expect(groupTitles(page)).toHaveText(['产权人1', '产权人2', '产权人3']);
    await type(page, '新业主姓名', '王建国', owners.locator('.form-form-or-list').nth(1));
    await type(page, '新业主姓名', '何志远', owners.locator('.form-form-or-list').nth(2));
    // Lowering the count drops the last group. From three owners the third goes, and the names of
    // the first two must stay in place.
    await minus(page).click();
    await expect(groupTitles(page)).toHaveText(['产权人1', '产权人2']);
    const names = owners.locator('.u-form-item').filter({ hasText: '新业主姓名' }).locator('input');
    // Settles the number of inputs first, since evaluateAll takes what is there at once without
    // waiting.
    await expect(names).toHaveCount(2);
    expect(await names.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([
      '林雨欣',
      '王建国',
    ]);
    await expect(countValue(page)).not.toBeEditable();

    // the certificate number follows the type; the two company papers are not offered
    const first = owners.locator('.form-form-or-list').first();
    // Opened by hand instead of through choose, because the list of options has to be read while
    // the sheet is up.
    await input(page, '新业主证件类型', first).click();
    const sheet = page.locator('.u-action-sheet:visible');
    await expect(sheet.locator('.u-action-sheet__item')).toHaveText([
      '居民身份证',
      '军官证',
      '港澳居民来往内地通行证',
      '护照',
    ]);
    await sheet.locator('.u-action-sheet__item', { hasText: ID_CARD }).click();
    // 17 characters are refused; the same digits with an X as the eighteenth are accepted.
    await type(page, '新业主证件号', '32010219900215332', first);
    await expect(item(page, '新业主证件号', first).locator('.u-form-item__message')).toBeVisible();
    await type(page, '新业主证件号', '32010219900215332X', first);
    await expect(item(page, '新业主证件号', first).locator('.u-form-item__message')).toHaveCount(0);
    await choose(page, '新业主证件类型', '护照', first);
    await type(page, '新业主证件号', 'E12345678', first);
    await expect(item(page, '新业主证件号', first).locator('.u-form-item__message')).toHaveCount(0);
    await shot(page, 'guohu-person-two-owners');

    // nine digits blank the address; the tenth looks it up and checks it
    await type(page, '用户编号', '320100000');
    await expect(input(page, '地址')).toHaveValue(' ');
    await type(page, '用户编号', '3201000001');
    await expect(input(page, '地址')).toHaveValue('云栖区长宁北路101号3栋502室');
    await expect
      .poll(async () => (await readLog(request, '/api/rivnap/cf/mg/v1.0/funcData/valid/4/3201000001')).length)
      .toBe(1);
    // someone else's account: the stand-in's text, one blank, then the number's own message
    await type(page, '用户编号', '3201000006');
    const modal = page.locator('.van-dialog:visible');
    await expect(modal).toContainText('提示');
    await expect(modal).toContainText('该用户编号未绑定到当前账号，请先绑定');
    await modal.getByRole('button', { name: '确定' }).click();
    await expect(input(page, '用户编号')).toHaveValue(' ');
    await page.waitForTimeout(3100);
    await submit(page);
    // The refused number left a single space in the field, and that is judged as a wrong number.
    // The untouched field got the other text, 请输入用户编号, at the start of this test.
    await expect.poll(() => toasts(page)).toContain('请输入正确的用户编号');
    await expect(message(page, '用户编号')).toHaveText('请输入正确的用户编号');

    const user = section(page, 'syrData');
    // Two names to refuse: one in Latin letters, one 31 characters long.
    for (const bad of ['Lin', '林'.repeat(31)]) {
      await type(page, '使用人姓名', bad, user);
      await expect(item(page, '使用人姓名', user).locator('.u-form-item__message')).toBeVisible();
    }
    await type(page, '使用人姓名', '林雨欣', user);
    await expect(item(page, '使用人姓名', user).locator('.u-form-item__message')).toHaveCount(0);

    // plus stops at 30
    for (let n = 3; n <= 30; n++) await plus(page).click();
    // Two owners were left, so 28 clicks lead to 30; the loop starts at 3 for that reason.
    await expect(countValue(page)).toHaveValue('30');
    await expect(plus(page)).toBeDisabled();
    await expect(groupTitles(page)).toHaveCount(30);
  });

  test('a company rebuilds the lower sections; back to a person brings the owners back', async ({
    page,
    context,
  }) => {
    await signIn(context, CHEN);
    await openNew(page);
    await plus(page).click();
    await type(page, '新业主姓名', '林雨欣', section(page, 'formPerson'));
    await plus(page).click();
    await segment(page, '办理水电联办', '是');
    await type(page, '用电编号', '0512345678');
    await type(page, '水表行度', '1288');

    await segment(page, '用户类型', '单位用户');
    // The chosen type is written to storage, where a later application can find it; the debit test
    // starts from such a leftover.
    expect(await stored(page, 'customerType')).toBe('1');
    await expect(countBox(page)).toHaveCount(0);
    await expect(section(page, 'formPerson')).toHaveCount(0);
    for (const label of ['产权单位名称', '统一社会信用代码', '经办人姓名', '经办人电话', '经办人证件号码'])
      await expect(item(page, label)).toBeVisible();
    // The lower sections are built anew, so a reading typed for the person is gone and the
    // electricity number is no longer offered.
    await expect(input(page, '水表行度')).toHaveValue('');
    await expect(item(page, '用电编号')).toHaveCount(0);
    const titles = section(page, 'uploadData').locator('.upload-field__title');
    await expect(titles).toHaveText([
      /经办人身份证明文件/,
      /供水协议/,
      /产权证明/,
      /单位申请证明/,
      /营业执照/,
      /其他/,
    ]);
    await type(page, '统一社会信用代码', '91320100MA1XYZ2A3B');
    await expect(message(page, '统一社会信用代码')).toBeVisible();
    // Differs from the refused code in one letter, W for Z, at the same length of 18, so it was
    // the character that was refused and not the length.
    await type(page, '统一社会信用代码', '91320100MA1XYW2A3B');
    await expect(message(page, '统一社会信用代码')).toHaveCount(0);
    await shot(page, 'guohu-company');

    await segment(page, '用户类型', '个人用户');
    await expect(groupTitles(page)).toHaveText(['产权人1', '产权人2']);
    // Unlike the meter reading, the owners outlive the switch: their count and the typed name come
    // back although the section had been removed.
    await expect(input(page, '新业主姓名', section(page, 'formPerson'))).toHaveValue('林雨欣');
    await expect(section(page, 'uploadData').locator('.upload-field__title')).toHaveText([
      /供水协议/,
      /产权证明/,
      /其他/,
    ]);
  });

  test('a person application with two owners is stored, listed and shown read-only', async ({
    page,
    context,
  }) => {
    await signIn(context, CHEN);
    await openNew(page);
    await fillBasic(page);
    await plus(page).click();
    await plus(page).click();
    await fillOwner(page, 1, '林雨欣', '320102199002153328');
    await fillOwner(page, 2, '王建国', '32010219750630001X');
    await fillUser(page);
    await addPicture(page, '产权证明', section(page, 'uploadData'));

    // a placeholder name asks first; "否" sends nothing
    await type(page, '使用人姓名', '小区住户', section(page, 'syrData'));
    // Collects from here on, before the first submit, so a request sent despite 否 would be seen.
    const sent: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(SO) && r.method() === 'POST') sent.push(r.postDataJSON());
    });
    await submit(page);
    const modal = page.locator('.van-dialog:visible');
    await expect(modal).toContainText('使用人姓名中包含"住户","用户","待定",请确认？');
    await modal.getByRole('button', { name: '否' }).click();
    // Gives a stray request time to leave before the list is taken as empty.
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(0);

    await type(page, '使用人姓名', '林雨欣', section(page, 'syrData'));
    await page.waitForTimeout(3100);
    await submit(page);
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', LIST]);
    expect(sent).toHaveLength(1);
    // The body on the wire holds the one key secretData, so its content cannot be compared here;
    // the fields are checked on the application the simulator stored.
    expect(Object.keys(sent[0])).toEqual(['secretData']);
    const mine = (await applications(page)).at(-1)!;
    // personNum is a number while customerType and typeId are strings. toMatchObject tolerates
    // extra keys, but cuinfo must have exactly two entries in this order.
    expect(mine.body).toMatchObject({
      customerType: '0',
      personNum: 2,
      userNo: expect.stringContaining('3201000002'),
      infoSources: 'D00706',
      msgWay: expect.any(String),
      typeId: '4',
      cuinfo: [
        { userName: '林雨欣', usertel: '13800000001', cardIdNum: '320102199002153328' },
        { userName: '王建国', usertel: '13800000002', cardIdNum: '32010219750630001X' },
      ],
    });
    // setId identifies a stored application, and a new one is sent without it.
    expect(mine.body).not.toHaveProperty('setId');

    // the new order opens the application read-only
    const list = frame(page, LIST);
    const row = list.locator('[data-test="order-row"]').filter({ hasText: '过户' }).first();
    await row.locator('[data-test="order-detail"]').click();
    await expect(input(page, '用户编号')).toHaveValue('3201000002');
    await expect(groupTitles(page)).toHaveText(['产权人1', '产权人2']);
    await expect(frame(page).locator('[data-test="submit"]')).toHaveCount(0);
  });

  test('the debit: its fields, the switch waits for a valid form, one agreement a stroke', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    // an earlier company visit leaves its type behind; a new application starts as a person
    await page.goto('/');
    // Storage belongs to an origin, so a page of the app has to be open before the value can be
    // written, and it has to be there before openNew loads the form.
    await page.evaluate(() => localStorage.setItem('rivnap:customerType', JSON.stringify('1')));
    await openNew(page);
    await segment(page, '办理银行划账', '是');
    const bank = section(page, 'bankData');
    for (const label of ['银行账户名称', '证件号(开户人或单位)', '开户人手机号', '电子邮箱'])
      await expect(item(page, label, bank)).toBeVisible();
    await expect(item(page, '邮寄地址', bank)).toHaveCount(0);
    await expect(upload(page, '划扣授权书', bank)).toHaveCount(0);
    await expect(upload(page, '开户人身份证明信息', bank)).toBeVisible();
    await expect(upload(page, '银行账户信息', bank)).toBeVisible();

    const agreement = bank.locator('.sign-field .van-switch');
    await agreement.click();
    // The form is still incomplete, so the switch stays off; the same click works once the
    // remaining fields are filled.
    await expect(agreement).not.toHaveClass(/van-switch--on/);

    await fillBasic(page);
    await fillUser(page);
    await type(page, '银行账号', '6222 0212 3456 7890 123', bank);
    await input(page, '开户银行', bank).click();
    // The bank list opens as a page of its own, so its search and rows lie outside the transfer
    // page's frame.
    const chooser = frame(page, 'pages/handle-pages/bank-transfer/bank-list');
    await chooser.locator('.van-search input').fill('云栖');
    await chooser.locator('.bank-list__row').first().click();
    await type(page, '银行账户名称', '陈晓明', bank);
    await type(page, '证件号(开户人或单位)', '320102198805124510', bank);
    await type(page, '开户人手机号', '13800000001', bank);
    await agreement.click();
    await expect(agreement).toHaveClass(/van-switch--on/);
    const canvas = bank.locator('.sign-field canvas');
    // boundingBox gives viewport coordinates, and the mouse moves in them, so the canvas has to be
    // scrolled in first.
    await canvas.scrollIntoViewIfNeeded();
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 70, { steps: 10 });
    await page.mouse.up();
    const pdf = '/api/rivnap/pb/po/v1.0/pdf';
    await expect.poll(async () => (await readLog(request, pdf)).length).toBe(1);
    // the signature field fills the agreement from what the page registered
    const source = await page.evaluate(() =>
      (window.__kit!.constant!.bankTransfer as { getformData(): Record<string, unknown> }).getformData(),
    );
    // customerType '0' shows that the leftover '1' did not carry over into this application.
    expect(source).toMatchObject({ customerType: '0', usageCode: '3201000002', syrname: '林雨欣' });
    // A second request for the same stroke would need a moment to show up, so the count is taken
    // again after half a second.
    await page.waitForTimeout(500);
    expect(await readLog(request, pdf)).toHaveLength(1);
    await shot(page, 'guohu-debit-signed');
  });

  test('a stored transfer shows its three owners locked; a failed load leaves the bar', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openOnHome(
      page,
      `/${ROUTE}?status=show&setId=SO20250310001&typeId=4&title=${encodeURIComponent('过户')}`,
    );
    await expect(groupTitles(page)).toHaveText(['产权人1', '产权人2', '产权人3']);
    const phones = section(page, 'formPerson')
      .locator('.u-form-item')
      .filter({ hasText: '新业主电话' })
      .locator('input');
    await expect(phones).toHaveCount(3);
    await expect(phones.nth(2)).toHaveValue('13800000003');
    await expect(phones.nth(2)).toBeDisabled();
    // Three lies between the limits of 1 and 30, so both buttons are off because of the view and
    // not because of the count.
    await expect(plus(page)).toBeDisabled();
    await expect(minus(page)).toBeDisabled();
    await expect(input(page, '使用人姓名')).toBeDisabled();
    await expect(frame(page).locator('[data-test="submit"]')).toHaveCount(0);
    await shot(page, 'guohu-view');

    // a real-name return that no section of this page started changes nothing
    await page.evaluate(() => (window.__kit!.constant!.hasTurnYXQ = true));
    const before = await stack(page);
    await page.evaluate(() => window.__kit!.returnFromApp('{"res_code":0}'));
    await page.waitForTimeout(500);
    expect(await stack(page)).toEqual(before);
    await expect(phones.nth(0)).toHaveValue('13800000001');

    // Armed before the navigation, so the detail request of the second application is the one that
    // fails.
    await failNext(request, `${SO}/detail/SO20250312002`, 500);
    await page.evaluate(
      (u) => window.__kit!.navigateTo!(u),
      `/${ROUTE}?status=show&setId=SO20250312002&typeId=4`,
    );
    await expect.poll(() => stack(page)).toContain(ROUTE);
    await page.waitForTimeout(800);
    // The first view can still lie underneath with the same route, which would make the frame
    // helper ambiguous; the last frame is the one just opened.
    const top = page.locator('.kit-frame').last();
    await expect(top.locator('.g-navbar')).toBeVisible();
    await expect(top.locator('.form-module')).toHaveCount(0);
  });
});
