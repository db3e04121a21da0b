/*
 * Covers the visitor pages in a browser: the menu, the entry record, the declaration with
 * screenshots, the sign-out and the shared result page. Most tests put values into the app's local
 * storage, reach a page through the menu, fill it and submit. They then compare the result page
 * and the page stack with the rows, pictures and request log kept by the simulator. A phone stored
 * at registration links the first two forms to the sign-out, which searches by it. Forced answers
 * are queued before the request they are meant for.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { encodePng } from '../server/fixtures/makePictures';
import { openOnHome, shot, stack } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const FOLDER = 'pages/handle-pages/visitRegistration/';
const MENU = `${FOLDER}visitRegistrationList`;
const ENTRY = `${FOLDER}visitRegistrationYY`;
const DECLARATION = `${FOLDER}visitRegistrationGS`;
const SIGN_OUT = `${FOLDER}signOut`;
const RESULT = `${FOLDER}submitSuccess`;
const SUBMIT = '/visitor/pvk/wen/normal/submitTask';
const SEARCH = '/visitor/pvk/wen/soeasy/all/search';
const UPDATE = '/visitor/pvk/wen/soeasy/all/update';
// the seeded device position, in WGS-84
const POSITION = '118.773383,32.07375';
const IN_FAILED =
  '内容详情，提交内容失败，失败的原因可能是网络问题，或者是过多用户访问，系统崩溃，请稍后提交！';

/**
 * Limits a lookup to the page of one route, as the pages below it in the stack can still be in the
 * document.
 */
const frame = (page: Page, route: string): Locator => page.locator(`.kit-frame[data-route="${route}"]`);
/**
 * Finds the whole field by part of its label, so callers can read the error message shown in it as
 * well as reach its input.
 */
const field = (page: Page, route: string, label: string) =>
  frame(page, route)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: label }) })
    .first();
const input = (page: Page, route: string, label: string) =>
  field(page, route, label).locator('input, textarea');
const top = async (page: Page) => (await stack(page)).at(-1);

/**
 * What the simulator reports about the visitor service: the registered rows, the ids of the
 * uploaded pictures, and whether a request arrived with the platform's session cookie.
 */
interface VisitorState {
  rows: Record<string, string>[];
  pictures: string[];
  sessionCookieSeen: boolean;
}
const visitorState = async (request: APIRequestContext): Promise<VisitorState> =>
  (await request.get('/__sim/visitor')).json();
/**
 * Takes the newest row. The assertion hides the empty case: without any row the value is undefined
 * and the caller's comparison fails.
 */
const lastRow = async (request: APIRequestContext) => (await visitorState(request)).rows.at(-1)!;

/**
 * Writes values the way the app reads them back, prefixed and as JSON. The page must already be on
 * the app's origin.
 */
async function setStored(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`rivnap:${key}`, JSON.stringify(value));
  }, values);
}

/**
 * Loads the app once so that storage is reachable, stores the values, and only then opens the menu
 * and taps through to the page. The stack is therefore home tab, menu, page, which the tests that
 * go back rely on. A stored phone is in place before the target page reads it.
 */
async function open(page: Page, route: string, stored: Record<string, string> = {}): Promise<void> {
  await page.goto('/');
  await setStored(page, stored);
  await openOnHome(page, `/${MENU}`);
  if (route !== MENU) {
    // Only these three routes have a menu entry. The result page has none, so it cannot be opened
    // this way and its own test navigates to it directly.
    const title = { [ENTRY]: '营业厅出入登记表', [DECLARATION]: '来访登记表', [SIGN_OUT]: '签退' }[route];
    await frame(page, MENU).getByText(title!, { exact: true }).click();
  }
  await expect.poll(() => top(page)).toBe(route);
}

/**
 * Pictures differ in name and colour by shade, but all are 24 pixels wide, a width the result page
 * is later checked for.
 */
const picture = (shade: number) => ({
  name: `shot${shade}.png`,
  mimeType: 'image/png',
  buffer: encodePng(24, 40, () => [shade, 184, 200]),
});

/**
 * Adds one picture from the album. It does not wait for the upload, so callers watch the counter
 * before they go on.
 */
async function addScreenshot(page: Page, shade: number): Promise<void> {
  await frame(page, DECLARATION).locator('.upload-entries__add').click();
  // Listening starts before the click, otherwise the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('.u-action-sheet__item, .van-action-sheet__item', { hasText: '从相册选择' })
    .first()
    .click();
  await (await chooser).setFiles([picture(shade)]);
}

/**
 * Fills the declaration with valid values. The caller's texts are spread last, so passing only 姓名
 * replaces the name and keeps the default ID number and temperature.
 */
async function fillDeclaration(page: Page, texts: Partial<Record<string, string>> = {}): Promise<void> {
  const values = { 姓名: '陈晓明', 身份证号: '320102198507150012', '体温(℃)': '36.5', ...texts };
  for (const [label, value] of Object.entries(values)) await input(page, DECLARATION, label).fill(value!);
  await frame(page, DECLARATION).locator('[data-test="locate"]').click();
  // The position arrives asynchronously, and submitting before it is there would leave the field
  // empty.
  await expect(input(page, DECLARATION, '拜访单位(经纬度)')).toHaveValue(POSITION);
}

test.beforeEach(async ({ context }) => {
  await signIn(context, { phone: '13800000001', password: 'Water@2024' });
});

test('the menu lists the three actions; opened from the host app its back closes the web view', async ({
  page,
  context,
}) => {
  // An init script runs before the app's own code, so the bridge already exists when the app
  // starts.
  await context.addInitScript(() => {
    (window as { mobrixBridge?: unknown }).mobrixBridge = { closeWebView: () => undefined };
  });
  await openOnHome(page, `/${MENU}?flag=app`);
  await expect(frame(page, MENU).locator('[data-test="visit-row"]')).toHaveText([
    '营业厅出入登记表',
    '来访登记表',
    '签退',
  ]);
  await shot(page, 'visit-menu');
  await frame(page, MENU).locator('.g-navbar__back').click();
  const closed = await page.evaluate(() => window.__kit!.lastCall('closeWebView')?.detail);
  // The back button asks the host app to close the web view, so the page stack stays as it was.
  expect(closed).toEqual({ host: true });
  expect(await top(page)).toBe(MENU);
});

test.describe('entry record', () => {
  test('fills the stored phone, writes the position and replaces itself by the result; back is the menu', async ({
    page,
    request,
  }) => {
    await open(page, ENTRY);
    await expect(input(page, ENTRY, '联系电话')).toHaveValue('13800000001');
    await frame(page, ENTRY).locator('[data-test="locate"]').click();
    await expect(input(page, ENTRY, '位置经纬度')).toHaveValue(POSITION);
    await shot(page, 'visit-entry');
    await frame(page, ENTRY).locator('[data-test="submit"]').click();

    await expect.poll(() => top(page)).toBe(RESULT);
    const result = frame(page, RESULT);
    await expect(result.locator('.g-navbar__title')).toHaveText('登记成功');
    await expect(result.locator('[data-test="line"]')).toHaveText([
      '手机号码：13800000001',
      `拜访单位：${POSITION}`,
    ]);
    await shot(page, 'visit-result-entry');
    // The row is compared with what the result page showed, so the record and its confirmation
    // have to agree.
    expect(await lastRow(request)).toMatchObject({
      user_type: '业务办理',
      phone_number: '13800000001',
      to_unit: POSITION,
    });

    // The result took the place of the entry form, so one step back lands on the menu and a
    // submitted form cannot be reached again.
    await page.evaluate(() => window.__kit!.pressBack());
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', MENU]);
    expect((await visitorState(request)).sessionCookieSeen).toBe(false);
  });

  test('a stored phone that is no mobile number fails on leaving the field', async ({ page }) => {
    // The number has the eleven digits of a mobile number, so a check of the length alone would
    // let it through.
    await open(page, ENTRY, { phone: '12345678901' });
    // Focus and blur without typing: leaving the field is enough to check a value that was filled
    // in from storage.
    await input(page, ENTRY, '联系电话').focus();
    await input(page, ENTRY, '联系电话').blur();
    await expect(field(page, ENTRY, '联系电话')).toContainText('请输入正确的手机号');
  });

  test('a refused position leaves the field empty and stops the submission', async ({ page, request }) => {
    await open(page, ENTRY);
    // The cast adds a method that the declared type of the kit lacks. The refusal is set before
    // the position is asked for.
    await page.evaluate(() =>
      (window.__kit as unknown as { setLocationAnswer(a: string): void }).setLocationAnswer('refuse'),
    );
    await frame(page, ENTRY).locator('[data-test="locate"]').click();
    await frame(page, ENTRY).locator('[data-test="submit"]').click();
    await expect(field(page, ENTRY, '位置经纬度')).toContainText('请输入位置经纬度');
    await expect(input(page, ENTRY, '位置经纬度')).toHaveValue('');
    await shot(page, 'visit-entry-refused');
    // Validation stops the submission in the page, so the service has received nothing.
    expect(await readLog(request, SUBMIT)).toEqual([]);
  });

  test('a refusal of the service replaces the page by the failure view', async ({ page, request }) => {
    await failNext(request, SUBMIT, 500);
    await open(page, ENTRY);
    await frame(page, ENTRY).locator('[data-test="locate"]').click();
    await expect(input(page, ENTRY, '位置经纬度')).toHaveValue(POSITION);
    await frame(page, ENTRY).locator('[data-test="submit"]').click();
    // The entry page is missing from the stack: a failure replaces it too, unlike in the
    // declaration, where the form stays underneath.
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', MENU, RESULT]);
    await expect(frame(page, RESULT).locator('.g-navbar__title')).toHaveText('操作失败');
    await expect(frame(page, RESULT)).toContainText(IN_FAILED);
  });
});

test.describe('visitor declaration', () => {
  test('sends "否" six times and two screenshots; the result shows the texts whole and no ID number', async ({
    page,
    request,
  }) => {
    await open(page, DECLARATION);
    await expect(input(page, DECLARATION, '联系电话')).toHaveValue('13800000001');
    await shot(page, 'visit-declaration');
    // The characters & = # % have a meaning in a URL, so the name arrives whole only if it is
    // encoded on the way. As it ends in a bare %, decoding it once too often would throw.
    const tricky = '陈&晓=明#1%';
    await fillDeclaration(page, { 姓名: tricky, '体温(℃)': '36.8' });
    await frame(page, DECLARATION).locator('[data-test="purpose"]').click();
    await page.locator('.u-action-sheet:visible .u-action-sheet__item', { hasText: '业务交流' }).click();
    await expect(frame(page, DECLARATION).locator('[data-test="purpose"]')).toContainText('业务交流');

    const count = frame(page, DECLARATION).locator('[data-test="shot-count"]');
    await addScreenshot(page, 20);
    // The counter confirms the first picture before the second is added, so the two uploads do not
    // overlap.
    await expect(count).toContainText('(1/2)');
    await addScreenshot(page, 200);
    await expect(count).toContainText('(2/2)');
    await frame(page, DECLARATION).locator('[data-test="submit"]').scrollIntoViewIfNeeded();
    await shot(page, 'visit-declaration-shots');
    await frame(page, DECLARATION).locator('[data-test="submit"]').click();

    await expect.poll(() => top(page)).toBe(RESULT);
    const { rows, pictures, sessionCookieSeen } = await visitorState(request);
    const row = rows.at(-1)!;
    const health = [
      'is_comfor',
      'danger_travel',
      'danger_touch',
      'danger_touch_travel',
      'is_leave_qk',
      'leave_qk_touch',
    ];
    // The test never touches these six questions, so the row shows the answers that the form sends
    // by itself.
    expect(health.map((key) => row[key])).toEqual(Array(6).fill('否'));
    expect(row).toMatchObject({
      user_name: tricky,
      user_type: '内部来访',
      purpose: '业务交流',
      to_unit: POSITION,
    });
    // The pictures are filed as one string of names in upload order: ids a and b give
    // "a.jpg,b.jpg".
    expect(row.pic).toBe(pictures.map((id) => `${id}.jpg`).join(','));
    expect(sessionCookieSeen).toBe(false);

    const result = frame(page, RESULT);
    await expect(result.locator('[data-test="line"]')).toHaveText([
      `姓名：${tricky}`,
      '来访目的：业务交流',
      '体温：36.8℃',
    ]);
    await expect(result.locator('[data-test="screenshot"] img')).toHaveCount(2);
    // An image reports a width of 0 until it has loaded, so 24 shows that both pictures were
    // really fetched and not just placed in the page.
    await expect
      .poll(() =>
        result
          .locator('[data-test="screenshot"] img')
          .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth)),
      )
      .toEqual([24, 24]);
    // the pictures too are read without the platform's cookie
    expect((await visitorState(request)).sessionCookieSeen).toBe(false);
    // The address of the result page carries the texts to show, and the ID number must not be
    // among them.
    expect(page.url()).not.toContain('320102198507150012');
    await shot(page, 'visit-result-declaration');
  });

  test('deleting the last screenshot resets the count and sends an empty pic', async ({ page, request }) => {
    await open(page, DECLARATION);
    await fillDeclaration(page);
    await addScreenshot(page, 60);
    const count = frame(page, DECLARATION).locator('[data-test="shot-count"]');
    await expect(count).toContainText('(1/2)');
    await frame(page, DECLARATION).locator('.upload-entries__delete').click();
    await page.locator('.van-dialog__confirm, button:has-text("确定")').first().click();
    // Waits for the counter to drop, so that the submission cannot still include the deleted
    // picture.
    await expect(count).toContainText('(0/2)');
    await frame(page, DECLARATION).locator('[data-test="submit"]').click();
    await expect.poll(() => top(page)).toBe(RESULT);
    // Without pictures the field is sent as an empty string, and the result page then has no
    // screenshot element at all.
    expect((await lastRow(request)).pic).toBe('');
    await expect(frame(page, RESULT).locator('[data-test="screenshot"]')).toHaveCount(0);
  });

  test('an ID number that does not match fails on leaving the field', async ({ page }) => {
    await open(page, DECLARATION);
    await input(page, DECLARATION, '身份证号').fill('12345');
    // The check runs on leaving the field, so no submission is needed to see the message.
    await input(page, DECLARATION, '身份证号').blur();
    await expect(field(page, DECLARATION, '身份证号')).toContainText('请输入正确的身份证号');
  });

  test('a refusal opens the failure view on top; no answer at all leaves the form', async ({
    page,
    request,
  }) => {
    await open(page, DECLARATION);
    await fillDeclaration(page);
    // Status 0 is the case without any answer. The request is still logged, which lets the test
    // know that it was sent.
    await failNext(request, SUBMIT, 0);
    await frame(page, DECLARATION).locator('[data-test="submit"]').click();
    await expect.poll(async () => (await readLog(request, SUBMIT)).length).toBe(1);
    expect(await top(page)).toBe(DECLARATION);

    await failNext(request, SUBMIT, 500);
    // the button takes one tap in three seconds
    await page.waitForTimeout(3100);
    // This second attempt does get an answer, a refusal, and only that opens the failure view.
    await frame(page, DECLARATION).locator('[data-test="submit"]').click();
    await expect.poll(() => top(page)).toBe(RESULT);
    await expect(frame(page, RESULT).locator('.g-navbar__title')).toHaveText('操作失败');
    await shot(page, 'visit-result-failed');
    await page.evaluate(() => window.__kit!.pressBack());
    // The failure view was opened on top of the form, so going back finds the entered name still
    // there and the visitor can try again.
    await expect.poll(() => top(page)).toBe(DECLARATION);
    await expect(input(page, DECLARATION, '姓名')).toHaveValue('陈晓明');
  });
});

test.describe('sign-out', () => {
  test('after a registration it searches that phone; the last of several rows is signed out', async ({
    page,
    request,
  }) => {
    // The phone is stored directly, which stands for an earlier registration without having to
    // submit one here.
    await open(page, SIGN_OUT, { phone_visit: '13800000001' });
    const shown = frame(page, SIGN_OUT).locator('[data-test="visit"]');
    await expect(shown).toContainText('13800000001');
    await shot(page, 'visit-sign-out');
    await frame(page, SIGN_OUT).locator('[data-test="sign-out"]').click();
    await expect.poll(() => top(page)).toBe(RESULT);
    await expect(frame(page, RESULT).locator('.g-navbar__title')).toHaveText('签退成功');
    // Row 1004 gets a new leave time in the expected format, while row 1002 keeps the one it had.
    // Only the last match may be changed.
    const rows = (await visitorState(request)).rows;
    expect(rows.find((r) => r.user_id === '1004')!.leave_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(rows.find((r) => r.user_id === '1002')!.leave_time).toBe('2026-11-20 11:30:45');
    await shot(page, 'visit-result-sign-out');
  });

  test('a registration stores the phone the sign-out then searches by', async ({ page, request }) => {
    // This phone differs from the one used to sign in, so finding it on the sign-out page shows
    // that it came from the registration.
    await open(page, ENTRY, { phone: '13900000009' });
    await frame(page, ENTRY).locator('[data-test="locate"]').click();
    await expect(input(page, ENTRY, '位置经纬度')).toHaveValue(POSITION);
    await frame(page, ENTRY).locator('[data-test="submit"]').click();
    await expect.poll(() => top(page)).toBe(RESULT);
    await page.evaluate(() => window.__kit!.pressBack());
    await frame(page, MENU).getByText('签退', { exact: true }).click();
    await expect(frame(page, SIGN_OUT).locator('[data-test="visit"]')).toContainText('13900000009');
    // One search is enough: opening the page must not ask twice.
    expect(await readLog(request, SEARCH)).toHaveLength(1);
  });

  test('shows the empty state for no rows, and searches nothing without a registered phone', async ({
    page,
    request,
  }) => {
    // A phone is registered but has no rows, so a search is sent and comes back empty.
    await open(page, SIGN_OUT, { phone_visit: '13900000000' });
    await expect(frame(page, SIGN_OUT).locator('.no-data')).toBeVisible();
    await expect(frame(page, SIGN_OUT).locator('[data-test="visit"], [data-test="sign-out"]')).toHaveCount(0);

    // Removed before the page is opened again, so the second opening has nothing to search by.
    await page.evaluate(() => localStorage.removeItem('rivnap:phone_visit'));
    await page.evaluate(() => window.__kit!.pressBack());
    await frame(page, MENU).getByText('签退', { exact: true }).click();
    await expect.poll(() => top(page)).toBe(SIGN_OUT);
    await expect(frame(page, SIGN_OUT).locator('.no-data')).toBeVisible();
    // The single search is the one from the first opening. The second shows the same empty state
    // without sending a request.
    expect(await readLog(request, SEARCH)).toHaveLength(1);
  });

  test('"签退" waits for a row; a refused update opens the failure on top', async ({ page, request }) => {
    // The answer is held back for 1.5 seconds. Without the delay the row could arrive before the
    // disabled button is observed.
    await failNext(
      request,
      SEARCH,
      200,
      1,
      { results: [{ user_id: '1004', phone_number: '13800000001' }] },
      { delay: 1500 },
    );
    await failNext(request, UPDATE, 500, 1, { msg: '失败' });
    await open(page, SIGN_OUT, { phone_visit: '13800000001' });
    const button = frame(page, SIGN_OUT).locator('[data-test="sign-out"]');
    // The two checks have to run in this order: disabled while the search is pending, then enabled
    // once a row is there.
    await expect(button).toBeDisabled();
    await expect(button).toBeEnabled();
    await button.click();
    // The sign-out page stays below the failure view, as with the declaration and unlike the entry
    // record.
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', MENU, SIGN_OUT, RESULT]);
    await expect(frame(page, RESULT)).toContainText('签退失败，失败的原因可能是网络问题');
  });
});

test.describe('result page', () => {
  test('submitState 0 shows the failure whatever submitType says; bad names show no picture; "关闭" goes to the tab', async ({
    page,
  }) => {
    // submitState decides the outcome: 0 gives the failure text even though the type and
    // submitType are those of a form.
    await openOnHome(page, `/${RESULT}?type=in&submitState=0&submitType=YY`);
    await expect(frame(page, RESULT).locator('[data-test="state"]')).toHaveText('操作失败');
    // Both values are unusable on purpose: the picture name holds a path and the form data is no
    // JSON. The page still reports success and leaves out the pictures and lines.
    await page.evaluate(
      (url) => window.__kit!.navigateTo!(url),
      `/${RESULT}?type=in&submitState=1&submitType=GS&filePath=${encodeURIComponent('../x.jpg')}&form=oops`,
    );
    // The second result page sits on top of the first under the same route, so two frames match
    // and the last is the one in front.
    const result = frame(page, RESULT).last();
    await expect(result.locator('[data-test="state"]')).toHaveText('操作成功');
    await expect(result.locator('[data-test="screenshot"], [data-test="line"]')).toHaveCount(0);
    await result.locator('[data-test="close"]').click();
    await expect.poll(() => top(page)).toBe('pages/handle/handle');
  });
});
