/*
 * Fills in the low-income application form, submits it and reads the result back from the
 * simulated server and from the order list. Many labels occur more than once, for the applicant
 * and again for each person, so the helpers take an optional container that narrows the search. A
 * submission needs the applicant's data, the pictures and the notice, which has to be read before
 * anything is posted. The tests cover a new application with several persons, a cancellation,
 * which drops the persons and certificate details, and stored records opened read-only.
 */
import type { Locator, Page } from '@playwright/test';
import { encodePng } from '../server/fixtures/makePictures';
import { openOnHome, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { LIST, pickCalendarDay } from './helpers/form';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const ROUTE = 'pages/form-template/basicLiving';
const BL = '/api/rivnap/cf/mg/v1.0/baseLiving';
const CHEN = { phone: '13800000001', password: 'Water@2024' };
const CANCEL = '取消低保户水费减免';
const NEW_TYPE = '新办低保户水费减免';

/**
 * The route can be replaced to look into the order list; the other helpers use the form.
 */
const frame = (page: Page, route = ROUTE) => page.locator(`.kit-frame[data-route="${route}"]`);
const section = (page: Page, name: string) => frame(page).locator(`[data-test="section-${name}"]`);
const countBox = (page: Page) => frame(page).locator('[data-test="person-count"]');
const groupTitles = (page: Page) => section(page, 'formPerson').locator('.group-title');
/**
 * `k` counts from 1 like the titles on the screen, while `nth` counts from 0: group 2 is `nth(1)`.
 */
const personGroup = (page: Page, k: number) =>
  section(page, 'formPerson')
    .locator('.form-form-or-list')
    .nth(k - 1);

/**
 * Without `within` the first row on the page with this label wins. That is not enough for a label
 * such as `证件编号`, which stands in the applicant's section and in every person group.
 */
function item(page: Page, label: string, within?: Locator): Locator {
  return (within ?? frame(page))
    .locator('.u-form-item')
    .filter({ has: page.locator('.u-form-item__label-text').getByText(label, { exact: true }) })
    .first();
}
const input = (page: Page, label: string, within?: Locator) =>
  item(page, label, within).locator('input, textarea').first();

async function type(page: Page, label: string, text: string, within?: Locator): Promise<void> {
  await input(page, label, within).fill(text);
  await input(page, label, within).blur();
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await input(page, label).click();
  const sheet = page.locator('.u-action-sheet:visible');
  await sheet.locator('.u-action-sheet__item', { hasText: option }).first().click();
  await expect(sheet).toHaveCount(0);
}

const upload = (page: Page, name: string, within?: Locator) =>
  (within ?? frame(page))
    .locator('.upload-field')
    .filter({ has: page.locator('.upload-field__title', { hasText: name }) })
    .first();
const pictures = (page: Page, name: string, within?: Locator) =>
  upload(page, name, within).locator('.upload-entries__item[data-item$=":0"]');

/**
 * Expects exactly one picture afterwards, so it is meant for a field that is still empty. `within`
 * also matters for that count, because person groups and the upload section share a title.
 */
async function addPicture(page: Page, name: string, within?: Locator): Promise<void> {
  await upload(page, name, within).locator('.upload-entries__add').click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('.u-action-sheet__item, .van-action-sheet__item', { hasText: '从相册选择' })
    .first()
    .click();
  const buffer = encodePng(8, 8, () => [11, 184, 200]);
  await (await chooser).setFiles([{ name: `${name}.png`, buffer, mimeType: 'image/png' }]);
  await expect(pictures(page, name, within)).toHaveCount(1);
}

/**
 * A new form starts with one person group. Waiting for its title, for up to 6 seconds, keeps the
 * next steps from running on a form that is not built yet.
 */
async function openNew(page: Page): Promise<void> {
  await openOnHome(page, `/${ROUTE}`);
  await expect(groupTitles(page)).toHaveText(['低保户1'], { timeout: 6000 });
}

async function fillApplicant(page: Page, businessType: string): Promise<void> {
  await input(page, '用户编号').click();
  await page.locator('.u-action-sheet:visible .u-action-sheet__item', { hasText: '3201000002' }).click();
  await expect(input(page, '用户编号')).toHaveValue('3201000002');
  await type(page, '申请人姓名', '陈晓明');
  await type(page, '申请人电话', '13800000001');
  await type(page, '证件编号', '320102198805124510', section(page, 'formModule1'));
  await type(page, '情况说明', '家庭持有低保证');
  // The business type comes last because choosing it can rebuild parts of the form; for a
  // cancellation the upload section is redrawn and loses its pictures.
  await choose(page, '低保业务类别', businessType);
}

/**
 * The button that closes the notice may be disabled at first, so up to 6 seconds are allowed for
 * it. The form is usable again only when the button is hidden.
 */
async function readNotice(page: Page): Promise<void> {
  await frame(page).locator('.agree-field__title', { hasText: '申请须知' }).click();
  const start = page.getByRole('button', { name: '开始办理' });
  await expect(start).toBeEnabled({ timeout: 6000 });
  await start.click();
  await expect(start).toBeHidden();
}

interface StoredBody {
  id: string;
  body: Record<string, unknown>;
}
const applications = async (page: Page): Promise<StoredBody[]> =>
  (await (await page.request.get('/__sim/baseLiving/applications')).json()).applications;

/** The bodies the page posts, as the browser sends them. */
function watchPosts(page: Page): Record<string, unknown>[] {
  // The array is returned at once and grows as requests go out, so call this before the submit and
  // read it afterwards. Addresses that merely start with the same path, such as the detail
  // request, are not counted, because the URL has to end there.
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(BL) && r.method() === 'POST') sent.push(r.postDataJSON());
  });
  return sent;
}
const submit = (page: Page) => frame(page).locator('[data-test="submit"]').click();

test.describe('low-income household application', () => {
  test('three persons are stored as three entries, checked first, and reopen read-only from the list', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openNew(page);
    await fillApplicant(page, NEW_TYPE);
    await type(page, '低保证号码', 'DB3201020250099');
    await pickCalendarDay(page, '低保证开始日期');
    await pickCalendarDay(page, '低保证结束日期');

    // The count starts at 1, so two taps give three groups.
    const plus = countBox(page).locator('.van-stepper__plus');
    await plus.click();
    await plus.click();
    await expect(groupTitles(page)).toHaveText(['低保户1', '低保户2', '低保户3']);
    for (const k of [1, 2, 3]) {
      await type(page, '姓名', `低保人${k}`, personGroup(page, k));
      // The index becomes the last digit, which gives each person a different number.
      await type(page, '证件编号', `32010219900215332${k}`, personGroup(page, k));
      await addPicture(page, '身份证明文件', personGroup(page, k));
    }
    const uploads = section(page, 'formModule3');
    await addPicture(page, '身份证明文件', uploads);
    await addPicture(page, '低保三证之一', uploads);

    // the notice is read first: nothing goes out before
    const sent = watchPosts(page);
    await submit(page);
    await expect(uploads.getByText('请阅读申请须知')).toBeVisible();
    // Gives a wrongly sent request time to appear before the list is found empty.
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(0);

    await readNotice(page);
    // taps closer than the throttle time are dropped
    await page.waitForTimeout(3100);
    await submit(page);
    // The form is no longer in the stack: the order list sits directly on the home page.
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', LIST]);
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0])).toEqual(['secretData']);
    const log = (await readLog(request)).map((e) => `${e.method} ${e.path}`);
    const check = log.indexOf('GET /api/rivnap/cf/mg/v1.0/funcData/valid/1/3201000002');
    // Needed as well as the order check below: `indexOf` gives -1 for a request that was never
    // made, and -1 would count as earlier than the post.
    expect(check).toBeGreaterThan(-1);
    expect(check).toBeLessThan(log.indexOf(`POST ${BL}`));
    // The latest application is last in this store, so it is taken from the end.
    const mine = (await applications(page)).at(-1)!;
    expect(mine.body).toMatchObject({
      personNum: '3',
      userCode: '3201000002',
      userAddr: '青湖区清江路88号1单元301室',
      baseLivingCode: 'DB3201020250099',
      file2: '',
      infoSources: 'D00706',
    });
    // The names prove that three separate entries were stored, in the order of the groups.
    expect((mine.body.detailList as { name: string }[]).map((p) => p.name)).toEqual([
      '低保人1',
      '低保人2',
      '低保人3',
    ]);

    // the new order opens the application read-only
    const row = frame(page, LIST).locator('[data-test="order-row"]').filter({ hasText: '低保业务' }).first();
    await row.locator('[data-test="order-detail"]').click();
    await expect(input(page, '用户编号')).toHaveValue('3201000002');
    await expect(groupTitles(page)).toHaveText(['低保户1', '低保户2', '低保户3']);
    await expect(input(page, '姓名', personGroup(page, 2))).toHaveValue('低保人2');
    await expect(countBox(page).locator('.van-stepper__plus')).toBeDisabled();
    await expect(frame(page).locator('[data-test="submit"]')).toHaveCount(0);
  });

  test('the cancel type: no certificate details or persons, the uploads rebuilt, empty parts stored', async ({
    page,
    context,
  }) => {
    await signIn(context, CHEN);
    await openNew(page);
    const uploads = section(page, 'formModule3');
    // Added before the type is chosen, only to show that the change removes it.
    await addPicture(page, '身份证明文件', uploads);
    await fillApplicant(page, CANCEL);
    // the switch rebuilds the upload section: the picture is gone
    await expect(pictures(page, '身份证明文件', uploads)).toHaveCount(0);
    for (const label of ['低保证号码', '低保证开始日期', '低保证结束日期'])
      await expect(item(page, label)).toHaveCount(0);
    await expect(countBox(page)).toHaveCount(0);
    await expect(section(page, 'formPerson')).toHaveCount(0);
    await expect(upload(page, '低保三证之一', uploads)).toBeVisible();
    // This field carries no mark for a cancellation, and the submit below succeeds although it has
    // no picture.
    await expect(upload(page, '低保三证之一', uploads).locator('.upload-field__mark')).toHaveCount(0);

    // The picture has to be added again, as the first one went with the old section.
    await addPicture(page, '身份证明文件', uploads);
    await readNotice(page);
    await submit(page);
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', LIST]);
    // Parts that do not apply are stored as an empty list or empty strings instead of being left
    // out. `personNum` stays `1` even though `detailList` is empty.
    expect((await applications(page)).at(-1)!.body).toMatchObject({
      detailList: [],
      baseLivingCode: '',
      startDate: '',
      endDate: '',
      personNum: '1',
      file2: '',
      file3: '',
    });
  });

  test('a stored cancel application opens without count and persons; a failed record leaves the bar', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openOnHome(page, `/${ROUTE}?status=show&setId=BL20250520002`);
    await expect(input(page, '低保业务类别')).toHaveValue(CANCEL);
    await expect(countBox(page)).toHaveCount(0);
    await expect(section(page, 'formPerson')).toHaveCount(0);
    await expect(frame(page).locator('[data-test="submit"]')).toHaveCount(0);

    // The failure is prepared before the page opens, because the record is requested as it loads.
    await failNext(request, `${BL}/detail/BL20250408001`, 500);
    await openOnHome(page, `/${ROUTE}?status=show&setId=BL20250408001`);
    await expect(frame(page).locator('.g-navbar, .van-nav-bar').first()).toBeVisible();
    // The absence of rows proves something only after the failed answer has arrived, so its status
    // is awaited first.
    await expect
      .poll(async () => (await readLog(request, `${BL}/detail/BL20250408001`)).map((e) => e.status))
      .toContain(500);
    await page.waitForTimeout(300);
    await expect(frame(page).locator('.u-form-item')).toHaveCount(0);
    // An error without a message must not reach the user as the word `undefined`.
    expect(await toasts(page)).not.toContain('undefined');
  });
});
