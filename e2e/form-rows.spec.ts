import type { Locator, Page } from '@playwright/test';
import { openOnHome, shot, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';

const FORM = 'pages/form-template/form-template';

async function openForm(page: Page, typeId: string): Promise<void> {
  await openOnHome(page, `/${FORM}?${new URLSearchParams({ typeId, title: '表单' })}`);
  await expect(page.locator('.form-template')).toBeVisible();
  // the form settles a second after the template (the submit button shows then)
  await expect(page.getByRole('button', { name: '提交' })).toBeVisible();
  // form 61 opens its notice by itself
  if (typeId === '61') await page.getByRole('button', { name: '开始办理' }).click();
}

function item(page: Page, label: string): Locator {
  return page
    .locator('.u-form-item:visible')
    .filter({ has: page.locator('.u-form-item__label-text').getByText(label, { exact: true }) })
    .first();
}

const sheet = (page: Page) => page.locator('.u-action-sheet:visible');

/** The bottom of the page's fixed navigation bar (status bar included). */
async function barBottom(page: Page): Promise<number> {
  const bar = await page.locator('.g-navbar__bar--fixed:visible').boundingBox();
  return bar ? bar.y + bar.height : 0;
}

/** Asserts that the box lies wholly between the bar and the bottom of the screen. */
async function expectInView(page: Page, box: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const rect = await box.boundingBox();
      const top = await barBottom(page);
      return !!rect && rect.y >= top && rect.y + rect.height <= page.viewportSize()!.height;
    })
    .toBe(true);
}

test.describe('form rows', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, { phone: '13800000001', password: 'Water@2024' });
  });

  // one row of every single-line kind, each labelled as its template names it
  const KINDS: Array<[typeId: string, labels: string[]]> = [
    [
      '48',
      [
        '联系电话', // text
        '进度查询密码', // password
        '短信通知办理进度', // switch
        '用水区域', // select
        '施工小区', // searchInput
        '用水用途', // radio from a sheet
        '预计用水量（吨）', // decimal number
        '用水天数', // whole-number stepper
        '开始时间', // date
        '计划结束日期', // calendar
        '接水管径/材质', // mutilSelect
        '施工街道', // reactSelect
        '所需服务', // checkbox
      ],
    ],
    ['46', ['领取方式', '证明类型', '证明用途']], // the "select" group's chooser, two-option segments
    ['61', ['用户编号', '用水地址', '银行账号', '开户银行', '联系地址', '验证码']], // compound fields
    ['63', ['是否同意业务办理']], // the signature's switch
  ];

  test('every single-line row has the height of a kit cell, its control inside it', async ({ page }) => {
    const heights = new Map<string, number>();
    for (const [typeId, labels] of KINDS) {
      await openForm(page, typeId);
      for (const label of labels) {
        const row = item(page, label);
        await row.scrollIntoViewIfNeeded();
        const rect = (await row.boundingBox())!;
        heights.set(label, Math.round(rect.height));
        const control = (await row.locator('.u-form-item__content').boundingBox())!;
        expect(control.y, label).toBeGreaterThanOrEqual(rect.y);
        expect(control.y + control.height, label).toBeLessThanOrEqual(rect.y + rect.height);
      }
      await shot(page, `form-rows-${typeId}`);
    }
    const values = [...heights.values()];
    expect(Math.min(...values)).toBeGreaterThanOrEqual(44);
    expect(new Set(values).size, JSON.stringify(Object.fromEntries(heights))).toBe(1);
  });

  test('an empty chooser row asks to choose, a read-only row asks for nothing', async ({ page }) => {
    await openForm(page, '61');
    await expect(item(page, '用户编号').locator('input')).toHaveAttribute('placeholder', '请选择用户编号');
    await expect(item(page, '开户银行').locator('input')).toHaveAttribute('placeholder', '请选择开户银行');
    await expect(item(page, '用水地址').locator('input')).toHaveAttribute('placeholder', '');
    await openForm(page, '48');
    // the template's own placeholder wins
    await expect(item(page, '用水区域').locator('input')).toHaveAttribute('placeholder', '请选择用水区域');
  });

  const CHOOSERS: Array<[typeId: string, label: string, opened: (page: Page) => Locator]> = [
    ['48', '用水区域', sheet],
    ['48', '用水用途', sheet],
    ['48', '开始时间', (page) => page.locator('.van-popup:visible .van-picker')],
    ['48', '计划结束日期', (page) => page.locator('.van-calendar:visible')],
    ['48', '接水管径/材质', (page) => page.locator('.u-select__picker:visible')],
    ['48', '施工街道', (page) => page.locator('.u-select__picker:visible')],
    ['48', '所需服务', (page) => page.locator('.form-popup-choose__popup:visible')],
    ['46', '证明类型', sheet],
    ['61', '用户编号', sheet],
    ['61', '联系地址', (page) => page.locator('.kit-location-chooser')],
  ];
  for (const [typeId, label, opened] of CHOOSERS) {
    test(`a tap on the label "${label}" opens its chooser`, async ({ page }) => {
      await openForm(page, typeId);
      await expect(opened(page)).toHaveCount(0);
      await item(page, label).locator('.u-form-item__label-text').click();
      await expect(opened(page)).toBeVisible();
    });
  }

  test('the search and bank choosers open from their labels; a long bank name ends in an ellipsis', async ({
    page,
  }) => {
    await openForm(page, '48');
    await item(page, '施工小区').locator('.u-form-item__label-text').click();
    await expect.poll(() => toasts(page)).toContain('请先输入用水区域');
    await item(page, '用水区域').locator('input').click();
    await sheet(page).locator('.u-action-sheet__item', { hasText: '云栖区' }).click();
    await item(page, '施工小区').locator('.u-form-item__label-text').click();
    await expect(page.locator('.bank-list')).toBeVisible();

    await openForm(page, '61');
    await item(page, '银行账号').locator('input').fill('6222021234567890123');
    await item(page, '开户银行').locator('.u-form-item__label-text').click();
    await page.locator('.bank-list input').fill('云栖');
    await page.locator('.bank-list__row').first().click();
    const bank = item(page, '开户银行').locator('input');
    await expect(bank).toHaveValue(/^中国工商银行股份有限公司.{4,}/);
    const fit = await bank.evaluate((el) => ({
      overflow: getComputedStyle(el).textOverflow,
      cut: el.scrollWidth > el.clientWidth,
    }));
    expect(fit).toEqual({ overflow: 'ellipsis', cut: true });
    await shot(page, 'form-rows-bank-ellipsis');
  });

  test('a refused empty submit brings the first failed row into view below the bar', async ({ page }) => {
    // the 50-field template: its submit button is far below its first row
    await openForm(page, 'b3c0a000-0000-4000-8000-000000000050');
    const submit = page.getByRole('button', { name: '提交' });
    await submit.scrollIntoViewIfNeeded();
    await submit.click();
    // the toast names the first failure: "请输入" or "请选择" and the row's label
    await expect.poll(async () => (await toasts(page)).length).toBeGreaterThan(0);
    const first = (await toasts(page))[0].replace(/^请(输入|选择|上传|阅读)/, '');
    await expectInView(page, item(page, first));
    await shot(page, 'form-rows-refused-submit');
  });
});

test('the binding form brings its first error into view below the bar', async ({ page, context }) => {
  await signIn(context, { phone: '13800000001', password: 'Water@2024' });
  await openOnHome(page, '/pages/personal-pages/bindUser/owner-person-upload');
  const submit = page.getByRole('button', { name: '提交' });
  await submit.scrollIntoViewIfNeeded();
  await submit.click();
  const firstError = page
    .locator('.van-field:visible', { has: page.locator('.van-field__error-message') })
    .first();
  await expect(firstError).toContainText('请输入正确的用户编号');
  await expectInView(page, firstError);
  await shot(page, 'owner-person-upload-refused-submit');
});
