// The booking form without its view: the hall picker, the business type from its list page, the
// day within the coming week, the day's slots, the SMS code and the booking; with an `id` the
// same rows show one booking read-only.
import { computed, reactive } from 'vue';
import { kitMobile } from '@/common/validators';
import { backToList } from '@/components/applyList';
import { formatDay } from '@/components/custom-module/dynamic-form-group/controls/calendarBounds';
import type { FormRules } from '@/components/custom-module/dynamic-form-group/uForm';
import type { ActionSheetItem } from '@/components/uActionSheet/types';
import type { SelectEntry } from '@/components/uSelect';
import { smsCodeAsker, useSmsCountdown, type SmsCodeAnswer } from '@/composables/useSmsCountdown';
import { globalData } from '@/globalData';
import { $off, $on } from '@/kit/events';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { pageUrl } from '@/common/pageUrl';
import {
  addAppointmentByPhone,
  getAppointmentInfoById,
  getAppointmentTime,
  getAppointmentType,
  getBranchCompanyList,
  getServiceHallLsit,
} from '@/requestJS/appointment';
import { sendMsg } from '@/requestJS/binding';
import { pullData } from '@/requestJS/executors';
import type { AppointmentBooking, ChooseBusinessEvent } from '@/types/appointment';
import {
  BUSINESS_ROUTE,
  CHOOSE_BUSINESS,
  companyOptions,
  dayOf,
  hhmm,
  hallOption,
  isRecord,
  loadHallTree,
  recordsOf,
  text,
  type CompanyOption,
} from './appointmentPages';

/**
 * Toasts for choices made out of order: hall first, then type and day, then slot.
 */
export const NO_HALL = '请先选择营业厅';
export const NO_DAY = '请先选择预约日期';
export const INCOMPLETE = '请先选择营业厅、预约业务和预约日期';
export const PHONE_MESSAGE = '请输入正确的手机号码';
/** Days after today that can be booked. */
export const BOOKING_DAYS = 7;
const NOTICE = { url: 'api/rivnap/bd/wm/v1.0/needKnow/97', method: 'GET', data: { filter: [], order: {} } };

/**
 * Hall and business type are kept as pairs: the rules check the label the user sees, while the
 * booking sends the id held in the matching value. The two must be set and cleared together.
 * dateValue reads like 2026-12-24 and timeValue like 09:00-10:00.
 */
export interface BookingForm {
  hallValue: string;
  hallLable: string;
  addressValue: string;
  /** the branch company of the hall */
  serviceHallid: string;
  businessValue: string;
  businessLable: string;
  dateValue: string;
  timeValue: string;
  /**
   * Set together with timeValue; only this id goes into the booking, the text is for display.
   */
  appointmentTimeId: string;
  personValue: string;
  phoneNumberValue: string;
  codeValue: string;
}

/**
 * The sheet reports just an index, so each entry carries its slot id along.
 */
export type SlotEntry = ActionSheetItem & { id: string };

const required = (message: string) => [{ required: true, message, trigger: ['change', 'blur'] }];

export const rules: FormRules = {
  hallLable: required('请选择营业厅'),
  businessLable: required('请选择预约业务'),
  dateValue: required('请选择预约日期'),
  timeValue: required('请选择预约时段'),
  personValue: required('请输入预约人'),
  phoneNumberValue: [
    {
      trigger: ['change', 'blur'],
      // An undefined argument means the value passes; a text is the message of the failure.
      validator: (_rule, value, callback) => callback(kitMobile(text(value)) ? undefined : PHONE_MESSAGE),
    },
  ],
  codeValue: required('请输入验证码'),
};

/** The slots of a reply as sheet entries; only an `effective` "1" slot can be chosen. */
export const slotEntries = (reply: unknown): SlotEntry[] =>
  recordsOf(reply).map((slot) => ({
    id: text(slot.id),
    text: `${hhmm(slot.timeBegin)}-${hhmm(slot.timeEnd)}`,
    disabled: text(slot.effective) !== '1',
  }));

/** The calendar's range: today to today + 7, from midnight. */
export function bookingRange(today: Date): { minDate: Date; maxDate: Date } {
  // Dropping the time of day keeps today itself selectable, however late it is.
  const minDate = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // The Date constructor carries surplus days into the next month: 28 December plus 7 is day 35,
  // which becomes 4 January.
  const maxDate = new Date(minDate.getFullYear(), minDate.getMonth(), minDate.getDate() + BOOKING_DAYS);
  return { minDate, maxDate };
}

const toast = (title: string) => showToast({ title, icon: 'none' });
/**
 * A number 0 counts as present here; only undefined, null and '' count as absent.
 */
const hasText = (value: unknown) => value !== undefined && value !== null && value !== '';

export interface AddPageOptions {
  query: Readonly<Record<string, string | undefined>>;
  /** validates every row shown; true when all pass */
  validate(): Promise<boolean>;
  /** the device's date now */
  today?: () => Date;
  /** ms from a booking to the way back */
  backDelay?: number;
}

/**
 * Builds the state and handlers of one page. Choices depend on each other in the order hall, type,
 * day, slot, code: changing one clears what was chosen under it, so a booking does not mix a slot
 * of one hall or day with another. The view calls onLoad once the page opens and onUnload when it
 * is left.
 */
export function createAppointmentAddPage(options: AddPageOptions) {
  const { query, validate, today = () => new Date() } = options;
  // `??` keeps an explicit 0, which `||` would replace by 1000.
  const backDelay = options.backDelay ?? 1000;
  // Fixed for the life of the page; a missing or empty id means a new booking.
  const viewing = !!query.id;
  const countdown = useSmsCountdown();
  const formData = reactive<BookingForm>({
    hallValue: '',
    hallLable: '',
    addressValue: '',
    serviceHallid: '',
    businessValue: '',
    businessLable: '',
    dateValue: '',
    timeValue: '',
    appointmentTimeId: '',
    personValue: '',
    phoneNumberValue: '',
    codeValue: '',
  });
  const state = reactive({
    halls: [] as CompanyOption[],
    hallDefault: [0, 0] as number[],
    showHalls: false,
    showCalendar: false,
    range: bookingRange(today()),
    slots: [] as SlotEntry[],
    showSlots: false,
    submitting: false,
    notice: '',
    showNotice: false,
  });
  // Tells the timer started in submit that the user has already left.
  let unloaded = false;
  // which slot request may still fill the sheet: a later choice outdates the earlier ones
  let slotAsk = 0;

  // Asking for a code needs a valid number and no countdown still running.
  const smsDisabled = computed(() => !kitMobile(formData.phoneNumberValue) || countdown.state.running);

  // Slot text, slot id and code go together: a code typed for one slot is not carried over to
  // another.
  function clearSlot(): void {
    formData.timeValue = '';
    formData.codeValue = '';
    formData.appointmentTimeId = '';
  }

  // ---- hall ----

  async function loadHalls(): Promise<void> {
    try {
      // Assigned in one go after the last company has answered; if any request fails, the earlier
      // tree stays.
      state.halls = await loadHallTree();
    } catch (e) {
      log.warn('service halls not loaded', e instanceof Error ? e.message : '');
    }
  }

  function openHalls(): void {
    if (viewing) return;
    // Finds the current choice again so the picker opens on it: the second hall of the third
    // company gives [2, 1]. With nothing chosen, or a hall no longer in the tree, it opens on [0,
    // 0].
    const company = state.halls.findIndex((c) => c.value === formData.serviceHallid);
    const hall =
      company >= 0 ? state.halls[company]!.children.findIndex((h) => h.value === formData.hallValue) : -1;
    state.hallDefault = company >= 0 && hall >= 0 ? [company, hall] : [0, 0];
    state.showHalls = true;
  }

  // Preselects the first business type of a hall. A failed request or an empty list leaves the
  // type empty, and the user can still pick one from the list page.
  async function loadTypes(hallId: string): Promise<void> {
    let reply: unknown;
    try {
      reply = await getAppointmentType(hallId);
    } catch (e) {
      log.warn('business types not loaded', e instanceof Error ? e.message : '');
      return;
    }
    // the types of a hall no longer chosen must not be preselected
    if (formData.hallValue !== hallId) return;
    const first = recordsOf(reply)[0];
    if (!first) return;
    formData.businessLable = text(first.typeName);
    formData.businessValue = text(first.id);
    // Anything chosen below the type belonged to the previous one.
    clearSlot();
  }

  function chooseHall(entries: SelectEntry[]): void {
    const [company, hall] = entries ?? [];
    // A company without halls gives no second entry; the earlier choice then stays untouched.
    if (!hall || !text(hall.value)) return;
    formData.serviceHallid = text(company?.value);
    formData.hallValue = text(hall.value);
    formData.hallLable = text(hall.label);
    formData.addressValue = text(hall.extra);
    // Type and day are emptied because they were picked for the previous hall.
    formData.businessValue = '';
    formData.businessLable = '';
    formData.dateValue = '';
    clearSlot();
    // Outdates a slot request still under way, whose reply would otherwise fill the sheet with the
    // previous hall's slots.
    slotAsk++;
    state.slots = [];
    void loadTypes(formData.hallValue);
  }

  // ---- business type ----

  function openBusiness(): void {
    if (viewing) return;
    if (!formData.hallValue) {
      toast(NO_HALL);
      return;
    }
    // The list page answers through the chooseBusiness event, not through this call.
    navigateTo('/' + pageUrl(BUSINESS_ROUTE, { serviceHallId: formData.hallValue })).catch((e: unknown) =>
      log.warn('business list not opened', e),
    );
  }

  function onChooseBusiness(event: ChooseBusinessEvent): void {
    // The event bus does not check payloads, so anything but a record holding a record is ignored.
    const row = isRecord(event) && isRecord(event.data) ? event.data : undefined;
    if (viewing || !row) return;
    formData.businessLable = text(row.typeName);
    formData.businessValue = text(row.id);
    clearSlot();
    // the slots of the kept day are those of the new type
    if (formData.dateValue) void loadSlots();
  }

  // ---- day and slot ----

  function openCalendar(): void {
    if (viewing) return;
    if (!formData.hallValue) {
      toast(NO_HALL);
      return;
    }
    // Computed anew because the page may stay open past midnight: opened on 23 December it allows
    // up to the 30th, a day later up to the 31st.
    state.range = bookingRange(today());
    state.showCalendar = true;
  }

  function chooseDay(date: Date | Date[]): void {
    state.showCalendar = false;
    // A calendar may hand over one date or several; the first one counts.
    const day = Array.isArray(date) ? date[0] : date;
    if (!(day instanceof Date)) return;
    formData.dateValue = formatDay(day);
    void loadSlots();
  }

  // Fetches the slots for the current hall, type and day. The three are read before the await, so
  // the request matches the choices at the time of the call.
  async function loadSlots(): Promise<void> {
    const { hallValue: hallId, businessValue: typeId, dateValue: date } = formData;
    // Counted before the guard below, so even an incomplete choice outdates requests still under
    // way. If the 24th is ask 3 and the 25th is ask 4, a late reply to 3 no longer equals slotAsk
    // and is dropped.
    const ask = ++slotAsk;
    // Emptied at once, so the old day's slots cannot be chosen while the new ones load; after a
    // failure the list stays empty.
    state.slots = [];
    if (!hallId || !typeId || !date) {
      toast(INCOMPLETE);
      return;
    }
    clearSlot();
    let reply: unknown;
    try {
      reply = await getAppointmentTime({ hallId, typeId, date });
    } catch (e) {
      log.warn('slots not loaded', e instanceof Error ? e.message : '');
      return;
    }
    if (ask === slotAsk) state.slots = slotEntries(reply);
  }

  function openSlots(): void {
    if (viewing) return;
    if (!formData.dateValue) {
      toast(NO_DAY);
      return;
    }
    state.showSlots = true;
  }

  function chooseSlot(index: number): void {
    // Checked here as well as in the sheet: an index past the end or a disabled slot changes
    // nothing.
    const slot = state.slots[index];
    if (!slot || slot.disabled) return;
    formData.timeValue = slot.text;
    formData.appointmentTimeId = slot.id;
    formData.codeValue = '';
  }

  // ---- SMS code ----

  const askCode = smsCodeAsker(countdown, (phone) => sendMsg<SmsCodeAnswer | null>(phone));

  async function getCode(): Promise<void> {
    // Repeats the button's condition, so a call that gets past the button sends no message either.
    if (!smsDisabled.value) await askCode(formData.phoneNumberValue);
  }

  // ---- booking ----

  const bookingOf = (): AppointmentBooking => ({
    appointmentUserName: formData.personValue,
    appointmentUserTel: formData.phoneNumberValue,
    verificationCode: formData.codeValue,
    appointmentHallId: formData.hallValue,
    appointmentTimeId: formData.appointmentTimeId,
    appointmentTypeId: formData.businessValue,
    appointmentDate: formData.dateValue,
    sourceType: globalData.sourceType,
    appointmentServiceHallId: formData.serviceHallid,
  });

  // Sends the booking at most once per success: submitting goes back to false on a failure or a
  // refusal, but stays true after a booking. A form that does not pass validation ends here with
  // nothing changed.
  async function submit(): Promise<void> {
    if (viewing || state.submitting) return;
    if (!(await validate())) return;
    state.submitting = true;
    showLoading({ title: '正在提交', mask: true });
    let reply: unknown;
    try {
      reply = await addAppointmentByPhone({ ...bookingOf() });
    } catch (e) {
      // the client has hidden the overlay and said why
      state.submitting = false;
      log.warn('booking not sent', e instanceof Error ? e.message : '');
      return;
    }
    // Only a record with a non-empty Code is a refusal; any other reply counts as booked.
    if (isRecord(reply) && hasText(reply.Code)) {
      hideLoading();
      toast(text(reply.Message) || '预约失败');
      state.submitting = false;
      return;
    }
    // the button stays disabled: the booking is made
    setTimeout(() => {
      // The overlay is hidden even when the page has been left, but going back then would close
      // whichever page is now on top.
      hideLoading();
      if (!unloaded) void backToList().catch((e: unknown) => log.warn('back failed', e));
    }, backDelay);
  }

  // ---- notice and view ----

  async function loadNotice(): Promise<void> {
    const rows = await pullData(NOTICE, {});
    const content = rows[0]?.needKnowContent;
    // The content is HTML text; blank or missing content leaves the popup shut.
    if (typeof content === 'string' && content.trim()) {
      state.notice = content;
      state.showNotice = true;
    }
  }

  // Fills the form from a stored booking in two steps: first the texts the record holds, then the
  // hall's name and address, which must be looked up by id. If the lookup fails, the rest of the
  // booking is still shown.
  async function loadView(id: string): Promise<void> {
    let record: unknown;
    try {
      record = await getAppointmentInfoById(id);
    } catch (e) {
      log.warn('appointment not loaded', e instanceof Error ? e.message : '');
      return;
    }
    if (!isRecord(record)) return;
    formData.businessLable = text(record.appointmentTypeName);
    formData.dateValue = dayOf(record.appointmentDate);
    const begin = hhmm(record.appointmentTimeBegin);
    const end = hhmm(record.appointmentTimeEnd);
    // Both ends are needed; with one missing the row stays empty instead of showing a lone dash.
    formData.timeValue = begin && end ? `${begin}-${end}` : '';
    formData.personValue = text(record.appointmentUserName);
    formData.phoneNumberValue = text(record.appointmentUserTel);
    const hallId = text(record.appointmentHallId);
    let companies: CompanyOption[];
    try {
      companies = companyOptions(await getBranchCompanyList<unknown>());
    } catch (e) {
      log.warn('branch companies not loaded', e instanceof Error ? e.message : '');
      return;
    }
    // all companies at once: the hall shows as soon as its company's halls arrive
    await Promise.all(
      companies
        .filter((c) => c.value)
        .map((c) =>
          getServiceHallLsit<unknown>(c.value).then(
            (reply) => {
              const hall = recordsOf(reply)
                .map(hallOption)
                .find((h) => h.value === hallId);
              // Without the hallId check, a booking that has no hall id would match a hall that
              // has none either, as both read ''.
              if (!hall || !hallId) return;
              formData.hallLable = hall.label;
              formData.addressValue = hall.extra;
            },
            () => log.warn('service halls not loaded', c.value),
          ),
        ),
    );
  }

  function onLoad(): Promise<unknown> {
    // Runs beside the main loading, so a slow notice does not hold up the form.
    void loadNotice();
    if (viewing) return loadView(query.id ?? '');
    // Removes every listener of this event, so a form page still open beneath this one does not
    // react to the same choice.
    $off(CHOOSE_BUSINESS);
    $on(CHOOSE_BUSINESS, onChooseBusiness);
    return loadHalls();
  }

  function onUnload(): void {
    unloaded = true;
    // Passing the handler removes only this page's listener and leaves that of a newer page in
    // place.
    $off(CHOOSE_BUSINESS, onChooseBusiness);
  }

  return {
    viewing,
    formData,
    state,
    countdown,
    smsDisabled,
    onLoad,
    onUnload,
    openHalls,
    chooseHall,
    openBusiness,
    onChooseBusiness,
    openCalendar,
    chooseDay,
    openSlots,
    chooseSlot,
    getCode,
    submit,
  };
}

export type AppointmentAddPage = ReturnType<typeof createAppointmentAddPage>;
