/*
 * Drives the account settings page and the edit pages around it in a browser, with Playwright,
 * against a simulated server. The tests sign in through the browser context before a page loads,
 * except the password reset on the log-in page, which starts signed out. A change is then followed
 * to its ends: the toast, the page stack, the row on the settings page, the stored values and the
 * server's request log. Helpers such as `lastToast` or `stack` read one moment only, so a result
 * that arrives later goes through `expect.poll`.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { settings } from '../src/config/settings';
import { encodePng } from '../server/fixtures/makePictures';
import { lastToast, openOnHome, shotAfterTransition, stack, stored, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { failNext, readLog } from './helpers/sim';
import { passwordCipher, signIn } from './helpers/session';

/**
 * No leading slash, because the page stack reports its entries without one; the places that
 * navigate put the slash in front.
 */
const FOLDER = 'pages/personal-pages/accountSet/';
const HOME = 'pages/index/index';
const UPLOAD = '/api/rivnap/pb/fm/v1.0/upload';
const CHEN = { phone: '13800000001', password: 'Water@2024' };

/**
 * The width of 64 comes back in the upload test, which reads the loaded image's natural width to
 * prove that this picture is on display.
 */
const PICTURE = { name: 'head.png', mimeType: 'image/png', buffer: encodePng(64, 64, () => [240, 160, 60]) };

/** Opens the account settings page on top of the home tab, as the personal tab does. */
async function openAccountSet(page: Page): Promise<void> {
  await openOnHome(page, `/${FOLDER}accountSet`);
  await expect(page.locator('.account-set')).toBeVisible();
}

/**
 * The title must match a whole text, so a longer text that merely contains it selects no row.
 */
const row = (page: Page, title: string) =>
  page.locator('.account-set .van-cell').filter({ has: page.getByText(title, { exact: true }) });

/**
 * Labels match by substring, so they must be specific: "新密码" finds one field, while "密码" would
 * find several on the password page and make a single-element action fail. `:visible` leaves out
 * fields that are in the DOM but not shown.
 */
const field = (page: Page, label: string) =>
  page.locator('.van-field:visible').filter({ has: page.locator('.van-field__label', { hasText: label }) });

const input = (page: Page, label: string) => field(page, label).locator('input');

/**
 * Call it only after the page has reported the code as sent, since it reads what the server issued
 * for that phone.
 */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get('/__sim/sms', { params: { phone } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** Signs in through the stand-in alone: true when the password is the account's. */
async function passwordWorks(request: APIRequestContext, phone: string, password: string) {
  // Bypasses the page's form, so the answer tells which password the server holds and not what the
  // page believes.
  const reply = await request.post('/sign-in?do-not-redirect=true', {
    form: {
      Tenant: settings.tenant,
      Language: 'zh-CHS',
      Authenstrategy: 'UserPassword',
      username: phone,
      password: passwordCipher(password),
    },
  });
  // Any other value, or no such field, counts as a wrong password; a reply that is not JSON throws
  // instead.
  return ((await reply.json()) as { authentication?: string }).authentication === 'success';
}

/** No stored value holds the text (nor its Base64 form). */
async function storageFreeOf(page: Page, secret: string): Promise<boolean> {
  // Keys and values of both storages go into one text. Cookies are not covered.
  const dump = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  return !dump.includes(secret) && !dump.includes(Buffer.from(secret).toString('base64'));
}

test.describe('account settings', () => {
  test('show the stored profile; a certified user cannot edit name or sex', async ({ page, context }) => {
    await signIn(context, CHEN);
    await openAccountSet(page);
    // Given an array, `toHaveText` compares count and order too, so an extra, missing or moved row
    // fails the test.
    const expected: [string, string][] = [
      ['手机号', '13800000001'],
      ['姓名', '陈晓明'],
      ['性别', '男'],
      ['电子邮箱', 'chen.xm@example.com'],
      ['登录密码', '已设置'],
      ['实名认证', '已认证'],
    ];
    await expect(page.locator('.account-set .van-cell__title')).toHaveText(expected.map(([t]) => t));
    for (const [title, value] of expected)
      await expect(row(page, title).locator('.van-cell__value')).toHaveText(value);
    await expect(page.locator('.account-set .u-image img')).toHaveAttribute('src', /personal\/head\.png/);
    await shotAfterTransition(page, 'accountSet');

    // The three rows tapped here answer with a toast alone; the stack check at the end proves that
    // none of them opened a page.
    await row(page, '姓名').click();
    await expect.poll(() => lastToast(page)).toBe('已实名认证,暂不支持修改姓名！');
    await row(page, '性别').click();
    await expect.poll(() => lastToast(page)).toBe('已实名认证,暂不支持修改性别！');
    await row(page, '实名认证').click();
    await expect.poll(() => lastToast(page)).toBe('已认证成功！');
    expect(await stack(page)).toEqual([HOME, `${FOLDER}accountSet`]);
  });

  test('a refused head-picture upload keeps the old picture; an accepted one is stored', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openAccountSet(page);
    const picture = page.locator('.account-set .u-image img');
    const before = await picture.getAttribute('src');

    // One failure is queued, so the second try below goes through without a reset. The expected
    // toast is a fixed text and not the `Message` of this reply.
    await failNext(request, UPLOAD, 500, 1, { Code: 'E0001', Message: '存储服务不可用' });
    await page.locator('.account-set input[type=file]').setInputFiles(PICTURE);
    await expect.poll(() => lastToast(page)).toBe('上传失败请稍后重试！');
    // The awaited toast marks the end of the failed attempt, so these values can be read once,
    // without polling.
    expect(await stored(page, 'headPic')).toBe('');
    expect(await picture.getAttribute('src')).toBe(before);
    // Uploading the file and saving its id to the profile are separate requests; after a refused
    // upload the second must not go out.
    expect((await readLog(request, 'api/rivnap/rg/rl/v1.0/user')).filter((e) => e.method === 'POST')).toEqual(
      [],
    );

    await page.locator('.account-set input[type=file]').setInputFiles(PICTURE);
    // The id has 24 characters from letters, digits, "-" and "_", so it can be put into the
    // `RegExp` below without escaping.
    await expect.poll(() => stored(page, 'headPic')).toMatch(/^[A-Za-z0-9_-]{24}$/);
    const fileId = (await stored(page, 'headPic')) as string;
    await expect(picture).toHaveAttribute('src', new RegExp(`/download/${fileId}`));
    // `naturalWidth` stays 0 until the image has loaded and decoded, so 64 proves more than the
    // `src` does: the file really came back from the server.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    // The first log entry is the refused try, which shows that the failure came from the server
    // and not from a check in the page.
    const [sent] = await readLog(request, UPLOAD);
    expect(sent.status).toBe(500);
    await shotAfterTransition(page, 'accountSet-head');
  });

  test('a new phone gets a code and, once saved, shows on the settings page', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openAccountSet(page);
    await row(page, '手机号').click();
    await expect(page.locator('.g-navbar__title:visible')).toHaveText('设置手机号');
    const phone = input(page, '手机号');
    const getCode = field(page, '验证码').getByRole('button');
    await expect(phone).toHaveValue('13800000001');
    // The field starts with the number already on the account. That is not a new number, so no
    // code can be asked for, and leaving the field says why.
    await expect(getCode).toBeDisabled();
    await phone.focus();
    await phone.blur();
    await expect(field(page, '手机号')).toContainText('请输入新的手机号码');
    await shotAfterTransition(page, 'setPhone');

    // A different number is enough to lift both the block and the error, with no blur in between.
    await phone.fill('13900000009');
    await expect(getCode).toBeEnabled();
    await expect(field(page, '手机号').locator('.van-field__error-message')).toHaveCount(0);
    await getCode.click();
    await expect.poll(() => lastToast(page)).toBe('验证码已发送');
    await expect(getCode).toBeDisabled();
    // One tick may pass before the text is read, so 60 and 59 are both right; a fixed "60" would
    // fail now and then.
    await expect(getCode).toHaveText(/^(60|59)秒重新获取$/);

    await input(page, '验证码').fill(await smsCode(request, '13900000009'));
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => lastToast(page)).toBe('手机号设置成功');
    // The page closes itself after the toast, hence the poll. The row below must then show the new
    // number on the settings page that was open underneath.
    await expect.poll(() => stack(page)).toEqual([HOME, `${FOLDER}accountSet`]);
    await expect(row(page, '手机号').locator('.van-cell__value')).toHaveText('13900000009');
    expect(await stored(page, 'phone')).toBe('13900000009');
  });

  test('the edit pages save what the server confirms', async ({ page, context }) => {
    // This account is not certified yet, so its name and sex can still be edited, unlike those of
    // `CHEN`.
    await signIn(context, { phone: '13800000002' });
    await openAccountSet(page);

    await row(page, '姓名').click();
    await expect(input(page, '姓名')).toHaveValue('林雨欣');
    // An empty name is refused once the field loses focus, with the same message that states the
    // length limits.
    await input(page, '姓名').fill('');
    await input(page, '姓名').blur();
    await expect(field(page, '姓名')).toContainText('请输入小于6个中文或者小于20个英文数字空格');
    await shotAfterTransition(page, 'setName');
    await input(page, '姓名').fill('林雨');
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => lastToast(page)).toBe('设置成功！');
    await expect(row(page, '姓名').locator('.van-cell__value')).toHaveText('林雨');

    await row(page, '电子邮箱').click();
    await input(page, '邮箱').fill('lin.yx@example.com');
    // not checked while typing
    await expect(field(page, '邮箱').locator('.van-field__error-message')).toHaveCount(0);
    // An underscore before the at sign breaks the page's rule, and the blur is what brings the
    // error up.
    await input(page, '邮箱').fill('lin_yx@example.com');
    await input(page, '邮箱').blur();
    await expect(field(page, '邮箱')).toContainText('邮箱格式不正确');
    await shotAfterTransition(page, 'setEmail');
    // Chinese characters before the at sign are accepted, so a stricter, purely ASCII pattern
    // would break this step.
    await input(page, '邮箱').fill('林@example.com');
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => lastToast(page)).toBe('设置成功！');
    await expect(row(page, '电子邮箱').locator('.van-cell__value')).toHaveText('林@example.com');

    await row(page, '性别').click();
    await page.getByRole('radio', { name: '男' }).click();
    await shotAfterTransition(page, 'setSex');
    await page.getByRole('button', { name: '提交' }).click();
    // No toast is awaited here: the assertion itself retries until the edit page has closed and
    // the row has changed.
    await expect(row(page, '性别').locator('.van-cell__value')).toHaveText('男');
  });

  test('a simulated real-name return turns the row to "已认证"; the trip needs the messenger', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, { phone: '13800000002' });
    await openAccountSet(page);
    await expect(row(page, '实名认证').locator('.van-cell__value')).toHaveText('未认证');

    // Without the messenger the trip cannot start: the flag stays false and the settings page
    // leaves the stack, which is why it is opened again below.
    await page.evaluate(() => window.__kit!.setMessengerInstalled(false));
    await row(page, '实名认证').click();
    await expect.poll(() => lastToast(page)).toBe('未安装微信,无法打开对应小程序');
    expect(await page.evaluate(() => window.__kit!.constant!.hasTurnYXQ)).toBe(false);
    await expect.poll(() => stack(page)).toEqual([HOME]);

    await page.evaluate(() => window.__kit!.setMessengerInstalled(true));
    await page.evaluate((url) => window.__kit!.navigateTo!(url), `/${FOLDER}accountSet`);
    await row(page, '实名认证').click();
    // Wait for the recorded launch first; the flag and the token are then read once, without
    // retrying.
    await expect.poll(() => page.evaluate(() => window.__kit!.lastCall('launchMiniProgram'))).toBeTruthy();
    expect(await page.evaluate(() => window.__kit!.constant!.hasTurnYXQ)).toBe(true);
    // The token comes from the page's own state, and the simulated trip sends it back so that the
    // server can tie the result to this attempt.
    const certToken = await page.evaluate(() => window.__kit!.constant!.certToken as string);
    const trip = await request.post('/__sim/trip', {
      data: { kind: 'realName', certToken, fullName: '林雨欣', idNum: '320102199204156028' },
    });
    expect(trip.ok()).toBe(true);
    // The order matters: the server has the result before the page learns that the user is back.
    // The other way round, the page could still find the user uncertified.
    await page.evaluate(() => window.__kit!.returnFromApp('{"res_code":0}'));

    await expect(row(page, '实名认证').locator('.van-cell__value')).toHaveText('已认证');
    // Searches all toasts, because another one may have followed by the time the row has changed.
    expect(await toasts(page)).toContain('认证成功！');
    // The name was open to editing for this account before; certification locks it at once,
    // without a new sign-in.
    await row(page, '姓名').click();
    await expect.poll(() => lastToast(page)).toBe('已实名认证,暂不支持修改姓名！');
  });

  test('the ID-card page takes both pictures and the number', async ({ page, context, request }) => {
    await signIn(context, { phone: '13800000002' });
    await page.goto('/');
    await page.evaluate((url) => window.__kit!.navigateTo!(url), `/${FOLDER}setIDCard`);
    // Submitting the untouched form must name all three gaps together, not just the first. It also
    // starts the three-second pause waited out further down.
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请输入正确的身份证号')).toBeVisible();
    await expect(page.getByText('请上传身份证人像面', { exact: true })).toBeVisible();
    await expect(page.getByText('请上传身份证国徽面', { exact: true })).toBeVisible();
    await shotAfterTransition(page, 'setIDCard');

    await input(page, '身份证号').fill('320102199204156028');
    // The pickers are told apart by position: the first takes the portrait side, the second the
    // emblem side. The message that disappears after each proves the pairing.
    const pickers = page.locator('.id-card__slot input[type=file]');
    await pickers.nth(0).setInputFiles(PICTURE);
    await expect(page.getByText('请上传身份证人像面', { exact: true })).toBeHidden();
    await pickers.nth(1).setInputFiles(PICTURE);
    await expect(page.getByText('请上传身份证国徽面', { exact: true })).toBeHidden();
    // A `/download/` address means that the slot shows the uploaded copy and not a local preview.
    await expect(page.locator('.id-card__slot img[src*="/download/"]')).toHaveCount(2);
    await shotAfterTransition(page, 'setIDCard-filled');
    // the button ignores taps within three seconds of the last
    await page.waitForTimeout(3000);
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => lastToast(page)).toBe('设置成功！');
    expect(await stored(page, 'userIDCard')).toBe('320102199204156028');
    // Success puts the settings page on top of the form, so the stack grows to three entries
    // instead of shrinking to two.
    await expect.poll(() => stack(page)).toEqual([HOME, `${FOLDER}setIDCard`, `${FOLDER}accountSet`]);
    // One upload for each side, both accepted; a repeated upload on "提交" would add entries.
    expect((await readLog(request, UPLOAD)).map((e) => e.status)).toEqual([200, 200]);
  });
});

test.describe('password page', () => {
  test('a change is decrypted on the stand-in and leaves only the marker', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openAccountSet(page);
    await row(page, '登录密码').click();
    await expect(page.locator('.g-navbar__title:visible')).toHaveText('设置登录密码');
    // A signed-in user who has a password starts with the old-password task, which needs no phone.
    await expect(field(page, '手机号')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '忘记密码' })).toBeVisible();

    await page.getByRole('button', { name: '提交' }).click();
    await expect(field(page, '旧密码')).toContainText('请输入原密码');
    await expect(field(page, '新密码')).toContainText('新密码不能为空');
    await expect(field(page, '确认密码')).toContainText('确认密码不能为空');
    await shotAfterTransition(page, 'passWord');

    await input(page, '旧密码').fill('Water@2024');
    await input(page, '新密码').fill('Water@2024');
    // The comparison with the old password appears right after filling, before the field is left.
    await expect(field(page, '新密码')).toContainText('新密码不能与原密码相同');
    await input(page, '新密码').fill('River2025a');
    await input(page, '确认密码').fill('River2025a');
    // the button ignores taps within three seconds of the last
    await page.waitForTimeout(3000);
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => lastToast(page)).toBe('密码修改成功');
    await expect.poll(() => stack(page)).toEqual([HOME, `${FOLDER}accountSet`]);
    await expect(row(page, '登录密码').locator('.van-cell__value')).toHaveText('已设置');

    // one key per tap of "提交", the failed one included
    expect(await readLog(request, 'api/rivnap/rg/rl/v1.0/password/publicKey')).toHaveLength(2);
    // Only a marker is kept to say that a password is set; the row's "已设置" needs no more than
    // that.
    expect(await stored(page, 'userPwd')).toBe('1');
    expect(await storageFreeOf(page, 'River2025a')).toBe(true);
    // Both checks are needed: the new password alone would also pass if the server accepted
    // anything.
    expect(await passwordWorks(request, CHEN.phone, 'River2025a')).toBe(true);
    expect(await passwordWorks(request, CHEN.phone, 'Water@2024')).toBe(false);
  });

  test('"忘记密码" switches to the SMS task with empty fields', async ({ page, context }) => {
    await signIn(context, CHEN);
    await openAccountSet(page);
    await row(page, '登录密码').click();
    // Typed on purpose, so that the switch has something to clear.
    await input(page, '旧密码').fill('Water@2024');
    await page.getByRole('button', { name: '忘记密码' }).click();
    await expect(page.getByText('当前已经绑定手机号，可通过短信验证码重置账户密码？')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(field(page, '旧密码')).toHaveCount(0);
    await expect(input(page, '手机号')).toHaveValue('13800000001');
    // The code goes to the phone already bound to the account, so the number is fixed and the code
    // button is ready at once.
    await expect(input(page, '手机号')).toBeDisabled();
    await expect(field(page, '验证码').getByRole('button')).toHaveText('获取验证码');
    await expect(field(page, '验证码').getByRole('button')).toBeEnabled();
    await expect(input(page, '新密码')).toHaveValue('');
    await expect(page.locator('.van-field__error-message')).toHaveCount(0);
    await shotAfterTransition(page, 'passWord-sms');
  });

  test('"忘记密码" on the log-in page resets the password and signs in', async ({ page, request }) => {
    await page.goto('/');
    // Home has to be on the stack before the log-in page opens; the final check expects to land
    // there.
    await expect(page).toHaveURL(new RegExp(`#/${HOME}$`));
    await page.evaluate(() => window.__kit!.navigateTo!('/pages/login/login'));
    await page.getByRole('button', { name: '密码登录' }).click();
    await page.getByRole('button', { name: '忘记密码' }).click();
    await expect(page.locator('.g-navbar__title:visible')).toHaveText('设置登录密码');
    const getCode = field(page, '验证码').getByRole('button');
    // Nobody is signed in, so the number must be typed, and the code button waits for it.
    await expect(input(page, '手机号')).toBeEnabled();
    await expect(getCode).toBeDisabled();

    await input(page, '手机号').fill(CHEN.phone);
    await expect(getCode).toBeEnabled();
    await getCode.click();
    await expect.poll(() => lastToast(page)).toBe('验证码已发送');
    await input(page, '验证码').fill(await smsCode(request, CHEN.phone));
    await input(page, '新密码').fill('Lake2026b');
    await input(page, '确认密码').fill('Lake2026b');
    await shotAfterTransition(page, 'passWord-reset');
    await page.getByRole('button', { name: '提交' }).click();

    // One step closes both the password page and the log-in page beneath it.
    await expect.poll(() => stack(page)).toEqual([HOME]);
    expect(await toasts(page)).toContain('密码设置成功');
    // The stored user id proves that the reset signed the user in, though the log-in form was
    // never submitted.
    await expect.poll(() => stored(page, 'userId')).toBe('U1001');
    expect(await storageFreeOf(page, 'Lake2026b')).toBe(true);
    expect(await passwordWorks(request, CHEN.phone, 'Lake2026b')).toBe(true);
  });
});
