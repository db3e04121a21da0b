/*
 * Drives the appointment pages in a browser against a simulated server: the list, the booking form
 * and the ticket shown at sign-in. Tests act through locators bound to one page's frame, because a
 * page opened from the list sits above it in the same document. The simulator is the second
 * channel: it supplies stored bookings and SMS codes, logs requests and answers the next matching
 * one with a prepared failure. Such a failure has to be set up before the step that triggers the
 * request. Where dates matter, the browser's and the simulator's clocks are set before any page
 * opens.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { lastToast, openOnHome, shot, stack, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { failNext, readLog, setSimClock } from './helpers/sim';

const CHEN = { phone: '13800000001', password: 'Water@2024' };
const WANG = { phone: '13800000003', password: 'Water@2024' };
const DIR = 'pages/handle-pages/appointment-queue';
const LIST = `${DIR}/appointment-queue`;
const ADD = `${DIR}/appointment-queue-add`;
const BUSINESS = `${DIR}/appointment-queue-business-list`;
const TICKET = `${DIR}/qrCode`;
const OA = '/api/rivnap/cm/oa/v1.0/appointment';
const SLOTS = `${OA}/appointmentTime`;
const CODE_API = '/api/rivnap/pb/rl/v1.0/verificationCode/13800000001';
// a Wednesday morning, the browser's clock and the stand-in's on one time
const NOW = '2026-12-23T09:30:00+08:00';

interface StoredAppointment {
  appointmentId: string;
  appointmentCode: string;
  appointmentState: string;
}

/**
 * Binds a lookup to the page with this route, so equal data-test names on other open pages do not
 * interfere. If the same route is open twice, both frames match and the caller has to narrow the
 * result, as the ticket test does with last().
 */
const frame = (page: Page, route: string) => page.locator(`.kit-frame[data-route="${route}"]`);
const cards = (page: Page) => frame(page, LIST).locator('[data-test="appointment"]');
const field = (page: Page, name: string) => frame(page, ADD).locator(`[data-test="${name}"]`);
const input = (page: Page, name: string) => field(page, name).locator('input');
/**
 * Calendar, action sheet and dialog are looked up in the whole document, not in a frame. The
 * :visible part leaves closed instances out, so a count of 0 means that none is showing.
 */
const calendar = (page: Page) => page.locator('.van-calendar:visible');
const sheetItems = (page: Page) => page.locator('.u-action-sheet:visible .u-action-sheet__item');
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * Call this before the first page opens, so that its scripts start on the fixed time. The offset
 * in NOW makes it the same instant in whatever time zone the tests run. Installing the browser
 * clock is also what lets a test jump ahead later with runFor.
 */
async function onOneDay(page: Page, request: APIRequestContext): Promise<void> {
  await page.clock.install({ time: new Date(NOW) });
  await setSimClock(request, NOW);
}

async function stored(request: APIRequestContext): Promise<StoredAppointment[]> {
  return ((await (await request.get('/__sim/appointments')).json()) as { appointments: StoredAppointment[] })
    .appointments;
}

async function scrollToEnd(page: Page): Promise<void> {
  await frame(page, LIST)
    .locator('.kit-frame__scroll')
    .evaluate((el) => {
      el.scrollTo(0, el.scrollHeight);
      // Setting a scroll position that is already reached fires no event, so one is dispatched by
      // hand to make the list notice its end either way.
      el.dispatchEvent(new Event('scroll'));
    });
}

/** Opens the booking form and closes the notice that greets it. */
async function openForm(page: Page): Promise<void> {
  await openOnHome(page, ADD);
  await expect(dialog(page)).toContainText('请按预约时段到达营业厅');
  await dialog(page).locator('.van-dialog__confirm').click();
  await expect(dialog(page)).toBeHidden();
}

/**
 * Picks the company first, since the halls offered depend on it, then the hall. Both are matched
 * as part of the text, so pass names that fit only one entry in the open picker.
 */
async function chooseHall(page: Page, company: string, hall: string): Promise<void> {
  await input(page, 'hall').click();
  const picker = page.locator('.u-select__picker:visible');
  await picker.locator('.van-picker-column__item', { hasText: company }).click();
  await picker.locator('.van-picker-column__item', { hasText: hall }).click();
  // Gives the picker column time to settle on the tapped hall before it is confirmed. The check of
  // the input afterwards catches a confirm that took another row.
  await page.waitForTimeout(400);
  await picker.locator('.van-picker__confirm').click();
  await expect(input(page, 'hall')).toHaveValue(hall);
}

async function pickDay(page: Page, day: number): Promise<void> {
  await input(page, 'date').click();
  await calendar(page)
    .locator('.van-calendar__day', { hasText: new RegExp(`^${day}$`) })
    .click();
  await calendar(page).locator('.van-calendar__confirm').click();
}

/**
 * Needs a day whose slots have been fetched. Checking the input at the end keeps the next step
 * from starting before the choice has landed.
 */
async function pickSlot(page: Page, text: string): Promise<void> {
  await input(page, 'time').click();
  await sheetItems(page).filter({ hasText: text }).click();
  await expect(input(page, 'time')).toHaveValue(text);
}

async function fillPerson(page: Page): Promise<void> {
  await input(page, 'person').fill('陈晓明');
  await input(page, 'phone').fill(CHEN.phone);
  await input(page, 'phone').blur();
}

async function smsCode(request: APIRequestContext): Promise<string> {
  const res = await request.get('/__sim/sms', { params: { phone: CHEN.phone } });
  return ((await res.json()) as { code: string }).code;
}

test.describe('appointment list', () => {
  test('pages 10 + 2 cards with address, day, slot and grouped phone; a failed page keeps the rows', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openOnHome(page, LIST);
    await expect(cards(page)).toHaveCount(10);
    await expect(frame(page, LIST).locator('.load-more')).toHaveText('上拉加载更多');
    const first = cards(page).first();
    await expect(first.locator('[data-test="badge"]')).toHaveText('已预约');
    await expect(first).toContainText('过户业务');
    await expect(first).toContainText('云栖区长宁北路283号');
    await expect(first).toContainText(/\d{4}-\d{2}-\d{2} 11:00-12:00/);
    await expect(first).toContainText('陈晓明 | 138 0000 0001');
    await expect(first.locator('[data-test="ticket"]')).toBeVisible();
    await expect(cards(page).nth(2).locator('[data-test="badge"]')).toHaveText('已签到');
    await expect(cards(page).nth(2).locator('button')).toHaveCount(0);
    await shot(page, 'appointments-list');
    // Set up only after the first ten cards are there, so the failure hits the request for the
    // second page and not the first.
    await failNext(request, OA, 500);
    await scrollToEnd(page);
    await expect.poll(() => toasts(page)).toContain('服务暂时不可用');
    await expect(cards(page)).toHaveCount(10);
    // A tap on the footer asks for the failed page again. Ten kept rows plus the two of page two
    // make 12, so the failure neither skipped a page nor doubled one.
    await frame(page, LIST).locator('.load-more').click();
    await expect(cards(page)).toHaveCount(12);
  });

  test('a cancel turns the one card "已失效" without a reload; a refused one says so', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    await openOnHome(page, LIST);
    await expect(cards(page)).toHaveCount(10);
    // Number of list requests so far. It must be the same after the cancel, which shows that the
    // badge changed in place and the list was not fetched again.
    const pages = (await readLog(request, OA)).length;
    const first = cards(page).first();
    await first.locator('[data-test="cancel"]').click();
    await expect(dialog(page)).toContainText('是否确认取消预约申请？');
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(first.locator('[data-test="badge"]')).toHaveText('已失效');
    await expect(first.locator('button')).toHaveCount(0);
    expect(await lastToast(page)).toBe('取消预约成功');
    expect(await readLog(request, OA)).toHaveLength(pages);

    const second = cards(page).nth(1);
    // Read after the first cancel on purpose: that booking has left state '0' by now, so the match
    // is the one on the second card. Read earlier, the filter would still include the booking of
    // the first card.
    const id = (await stored(request)).filter((a) => a.appointmentState === '0')[0]!.appointmentId;
    // The refusal comes as an ordinary 200 answer with result 0, so the page has to judge by the
    // body and not by the HTTP status.
    await failNext(request, `${OA}/delete/${id}`, 200, 1, { result: 0, message: '' });
    await second.locator('[data-test="cancel"]').click();
    await dialog(page).locator('.van-dialog__confirm').click();
    // Polled because the success toast of the first cancel is still the last one until the refusal
    // has been handled.
    await expect.poll(() => lastToast(page)).toBe('取消预约失败，请稍后重试！');
    await expect(second.locator('[data-test="badge"]')).toHaveText('已预约');
  });

  test('no bookings shows the empty state', async ({ page, context }) => {
    await signIn(context, WANG);
    await openOnHome(page, LIST);
    // The empty state is awaited first; a count of 0 alone would also hold while the list is still
    // loading.
    await expect(frame(page, LIST).locator('.no-data')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
  });
});

test.describe('booking form', () => {
  test('hall, type, day and slot: the choosers and their guards', async ({ page, context, request }) => {
    await onOneDay(page, request);
    await signIn(context, CHEN);
    await openForm(page);

    // Type and day both depend on the hall, so each asks for it first. The slot depends on the day
    // and names that instead.
    for (const name of ['business', 'date']) {
      await input(page, name).click();
      expect(await lastToast(page)).toBe('请先选择营业厅');
    }
    await input(page, 'time').click();
    expect(await lastToast(page)).toBe('请先选择预约日期');

    // a hall without types: no type, and a day asks for nothing
    await chooseHall(page, '城东供水分公司', '仙林营业厅');
    await expect(input(page, 'address')).toHaveValue('北岭区仙枫大道10号');
    await expect(input(page, 'business')).toHaveValue('');
    await pickDay(page, 24);
    // Picking a day starts the slot lookup, which needs hall, type and day together. This hall
    // leaves the type blank, so the page shows a toast and sends no request.
    await expect.poll(() => lastToast(page)).toBe('请先选择营业厅、预约业务和预约日期');
    expect(await readLog(request, SLOTS)).toHaveLength(0);

    await chooseHall(page, '城东供水分公司', '长宁北路营业厅');
    // The new hall brings its own type along and clears the day picked for the previous hall.
    await expect(input(page, 'business')).toHaveValue('过户业务');
    await expect(input(page, 'date')).toHaveValue('');
    await input(page, 'date').click();
    // today to today + 7: the 22nd and the 31st cannot be chosen
    const days = calendar(page).locator('.van-calendar__day:not(.van-calendar__day--disabled)');
    // NOW is the 23rd, so 23 + 7 = 30 gives eight open days. Comparing with a list checks their
    // number and order too, so an extra open day at either end would fail.
    await expect(days).toHaveText(['23', '24', '25', '26', '27', '28', '29', '30'].map((d) => new RegExp(d)));
    await shot(page, 'booking-calendar');
    await page.keyboard.press('Escape');
    // The day is tapped without opening the calendar again, so the calendar has to stay open
    // through the Escape key.
    await calendar(page).locator('.van-calendar__day', { hasText: /^24$/ }).click();
    await calendar(page).locator('.van-calendar__confirm').click();
    await expect(input(page, 'date')).toHaveValue('2026-12-24');
    await expect.poll(async () => (await readLog(request, SLOTS)).length).toBe(1);

    await input(page, 'time').click();
    await expect(sheetItems(page)).toHaveCount(6);
    const full = sheetItems(page).filter({ hasText: '10:00-11:00' });
    // Sends the click straight to the item, because a normal click waits until its target is
    // enabled. The full slot must then change nothing: the sheet stays open and the time stays
    // blank.
    await full.dispatchEvent('click');
    await expect(sheetItems(page).first()).toBeVisible();
    await expect(input(page, 'time')).toHaveValue('');
    await shot(page, 'booking-slots');
    await sheetItems(page).filter({ hasText: '14:00-15:00' }).click();
    await expect(input(page, 'time')).toHaveValue('14:00-15:00');

    // another type: the slot goes, and the kept day's slots are those of the new type
    await input(page, 'business').click();
    await expect(frame(page, BUSINESS).locator('[data-test="business"]')).toHaveCount(3);
    await shot(page, 'booking-business-list');
    await frame(page, BUSINESS).locator('[data-test="business"]', { hasText: '发票业务' }).click();
    await expect.poll(() => stack(page)).not.toContain(BUSINESS);
    await expect(input(page, 'business')).toHaveValue('发票业务');
    await expect(input(page, 'time')).toHaveValue('');
    await expect(input(page, 'date')).toHaveValue('2026-12-24');
    // The last logged request carries the new type's id, so the slots were fetched again for the
    // kept day and not reused from the former type.
    await expect.poll(async () => (await readLog(request, SLOTS)).at(-1)?.query.typeId).toBe('AT03');
  });

  test('the code button, a wrong code, a booking once within 3 s, and the new card', async ({
    page,
    context,
    request,
  }) => {
    await onOneDay(page, request);
    await signIn(context, CHEN);
    // Starts from the list and not from the form itself, so that the list lies beneath and can
    // show the new card once the form closes.
    await openOnHome(page, LIST);
    await expect(cards(page)).toHaveCount(10);
    await frame(page, LIST).locator('[data-test="add"]').click();
    await expect(dialog(page)).toBeVisible();
    await dialog(page).locator('.van-dialog__confirm').click();

    const button = field(page, 'sms-button');
    await expect(button).toBeDisabled();
    await input(page, 'phone').fill('1380000');
    await expect(button).toBeDisabled();
    await chooseHall(page, '城南供水分公司', '安平路营业厅');
    await pickDay(page, 25);
    await pickSlot(page, '15:00-16:00');
    await fillPerson(page);
    await expect(button).toBeEnabled();

    // The first countdown takes its length from the answer's repeatTime, here 90. The override
    // covers one request, so the second send below gets the simulator's own answer and counts from
    // 60.
    await failNext(request, CODE_API, 200, 1, { repeatTime: 90 });
    await button.click();
    await expect(button).toHaveText('90秒重新获取');
    await expect(button).toBeDisabled();
    expect(await lastToast(page)).toBe('验证码已发送');
    // Moves the installed clock on by 90 seconds, firing the countdown's timers without a real
    // wait.
    await page.clock.runFor(90_000);
    await expect(button).toHaveText('重新获取');
    await button.click();
    await expect(button).toHaveText('60秒重新获取');
    await shot(page, 'booking-form');

    // Read after the second send, so it is the code valid now. The wrong code is chosen so that it
    // cannot match by chance: if the real one is 000000, 000001 is typed instead.
    const code = await smsCode(request);
    await input(page, 'code').fill(code === '000000' ? '000001' : '000000');
    await field(page, 'submit').click();
    await expect.poll(() => lastToast(page)).toBe('验证码错误');
    await expect(field(page, 'submit')).toBeEnabled();

    // Gets past the 3 seconds in which a repeated submit is ignored; without it the correct code
    // could be dropped as a repeat of the refused try.
    await page.clock.runFor(3100);
    await input(page, 'code').fill(code);
    await field(page, 'submit').click();
    // The second tap follows at once, and force delivers it without waiting for the button to be
    // ready, as an impatient user would.
    await field(page, 'submit').click({ force: true });
    await expect.poll(() => stack(page)).not.toContain(ADD);
    await expect(cards(page).first().locator('[data-test="badge"]')).toHaveText('已预约');
    await expect(cards(page).first()).toContainText('新装报装');
    await expect(cards(page).first()).toContainText('2026-12-25 15:00-16:00');
    // One request for the wrong code and one for the booking make 2. A third would mean that the
    // double tap had booked twice.
    expect((await readLog(request, `${OA}/phone`)).length).toBe(2);
  });

  test('view mode shows the stored booking read-only; notice HTML runs nothing', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, CHEN);
    // The form asks for its notice on opening, so this answer has to be in place before that. If
    // the markup were inserted as it is, the broken image would run its onerror and set the flag
    // on window.
    await failNext(request, '/api/rivnap/bd/wm/v1.0/needKnow/97', 200, 1, [
      { needKnowContent: '<p>须知正文</p><img src=x onerror="window.__hacked=1">' },
    ]);
    const id = (await stored(request))[0]!.appointmentId;
    await openOnHome(page, `${ADD}?id=${id}`);
    await expect(dialog(page)).toContainText('须知正文');
    // An image fails to load only after a moment, so checking the flag at once would prove
    // nothing.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    await dialog(page).locator('.van-dialog__confirm').click();

    await expect(input(page, 'hall')).toHaveValue('长宁北路营业厅');
    await expect(input(page, 'address')).toHaveValue('云栖区长宁北路283号');
    await expect(input(page, 'business')).toHaveValue('过户业务');
    await expect(input(page, 'time')).toHaveValue('09:00-10:00');
    await expect(input(page, 'person')).toBeDisabled();
    await expect(input(page, 'phone')).toHaveValue(CHEN.phone);
    await expect(input(page, 'phone')).toBeDisabled();
    // In view mode the code field and the submit button are left out altogether, while person and
    // phone stay in place but disabled.
    await expect(field(page, 'code')).toHaveCount(0);
    await expect(field(page, 'submit')).toHaveCount(0);
    await shot(page, 'booking-view');
    await input(page, 'date').click();
    await expect(calendar(page)).toHaveCount(0);
  });
});

test.describe('sign-in ticket', () => {
  test('a live code shows the QR code and the seven lines', async ({ page, context, request }) => {
    await signIn(context, CHEN);
    await openOnHome(page, LIST);
    await cards(page).first().locator('[data-test="ticket"]').click();
    const ticket = frame(page, TICKET).locator('[data-test="ticket"]');
    await expect(ticket).toContainText('服务大厅：长宁北路营业厅');
    await expect(ticket.locator('dt')).toHaveText([
      '服务大厅：',
      '所在地址：',
      '预约业务：',
      '预约日期：',
      '预约时段：',
      '预约人：',
      '手机号：',
    ]);
    await expect(ticket).toContainText('手机号：13800000001');
    // The first card on the list belongs to the last stored booking still in state '0', hence
    // at(-1) and not the first match.
    const live = (await stored(request)).filter((a) => a.appointmentState === '0').at(-1)!;
    await expect(ticket).toContainText(`签到码：${live.appointmentCode}`);
    expect(await ticket.locator('canvas#qrcode').evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(
      0,
    );
    await shot(page, 'ticket');
  });

  test('a code that cannot be used shows why, without a toast', async ({ page, context, request }) => {
    await signIn(context, CHEN);
    const rows = await stored(request);
    // Takes the first stored booking in the given state. The seed data must hold one each in '1'
    // and '2', or the lookup throws before any page opens.
    const codeOf = (state: string) => rows.find((a) => a.appointmentState === state)!.appointmentCode;
    // Each case is the code to open, the icon colour and the text expected. The first code belongs
    // to no booking; the other two are real ones, already signed in or expired.
    const cases: [string, string, string][] = [
      [
        '0123456789abcdef0123456789abcdef',
        'rgb(245, 108, 108)',
        '预约码不存在，请查看链接是否正确或重新预约',
      ],
      [codeOf('1'), 'rgb(90, 199, 37)', '此预约码已签到'],
      [codeOf('2'), 'rgb(245, 108, 108)', '此预约码已失效，请重新预约'],
    ];
    await page.goto('/');
    for (const [index, [code, color, text]] of cases.entries()) {
      await page.evaluate((url) => window.__kit!.navigateTo!(url), `/${TICKET}?appointmentCode=${code}`);
      // Each round opens another ticket page above the previous one, so last() picks the newest.
      // Staying in one session also lets the toast check after the loop cover the three cases
      // together.
      const result = frame(page, TICKET).last().locator('[data-test="result"]');
      await expect(result).toContainText(text);
      await expect(result.locator('.van-icon')).toHaveCSS('color', color);
      await shot(page, `ticket-result-${index}`);
    }
    expect(await toasts(page)).toEqual([]);
  });

  test('without a code the page only says sorry', async ({ page }) => {
    await openOnHome(page, TICKET);
    await expect(dialog(page)).toContainText('没有获取到签到码，请联系管理员！');
    // Comparing with a list of one also proves that the dialog offers no second button.
    await expect(dialog(page).locator('button')).toHaveText(['关闭']);
    await expect(frame(page, TICKET).locator('[data-test="result"]')).toHaveCount(0);
  });
});
