// The SMS-subscription form without its view: a server template in which the user picks an account
// and the notices it should send; the choice is filed as an application. "edit" and "show" load the
// stored form instead; "show" only looks.
import { nextTick, reactive } from 'vue';
import { askLandingRealName } from '@/common/landingRealName';
import { isLoginRequired } from '@/common/requestFailure';
import { fileApplication, SUBMITTED } from '@/common/fileApplication';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import { log } from '@/kit/log';
import { navigateBack } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { getFormData, getFormJson } from '@/requestJS/form-template';
import type { SmsSubscription } from '@/types/smsSubscription';
import {
  groupEntries,
  isRecord,
  type FieldCommand,
  type FormField,
  type FormGroup,
  type FormSubmitResult,
  type FormValueChange,
  type FormValues,
} from '@/components/custom-module/dynamic-form-group/types';
import { fetchSubscriptions, PHONE_MISSING, storedPhone, textOf } from './smsCustomizationPages';

function goBack(): void {
  navigateBack().catch((e: unknown) => log.warn('back failed', e));
}

/** The form type of SMS-subscription applications. */
export const SMS_TYPE_ID = '194abfce-5ccd-4b47-913a-72f9a7af7ab9';
/** The set the form's latest answers are stored under. */
export const SMS_SET_ID = '99403df4-9647-4df1-83dd-2fed95376c6b';
export const LOAD_FAILED = '表单查询失败';
export { SUBMIT_FAILED, SUBMIT_TITLE, SUBMITTED } from '@/common/fileApplication';
/** A new form settles this long after the template has been rendered. */
export const SETTLE_DELAY = 1000;

const MES_TYPE = 'mesType';

export type SmsFormStatus = 'add' | 'edit' | 'show';

export interface SmsFormHandle {
  submit(): Promise<FormSubmitResult>;
  fieldChange(command: FieldCommand): void;
  updateViewJson(fieldKey: string, property: string, value: unknown): void;
}

/** The body of a subscription application. */
export type SmsSubmission = FormValues & {
  setId: string;
  typeId: string;
  infoSources: string;
  msgWay: string;
  phone: string;
};

const listOf = (value: string): string[] =>
  value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

/** "id:type" pairs of a stored choice as the ids alone. */
export function idsOf(pairs: unknown): string {
  return listOf(textOf(pairs))
    .map((pair) => pair.split(':')[0])
    .join(',');
}

/** The chosen ids, each with the type of the account's current subscription of it, or ":null". */
export function encodeMesType(chosen: unknown, current: readonly SmsSubscription[]): string {
  return listOf(textOf(chosen))
    .map((id) => `${id}:${current.find((s) => s.id === id)?.type || 'null'}`)
    .join(',');
}

/**
 * The template's groups as the page shows them: a lone group without its heading, a stored choice
 * as ids, and in "show" every field locked.
 */
export function prepareGroups(groups: FormGroup[], status: SmsFormStatus): FormGroup[] {
  const out = groups.map((group) => ({ ...group }));
  if (out.length === 1) out[0].groupName = '';
  if (status !== 'add') {
    for (const field of groupEntries<FormField>(out[0])) {
      if (field.fieldKey === MES_TYPE) field.defaultValue = idsOf(field.defaultValue);
    }
  }
  if (status === 'show') {
    for (const group of out) for (const field of groupEntries<FormField>(group)) field.disabled = 'true';
  }
  return out;
}

function groupsOf(reply: unknown): FormGroup[] | undefined {
  const list = isRecord(reply) ? reply.groupList : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as FormGroup[]) : undefined;
}

export interface SmsFormOptions {
  form: () => SmsFormHandle | null | undefined;
  now?: () => number;
}

export function createSmsCustomizationAddPage(options: SmsFormOptions) {
  const now = options.now ?? Date.now;
  const state = reactive({
    status: 'add' as SmsFormStatus,
    groups: [] as FormGroup[],
    setId: SMS_SET_ID,
    typeId: SMS_TYPE_ID,
    /** the form is there (the template or the stored form arrived) */
    ready: false,
    loading: true,
    submitting: false,
  });
  let phone = '';
  /** the chosen account's current subscriptions: they give the kept notices their types */
  let current: SmsSubscription[] = [];
  let lookup = 0;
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
    void nextTick(() => setTimeout(stopLoading, delay));
  }

  async function loadNew(): Promise<void> {
    let reply: unknown;
    try {
      reply = await getFormJson(SMS_TYPE_ID);
    } catch (e) {
      log.warn('subscription template not loaded', e instanceof Error ? e.message : '');
      // the log-in page is on top and says why
      return isLoginRequired(e) ? stopLoading() : failed();
    }
    const groups = groupsOf(reply);
    if (!groups || !isRecord(reply)) return failed();
    state.setId = textOf(reply.setId) || SMS_SET_ID;
    state.groups = prepareGroups(groups, 'add');
    state.ready = true;
    settle(SETTLE_DELAY);
    // the helper has told the user why the messenger could not be reached
    if (reply.isRealName === '1' && (await askLandingRealName()) !== 'asked') goBack();
  }

  async function loadStored(setId: string): Promise<void> {
    let reply: unknown;
    try {
      reply = await getFormData(setId);
    } catch (e) {
      // the client has said why; the page stays without a form
      log.warn('stored subscription form not loaded', e instanceof Error ? e.message : '');
      return stopLoading();
    }
    const groups = groupsOf(reply);
    if (!groups || !isRecord(reply)) return failed();
    state.setId = textOf(reply.setId) || setId;
    state.typeId = state.setId;
    state.groups = prepareGroups(groups, state.status);
    state.ready = true;
    settle(0);
  }

  function onLoad(query: Record<string, string> | undefined): Promise<void> {
    const q = query ?? {};
    // the personal tab's entry names "add"; a page opened without a mode starts a new choice too
    state.status = q.status === 'edit' || q.status === 'show' ? q.status : 'add';
    phone = storedPhone();
    showLoading({ title: constant.loadTitle });
    if (state.status === 'add') return loadNew();
    return loadStored(state.status === 'show' && q.setId ? q.setId : SMS_SET_ID);
  }

  /** Forgets the previous account's subscriptions along with the choice they pre-chose. */
  function forget(): void {
    current = [];
    options.form()?.updateViewJson(MES_TYPE, 'defaultValue', '');
  }

  /** An account chosen: its current subscriptions show as chosen. */
  async function fieldChange(change: FormValueChange): Promise<void> {
    if (state.status === 'show' || change?.key !== 'usageCode') return;
    const usageCode = textOf(change.value).trim();
    const mine = ++lookup;
    if (!usageCode || !phone) return forget();
    let rows: SmsSubscription[] | null;
    try {
      rows = await fetchSubscriptions(usageCode, phone);
    } catch (e) {
      log.warn('subscriptions not loaded', e instanceof Error ? e.message : '');
      rows = null;
    }
    // the answer for an account chosen before the current one
    if (mine !== lookup) return;
    if (!rows?.length) return forget();
    current = rows;
    options.form()?.fieldChange({
      type: 'editField',
      data: { fieldKey: MES_TYPE, changKey: 'defaultValue', changVal: rows.map((r) => r.id).join(',') },
    });
  }

  function submissionOf(formData: FormValues): SmsSubmission {
    const { mesType, ...answers } = formData;
    const submission: SmsSubmission = {
      ...answers,
      setId: state.setId,
      typeId: state.typeId,
      infoSources: globalData.formInfoSources,
      msgWay: globalData.msgWay,
      phone,
    };
    const encoded = encodeMesType(mesType, current);
    if (encoded) submission.mesType = encoded;
    return submission;
  }

  async function send(form: SmsFormHandle): Promise<void> {
    const result = await form.submit();
    if (!result?.valid || !isRecord(result.formData)) return;
    const submission = submissionOf(result.formData);
    await fileApplication(submission, SUBMITTED);
  }

  /** "提交": throttled, and no second submission while one is under way. */
  async function submit(): Promise<void> {
    if (state.status === 'show') return;
    const at = now();
    if (state.submitting || at - lastTap < constant.throttleTime) return;
    lastTap = at;
    if (!phone) {
      showToast({ title: PHONE_MISSING, icon: 'none' });
      return;
    }
    const form = options.form();
    if (!form) return;
    state.submitting = true;
    try {
      await send(form);
    } finally {
      state.submitting = false;
    }
  }

  return { state, onLoad, fieldChange, submit };
}
