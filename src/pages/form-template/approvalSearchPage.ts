// The approval-notice query without its view: the two query modes, the SMS code of the phone mode,
// the paged list of notices and the opening of one as a PDF.
import { reactive, watch } from 'vue';
import { downloadAndOpenPdf } from '@/common/openPdf';
import { kitMobile } from '@/common/validators';
import type { FormRules } from '@/components/custom-module/dynamic-form-group/uForm';
import { storedFileUrl } from '@/components/uploadPicOrVideo/fileStore';
import { smsCodeAsker, useSmsCountdown } from '@/composables/useSmsCountdown';
import { useListPager } from '@/composables/useListPager';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { approvalSearchData } from '@/requestJS/application-query';
import { sendMsg } from '@/requestJS/binding';
import type { PagedResult } from '@/types/api';
import type { ApprovalDocument } from '@/types/applicationQuery';
import type { SmsCodeReply } from '@/types/user';

export const DEFAULT_TITLE = '批复通知查询';
export const MODES = ['受理编号', '手机号'] as const;
export const BY_ACCEPT_NO = 0;
export const BY_PHONE = 1;
export const ACCEPT_NO_MESSAGE = '请输入受理编号';
export const PHONE_MESSAGE = '请输入正确的手机号码';
export const CODE_MESSAGE = '请输入验证码';
export const OPEN_FAILED = '打开文件失败';

export interface ApprovalForm {
  acceptNo: string;
  phoneNumberValue: string;
  codeValue: string;
}

/** What one search asks for; the later pages of a list ask for the same. */
export interface ApprovalCriteria {
  acceptNo: string;
  mobilephone: string;
  code: string;
}

export function criteriaOf(mode: number, form: ApprovalForm): ApprovalCriteria {
  return mode === BY_PHONE
    ? { acceptNo: '', mobilephone: form.phoneNumberValue, code: form.codeValue }
    : { acceptNo: form.acceptNo, mobilephone: '', code: '' };
}

const toast = (title: string) => showToast({ title, icon: 'none' });

const isDocument = (row: unknown): row is ApprovalDocument =>
  !!row && typeof row === 'object' && !Array.isArray(row);

export interface ApprovalSearchOptions {
  /** validates the fields shown; true when all pass */
  validate(): Promise<boolean>;
  /** clears every validation message */
  clearMessages(): void;
}

export function createApprovalSearchPage({ validate, clearMessages }: ApprovalSearchOptions) {
  // a count-down of this page only: opening the page anew starts at "获取验证码"
  const countdown = useSmsCountdown();
  const state = reactive({
    current: BY_ACCEPT_NO as number,
    form: { acceptNo: '', phoneNumberValue: '', codeValue: '' } as ApprovalForm,
    smsDisabled: true,
  });
  // the number the running count-down's code went to
  let sentTo = '';
  let criteria: ApprovalCriteria | undefined;

  // the phone rule and the count-down both set the button, whichever ran last
  const stopRunning = watch(
    () => countdown.state.running,
    (running) => (state.smsDisabled = running),
  );

  function checkPhone(value: unknown): boolean {
    const ok = typeof value === 'string' && kitMobile(value);
    // during a count-down only another number may ask again: the blur of the tap itself must not
    state.smsDisabled = !ok || (countdown.state.running && value === sentTo);
    return ok;
  }

  const rules: FormRules = {
    acceptNo: [{ required: true, message: ACCEPT_NO_MESSAGE, trigger: 'blur' }],
    phoneNumberValue: [
      {
        trigger: ['blur', 'change'],
        validator: (_rule, value, callback) => callback(checkPhone(value) ? undefined : PHONE_MESSAGE),
      },
    ],
    codeValue: [{ required: true, message: CODE_MESSAGE, trigger: 'blur' }],
  };

  const pager = useListPager<ApprovalDocument>({
    moreText: '上划加载更多',
    overlay: 'every',
    async fetch(page) {
      const c = criteria!;
      const reply = await approvalSearchData<PagedResult<unknown>>(
        c.acceptNo,
        c.mobilephone,
        page.pageNumber,
        page.pageSize,
        c.code,
      );
      if (!Array.isArray(reply?.resultList)) return null;
      return { ...reply, rows: reply.resultList.filter(isDocument) };
    },
  });

  function selectMode(mode: number): void {
    if (mode === state.current) return;
    state.current = mode;
    state.form.acceptNo = '';
    state.form.phoneNumberValue = '';
    state.form.codeValue = '';
    // the number is gone, so no code can be asked for until one passes again
    if (!countdown.state.running) state.smsDisabled = true;
    clearMessages();
  }

  /** "查询": an empty list at page 1, then the search with what the form holds now. */
  async function search(): Promise<void> {
    pager.reset();
    criteria = undefined;
    if (!(await validate())) return;
    criteria = criteriaOf(state.current, state.form);
    await pager.reload();
  }

  /** Later pages keep the criteria of the search that gave page 1, whatever the form holds now. */
  function reachBottom(): Promise<void> {
    return criteria ? pager.reachBottom() : Promise.resolve();
  }

  function tapFooter(): Promise<void> {
    return criteria ? pager.tapFooter() : Promise.resolve();
  }

  const askCode = smsCodeAsker(countdown, (phone) => sendMsg<SmsCodeReply | null>(phone));

  async function getCode(): Promise<void> {
    if (state.smsDisabled) return;
    const phone = state.form.phoneNumberValue;
    if (await askCode(phone)) sentTo = phone;
  }

  async function view(doc: ApprovalDocument): Promise<void> {
    showLoading({ title: constant.loadTitle, mask: true });
    let opened = false;
    try {
      // the cookie as stored at this moment
      opened = await downloadAndOpenPdf(
        { url: storedFileUrl(String(doc.fileId ?? '')), header: { ...constant.header } },
        'approval notice',
      );
    } catch (e) {
      log.warn('approval notice not opened', e instanceof Error ? e.message : '');
    }
    hideLoading();
    if (!opened) toast(OPEN_FAILED);
  }

  function dispose(): void {
    stopRunning();
  }

  return {
    state,
    rules,
    countdown: countdown.state,
    pager,
    selectMode,
    search,
    reachBottom,
    tapFooter,
    getCode,
    view,
    dispose,
  };
}
