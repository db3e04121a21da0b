/*
 * Checks owner binding from the menu down: the reserved-phone list, and the application forms for
 * a person and for a company. Pages are reached by tapping menu entries, so the page stack under
 * them is known and can be compared after a submission. The simulator's request log is the second
 * witness: it shows which calls were made, in what order and with which body keys, and also that a
 * refused form sent nothing. Counts taken from the log are compared with an earlier reading where
 * other pages call the same endpoint. Form steps go through small helpers that wait until the page
 * has settled, so their order in a test matters.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { encodePng } from '../server/fixtures/makePictures';
import { lastToast, openOnHome, shotAfterTransition, stack } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { failNext, readLog } from './helpers/sim';
import { signIn } from './helpers/session';

const FOLDER = 'pages/personal-pages/bindUser/';
const HOME = 'pages/index/index';
/**
 * Common prefix of the logged paths; it ends in a slash, so endpoint names are appended without
 * one.
 */
const UM = '/api/rivnap/rg/um/v1.0/';
const CHEN = { phone: '13800000001', password: 'Water@2024' };

/**
 * Gives each upload its own name and flat colour, so the boxes can be told apart in the
 * screenshots.
 */
const picture = (name: string, rgb: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: encodePng(48, 32, () => rgb),
});

async function openMenu(page: Page): Promise<void> {
  await openOnHome(page, `/${FOLDER}bindUser`);
  await expect(page.locator('.bind-menu')).toBeVisible();
}

/**
 * Goes through the menu instead of opening the route directly, which puts home and menu below the
 * form; the stack checks after submitting rely on that. The :visible filter keeps titles of
 * covered pages out of the match.
 */
async function openFromMenu(page: Page, entry: string, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('.bind-menu .van-cell', { hasText: entry }).click();
  await expect(page.locator('.g-navbar__title:visible')).toHaveText(title);
}

/**
 * Collects look-ups for any user number in log order, so a test can check both how many were sent
 * and for which numbers.
 */
const lookups = async (request: APIRequestContext) =>
  (await readLog(request)).filter((e) => e.path.startsWith(UM + 'usageCode/'));

/**
 * The label is matched by substring among visible fields, so the text passed in must fit one label
 * only; with two matches, Playwright's strict mode rejects the action.
 */
const field = (page: Page, label: string) =>
  page.locator('.van-field:visible').filter({ has: page.locator('.van-field__label', { hasText: label }) });
const input = (page: Page, label: string) => field(page, label).locator('input');
const errorOf = (page: Page, label: string) => field(page, label).locator('.van-field__error-message');

/**
 * Leaves the field after filling it, because the number checks and the look-up are expected on
 * blur. Tests that examine typing alone call fill directly.
 */
async function type(page: Page, label: string, value: string): Promise<void> {
  await input(page, label).fill(value);
  await input(page, label).blur();
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await field(page, label).click();
  await page.locator('.u-action-sheet__item:visible', { hasText: option }).click();
  // Waits for the sheet to close; otherwise a following choose could find the options of the
  // previous sheet still visible.
  await expect(page.locator('.u-action-sheet__item:visible')).toHaveCount(0);
}

async function uploadInto(page: Page, box: string, file: ReturnType<typeof picture>): Promise<void> {
  // Takes the count beforehand so the helper works for the first upload and for later ones alike:
  // with two uploads logged, it waits for the third. setInputFiles itself does not wait for the
  // upload to finish.
  const before = (await readLog(page.request, '/api/rivnap/pb/fm/v1.0/upload')).length;
  await page.locator(`[data-box="${box}"] input[type=file]`).setInputFiles(file);
  await expect
    .poll(async () => (await readLog(page.request, '/api/rivnap/pb/fm/v1.0/upload')).length)
    .toBe(before + 1);
  // the preview has arrived over the placeholder
  await expect(page.locator(`[data-box="${box}"] img`).first()).toHaveAttribute('src', /^blob:/);
}

/** Submit, then the toast it gives; the button takes one tap per three seconds. */
async function submitFor(page: Page, toast: string): Promise<void> {
  await page.getByRole('button', { name: '提交' }).click();
  // Only the latest toast is compared, so two calls in a row expecting the same text could not be
  // told apart. Within each test here the expected texts differ.
  await expect.poll(() => lastToast(page)).toBe(toast);
  await page.waitForTimeout(3100);
}

test.describe('binding menu and reserved phone', () => {
  test('the menu lists its seven entries in sections and opens each page on top', async ({
    page,
    context,
  }) => {
    await signIn(context, CHEN);
    await openMenu(page);
    // Given an array, toHaveText checks the number of elements and their order as well as the
    // texts.
    await expect(page.locator('.bind-menu__title')).toHaveText(['预留信息绑定', '业主绑定', '使用人绑定']);
    await expect(page.locator('.bind-menu .van-cell')).toHaveText([
      '预留信息（手机号）绑定',
      '个人上传资料',
      '单位上传资料',
      '使用人资料上传',
      '多用水用户管理',
      '用水用户成员管理',
      '用电用户管理',
    ]);
    await expect(page.locator('.bind-menu .van-cell')).toHaveCount(7);
    await shotAfterTransition(page, 'bindUser');

    await page.locator('.bind-menu .van-cell', { hasText: '单位上传资料' }).click();
    await expect.poll(() => stack(page)).toEqual([HOME, `${FOLDER}bindUser`, `${FOLDER}owner-unit-upload`]);
  });

  test('the reserved-phone list pages by tap; bind and unbind flip the row in place', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openFromMenu(page, '预留信息（手机号）绑定', '预留信息绑定');
    const rows = page.locator('.owner-phone__row');
    const footer = page.locator('.load-more');
    await expect(rows).toHaveCount(10);
    await expect(footer).toHaveText('点击加载更多');
    await expect(page.locator('.owner-phone__phone')).toHaveText('预留手机号：138***00001');
    await shotAfterTransition(page, 'owner-phone');

    // a tap on the footer, or reaching the bottom once it scrolls into view, loads the next page
    for (let taps = 0; taps < 3 && (await footer.textContent()) === '点击加载更多'; taps++) {
      const shown = await rows.count();
      await footer.click();
      await expect.poll(() => rows.count()).toBeGreaterThan(shown);
    }
    await expect(rows).toHaveCount(23);
    await expect(footer).toHaveText('我是有底线的');
    const pages = (await readLog(request, UM + 'usagePage')).map((e) => e.query);
    // Compares the complete list of queries, so a page requested twice, skipped or out of order
    // fails. The numbers are strings because they come from the query string.
    expect(pages).toEqual(
      [1, 2, 3].map((n) => ({ phone: CHEN.phone, pageNumber: String(n), pageSize: '10' })),
    );

    const row = rows.filter({ hasText: '3201000107' });
    await expect(row.locator('.owner-phone__state')).toHaveText('未绑定');
    // the home tab below has read the list once already
    const listed = (await readLog(request, UM + 'user/bindList')).length;
    await row.getByRole('button', { name: '绑定用户' }).click();
    await expect(row.locator('.owner-phone__state')).toHaveText('已绑定');
    await expect.poll(() => lastToast(page)).toBe('绑定成功！');
    await expect(row.getByRole('button')).toHaveText('解除绑定');
    // Polled because the stored list may be written after the toast appears. The '[]' fallback
    // lets the poll continue while the key does not exist yet.
    await expect
      .poll(() =>
        page.evaluate(
          () => JSON.parse(localStorage.getItem('rivnap:bindUserData') ?? '[]') as { usageCode: string }[],
        ),
      )
      .toContainEqual(expect.objectContaining({ usageCode: '3201000107' }));
    expect((await readLog(request, UM + 'user/bind'))[0].bodyKeys.sort()).toEqual(
      ['address', 'areaCode', 'region', 'userBindUID', 'userName', 'userType'].sort(),
    );
    // in place: no list request since the third page
    expect(await readLog(request, UM + 'usagePage')).toHaveLength(3);

    await row.getByRole('button', { name: '解除绑定' }).click();
    await expect(row.locator('.owner-phone__state')).toHaveText('未绑定');
    await expect.poll(() => lastToast(page)).toBe('解除绑定成功！');
    await expect.poll(async () => (await readLog(request, UM + 'user/bindList')).length).toBe(listed + 2);

    // Prepares a failing answer for the next bind. Its Message must appear as the toast, and the
    // row must stay unbound, since the state may change only on success.
    await failNext(request, UM + 'user/bind', 500, 1, {
      Code: 'E0001',
      Message: '该用户正在过户，暂不能绑定',
    });
    await row.getByRole('button', { name: '绑定用户' }).click();
    await expect.poll(() => lastToast(page)).toBe('该用户正在过户，暂不能绑定');
    await expect(row.locator('.owner-phone__state')).toHaveText('未绑定');
  });

  test('a user without reserved accounts sees the empty state', async ({ page, context }) => {
    await signIn(context, { phone: '13800000004' });
    await openFromMenu(page, '预留信息（手机号）绑定', '预留信息绑定');
    await expect(page.locator('.no-data')).toBeVisible();
    // Without rows there is no paging footer either; the empty state is awaited first so that this
    // does not pass on a page still loading.
    await expect(page.locator('.load-more')).toHaveCount(0);
    await shotAfterTransition(page, 'owner-phone-empty');
  });
});

test.describe('owner binding', () => {
  test('a person: the number look-up, the type checks, the picture order and the application', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openFromMenu(page, '个人上传资料', '业主绑定(个人)');
    await expect(page.locator('[data-box="idCardFront"] img').first()).toHaveAttribute(
      'src',
      /idCardFront\.png/,
    );
    await shotAfterTransition(page, 'owner-person-upload-empty');
    const address = input(page, '用水地址');

    // Two different failures give the same message. Nine digits are refused on the spot, while the
    // ten-digit 3201000004 has the right form but is refused after its look-up, so the log holds
    // that one path only.
    await type(page, '用户编号', '320100010');
    await expect(errorOf(page, '用户编号')).toHaveText('请输入正确的用户编号');
    await type(page, '用户编号', '3201000004');
    await expect(errorOf(page, '用户编号')).toHaveText('请输入正确的用户编号');
    await expect(address).toHaveValue('');
    expect((await lookups(request)).map((e) => e.path)).toEqual([UM + 'usageCode/3201000004']);

    await type(page, '用户编号', '3201000107');
    await expect(address).toHaveValue('云栖区长乐门大街168号晓明公寓2栋201室');
    await expect(errorOf(page, '用户编号')).toHaveCount(0);
    // nine digits clear the address while typing, without a request
    await input(page, '用户编号').fill('320100010');
    await expect(address).toHaveValue('');
    await type(page, '用户编号', '3201000107');
    await expect(address).toHaveValue(/晓明公寓2栋201室$/);
    // One look-up for the refused number and two for 3201000107, before and after the nine-digit
    // entry, make three.
    expect(await lookups(request)).toHaveLength(3);

    await type(page, '用户名称', '陈晓明');
    await type(page, '证件编号', '320106198507154411');
    await expect(errorOf(page, '证件编号')).toHaveCount(0);
    // Switching the kind must check the number already entered, so no blur is given here;
    // switching back has to remove the error.
    await choose(page, '身份证明', '军官证');
    await expect(errorOf(page, '证件编号')).toHaveText('请输入正确的证件编号');
    await choose(page, '身份证明', '身份证');
    await expect(errorOf(page, '证件编号')).toHaveCount(0);
    await type(page, '产权编号', '岚房权证鼓字第0012345号');

    // Missing pictures are reported one at a time in a fixed order: portrait side, emblem side,
    // then property certificate. Supplying one moves the next submission on to the following
    // message.
    await submitFor(page, '请上传身份证人像面照片！');
    await uploadInto(page, 'idCardFront', picture('front.png', [200, 90, 90]));
    await submitFor(page, '请上传身份证国徽面照片！');
    await uploadInto(page, 'idCardBack', picture('back.png', [90, 200, 90]));
    await submitFor(page, '请上传产权证相关图片！');

    // a box no longer shown sends nothing: the passport needs its own picture
    await choose(page, '身份证明', '护照原件');
    await expect(page.locator('[data-box="passport"] img').first()).toHaveAttribute('src', /passport\.png/);
    // The number is changed along with the kind, so that the missing picture and not a mismatched
    // number is what stops the submission.
    await type(page, '证件编号', 'E12345678');
    await submitFor(page, '请上传身份证明！');
    // Both sides of the card are not uploaded again: pictures chosen earlier must still count once
    // their boxes are shown again, or the final submission would be refused.
    await choose(page, '身份证明', '身份证');
    await type(page, '证件编号', '320106198507154411');

    await expect(page.locator('.owner-form__sample img')).toHaveAttribute('src', /personal\/cqz\.jpg/);
    // The sample picture belongs to the kind of proof selected at first; 其它 removes it and takes
    // its picture in a box of its own.
    await choose(page, '产权证明', '其它');
    await expect(page.locator('.owner-form__sample')).toHaveCount(0);
    await uploadInto(page, 'other2', picture('proof.png', [90, 90, 200]));
    await shotAfterTransition(page, 'owner-person-upload');
    // None of the refused submissions above may have reached the server, so the entry read after
    // the next tap is the first.
    expect(await readLog(request, UM + 'personalCheck')).toEqual([]);

    await page.getByRole('button', { name: '提交' }).click();
    // The list of bindings takes the place of the form and is not put on top of it, so the stack
    // stays three deep.
    await expect
      .poll(() => stack(page))
      .toEqual([HOME, `${FOLDER}bindUser`, `${FOLDER}multi-user-management`]);
    const [sent] = await readLog(request, UM + 'personalCheck');
    expect(sent.status).toBe(200);
    expect(sent.bodyKeys.sort()).toEqual(
      [
        'name',
        'address',
        'idCard',
        'usageCode',
        'idCardFront',
        'idCardBack',
        'certificate',
        'idType',
        'certificateType',
        'region',
        'areaCode',
        'certificateNum',
        'frontCode',
      ].sort(),
    );
    // Going back must therefore lead to the menu and not to the form already sent.
    await page.locator('.g-navbar__back:visible').click();
    await expect.poll(() => stack(page)).toEqual([HOME, `${FOLDER}bindUser`]);
  });

  test('a company: the role is required and an agent needs the authorisation picture', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openFromMenu(page, '单位上传资料', '业主绑定(单位)');
    await shotAfterTransition(page, 'owner-unit-upload-empty');
    await type(page, '用户编号', '3201000108');
    await expect(input(page, '用水地址')).toHaveValue(/晓明公寓2栋202室$/);
    await type(page, '单位名称', '溪岚晓明餐饮管理有限公司');
    await type(page, '统一信用代码', '91320106MA1XYZ1234');
    await type(page, '申请人名称', '张敏');
    // Only the final letter differs between the two entries: a lower-case x is refused and an
    // upper-case X accepted.
    await type(page, '申请人证件号码', '32010619900101002x');
    await expect(errorOf(page, '申请人证件号码')).toHaveText('请输入正确的证件编号');
    await type(page, '申请人证件号码', '32010619900101002X');
    await expect(errorOf(page, '申请人证件号码')).toHaveCount(0);

    await page.getByRole('button', { name: '提交' }).click();
    // A missing role is reported at its field and not by a toast, so submitFor does not fit; the
    // pause it would have made is written out on the next line.
    await expect(errorOf(page, '申请人类型')).toHaveText('请选择申请人类型');
    await page.waitForTimeout(3100);

    await choose(page, '申请人类型', '经办人');
    await expect(page.locator('[data-box="authorization"]')).toBeVisible();
    await uploadInto(page, 'idCardFront', picture('front.png', [200, 90, 90]));
    await uploadInto(page, 'idCardBack', picture('back.png', [90, 200, 90]));
    await uploadInto(page, 'businessLicense', picture('licence.png', [90, 90, 200]));
    // Everything else is in place by now, so the authorisation picture required for an agent is
    // the only thing left to report.
    await submitFor(page, '请上传授权证明相关图片！');
    expect(await readLog(request, UM + 'companyCheck')).toEqual([]);

    await uploadInto(page, 'authorization', picture('authorisation.png', [200, 200, 90]));
    await shotAfterTransition(page, 'owner-unit-upload');
    await page.getByRole('button', { name: '提交' }).click();
    await expect
      .poll(() => stack(page))
      .toEqual([HOME, `${FOLDER}bindUser`, `${FOLDER}multi-user-management`]);
    const [sent] = await readLog(request, UM + 'companyCheck');
    expect(sent.status).toBe(200);
    // Unlike the personal form, this body carries the licence, the company code and the
    // applicant's name and role, and has no certificateType or certificateNum. Sorting both sides
    // makes it an exact comparison of the set of keys.
    expect(sent.bodyKeys.sort()).toEqual(
      [
        'name',
        'address',
        'idCard',
        'usageCode',
        'idCardFront',
        'idCardBack',
        'certificate',
        'license',
        'idType',
        'region',
        'areaCode',
        'corporateCode',
        'applyName',
        'applyType',
        'frontCode',
      ].sort(),
    );
  });
});
