/*
 * Tests the tiered-price household declarations: the list of them, the form in its read-only and
 * its new state, and the stored result. Small helpers locate a field by its label, optionally
 * within one member's group, and the larger ones build on them to fill the applicant and a member.
 * The tests steer the simulator by making its next answer fail, and read back its request log and
 * its stored declarations. The long test is one sequence in which a later step relies on the
 * values, the unbound account and the count of sent requests left by the earlier ones.
 */
import type { Locator, Page } from '@playwright/test';
import { encodePng } from '../server/fixtures/makePictures';
import { lastToast, openOnHome, pullDown, shot, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { LIST as WORK_ORDERS } from './helpers/form';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const LIST = 'pages/form-template/ladderPopulation/ladderPopulationList';
const FORM = 'pages/form-template/ladderPopulation/ladderPopulation';
const HOME = 'pages/index/index';
const LW = '/api/rivnap/cf/mg/v1.0/ladderWater';
const CHEN = { phone: '13800000001', password: 'Water@2024' };
const WANG = { phone: '13800000003', password: 'Water@2024' };
// the seeded declaration that counts five people and names two
const FIVE = 'LW20250110003';

/**
 * The form is the default because most lookups concern it; the list helpers pass their own route.
 */
const frame = (page: Page, route = FORM) => page.locator(`.kit-frame[data-route="${route}"]`);
const cards = (page: Page) => frame(page, LIST).locator('[data-test="apply-card"]');
const footer = (page: Page) => frame(page, LIST).locator('.load-more');
const section = (page: Page, name: string) => frame(page).locator(`[data-test="section-${name}"]`);
const groupTitles = (page: Page) => section(page, 'formPerson').locator('.group-title');
/**
 * Members are counted from 1, as in the titles 用水人1 and 用水人2, while nth counts from 0.
 */
const member = (page: Page, k: number) =>
  section(page, 'formPerson')
    .locator('.form-form-or-list')
    .nth(k - 1);
const countBox = (page: Page) => frame(page).locator('[data-test="person-count"]');
const plus = (page: Page) => countBox(page).locator('.van-stepper__plus');
const minus = (page: Page) => countBox(page).locator('.van-stepper__minus');
const submitButton = (page: Page) => frame(page).locator('[data-test="submit"]');

/**
 * The label must match exactly, or 姓名 would also find 申请人姓名. The same label can occur in several
 * sections, so the first match is taken; passing a member's group as within selects that member's
 * field.
 */
function item(page: Page, label: string, within?: Locator): Locator {
  return (within ?? frame(page))
    .locator('.u-form-item')
    .filter({ has: page.locator('.u-form-item__label-text').getByText(label, { exact: true }) })
    .first();
}
const input = (page: Page, label: string, within?: Locator) =>
  item(page, label, within).locator('input, textarea').first();

/**
 * Leaving the field after typing is part of entering a value, as the format messages are expected
 * once the field has lost focus.
 */
async function type(page: Page, label: string, text: string, within?: Locator): Promise<void> {
  await input(page, label, within).fill(text);
  await input(page, label, within).blur();
}

async function choose(page: Page, label: string, option: string, within?: Locator): Promise<void> {
  await input(page, label, within).click();
  const sheet = page.locator('.u-action-sheet:visible');
  await sheet.locator('.u-action-sheet__item', { hasText: option }).first().click();
  // Waiting until the sheet is gone keeps the next choice from picking an item in the one that is
  // still closing.
  await expect(sheet).toHaveCount(0);
}

async function addPicture(page: Page, name: string, within: Locator): Promise<void> {
  const field = within
    .locator('.upload-field')
    .filter({ has: page.locator('.upload-field__title', { hasText: name }) })
    .first();
  await field.locator('.upload-entries__add').click();
  // Listening starts before the album entry is clicked, because the file chooser opens as a result
  // of that click and would be missed by a later wait.
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('.u-action-sheet__item, .van-action-sheet__item', { hasText: '从相册选择' })
    .first()
    .click();
  // Builds a small picture in memory, 8 by 8 pixels in a single colour, so no image file is
  // needed.
  const buffer = encodePng(8, 8, () => [11, 184, 200]);
  await (await chooser).setFiles([{ name: `${name}.png`, buffer, mimeType: 'image/png' }]);
  // The helper returns once the entry is shown in the field, so a following submit does not run
  // ahead of the picture.
  await expect(field.locator('.upload-entries__item[data-item$=":0"]')).toHaveCount(1);
}

/** The page's scroller reports a scroll at its end, as a finger reaching the bottom does. */
const reachBottom = (page: Page, route: string) =>
  frame(page, route)
    .locator('.kit-frame__scroll')
    .evaluate((el) => {
      el.scrollTo(0, el.scrollHeight);
      // The browser fires no scroll event when the position does not change, as with a list
      // shorter than its frame. Dispatching one makes the page react in that case too.
      el.dispatchEvent(new Event('scroll'));
    });

async function fillApplicant(page: Page, usageCode: string): Promise<void> {
  await choose(page, '用户编号', usageCode);
  await type(page, '申请人姓名', '陈晓明');
  await type(page, '申请人电话', '13800000001');
  // No group is given, so this fills the first field with that label, which is the applicant's and
  // not a member's.
  await type(page, '证件编号', '320102198805124510');
  await addPicture(page, '身份证明文件', section(page, 'applicant'));
}

/**
 * The paper is chosen before its number is typed, since the check on the number depends on the
 * paper.
 */
async function fillMember(page: Page, k: number, name: string, id: string, relation: string): Promise<void> {
  const group = member(page, k);
  await type(page, '姓名', name, group);
  await choose(page, '证件类型', '居民身份证', group);
  await type(page, '证件编号', id, group);
  await choose(page, '户主关系', relation, group);
  await addPicture(page, '身份证明文件', group);
}

async function readNotice(page: Page): Promise<void> {
  await section(page, 'agree').locator('.agree-field__title').click();
  const start = page.getByRole('button', { name: '开始办理' });
  await start.click();
  // The notice must be out of the way before the caller clicks anything beneath it.
  await expect(start).toBeHidden();
}

/**
 * Reads the declarations as the simulator stored them. The request itself holds a single
 * secretData member, so the readable fields are checked here.
 */
const declarations = async (page: Page): Promise<{ id: string; body: Record<string, unknown> }[]> =>
  (await (await page.request.get('/__sim/ladderWater/applications')).json()).applications;

test.describe('tiered-price household declarations', () => {
  test('the list: three cards, the end after a second, a setId opens the declaration read-only', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openOnHome(page, `/${LIST}`);
    await expect(cards(page)).toHaveCount(3);
    // Three cards are fewer than the page size of 5, yet the footer still offers more; the end is
    // announced after the bottom is reached.
    await expect(footer(page)).toHaveText('点击加载更多');
    await expect(cards(page).nth(1).locator('[data-test="contact"]')).toHaveText('陈晓明 | 138 1234 5678');
    await expect(cards(page).first()).toContainText('申报人数：5');
    expect((await readLog(request, LW)).map((e) => e.query)).toEqual([{ pageNumber: '1', pageSize: '5' }]);
    await shot(page, 'ladder-list');

    await reachBottom(page, LIST);
    await expect(footer(page)).toHaveText('努力加载中');
    await expect(footer(page)).toHaveText('我是有底线的');
    await expect.poll(() => lastToast(page)).toBe('没有更多数据了！');

    // a card opens the declaration; back returns to the list
    await cards(page).nth(1).click();
    await expect(groupTitles(page)).toHaveText(['用水人1', '用水人2', '用水人3']);
    await frame(page).locator('.g-navbar__back').click();
    await expect.poll(() => stack(page)).toEqual([HOME, LIST]);

    // With a setId the list route passes straight on to the form. The stack is then home and form
    // without the list, which is why back leads home here and not to the cards.
    await openOnHome(page, `/${LIST}?status=show&setId=${FIVE}&typeId=50`);
    await expect.poll(() => stack(page)).toEqual([HOME, FORM]);
    // The groups follow the declared count of five, not the two named people. The groups with a
    // stored name are locked, while an unnamed one, such as the third, can still be typed into.
    await expect(groupTitles(page)).toHaveText(['用水人1', '用水人2', '用水人3', '用水人4', '用水人5']);
    await expect(input(page, '用户编号')).toHaveValue('3201000001');
    await expect(input(page, '申请人姓名')).toBeDisabled();
    await expect(input(page, '姓名', member(page, 2))).toHaveValue('周丽');
    await expect(input(page, '姓名', member(page, 2))).toBeDisabled();
    await expect(input(page, '姓名', member(page, 3))).toHaveValue('');
    await expect(input(page, '姓名', member(page, 3))).toBeEditable();
    await expect(countBox(page).locator('.van-stepper__input')).toHaveValue('5');
    await expect(plus(page)).toBeDisabled();
    // A declaration opened for viewing offers no way to send it again.
    await expect(submitButton(page)).toHaveCount(0);
    await shot(page, 'ladder-view');
    await frame(page).locator('.g-navbar__back').click();
    await expect.poll(() => stack(page)).toEqual([HOME]);
  });

  test('an empty list shows the empty state and still toasts; a failed page keeps the rows', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, WANG);
    await openOnHome(page, `/${LIST}`);
    await expect(frame(page, LIST).locator('.no-data')).toBeVisible();
    await expect(footer(page)).toHaveCount(0);
    // An empty list has no footer to read, so the toast is the sign that the reach was noticed.
    await reachBottom(page, LIST);
    await expect.poll(() => lastToast(page)).toBe('没有更多数据了！');

    // Signing in again on the same context changes the user, and the list is then opened anew for
    // the second account.
    await signIn(context, CHEN);
    await openOnHome(page, `/${LIST}`);
    await expect(cards(page)).toHaveCount(3);
    // Set after the first load and before the pull, so the failure hits the refresh and not the
    // answer that brought the three cards.
    await failNext(request, LW, 500);
    await pullDown(frame(page, LIST));
    await expect.poll(async () => (await readLog(request, LW)).length).toBeGreaterThan(1);
    await expect(cards(page)).toHaveCount(3);
    await expect(frame(page, LIST).locator('.no-data')).toHaveCount(0);
  });

  test('a new declaration: the count, the checks, and the stored body', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openOnHome(page, `/${FORM}`);
    await expect(submitButton(page)).toHaveCount(0);
    // The first group comes late on purpose: it must still be absent after 1.5 seconds and then
    // appear within 3 more. Waiting for its title alone would not notice a group that appears at
    // once.
    await page.waitForTimeout(1500);
    await expect(groupTitles(page)).toHaveCount(0);
    await expect(groupTitles(page)).toHaveText(['用水人1'], { timeout: 3000 });
    // the notice waits for a tap
    await expect(page.getByRole('button', { name: '开始办理' })).toBeHidden();

    await type(page, '姓名', '陈晓明', member(page, 1));
    await plus(page).click();
    await plus(page).click();
    await expect(groupTitles(page)).toHaveText(['用水人1', '用水人2', '用水人3']);
    await type(page, '姓名', '周丽', member(page, 2));
    await type(page, '姓名', '陈小雨', member(page, 3));
    // Lowering the count drops the last group. Of the three names entered, 陈小雨 goes, and the first
    // two must stay with their own groups.
    await minus(page).click();
    await expect(groupTitles(page)).toHaveText(['用水人1', '用水人2']);
    await expect(input(page, '姓名', member(page, 1))).toHaveValue('陈晓明');
    await expect(input(page, '姓名', member(page, 2))).toHaveValue('周丽');
    // The count changes through the two buttons; the number itself cannot be typed.
    await expect(countBox(page).locator('.van-stepper__input')).not.toBeEditable();

    // the ID card asks for 18 characters; another paper takes any number
    await choose(page, '证件类型', '居民身份证', member(page, 1));
    // Ten characters under the ID card bring the message. After the change to a passport, the five
    // characters of E1234 pass and the message is gone.
    await type(page, '证件编号', '3201021988', member(page, 1));
    await expect(item(page, '证件编号', member(page, 1)).locator('.u-form-item__message')).toBeVisible();
    await choose(page, '证件类型', '护照', member(page, 1));
    await type(page, '证件编号', 'E1234', member(page, 1));
    await expect(item(page, '证件编号', member(page, 1)).locator('.u-form-item__message')).toHaveCount(0);

    await fillApplicant(page, '3201000001');
    await fillMember(page, 1, '陈晓明', '320102198805124510', '户主');
    await fillMember(page, 2, '周丽', '320102198907083326', '配偶');
    await shot(page, 'ladder-two-members');

    // Collects the bodies of declarations as they leave the browser. The listener has to be in
    // place before the first submit, and the test for POST at the bare address leaves out list
    // queries and detail requests. Its length is the running count that the following steps check.
    const sent: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(LW) && r.method() === 'POST') sent.push(r.postDataJSON());
    });
    // the notice unread: the agreement section fails
    await submitButton(page).click();
    await expect.poll(() => toasts(page)).toContain('请阅读申请须知');
    expect(sent).toHaveLength(0);

    // an account that is no longer bound: the stand-in's text, nothing sent
    await readNotice(page);
    // The account is chosen while still bound and unbound on the server afterwards, so the form
    // goes on holding a choice that is no longer valid.
    await choose(page, '用户编号', '3201000003');
    await expect(input(page, '用户编号')).toHaveValue('3201000003');
    const unbind = await page.request.post('/api/rivnap/rg/um/v1.0/user/unbind?bindId=B0003');
    expect(unbind.ok()).toBe(true);
    // This pause is repeated before each of the later submits, which keeps them more than three
    // seconds apart.
    await page.waitForTimeout(3100);
    await submitButton(page).click();
    const modal = page.locator('.van-dialog:visible');
    await expect(modal).toContainText('提示');
    await expect(modal).toContainText('该用户编号未绑定到当前账号，请先绑定');
    await modal.getByRole('button', { name: '确定' }).click();
    // The logged check together with the empty list shows where the submit stopped: the account
    // was asked about, and the declaration was not posted.
    expect(await readLog(request, '/api/rivnap/cf/mg/v1.0/funcData/valid/50/3201000003')).not.toHaveLength(0);
    expect(sent).toHaveLength(0);

    // a falsy result: the toast, and the button again
    await choose(page, '用户编号', '3201000001');
    // The answer is a 200 whose result is false, so the page has to judge by the body and not by
    // the status. This time the request does leave, and the count rises to 1.
    await failNext(request, LW, 200, 1, { result: false, message: '' });
    await page.waitForTimeout(3100);
    await submitButton(page).click();
    await expect.poll(() => toasts(page)).toContain('表单提交失败！');
    await expect(submitButton(page)).toBeEnabled();
    expect(sent).toHaveLength(1);

    await page.waitForTimeout(3100);
    await submitButton(page).click();
    // The form is replaced by the work orders after success, so back from there would not return
    // to a declaration already sent.
    await expect.poll(() => stack(page)).toEqual([HOME, WORK_ORDERS]);
    expect(sent).toHaveLength(2);
    expect(Object.keys(sent[1])).toEqual(['secretData']);
    // The newest declaration comes last in the simulator's list.
    const mine = (await declarations(page)).at(-1)!;
    // Other members may be present in the body, but detailList must hold exactly these two
    // entries. The address was not typed by the test, personNum is a number, and the chosen
    // relations 户主 and 配偶 are stored as R01 and R02.
    expect(mine.body).toMatchObject({
      userCode: '3201000001',
      userAddr: '云栖区长宁北路101号3栋502室',
      contact: '陈晓明',
      contactTel: '13800000001',
      personNum: 2,
      detailList: [
        { name: '陈晓明', certificateNumber: '320102198805124510', certificateFile2: '', relation: 'R01' },
        { name: '周丽', certificateNumber: '320102198907083326', certificateFile2: '', relation: 'R02' },
      ],
    });

    // the work order reopens it read-only through the list
    const row = frame(page, WORK_ORDERS)
      .locator('[data-test="order-row"]')
      .filter({ hasText: '阶梯人口' })
      .first();
    await row.locator('[data-test="order-detail"]').click();
    // The list passes the declaration on without staying in the stack, so the form lies directly
    // above the work orders.
    await expect.poll(() => stack(page)).toEqual([HOME, WORK_ORDERS, FORM]);
    await expect(groupTitles(page)).toHaveText(['用水人1', '用水人2']);
    await expect(input(page, '姓名', member(page, 2))).toHaveValue('周丽');
    await expect(submitButton(page)).toHaveCount(0);
  });

  test('a failed record leaves only the bar', async ({ page, context, request }) => {
    await signIn(context, CHEN);
    // The failure has to be armed before the page opens, because the record is requested on
    // opening.
    await failNext(request, `${LW}/detail/${FIVE}`, 500);
    await openOnHome(page, `/${FORM}?type=info&dataId=${FIVE}`);
    await expect.poll(() => stack(page)).toContain(FORM);
    // The absence checks below would pass at once on a page that is still loading; the pause gives
    // modules time to appear if they were going to.
    await page.waitForTimeout(800);
    await expect(frame(page).locator('.g-navbar')).toBeVisible();
    await expect(frame(page).locator('.form-module')).toHaveCount(0);
    await expect(countBox(page)).toHaveCount(0);
  });
});
