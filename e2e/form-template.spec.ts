/*
 * Drives the generic form page through its field rules, tab and select groups, real-name step,
 * stored applications and a costly validator pattern, finding fields by their labels. The submit
 * helper just clicks, so a test waits for the URL, a dialog or a toast before it reads the result.
 * What reached the server is then checked in the simulator, through the request log and the
 * applications that filed returns. Sign-in runs first because the prefilled contact fields and the
 * user-number checks depend on the account.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { choose, FORM, input, item, LIST, openForm, pickCalendarDay, pickDate, type } from './helpers/form';
import { readLog } from './helpers/sim';
import { signIn } from './helpers/session';

const MG = '/api/rivnap/cf/mg/v1.0';
const STORED_17 = '7e1d2c3b-4a59-4f6e-8d7c-1b2a3c4d5e01';
const STORED_48 = '7e1d2c3b-4a59-4f6e-8d7c-1b2a3c4d5e03';

async function submit(page: Page): Promise<void> {
  await page.getByRole('button', { name: '提交' }).click();
}

/**
 * Callers take the last element and so rely on the newest filing standing at the end. Their
 * non-null assertion needs a filing to exist, which is why they first wait for the list page.
 */
async function filed(request: APIRequestContext, typeId: string) {
  const res = await request.get('/__sim/forms/applications', { params: { typeId } });
  return ((await res.json()) as { applications: { values: Record<string, unknown> }[] }).applications;
}

test.describe('generic form page', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, { phone: '13800000001', password: 'Water@2024' });
  });

  test('rules fill, show and hide fields; the submission is encrypted and ends on the work-order list', async ({
    page,
    request,
  }) => {
    await openForm(page, { typeId: '17', title: '用水性质变更' });
    await expect(page.locator('.form-template .g-navbar__title')).toHaveText('用水性质变更');
    // a template with one group shows no group title
    await expect(page.getByText('用水性质变更申请')).toHaveCount(0);
    await expect(input(page, '联系人')).toHaveValue('陈晓明');
    await expect(input(page, '联系电话')).toHaveValue('13800000001');

    await type(page, '用户编号', '3201000001');
    await expect(input(page, '用水地址')).toHaveValue('云栖区长宁北路101号3栋502室');

    await choose(page, '现用水性质', '居民生活用水');
    // The code field depends on the requested use: absent at first, shown for 非居民用水, gone again
    // for 居民生活用水. The test has to end on the hidden state, since it later expects no licenseNo in
    // the filed values.
    await expect(item(page, '统一社会信用代码')).toHaveCount(0);
    await choose(page, '申请用水性质', '非居民用水');
    await expect(item(page, '统一社会信用代码')).toBeVisible();
    await choose(page, '申请用水性质', '居民生活用水');
    await expect(item(page, '统一社会信用代码')).toHaveCount(0);

    await pickDate(page, '期望变更日期');
    await expect(input(page, '期望变更日期')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    await type(page, '变更原因', '家庭自住，不再经营');
    await item(page, '本人承诺所填信息真实有效').locator('.van-switch').click();

    await submit(page);
    await expect(page).toHaveURL(new RegExp(`#/${LIST}\\?flag=$`));
    // The list must have replaced the form in the page stack, not been put on top of it, so going
    // back does not return to a form already sent.
    expect((await stack(page)).at(-1)).toBe(LIST);
    expect(await stack(page)).not.toContain(FORM);

    const [post] = await readLog(request, `${MG}/funcData`);
    expect(post.method).toBe('POST');
    expect(post.bodyKeys).toEqual(expect.arrayContaining(['setId', 'typeId', 'infoSources', 'msgWay']));
    // Typing the number and submitting the form lead to one check request between them; a second
    // call during the submit would make this 2.
    expect(await readLog(request, `${MG}/funcData/valid/17/3201000001`)).toHaveLength(1);
    const values = (await filed(request, '17')).at(-1)!.values;
    // The filed values are codes and strings, not labels: 非居民用水 arrives as '1' and the switched-on
    // promise as 'true'. toMatchObject ignores extra keys, so the absences need assertions of
    // their own.
    expect(values).toMatchObject({
      usageCode: '3201000001',
      currentNature: 'N01',
      newNature: '1',
      promise: 'true',
      sourceChannel: 'APP',
      priority: '0',
      changeDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    // a hidden required field without a value is neither validated nor sent
    expect(values).not.toHaveProperty('auditFlag');
    expect(values).not.toHaveProperty('licenseNo');
  });

  test('a refused user number shows its modal and nothing is filed', async ({ page, request }) => {
    await openForm(page, { typeId: '17', title: '用水性质变更' });
    // a tenant account: bound, so the field check passes, but this business is for owners
    await type(page, '用户编号', '3201000003');
    // The address appears, which shows that the check on typing let this number through; the
    // refusal that follows therefore belongs to the submit.
    await expect(input(page, '用水地址')).toHaveValue('临河区安平路220号');
    await submit(page);
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('该业务仅限户主办理');
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(await readLog(request, `${MG}/funcData`)).toHaveLength(0);
    await expect(page.getByRole('button', { name: '提交' })).toBeEnabled();

    // someone else's account is refused as soon as it is typed, and the number is blanked
    await type(page, '用户编号', '3201000006');
    await expect(dialog).toContainText('该用户编号未绑定到当前账号，请先绑定');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Accepts an empty field or one whitespace character, so the test does not depend on which of
    // the two stands for blank.
    await expect(input(page, '用户编号')).toHaveValue(/^\s?$/);
  });

  test('an exempt form set is pre-checked by the platform instead of the user-number check', async ({
    page,
    request,
  }) => {
    const fillLeak = async () => {
      await choose(page, '漏水位置', '表后管道');
      await type(page, '用户编号', '3201000001');
      await type(page, '详细地址', '云栖区长宁北路101号3栋502室 厨房');
      await pickDate(page, '发现时间');
      await item(page, '是否影响用水').getByRole('tab', { name: '否' }).click();
    };
    await openForm(page, { typeId: '18', title: '漏水报修' });
    await fillLeak();
    await submit(page);
    await expect(page).toHaveURL(new RegExp(`#/${LIST}`));

    const [check] = await readLog(request, `${MG}/funcData/valid`);
    expect(check.bodyKeys.sort()).toEqual(['reviewReason', 'setId', 'usageCode', 'usertel']);
    const log = await readLog(request);
    // The slash at the end of the prefix matters. It picks out per-number checks such as
    // funcData/valid/17/3201000001 and leaves out the pre-check, whose path ends at
    // funcData/valid.
    expect(log.filter((e) => e.path.startsWith(`${MG}/funcData/valid/`))).toHaveLength(0);
    expect((await filed(request, '18')).at(-1)!.values).toMatchObject({
      leakLocation: '{"id":"L02","name":"表后管道"}',
      affectSupply: '0',
      findTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });

    // a second report for the same account is refused by the pre-check; the button comes back
    await openForm(page, { typeId: '18', title: '漏水报修' });
    await fillLeak();
    await submit(page);
    await expect.poll(() => toasts(page)).toContain('您已有同类报修正在处理中，请勿重复提交');
    await expect(page.getByRole('button', { name: '提交' })).toBeEnabled();
    // The one filing is from the first round. The pre-checks under funcData/valid are not counted,
    // since the log is queried for this exact path.
    expect(await readLog(request, `${MG}/funcData`)).toHaveLength(1);
  });

  test("a tab group's required field on the hidden segment blocks the submit", async ({ page, request }) => {
    await openForm(page, { typeId: '45', title: '水表校验申请' });
    await expect(page.getByRole('tab', { name: '送检校验' })).toHaveAttribute('aria-selected', 'true');
    await type(page, '用户编号', '3201000001');
    await input(page, '问题描述').click();
    const popup = page.locator('.form-popup-choose__popup');
    await popup.getByRole('checkbox', { name: '空转' }).click();
    await popup.getByRole('checkbox', { name: '走字偏快' }).click();
    await popup.getByRole('button', { name: '确定' }).click();
    // 空转 is ticked first and yet 走字偏快 leads the text, so the display does not follow the order of
    // the clicks.
    await expect(input(page, '问题描述')).toHaveValue('走字偏快，空转');
    await choose(page, '送检站点', '云栖水表检定站（长宁北路）');
    await pickCalendarDay(page, '送检日期');
    await item(page, '校验合格时同意承担校验费用').locator('.van-switch').click();

    await submit(page);
    // The visible 送检校验 segment has been filled in, so the toast comes from the date on the 上门校验
    // segment, which has not been opened yet. A field on a hidden segment is validated, in
    // contrast to a field hidden by a rule.
    await expect.poll(() => toasts(page)).toContain('请选择上门日期');
    expect(await readLog(request, `${MG}/funcData`)).toHaveLength(0);

    await page.getByRole('tab', { name: '上门校验' }).click();
    await pickCalendarDay(page, '上门日期');
    await choose(page, '上门时段', '下午 13:30-17:30');
    await page.waitForTimeout(3000); // the button's tap throttle
    await submit(page);
    await expect(page).toHaveURL(new RegExp(`#/${LIST}`));
    // Values from both segments are filed together: the station and date from 送检校验 survive the
    // change of tab. The dates need to contain a digit, which leaves their format open.
    expect((await filed(request, '45')).at(-1)!.values).toMatchObject({
      meterProblem: 'idle,fast',
      siteTime: 'pm',
      deliverStation: 'S01',
      siteDate: expect.stringMatching(/\d/),
      deliverDate: expect.stringMatching(/\d/),
    });
  });

  test("dismissing a select group's chooser asks for it", async ({ page, request }) => {
    await openForm(page, { typeId: '46', title: '用水证明开具' });
    await expect(input(page, '证明类型')).toHaveValue('用水证明');
    await expect(item(page, '证明年度')).toBeVisible();
    await input(page, '证明类型').click();
    await page.locator('.u-action-sheet:visible .u-action-sheet__cancel').click();
    // Cancelling is not a no-op: the default 用水证明 is cleared and the 证明年度 field that depends on it
    // goes too, which leaves the submit with a missing type to report.
    await expect(input(page, '证明类型')).toHaveValue('');
    await expect(item(page, '证明年度')).toHaveCount(0);

    await type(page, '用户编号', '3201000001');
    await choose(page, '领取方式', '电子版');
    await submit(page);
    await expect.poll(() => toasts(page)).toContain('请选择证明类型');
    expect(await readLog(request, `${MG}/funcData`)).toHaveLength(0);

    await choose(page, '证明类型', '缴费证明');
    await expect(item(page, '证明抬头')).toBeVisible();
    await expect(item(page, '证明年度')).toHaveCount(0);
  });

  test('a real-name template: "取消" leaves the page', async ({ page }) => {
    await openForm(page, { typeId: '40', title: '户名变更' });
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('需要先进行实名认证！');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => stack(page)).not.toContain(FORM);
  });

  test('a real-name template: the return fills and locks the verified name and ID number', async ({
    page,
    request,
  }, testInfo) => {
    await openForm(page, { typeId: '40', title: '户名变更' });
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    // The launch is recorded some time after the click, so its presence is polled first; the next
    // statement can then read its detail without a null check.
    await expect.poll(() => page.evaluate(() => window.__kit!.lastCall('launchMiniProgram'))).toBeTruthy();
    const launch = (await page.evaluate(() => window.__kit!.lastCall('launchMiniProgram')))!.detail as {
      id: string;
      path: string;
    };
    const certToken = await page.evaluate(() => String(window.__kit!.constant!.certToken));
    expect(certToken).not.toBe('');
    expect(launch.id).toBe(await page.evaluate(() => window.__kit!.constant!.certificatGhId));
    // the recorded path masks the token itself
    expect(launch.path).toMatch(/^pages\/thirdCheck\/thirdCheck\?certToken=/);
    expect(await page.evaluate(() => window.__kit!.constant!.hasTurnYXQ)).toBe(true);

    // Plays the part of the verification program: the result is filed under the token the page
    // holds, before the page is told of the return. The return string carries res_code and nothing
    // else, so the verified name and number have to be in place by then.
    const trip = await request.post('/__sim/trip', {
      data: { kind: 'realName', certToken, fullName: '陈晓明', idNum: '320102198805124510' },
    });
    expect(trip.ok()).toBe(true);
    await page.evaluate(() => window.__kit!.returnFromApp('{"res_code":0}'));

    await expect(input(page, '申请人姓名')).toHaveValue('陈晓明');
    await expect(input(page, '申请人姓名')).toBeDisabled();
    await expect(input(page, '身份证号')).toHaveValue('320102198805124510');
    await expect(input(page, '身份证号')).toBeDisabled();
    // the identity files are fetched; the property files need the user number and are not
    await expect.poll(async () => (await readLog(request, `${MG}/funcData/certFiles`)).length).toBe(1);
    expect(await readLog(request, `${MG}/funcData/propertyFiles`)).toHaveLength(0);
    expect((await stack(page)).at(-1)).toBe(FORM);
    await expect.poll(() => toasts(page)).toContain('已实名认证，身份证明文件可以不用上传');
    await page.screenshot({ path: testInfo.outputPath('real-name-filled.png'), animations: 'disabled' });
    await expect(page.getByRole('button', { name: '提交' })).toBeVisible();
  });

  test('a stored application: "show" has no button, "edit" has one once loaded', async ({ page }) => {
    await openForm(page, { status: 'show', setId: STORED_17, typeId: '17', title: '用水性质变更' });
    await expect(input(page, '用户编号')).toHaveValue('3201000001');
    await expect(input(page, '统一社会信用代码')).toHaveValue('91320102MA1W8K3X2L');
    // A count of 0 passes the instant it is checked, so the wait gives a late button time to
    // appear before its absence is accepted.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0);

    await openForm(page, { status: 'edit', setId: STORED_48, typeId: '48', title: '临时用水申请' });
    await expect(input(page, '施工小区')).toHaveValue('金岚御景园');
    await expect(page.getByRole('button', { name: '提交' })).toBeVisible();
  });

  test('a template pattern that backtracks exponentially answers at once', async ({ page }) => {
    // a backtracking engine needs minutes for this pattern on 50 characters that do not match
    await page.route(`**${MG}/field/2`, async (route) => {
      // Takes the server's own answer and swaps the validator of contactPhone alone, so the rest
      // of the template stays as served. The route has to be in place before openForm requests the
      // template.
      const template = await (await route.fetch()).json();
      for (const group of template.groupList)
        for (const field of group.groupData)
          if (field.fieldKey === 'contactPhone') field.validator = { type: 'reg', filter: '^(a|a?)+$' };
      await route.fulfill({ json: template });
    });
    await openForm(page, { typeId: '2', title: '水质问题反馈' });
    // Fifty characters whose final b makes the match fail, since the pattern allows nothing but a.
    // The message has to show within the assertion's timeout, which an engine trying the possible
    // splits one by one would miss. Fifty times a then passes, so the field is not simply refusing
    // everything.
    await type(page, '联系电话', 'a'.repeat(49) + 'b');
    await expect(item(page, '联系电话')).toContainText('请输入正确的手机号码');
    await type(page, '联系电话', 'a'.repeat(50));
    await expect(item(page, '联系电话')).not.toContainText('请输入正确的手机号码');
  });

  test('a long form renders in full', async ({ page }, testInfo) => {
    await openForm(page, { typeId: '48', title: '临时用水申请' });
    await expect(page.getByRole('button', { name: '提交' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('long-form-top.png'), animations: 'disabled' });
    await page.getByRole('button', { name: '提交' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('long-form-bottom.png'), animations: 'disabled' });
    for (const label of [
      '申请单位/个人',
      '用水区域',
      '预计用水量（吨）',
      '接水管径/材质',
      '所需服务',
      '备注',
    ]) {
      // Visible in Playwright means rendered with a size, not lying inside the viewport, so fields
      // scrolled out at this point still pass.
      await expect(item(page, label)).toBeVisible();
    }
  });
});
