// The invoice-title form without its view: adding, changing and deleting a title are each filed
// as an application of one fixed form type; a filed one is shown read-only.
import { nextTick, reactive } from 'vue';
import { fileApplication } from '@/common/fileApplication';
import { askLandingRealName } from '@/common/landingRealName';
import { readQueryRecord } from '@/common/queryRecord';
import { isLoginRequired } from '@/common/requestFailure';
import { constant, NOTE_FORM_TYPE } from '@/config/constant';
import { globalData } from '@/globalData';
import { log } from '@/kit/log';
import { navigateBack } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { getFormData, getFormJson } from '@/requestJS/form-template';
import type { InvoiceInfo } from '@/types/invoiceTitle';
import {
  groupEntries,
  groupFields,
  isRecord,
  type FormField,
  type FormGroup,
  type FormSubmitResult,
  type FormValues,
} from '@/components/custom-module/dynamic-form-group/types';

/** The form type of invoice-title applications. */
export const TITLE_TYPE_ID = NOTE_FORM_TYPE;
/** The set changes and deletions are filed under; adding takes the template's own. */
export const CHANGE_SET_ID = '0bfebf7c-dd14-479a-b1dc-3f51ef38ab39';
export const LOAD_FAILED = '表单查询失败';
export { SUBMIT_FAILED, SUBMIT_TITLE } from '@/common/fileApplication';
export const SUBMITTED = '提交成功,可在我的工单中查看进度！';
export { REAL_NAME_LANDING, REAL_NAME_LAUNCH_TYPE, REAL_NAME_NEEDED } from '@/common/landingRealName';
/** The form settles this long after the template has been rendered. */
export const SETTLE_DELAY = 1000;

export type TitleFormStatus = 'add' | 'edit' | 'del' | 'show';

const STATUSES: readonly string[] = ['add', 'edit', 'del', 'show'];
const BUSINESS_TYPE = { add: '0', edit: '1', del: '2' } as const;

export interface TitleFormHandle {
  submit(): Promise<FormSubmitResult>;
}

/** The body of a title application. */
export type TitleSubmission = FormValues & {
  setId: string;
  typeId: string;
  infoSources: string;
  msgWay: string;
  businessType: string;
  id?: string;
};

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A record member as a field default: texts as they are, numbers and flags written out. */
function defaultOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The account field's value: only the chosen user number. */
const accountValue = (usageCode: string) => JSON.stringify({ usageCode });

/** The adding form: the account locked at the chosen one, and no heading for a lone group. */
export function prepareAdd(groups: FormGroup[], info: InvoiceInfo): FormGroup[] {
  const first = groups[0];
  for (const field of groupEntries<FormField>(first)) {
    if (field.fieldKey !== 'userNo') continue;
    field.disabled = 'true';
    field.defaultValue = accountValue(info.usageCode);
  }
  if (groups.length === 1) groups[0] = { ...first, groupName: '' };
  return groups;
}

/** The changing form: every field from the title record, the account locked, the bank as one value. */
export function prepareEdit(
  groups: FormGroup[],
  info: InvoiceInfo,
  record: Record<string, unknown>,
): FormGroup[] {
  for (const field of groupFields(groups)) {
    const key = field.fieldKey;
    field.defaultValue = Object.prototype.hasOwnProperty.call(record, key) ? defaultOf(record[key]) : '';
    if (key === 'userNo') {
      field.disabled = 'true';
      field.defaultValue = accountValue(info.usageCode);
    } else if (key === 'account') {
      field.defaultValue = JSON.stringify({
        account: defaultOf(record.account),
        bankName: defaultOf(record.bankName),
        bankId: '',
      });
    } else if (key === 'isEnable' && info.defaultType === 'default') {
      field.defaultValue = '0';
      field.disabled = 'true';
    }
  }
  return groups;
}

/** The `invoiceInfo` query record; null when it is missing or no object. */
export function readInvoiceInfo(value: unknown): InvoiceInfo | null {
  const record = readQueryRecord(value);
  if (!record) return null;
  return {
    usageCode: text(record.usageCode),
    address: text(record.address),
    isEdit: record.isEdit === true,
    id: text(record.id),
    usageCodeType: text(record.usageCodeType),
    ...(record.defaultType === 'default' ? { defaultType: 'default' as const } : {}),
  };
}

function groupsOf(reply: unknown): FormGroup[] | undefined {
  const list = isRecord(reply) ? reply.groupList : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as FormGroup[]) : undefined;
}

function goBack(): void {
  navigateBack().catch((e: unknown) => log.warn('back failed', e));
}

export interface TitleFormOptions {
  form: () => TitleFormHandle | null | undefined;
  now?: () => number;
}

export function createEditInvoiceInfoPage(options: TitleFormOptions) {
  const now = options.now ?? Date.now;
  const state = reactive({
    status: '' as TitleFormStatus | '',
    groups: [] as FormGroup[],
    setId: CHANGE_SET_ID,
    /** handed to the form module; a shown application's set stands for its type */
    typeId: TITLE_TYPE_ID,
    /** the form is there (the template or the application arrived) */
    ready: false,
    loading: true,
    submitting: false,
  });
  let info: InvoiceInfo | null = null;
  let lastTap = -Infinity;

  function stopLoading(): void {
    hideLoading();
    state.loading = false;
  }

  function failed(): void {
    stopLoading();
    showToast({ title: LOAD_FAILED, icon: 'none' });
  }

  function settle(delay: number): void {
    void nextTick(() =>
      setTimeout(() => {
        state.loading = false;
        hideLoading();
      }, delay),
    );
  }

  async function realNameGate(): Promise<void> {
    // the helper has told the user why the messenger could not be reached
    if ((await askLandingRealName()) !== 'asked') goBack();
  }

  /** The template's groups; what the request failed with, or null for a reply without groups. */
  async function fetchTemplate(): Promise<{ groups: FormGroup[] } | { failure: unknown }> {
    let reply: unknown;
    try {
      reply = await getFormJson(TITLE_TYPE_ID);
    } catch (e) {
      log.warn('title template not loaded', e instanceof Error ? e.message : '');
      return { failure: e };
    }
    const groups = groupsOf(reply);
    if (!groups || !isRecord(reply)) return { failure: null };
    if (state.status === 'add') {
      state.setId = text(reply.setId);
      if (reply.isRealName === '1')
        realNameGate().catch((e: unknown) => log.error('real-name gate failed', e));
    }
    return { groups };
  }

  async function loadAdd(given: InvoiceInfo): Promise<void> {
    const template = await fetchTemplate();
    if ('failure' in template) {
      // the log-in page is on top and says why
      if (isLoginRequired(template.failure)) return stopLoading();
      return failed();
    }
    state.groups = prepareAdd(template.groups, given);
    state.ready = true;
    settle(SETTLE_DELAY);
  }

  async function loadEdit(given: InvoiceInfo, record: Record<string, unknown>): Promise<void> {
    const template = await fetchTemplate();
    if ('failure' in template) {
      // a refused request has been explained by the client; a reply without a form has not
      return template.failure === null ? failed() : stopLoading();
    }
    state.groups = prepareEdit(template.groups, given, record);
    state.ready = true;
    settle(SETTLE_DELAY);
  }

  async function loadShown(setId: string): Promise<void> {
    let reply: unknown;
    try {
      reply = await getFormData(setId);
    } catch (e) {
      log.warn('filed title application not loaded', e instanceof Error ? e.message : '');
      return stopLoading();
    }
    const groups = groupsOf(reply);
    if (!groups || !isRecord(reply)) return failed();
    state.groups = groups;
    state.setId = text(reply.setId);
    state.typeId = state.setId;
    state.ready = true;
    settle(0);
  }

  function onLoad(query: Record<string, string> | undefined): Promise<void> {
    const q = query ?? {};
    const status = STATUSES.includes(q.status) ? (q.status as TitleFormStatus) : '';
    state.status = status;
    if (status === 'show') {
      if (!q.setId) return Promise.resolve(failed());
      showLoading({ title: constant.loadTitle });
      return loadShown(q.setId);
    }
    info = readInvoiceInfo(q.invoiceInfo);
    const record = status === 'add' ? {} : readQueryRecord(q.data);
    if (!status || !info || !record) return Promise.resolve(failed());
    showLoading({ title: constant.loadTitle });
    return status === 'add' ? loadAdd(info) : loadEdit(info, record);
  }

  function submissionOf(formData: FormValues): TitleSubmission | null {
    const status = state.status;
    if (status !== 'add' && status !== 'edit' && status !== 'del') return null;
    const submission: TitleSubmission = {
      ...formData,
      setId: state.setId,
      typeId: TITLE_TYPE_ID,
      infoSources: globalData.formInfoSources,
      msgWay: globalData.msgWay,
      businessType: BUSINESS_TYPE[status],
    };
    if (status !== 'add') submission.id = info?.id ?? '';
    return submission;
  }

  async function send(form: TitleFormHandle): Promise<void> {
    const result = await form.submit();
    if (!result?.valid || !isRecord(result.formData)) return;
    const submission = submissionOf(result.formData);
    if (!submission) return;
    await fileApplication(submission, SUBMITTED);
  }

  /** "提交": throttled, and no second submission while one is under way. */
  async function submit(): Promise<void> {
    const at = now();
    if (state.submitting || at - lastTap < constant.throttleTime) return;
    lastTap = at;
    const form = options.form();
    if (!form) return;
    state.submitting = true;
    try {
      await send(form);
    } finally {
      state.submitting = false;
    }
  }

  return { state, onLoad, submit, realNameGate };
}
