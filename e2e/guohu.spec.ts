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

function item(page: Page, label: string, within?: Locator): Locator {
  return (within ?? frame(page))
    .locator('.u-form-item')
    .filter({ has: page.locator('.u-form-item__label-text').getByText(label, { exact: true }) });
}
const input = (page: Page, label: string, within?: Locator) =>
  item(page, label, within).first().locator('input, textarea').first();
const message = (page: Page, label: string) => item(page, label).first().locator('.u-form-item__message');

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
  await expect(sheet).toHaveCount(0);
}

const upload = (page: Page, name: string, within?: Locator) =>
  (within ?? frame(page))
    .locator('.upload-field')
    .filter({ has: page.locator('.upload-field__title', { hasText: name }) })
    .first();

async function addPicture(page: Page, name: string, within?: Locator): Promise<void> {
  await upload(page, name, within).locator('.upload-entries__add').click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('.u-action-sheet__item, .van-action-sheet__item', { hasText: '从相册选择' })
    .first()
    .click();
  const buffer = encodePng(8, 8, () => [11, 184, 200]);
  await (await chooser).setFiles([{ name: `${name}.png`, buffer, mimeType: 'image/png' }]);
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
  await expect(start).toBeEnabled({ timeout: 6000 });
  await start.click();
  await expect(start).toBeHidden();
}

async function fillBasic(page: Page, usageCode = '3201000002'): Promise<void> {
  await type(page, '用户编号', usageCode);
  await expect(input(page, '地址')).not.toHaveValue(' ');
}

async function fillUser(page: Page): Promise<void> {
  const user = section(page, 'syrData');
  await type(page, '使用人姓名', '林雨欣', user);
  await type(page, '使用人电话', '13800000002', user);
  await choose(page, '使用人证件类型', ID_CARD, user);
  await type(page, '使用人证件号', '320102199002153328', user);
  await addPicture(page, '使用人身份证明文件', user);
}

async function fillOwner(page: Page, k: number, name: string, id: string): Promise<void> {
  const owners = section(page, 'formPerson');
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
    expect(await toasts(page)).not.toContain('请选择产权人数！');
    await fillBasic(page);
    await page.waitForTimeout(3100);
    await submit(page);
    await expect.poll(() => toasts(page)).toContain('请选择产权人数！');
    await expect(countBox(page).getByText('请选择产权人数', { exact: true })).toBeVisible();

    await plus(page).click();
    await expect(groupTitles(page)).toHaveText(['产权人1']);
    await expect(countBox(page).getByText('请选择产权人数', { exact: true })).toHaveCount(0);
    await expect(minus(page)).toBeDisabled();
    const owners = section(page, 'formPerson');
    await type(page, '新业主姓名', '林雨欣', owners);
    await plus(page).click();
    await plus(page).click();
    await expect(groupTitles(page)).toHaveText(['产权人1', '产权人2', '产权人3']);
    await type(page, '新业主姓名', '王建国', owners.locator('.form-form-or-list').nth(1));
    await type(page, '新业主姓名', '何志远', owners.locator('.form-form-or-list').nth(2));
    await minus(page).click();
    await expect(groupTitles(page)).toHaveText(['产权人1', '产权人2']);
    const names = owners.locator('.u-form-item').filter({ hasText: '新业主姓名' }).locator('input');
    await expect(names).toHaveCount(2);
    expect(await names.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([
      '林雨欣',
      '王建国',
    ]);
    await expect(countValue(page)).not.toBeEditable();

    // the certificate number follows the type; the two company papers are not offered
    const first = owners.locator('.form-form-or-list').first();
    await input(page, '新业主证件类型', first).click();
    const sheet = page.locator('.u-action-sheet:visible');
    await expect(sheet.locator('.u-action-sheet__item')).toHaveText([
      '居民身份证',
      '军官证',
      '港澳居民来往内地通行证',
      '护照',
    ]);
    await sheet.locator('.u-action-sheet__item', { hasText: ID_CARD }).click();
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
    await expect.poll(async () => (await readLog(request, '/api/rivnap/cf/mg/v1.0/funcData/valid/4/3201000001')).length).toBe(1);
    // someone else's account: the stand-in's text, one blank, then the number's own message
    await type(page, '用户编号', '3201000006');
    const modal = page.locator('.van-dialog:visible');
    await expect(modal).toContainText('提示');
    await expect(modal).toContainText('该用户编号未绑定到当前账号，请先绑定');
    await modal.getByRole('button', { name: '确定' }).click();
    await expect(input(page, '用户编号')).toHaveValue(' ');
    await page.waitForTimeout(3100);
    await submit(page);
    await expect.poll(() => toasts(page)).toContain('请输入正确的用户编号');
    await expect(message(page, '用户编号')).toHaveText('请输入正确的用户编号');

    const user = section(page, 'syrData');
    for (const bad of ['Lin', '林'.repeat(31)]) {
      await type(page, '使用人姓名', bad, user);
      await expect(item(page, '使用人姓名', user).locator('.u-form-item__message')).toBeVisible();
    }
    await type(page, '使用人姓名', '林雨欣', user);
    await expect(item(page, '使用人姓名', user).locator('.u-form-item__message')).toHaveCount(0);

    // plus stops at 30
    for (let n = 3; n <= 30; n++) await plus(page).click();
    await expect(countValue(page)).toHaveValue('30');
    await expect(plus(page)).toBeDisabled();
    await expect(groupTitles(page)).toHaveCount(30);
  });
});
