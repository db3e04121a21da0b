// The reading report without its view: the bound accounts with their meters, the reading that
// turns into a number once left holding digits, and the submission with the server's question.
import { reactive, toRaw } from 'vue';
import { userDataOperation1 } from '@/common/utils';
import { kitDigits } from '@/common/validators';
import { backToList, firstFailure, toastCheck as toastOf } from '@/components/applyList/formChecks';
import type { SelectEntry } from '@/components/uSelect';
import type { UploadResult } from '@/components/uploadPicOrVideo';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import { closeWebView } from '@/kit/hostApp';
import { log } from '@/kit/log';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';
import { getBindUser } from '@/requestJS/index';
import { submitReportDegreeInfo } from '@/requestJS/billing';
import type { AccountOption, MeterOption } from '@/types/account';
import type { ReportReply } from '@/types/selfService';

export const NO_ACCOUNT_YET = '请先选择用户编号';
export const WAIT_FOR_UPLOAD = '请等待图片上传完成';
export const DONE = '已提交成功!';
export const REFUSED = '提交失败';
/**
 * Reply codes that end the submission as done. A code in neither this list nor the next is shown
 * as a refusal.
 */
const ACCEPTED = ['00', 'OK'];
/**
 * Codes whose msg is put to the user as a question; confirming it sends the form again with
 * judgeType '02'.
 */
const QUESTIONS = ['12', '13', '19'];

/**
 * Both the state of the inputs and the body of the request. month and channelId stay empty until
 * submit fills them, and num is text while typed but a number once its digits were converted.
 */
export interface ReadingForm {
  name: string;
  usageCode: string;
  address: string;
  meterNo: string;
  meterAddr: string;
  num: string | number;
  month: string;
  channelId: string;
  fileId: string;
  judgeType: '01' | '02';
}

/**
 * Null and undefined become '', while 0 still becomes '0', which a plain truth test would lose.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The field checks: the message, or '' when the value passes. A photo still uploading has no
 * value yet but counts as given, so that the submission can say to wait for it.
 */
export function readingChecks(photosShown: () => number) {
  // photosShown is called at each check rather than once here, so the answer follows photos added
  // or removed later.
  return {
    usageCode: (v: string) => (v ? '' : '请选择用户编号'),
    meterNo: (v: string) => (v ? '' : '请选择表码'),
    num: (v: string) => (kitDigits(v) ? '' : '输入数字'),
    fileId: (v: string) => (v || photosShown() > 0 ? '' : '请上传行度图片'),
  } satisfies Record<string, (value: string) => string>;
}

export type CheckedField = keyof ReturnType<typeof readingChecks>;

/** The reading as it is sent: digits only become a number (012 is 12), anything else stays as typed. */
export function readingValue(value: string | number): string | number {
  // A number passes through unchanged, so converting when the field is left and again in submit
  // gives the same result.
  return typeof value === 'string' && kitDigits(value) ? Number.parseInt(value, 10) : value;
}

/** YYYYMM of a date. */
export function monthOf(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
}

const toast = (title: string, duration = 2000) => showToast({ title, icon: 'none', duration });

/**
 * Builds the state and actions of one report page. load fills the accounts, chooseAccount sets the
 * account and its first meter, uploaded brings the photo, and submit checks and sends it all. With
 * flag 'app' a finished report closes the web view; otherwise it goes back to the list.
 */
export function createReportAddPage(flag: string, photosShown: () => number = () => 0) {
  const checks = readingChecks(photosShown);
  const form = reactive<ReadingForm>({
    name: '',
    usageCode: '',
    address: '',
    meterNo: '',
    meterAddr: '',
    num: '',
    month: '',
    channelId: '',
    fileId: '',
    judgeType: '01',
  });
  const state = reactive({
    accounts: [] as AccountOption[],
    meters: [] as MeterOption[],
    showAccounts: false,
    showMeters: false,
    disabled: false,
  });
  // Latest upload result, kept beside the form because submit needs its verFlg, which is not part
  // of the request body.
  let lastUpload: UploadResult | undefined;

  async function load(): Promise<void> {
    showLoading({ title: constant.loadTitle, mask: true });
    try {
      const accounts = await getBindUser();
      const options: AccountOption[] = [];
      // options is handed over to be filled in place; an empty reply or one that is no array
      // leaves it empty, which also empties both pickers below.
      if (Array.isArray(accounts) && accounts.length) userDataOperation1(accounts, options);
      state.accounts = options;
      state.meters = options[0]?.value.meterList ?? [];
    } catch (e) {
      log.warn('bound accounts not loaded', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
    }
  }

  const openAccounts = () => {
    state.showAccounts = true;
  };

  function openMeters(): void {
    // The meters belong to an account, so their picker stays shut until one has been chosen.
    if (!form.usageCode) {
      toast(NO_ACCOUNT_YET, 2000);
      return;
    }
    state.showMeters = true;
  }

  function chooseAccount(entries: SelectEntry[]): void {
    // The picker returns entries, so the full account is found again by its label. No entry, or an
    // unknown label, leaves the form as it was.
    const account = state.accounts.find((a) => a.label === entries[0]?.label);
    if (!account) return;
    form.name = text(account.value.name);
    form.usageCode = account.label;
    form.address = text(account.value.address);
    // Cleared before the new meters are looked at; otherwise an account without meters would keep
    // the meter number and address of the previous one.
    state.meters = [];
    form.meterNo = '';
    form.meterAddr = '';
    const meters = account.value.meterList ?? [];
    if (meters.length) {
      state.meters = meters;
      // The first meter is chosen in advance, so an account with a single meter needs no second
      // pick.
      form.meterNo = meters[0]!.label;
      form.meterAddr = text(meters[0]!.value.address);
    }
  }

  function chooseMeter(entries: SelectEntry[]): void {
    const meter = state.meters.find((m) => m.label === entries[0]?.label);
    if (!meter) return;
    form.meterNo = meter.label;
    form.meterAddr = text(meter.value.address);
  }

  /** The reading field left: digits become a number. */
  function leaveReading(): void {
    form.num = readingValue(form.num);
  }

  function uploaded(result: UploadResult): void {
    lastUpload = result;
    form.fileId = result.value;
  }

  const toastCheck = (key: CheckedField) => toastOf(form, checks, key);

  async function closeDone(): Promise<void> {
    await showModal({ title: '系统提示', content: DONE, showCancel: false, confirmText: '关闭' });
    form.judgeType = '01';
    if (flag === 'app') {
      await closeWebView();
      return;
    }
    await backToList();
  }

  /** "提交"; `validate` shows the messages under the fields. */
  async function submit(validate: () => Promise<boolean>): Promise<void> {
    // validate marks the fields, while firstFailure finds the one message for the toast. Either of
    // them can stop the submission.
    const valid = await validate();
    const message = firstFailure(form, checks);
    if (!valid || message) {
      if (message) toast(message);
      // In a confirmed repeat the page is still disabled from the first pass, so stopping here has
      // to enable it again and put judgeType back to '01'.
      if (form.judgeType === '02') cancelQuestion();
      return;
    }
    // The fileId check lets a photo through that is merely shown; this is where the submission
    // stops until the upload result carries verFlg.
    if (!lastUpload?.verFlg) {
      toast(WAIT_FOR_UPLOAD, 3000);
      if (form.judgeType === '02') cancelQuestion();
      return;
    }
    // Converted here too, as submit does not depend on leaveReading having run: '0012' goes out as
    // 12.
    form.num = readingValue(form.num);
    form.month = monthOf(new Date());
    form.channelId = globalData.channelId;
    form.fileId = lastUpload.value;
    // Stays set while a question is open and through its confirmed repeat; a refusal, a failed
    // request or cancelQuestion clears it.
    state.disabled = true;
    showLoading({ title: constant.loadTitle, mask: true });
    let reply: Partial<ReportReply> | undefined;
    try {
      // Sends a plain copy instead of the reactive form, so later edits of the form do not change
      // this body.
      reply = await submitReportDegreeInfo<Partial<ReportReply>>({ ...toRaw(form) });
    } catch (e) {
      log.warn('reading not sent', e instanceof Error ? e.message : '');
      state.disabled = false;
      return;
    } finally {
      hideLoading();
    }
    // A numeric code 12 matches '12' this way, and a missing reply gives '', which ends in the
    // refusal toast.
    const code = text(reply?.code);
    if (ACCEPTED.includes(code)) return closeDone();
    if (QUESTIONS.includes(code)) {
      const { confirm } = await showModal({
        title: '系统提示',
        content: text(reply?.msg),
        cancelText: '取消',
        confirmText: '确认',
      });
      if (!confirm) return cancelQuestion();
      form.judgeType = '02';
      // Runs the whole submission again, checks and month included, now with judgeType '02'.
      // Another question from the server is asked in the same way.
      return submit(validate);
    }
    // a refusal without a reason still says that nothing was taken
    toast(text(reply?.msg) || REFUSED, 3000);
    state.disabled = false;
  }

  // Ends a question or a stopped repeat: the next submission starts as a first one with '01'.
  function cancelQuestion(): void {
    form.judgeType = '01';
    state.disabled = false;
  }

  return {
    form,
    state,
    load,
    openAccounts,
    openMeters,
    chooseAccount,
    chooseMeter,
    leaveReading,
    uploaded,
    toastCheck,
    submit,
    checks,
  };
}
