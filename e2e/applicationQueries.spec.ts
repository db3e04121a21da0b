/*
 * Tests two search pages: approval notices, found by acceptance number or by phone and SMS code,
 * and the progress of an installation. The approval tests follow the list through its states,
 * which the footer text names: more to load, loading, at the end, or nothing found. Helpers look
 * inside the frame of one route, and `newToasts` compares against an earlier count, so texts from
 * previous steps do not interfere. The request log tells a search stopped by the page's own checks
 * from one that reached the server.
 */
import type { Page } from '@playwright/test';
import { openOnHome, shot, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { item, input } from './helpers/form';
import { signIn } from './helpers/session';
import { failNext, readLog } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const APPROVAL = 'pages/form-template/approvalSearch';
const INSTALL = 'pages/form-template/reportInstallSearch';
const QUERY = '/api/rivnap/cf/mg/v1.0/feedback/queryForApply';
const SMS = '/api/rivnap/pb/rl/v1.0/verificationCode/';
const TRACK = '/api/rivnap/cm/wf/v1.0/track/install/';
const TWELVE = 'BZ202403150012';
const THREE = 'BZ202405080031';
const NONE = 'BZ202406200007';

const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`).last();
const docs = (page: Page) => frame(page, APPROVAL).locator('[data-test="doc"]');
const footer = (page: Page) => frame(page, APPROVAL).locator('.load-more');
const empty = (page: Page, route = APPROVAL) => frame(page, route).locator('.no-data');
const smsButton = (page: Page) => frame(page, APPROVAL).locator('[data-test="sms-button"]');
const message = (page: Page, label: string) => item(page, label).locator('.u-form-item__message');
/** An empty field's error: its placeholder, in red, names what is missing. */
async function emptyError(page: Page, label: string, text: string): Promise<void> {
  // There is no separate message for an empty field, so text and colour are both needed: the same
  // placeholder is also there before any error. The colour is polled because it changes only after
  // the check has run.
  await expect(input(page, label)).toHaveAttribute('placeholder', text);
  await expect
    .poll(() => input(page, label).evaluate((el) => getComputedStyle(el, '::placeholder').color))
    .toBe('rgb(255, 0, 0)');
}
/**
 * Rules out both kinds of error, the message below the field and the red placeholder. The colour
 * is read once, after the wait on the message.
 */
async function noError(page: Page, label: string): Promise<void> {
  await expect(message(page, label)).toHaveCount(0);
  expect(await input(page, label).evaluate((el) => getComputedStyle(el, '::placeholder').color)).not.toBe(
    'rgb(255, 0, 0)',
  );
}
const mode = (page: Page, name: string) => frame(page, APPROVAL).getByRole('tab', { name });
const searchButton = (page: Page, route = APPROVAL) => frame(page, route).locator('[data-test="search"]');
/**
 * `from` is the number of toasts counted earlier; a toast with the same text from before that
 * point is left out.
 */
const newToasts = async (page: Page, from: number) => (await toasts(page)).slice(from);
const scrollToEnd = (page: Page) =>
  frame(page, APPROVAL)
    .locator('.kit-frame__scroll')
    .evaluate(async (el) => {
      // the bottom counts once per approach: leave it first
      el.scrollTo(0, 0);
      // Gives the browser time to report the position at the top. Two jumps in one go would end in
      // a single scroll event at the bottom, and the page would never see the list leave it.
      await new Promise((r) => setTimeout(r, 100));
      el.scrollTo(0, el.scrollHeight);
    });

async function openApproval(page: Page): Promise<void> {
  await openOnHome(page, `/${APPROVAL}?title=${encodeURIComponent('批复通知查询')}&typeId=90`);
  await expect(frame(page, APPROVAL).locator('.g-navbar__title')).toHaveText('批复通知查询');
}

/**
 * Does not wait for the answer; the caller has to wait for the list or the footer.
 */
async function searchByNumber(page: Page, acceptNo: string): Promise<void> {
  await input(page, '受理编号').fill(acceptNo);
  await searchButton(page).click();
}

/**
 * Works only once a code has been sent to that phone. The code differs between runs, so tests must
 * read it and not write it down.
 */
async function liveCode(page: Page, phone: string): Promise<string> {
  const reply = await page.request.get(`/__sim/sms?phone=${phone}`);
  return ((await reply.json()) as { code: string }).code;
}

test.describe('approval query', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('checks the fields of the mode shown, and switching modes clears them', async ({ page, request }) => {
    await openApproval(page);
    await expect(empty(page)).toBeVisible();
    await expect(footer(page)).toHaveText('上划加载更多');
    await expect(input(page, '受理编号')).toHaveAttribute('placeholder', '请输入受理编号');

    await searchButton(page).click();
    await emptyError(page, '受理编号', '请输入受理编号');
    // The page itself stops the search, so nothing has been sent.
    expect(await readLog(request, QUERY)).toHaveLength(0);

    await input(page, '受理编号').fill(TWELVE);
    await mode(page, '手机号').click();
    await expect(input(page, '手机号')).toHaveValue('');
    await expect(input(page, '验证码')).toHaveAttribute('placeholder', '请输入验证码');
    await expect(smsButton(page)).toBeDisabled();
    // A number cut short is reported while typing and keeps the SMS button off; the full number
    // lifts both.
    await input(page, '手机号').fill('1380000');
    await expect(message(page, '手机号')).toHaveText('请输入正确的手机号码');
    await expect(smsButton(page)).toBeDisabled();
    await input(page, '手机号').fill('13800000001');
    await expect(message(page, '手机号')).toHaveCount(0);
    await expect(smsButton(page)).toBeEnabled();
    // The phone is valid now, so the missing code is what blocks the search.
    await searchButton(page).click();
    await emptyError(page, '验证码', '请输入验证码');
    expect(await readLog(request, QUERY)).toHaveLength(0);

    // Goes back and forth once, since values and error marks must both be gone in each mode. The
    // SMS button is off again because its number was cleared.
    await mode(page, '受理编号').click();
    await expect(input(page, '受理编号')).toHaveValue('');
    await noError(page, '受理编号');
    await mode(page, '手机号').click();
    await expect(input(page, '手机号')).toHaveValue('');
    await noError(page, '验证码');
    await expect(smsButton(page)).toBeDisabled();
  });

  test('the SMS button counts down and answers each reply', async ({ page, request }) => {
    // Must precede the page, so that the count-down runs on timers the test can advance.
    await page.clock.install();
    await openApproval(page);
    await mode(page, '手机号').click();
    await input(page, '手机号').fill('13800000001');
    await smsButton(page).click();
    await expect.poll(() => toasts(page)).toContain('验证码已发送');
    await expect(smsButton(page)).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(smsButton(page)).toHaveText('59秒重新获取');

    // another number during the count-down: the code goes out, the count-down stays
    const before = (await toasts(page)).length;
    // The button depends on the number typed as well as on the count-down: a second number enables
    // it while the first count is still running.
    await input(page, '手机号').fill('13800000003');
    await expect(smsButton(page)).toBeEnabled();
    await smsButton(page).click();
    await expect.poll(() => newToasts(page, before)).toEqual(['倒计时结束后再发送']);
    // The request goes out in spite of the toast. Only a new count-down is held back, so the label
    // goes on counting.
    expect((await readLog(request)).filter((e) => e.path === `${SMS}13800000003`)).toHaveLength(1);
    await expect(smsButton(page)).toHaveText(/秒重新获取$/);

    // Sixty more seconds outlast the count. The label then offers to send again instead of
    // returning to its first wording.
    await page.clock.runFor(60_000);
    await expect(smsButton(page)).toHaveText('重新获取');
    await expect(smsButton(page)).toBeEnabled();

    await input(page, '手机号').fill('13800000005');
    // The phone is part of the path, so the failure hits this number alone. Its `Message` is what
    // the toast must show.
    await failNext(request, `${SMS}13800000005`, 500, 1, {
      Code: 'E0001',
      Message: '今日获取验证码次数已达上限',
    });
    await smsButton(page).click();
    await expect.poll(() => toasts(page)).toContain('今日获取验证码次数已达上限');
    // A refused request must not start a count-down, or the user would wait for a code that was
    // never sent.
    await expect(smsButton(page)).toHaveText('重新获取');
  });

  test('pages 12 notices with the criteria of the first page, then ends the list', async ({
    page,
    request,
  }) => {
    await openApproval(page);
    await searchByNumber(page, TWELVE);
    // A page holds 10 notices. This one is full, so the footer still offers more.
    await expect(docs(page)).toHaveCount(10);
    await expect(footer(page)).toHaveText('上划加载更多');
    await expect(empty(page)).toHaveCount(0);
    await shot(page, 'approval-by-number');

    // a number typed but not searched for does not reach the later pages
    await input(page, '受理编号').fill(THREE);
    // Loads page 2 with the remaining 2 of the 12. Fewer than 10 came back, so the list ends.
    await scrollToEnd(page);
    await expect(docs(page)).toHaveCount(12);
    await expect(docs(page).filter({ hasText: THREE })).toHaveCount(0);
    await expect(footer(page)).toHaveText('我是有底线的');
    const asked = await readLog(request, QUERY);
    // Both requests carry the number that was searched for, although the field already holds
    // another.
    expect(asked.map((e) => [e.query.acceptNo, e.query.pageNumber])).toEqual([
      [TWELVE, '1'],
      [TWELVE, '2'],
    ]);

    const before = (await toasts(page)).length;
    // At the end a further pull shows the loading text for a moment and gives one toast, but asks
    // the server for nothing; the log stays at two entries.
    await scrollToEnd(page);
    await expect(footer(page)).toHaveText('努力加载中');
    await expect(footer(page)).toHaveText('我是有底线的');
    await expect.poll(() => newToasts(page, before)).toEqual(['没有更多数据了！']);
    expect(await readLog(request, QUERY)).toHaveLength(2);
  });

  test('a short list ends at once, and no notice shows the empty state', async ({ page }) => {
    await openApproval(page);
    await searchByNumber(page, THREE);
    await expect(docs(page)).toHaveCount(3);
    // Three notices are fewer than a full page, so the end shows without any scrolling.
    await expect(footer(page)).toHaveText('我是有底线的');

    // The second search has to replace the old result: the three notices go and the empty state
    // appears.
    await searchByNumber(page, NONE);
    await expect(footer(page)).toHaveText('暂无数据');
    await expect(docs(page)).toHaveCount(0);
    await expect(empty(page)).toBeVisible();
  });

  test('by phone: a wrong code is refused, the right one finds the notices', async ({ page }) => {
    await openApproval(page);
    await mode(page, '手机号').click();
    await input(page, '手机号').fill('13800000001');
    await smsButton(page).click();
    await expect.poll(() => toasts(page)).toContain('验证码已发送');
    const code = await liveCode(page, '13800000001');
    // Picks one of two fixed codes that cannot be equal to the live one, whatever that is.
    await input(page, '验证码').fill(code === '000000' ? '111111' : '000000');
    await searchButton(page).click();
    await expect.poll(() => toasts(page)).toContain('验证码错误');
    await expect(empty(page)).toBeVisible();

    // A wrong try does not use up the code: the same one still works, with no new SMS.
    await input(page, '验证码').fill(code);
    await searchButton(page).click();
    await expect(docs(page)).toHaveCount(10);
    await shot(page, 'approval-by-phone');
    await scrollToEnd(page);
    // The first page gave 10 and the second adds 5. The later page loads with the phone and code
    // of the search.
    await expect(docs(page)).toHaveCount(15);
  });

  test('"查看" opens the notice as a PDF; one that cannot be downloaded says so', async ({
    page,
    request,
  }) => {
    await openApproval(page);
    // Starts listening before the search, or the answer could arrive unnoticed.
    const answered = page.waitForResponse((r) => r.url().includes(QUERY));
    await searchByNumber(page, THREE);
    // The list is drawn in the order of the reply, so entry 0 belongs to the first notice on
    // screen and entry 1 to the second.
    const { resultList } = (await (await answered).json()) as { resultList: { fileId: string }[] };
    await expect(docs(page)).toHaveCount(3);

    await docs(page).nth(0).getByRole('button', { name: '查看' }).click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          window
            .__kit!.calls.filter((c) => c.kind === 'openDocument')
            .map((c) => c.detail as { fileType: string }),
        ),
      )
      .toEqual([expect.objectContaining({ fileType: 'pdf' })]);
    // The file id ends the download path, which makes it enough to find the one request for this
    // notice.
    const downloads = (await readLog(request)).filter((e) => e.path.endsWith(`/${resultList[0]!.fileId}`));
    expect(downloads).toHaveLength(1);
    // The download must carry the session cookie like the page's other requests.
    expect(downloads[0]!.cookies).toContain('SESSION');

    await failNext(request, `/api/rivnap/pb/fm/v1.0/download/${resultList[1]!.fileId}`, 500);
    await docs(page).nth(1).getByRole('button', { name: '查看' }).click();
    await expect.poll(() => toasts(page)).toContain('打开文件失败');
    // Home and the query page: a failed download neither opens another page nor closes this one.
    expect(await stack(page)).toHaveLength(2);
  });
});

test.describe('installation query', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, CHEN);
  });

  test('shows the time line of a number, the empty state otherwise', async ({ page, request }) => {
    await openOnHome(page, `/${INSTALL}`);
    const track = frame(page, INSTALL).locator('.flow-track');
    await expect(frame(page, INSTALL).locator('.g-navbar__title')).toHaveText('报装查询');
    // Before the first search this page shows no empty state, unlike the approval page, which
    // opens with it.
    await expect(empty(page, INSTALL)).toHaveCount(0);

    await searchButton(page, INSTALL).click();
    await emptyError(page, '受理编号', '请输入受理编号');
    // The number is part of the path, so the log is searched by prefix to catch a request for any
    // number.
    expect((await readLog(request)).filter((e) => e.path.startsWith(TRACK))).toHaveLength(0);

    await input(page, '受理编号').fill(TWELVE);
    await searchButton(page, INSTALL).click();
    await expect(track).toContainText('竣工通水');
    await expect(track).toContainText('管道铺设完成');
    await shot(page, 'install-track', { fullPage: true });

    // A number without progress must also take the previous time line off the screen.
    await input(page, '受理编号').fill(NONE);
    await searchButton(page, INSTALL).click();
    await expect(empty(page, INSTALL)).toBeVisible();
    await expect(track).toHaveCount(0);
  });

  // `as const` keeps each row a fixed triple, so `status` and `raw` have their own types inside
  // the loop.
  for (const [what, status, raw] of [
    ['an empty answer', 200, ''],
    ['a failed request', 500, undefined],
  ] as const) {
    test(`${what} shows the empty state`, async ({ page, request }) => {
      await openOnHome(page, `/${INSTALL}`);
      await input(page, '受理编号').fill(TWELVE);
      await searchButton(page, INSTALL).click();
      // A time line must be on screen first; only then does its absence at the end prove that the
      // second query cleared it.
      await expect(frame(page, INSTALL).locator('.flow-track')).toContainText('竣工通水');
      // Compares with `undefined` because an empty `raw` is a real body to send, and a plain truth
      // test would drop it. The failing case passes no body at all.
      await failNext(request, `${TRACK}${THREE}`, status, 1, undefined, raw === undefined ? {} : { raw });
      await input(page, '受理编号').fill(THREE);
      await searchButton(page, INSTALL).click();
      await expect(empty(page, INSTALL)).toBeVisible();
      await expect(frame(page, INSTALL).locator('.flow-track')).toHaveCount(0);
    });
  }
});
