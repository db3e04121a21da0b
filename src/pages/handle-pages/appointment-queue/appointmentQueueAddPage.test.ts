/*
 * Drives the booking page's state object without a view, with requests, toasts and routing
 * replaced by mocks while the event bus stays real. Most tests open a page, run onLoad, make
 * choices in the order a user would, and then read formData, state and the recorded calls. Choices
 * start requests without returning their promises, so a test flushes before it reads what a reply
 * filled in. The clock and the delay before going back are passed in, which keeps dates and timers
 * predictable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';

// Vitest hoists these mocks above the imports, so the page module below already receives the fakes
// when it loads.
vi.mock('@/requestJS/appointment', () => ({
  addAppointmentByPhone: vi.fn(),
  getAppointmentInfoById: vi.fn(),
  getAppointmentTime: vi.fn(),
  getAppointmentType: vi.fn(),
  getBranchCompanyList: vi.fn(),
  getServiceHallLsit: vi.fn(),
}));
vi.mock('@/requestJS/binding', () => ({ sendMsg: vi.fn() }));
// Resolves to no rows by default, so the notice popup stays shut unless a test supplies a row.
vi.mock('@/requestJS/executors', () => ({ pullData: vi.fn(() => Promise.resolve([])) }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/kit/router', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}));

import { $emit, $off } from '@/kit/events';
import { navigateBack, navigateTo } from '@/kit/router';
import * as ui from '@/kit/ui';
import * as api from '@/requestJS/appointment';
import { pullData } from '@/requestJS/executors';
import { createAppointmentAddPage } from './appointmentQueueAddPage';

/**
 * Titles of all toasts so far, in order; showToast may be called with a plain string or with an
 * options object.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
/**
 * Months count from 0, so 11 is December. The 09:30 shows that the calendar range is cut back to
 * midnight.
 */
const TODAY = new Date(2026, 11, 23, 9, 30);
/**
 * What the two-column picker hands over: the branch company first, then the hall with its address
 * in `extra`.
 */
const HALL = [
  { value: 'BC01', label: '城东供水分公司' },
  { value: 'SH0101', label: '长宁北路营业厅', extra: '云栖区长宁北路283号' },
];
const OTHER_HALL = [
  { value: 'BC01', label: '城东供水分公司' },
  { value: 'SH0102', label: '清江路营业厅', extra: '青湖区清江路435号' },
];
/**
 * One slot that can be chosen and one that cannot, as only `effective` "1" enables a slot.
 */
const SLOTS = [
  { id: 's1', timeBegin: '0900', timeEnd: '1000', effective: '1' },
  { id: 's2', timeBegin: '1000', timeEnd: '1100', effective: '0' },
];

/**
 * A promise settled by hand, which lets a test make an earlier request answer after a later one.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timer fires after the promise callbacks already queued, so replies from resolved mocks
 * have been handled once this settles.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The effect scope owns the page's computed values, since no component is there to do so. `valid`
 * fixes the outcome of the form validation.
 */
function open(query: Record<string, string> = {}, valid = true) {
  const scope = effectScope();
  return scope.run(() =>
    createAppointmentAddPage({
      query,
      validate: () => Promise.resolve(valid),
      today: () => TODAY,
      backDelay: 0,
    }),
  )!;
}

/** A page with a hall, its first type and a day picked. */
async function withDay() {
  vi.mocked(api.getAppointmentType).mockResolvedValue([{ id: 'AT01', typeName: '过户业务' }]);
  vi.mocked(api.getAppointmentTime).mockResolvedValue(SLOTS);
  const page = open();
  await page.onLoad();
  page.chooseHall(HALL);
  // Without this wait the business type would still be empty, and chooseDay would show a toast
  // instead of asking for slots.
  await flush();
  page.chooseDay(new Date(2026, 11, 24));
  await flush();
  return page;
}

beforeEach(() => {
  vi.clearAllMocks();
  // Called without a handler, this removes the listeners of pages that earlier tests opened and
  // did not unload.
  $off('chooseBusiness');
  vi.mocked(api.getBranchCompanyList).mockResolvedValue([
    { id: 'BC01', branchCompanyName: '城东供水分公司' },
  ]);
  vi.mocked(api.getServiceHallLsit).mockResolvedValue([
    { id: 'SH0101', serviceHallName: '长宁北路营业厅', serviceHallAddress: '云栖区长宁北路283号' },
  ]);
});

describe('booking choosers', () => {
  it('fills the hall picker, limits the calendar to today + 7 and preselects the first type', async () => {
    const page = await withDay();
    expect(page.state.halls).toEqual([
      {
        label: '城东供水分公司',
        value: 'BC01',
        children: [{ label: '长宁北路营业厅', value: 'SH0101', extra: '云栖区长宁北路283号' }],
      },
    ]);
    // 23 December plus 7 days gives 30 December, both at midnight.
    expect(page.state.range).toEqual({ minDate: new Date(2026, 11, 23), maxDate: new Date(2026, 11, 30) });
    expect(page.formData).toMatchObject({
      serviceHallid: 'BC01',
      hallValue: 'SH0101',
      addressValue: '云栖区长宁北路283号',
      businessValue: 'AT01',
      dateValue: '2026-12-24',
    });
    expect(api.getAppointmentTime).toHaveBeenCalledWith({
      hallId: 'SH0101',
      typeId: 'AT01',
      date: '2026-12-24',
    });
    // HHMM pairs become one text per slot, and s2 is disabled because its `effective` is "0".
    expect(page.state.slots.map((s) => [s.text, s.disabled])).toEqual([
      ['09:00-10:00', false],
      ['10:00-11:00', true],
    ]);
    // a disabled slot cannot be chosen
    page.chooseSlot(1);
    expect(page.formData.timeValue).toBe('');
    page.chooseSlot(0);
    expect(page.formData).toMatchObject({ timeValue: '09:00-10:00', appointmentTimeId: 's1' });
  });

  // An empty type list leaves businessValue empty, so loadSlots stops at its guard before any
  // request. The picked day is kept all the same.
  it('a hall without types asks no slots for a day; guards name what is missing', async () => {
    vi.mocked(api.getAppointmentType).mockResolvedValue([]);
    const page = open();
    await page.onLoad();
    page.openBusiness();
    page.openCalendar();
    page.openSlots();
    // The slot opener looks only at the day, so its toast names the day although the hall is
    // missing too.
    expect(toasts()).toEqual(['请先选择营业厅', '请先选择营业厅', '请先选择预约日期']);
    page.chooseHall(HALL);
    await flush();
    page.chooseDay(new Date(2026, 11, 24));
    expect(toasts().at(-1)).toBe('请先选择营业厅、预约业务和预约日期');
    expect(api.getAppointmentTime).not.toHaveBeenCalled();
    expect(page.formData.dateValue).toBe('2026-12-24');
  });

  it('another business type clears the slot and reloads the kept day', async () => {
    const page = await withDay();
    page.chooseSlot(0);
    // Set after chooseSlot, because choosing a slot empties the code.
    page.formData.codeValue = '123456';
    $emit('chooseBusiness', { data: { id: 'AT03', typeName: '发票业务' } });
    expect(page.formData).toMatchObject({
      businessValue: 'AT03',
      timeValue: '',
      appointmentTimeId: '',
      codeValue: '',
    });
    // No flush is needed: the request goes out before loadSlots reaches its first await, within
    // the emit itself.
    expect(api.getAppointmentTime).toHaveBeenLastCalledWith({
      hallId: 'SH0101',
      typeId: 'AT03',
      date: '2026-12-24',
    });
  });

  it('drops the type list of a hall no longer chosen and the slots of a day no longer chosen', async () => {
    const types = deferred<unknown>();
    // The first hall's types stay pending while the second hall's empty list arrives at once.
    vi.mocked(api.getAppointmentType).mockReturnValueOnce(types.promise as Promise<never>);
    vi.mocked(api.getAppointmentType).mockResolvedValueOnce([]);
    const page = open();
    await page.onLoad();
    page.chooseHall(HALL);
    page.chooseHall(OTHER_HALL);
    types.resolve([{ id: 'AT01', typeName: '过户业务' }]);
    await flush();
    // The late types belong to SH0101 while hallValue is now SH0102, so they are dropped.
    expect(page.formData.businessValue).toBe('');

    const early = deferred<unknown>();
    vi.mocked(api.getAppointmentTime).mockReturnValueOnce(early.promise as Promise<never>);
    vi.mocked(api.getAppointmentTime).mockResolvedValueOnce([SLOTS[1]]);
    // Supplies the type by hand, since the second hall had none; no day is set yet, so this asks
    // for no slots.
    page.onChooseBusiness({ data: { id: 'AT04', typeName: '水表报修' } });
    page.chooseDay(new Date(2026, 11, 24));
    page.chooseDay(new Date(2026, 11, 25));
    await flush();
    // The reply for the 24th arrives after that for the 25th and must not replace it, so only s2
    // remains.
    early.resolve(SLOTS);
    await flush();
    expect(page.state.slots.map((s) => s.id)).toEqual(['s2']);
  });

  it('listens to chooseBusiness once, and no more after it is left', async () => {
    const page = await withDay();
    // Loading a second page takes the event over from the first, which keeps AT01 while the new
    // one gets AT02.
    const again = open();
    await again.onLoad();
    $emit('chooseBusiness', { data: { id: 'AT02', typeName: '新装报装' } });
    expect([page.formData.businessValue, again.formData.businessValue]).toEqual(['AT01', 'AT02']);
    again.onUnload();
    $emit('chooseBusiness', { data: { id: 'AT03', typeName: '发票业务' } });
    expect(again.formData.businessValue).toBe('AT02');
  });
});

describe('booking', () => {
  async function filled() {
    const page = await withDay();
    page.chooseSlot(0);
    // Filled in after the slot, whose choice would empty the code again.
    Object.assign(page.formData, {
      personValue: '陈晓明',
      phoneNumberValue: '13800000001',
      codeValue: '123456',
    });
    return page;
  }

  it('sends the body, goes back once booked, and stays on a refusal with its message', async () => {
    const page = await filled();
    // A non-empty Code marks a refusal; its Message becomes the toast, and the form can be sent
    // again.
    vi.mocked(api.addAppointmentByPhone).mockResolvedValueOnce({ Code: 'E0001', Message: '验证码错误' });
    await page.submit();
    expect(toasts().at(-1)).toBe('验证码错误');
    expect(page.state.submitting).toBe(false);
    expect(navigateBack).not.toHaveBeenCalled();

    vi.mocked(api.addAppointmentByPhone).mockResolvedValueOnce({ appointmentId: 'AP1' });
    await page.submit();
    expect(api.addAppointmentByPhone).toHaveBeenLastCalledWith({
      appointmentUserName: '陈晓明',
      appointmentUserTel: '13800000001',
      verificationCode: '123456',
      appointmentHallId: 'SH0101',
      appointmentTimeId: 's1',
      appointmentTypeId: 'AT01',
      appointmentDate: '2026-12-24',
      sourceType: expect.any(String),
      appointmentServiceHallId: 'BC01',
    });
    // After a booking the flag stays true, so the submit below returns at once and the request
    // count stays at two, the refused one included.
    expect(page.state.submitting).toBe(true);
    await page.submit();
    // Lets the zero-delay timer run that leads back.
    await flush();
    expect(api.addAppointmentByPhone).toHaveBeenCalledTimes(2);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('a failed request only enables the button again', async () => {
    const page = await filled();
    // A rejected request adds no toast of the page's own; the flag is reset and the user stays on
    // the form.
    vi.mocked(api.addAppointmentByPhone).mockRejectedValueOnce({ errMsg: 'fail', reported: true });
    await page.submit();
    await flush();
    expect(page.state.submitting).toBe(false);
    expect(navigateBack).not.toHaveBeenCalled();
  });
});

describe('view mode and notice', () => {
  it('shows the stored booking with its hall, and opens no chooser', async () => {
    // Only the hall id is stored, so its name and address have to come from the mocked hall lists.
    vi.mocked(api.getAppointmentInfoById).mockResolvedValue({
      appointmentHallId: 'SH0101',
      appointmentTypeName: '过户业务',
      appointmentDate: '2026-12-24 00:00:00',
      appointmentTimeBegin: '0900',
      appointmentTimeEnd: '1000',
      appointmentUserName: '陈晓明',
      appointmentUserTel: '13800000001',
    });
    const page = open({ id: 'AP1' });
    await page.onLoad();
    expect(page.formData).toMatchObject({
      hallLable: '长宁北路营业厅',
      addressValue: '云栖区长宁北路283号',
      dateValue: '2026-12-24',
      timeValue: '09:00-10:00',
    });
    // With an id in the query each opener returns before it changes state, shows a toast or
    // navigates.
    page.openHalls();
    page.openBusiness();
    page.openCalendar();
    expect([page.state.showHalls, page.state.showCalendar]).toEqual([false, false]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  // Content made only of spaces counts as no notice, just like an empty row list.
  it.each([
    [[{ needKnowContent: '<p>须知</p>' }], true],
    [[{ needKnowContent: '  ' }], false],
    [[], false],
  ])('notice rows %j open the popup: %s', async (rows, shown) => {
    vi.mocked(pullData).mockResolvedValueOnce(rows as never);
    const page = open();
    await page.onLoad();
    // onLoad does not wait for the notice, so its rows may still be on their way when it resolves.
    await flush();
    expect(page.state.showNotice).toBe(shown);
  });
});
