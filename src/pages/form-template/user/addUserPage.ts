// The co-user and contact form without its view: a template of the platform filled from the list's
// query, the real-name check on the landing page for templates that ask for it and its return,
// the submit with its operation code, and a filed application shown read-only.
import { nextTick, reactive } from 'vue';
import { fileApplication } from '@/common/fileApplication';
import { askLandingRealName } from '@/common/landingRealName';
import { isLoginRequired } from '@/common/requestFailure';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import { getLaunchArgs, setLaunchArgs } from '@/kit/launch';
import { log } from '@/kit/log';
import { navigateBack } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { getFormData, getFormJson } from '@/requestJS/form-template';
import {
  groupEntries,
  groupFields,
  isRecord,
  type FieldCommand,
  type FormField,
  type FormGroup,
  type FormSubmitResult,
  type FormValues,
} from '@/components/custom-module/dynamic-form-group/types';
import { CO_USER_SET_ID, CO_USER_TYPE_ID, modeOf, queryText, type UserPageMode } from './userPages';

export const DEFAULT_TITLE = '新增使用人';
export const CONTACT_TITLES = { add: '新增联系方式', edit: '编辑联系方式', del: '删除联系方式' } as const;
export const LOAD_FAILED = '表单查询失败';
export const SUBMITTED = '提交成功！';
/** The form settles this long after the template has been drawn. */
export const SETTLE_DELAY = 1000;
/** The launch arguments are read this long after the page shows. */
export const RETURN_DELAY = 30;

export type SubmitStatus = keyof typeof CONTACT_TITLES;
const OPERATE_CODES: Record<SubmitStatus, string> = { add: '0', edit: '1', del: '2' };

/** The query keys the form reads. */
export interface AddUserQuery {
  /** "add" (also for an empty or absent one), "edit", "del"; anything else shows a filed application */
  status: string;
  typeId: string;
  setId: string;
  usageCode: string;
  phone: string;
  name: string;
  email: string;
  title: string;
  contactWayId: string;
  personId: string;
}

export interface AddUserFormHandle {
  submit(): Promise<FormSubmitResult>;
  fieldChange(command: FieldCommand): void;
}

export function readAddUserQuery(query: Record<string, string> | undefined): AddUserQuery {
  const q = query ?? {};
  return {
    status: queryText(q.status) || 'add',
    typeId: queryText(q.typeId),
    setId: queryText(q.setId),
    usageCode: queryText(q.usageCode),
    phone: queryText(q.phone),
    name: queryText(q.name),
    email: queryText(q.email),
    title: queryText(q.title),
    contactWayId: queryText(q.contactWayId),
    personId: queryText(q.personId),
  };
}

export const isSubmitStatus = (status: string): status is SubmitStatus =>
  Object.prototype.hasOwnProperty.call(OPERATE_CODES, status);

/** The title of a filed contact application by its stored operation code. */
export function storedContactTitle(operateCode: unknown): string {
  if (operateCode === '0') return CONTACT_TITLES.add;
  if (operateCode === '1') return CONTACT_TITLES.edit;
  return CONTACT_TITLES.del;
}

const CONTACT_FILLED = ['phone', 'name', 'email', 'personId', 'contactWayId'] as const;

/**
 * The template's groups as the form shows them: the first group filled from the query (the account
 * locked), every field locked for a removal, and no heading for a lone group.
 */
export function prepareGroups(groups: FormGroup[], mode: UserPageMode, query: AddUserQuery): FormGroup[] {
  const out = structuredClone(groups);
  for (const field of groupEntries<FormField>(out[0])) {
    const key = field.fieldKey;
    if (mode === 'coUser') {
      if (key === 'usageCode') {
        field.defaultValue = query.usageCode;
        field.disabled = 'true';
      }
    } else if (key === 'userNo') {
      field.defaultValue = JSON.stringify({ usageCode: query.usageCode });
      field.disabled = 'true';
    } else if ((CONTACT_FILLED as readonly string[]).includes(key)) {
      const given = query[key as (typeof CONTACT_FILLED)[number]];
      if (given) field.defaultValue = given;
    }
  }
  if (mode === 'contact' && query.status === 'del') lockAll(out);
  return withoutLoneHeading(out);
}

/** A template of one group shows it without its heading. */
function withoutLoneHeading(groups: FormGroup[]): FormGroup[] {
  if (groups.length === 1) groups[0] = { ...groups[0], groupName: '' };
  return groups;
}

function lockAll(groups: FormGroup[]): void {
  for (const field of groupFields(groups)) field.disabled = 'true';
}

function groupsOf(reply: unknown): FormGroup[] | undefined {
  const list = isRecord(reply) ? reply.groupList : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as FormGroup[]) : undefined;
}

/** The verified person the landing page hands back: a JSON text with `cid` and `name`. */
export function readRealNameReturn(args: unknown): { cid: string; name: string } | null {
  if (typeof args !== 'string' || args === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(args);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || typeof parsed.cid !== 'string' || parsed.cid === '') return null;
  return { cid: parsed.cid, name: typeof parsed.name === 'string' ? parsed.name : '' };
}

function goBack(): void {
  navigateBack().catch((e: unknown) => log.warn('back failed', e));
}

export interface AddUserPageOptions {
  form: () => AddUserFormHandle | null | undefined;
  now?: () => number;
}

export function createAddUserPage(options: AddUserPageOptions) {
  const now = options.now ?? Date.now;
  const state = reactive({
    query: readAddUserQuery({}),
    mode: 'coUser' as UserPageMode,
    title: DEFAULT_TITLE,
    setId: '',
    typeId: '',
    groups: [] as FormGroup[],
    /** the form is there (the template or the application arrived) */
    ready: false,
    loading: true,
    submitting: false,
  });
  let realNameAsked = false;
  let checkStarted = false;
  let verified = false;
  let leaving = false;
  let lastTap = -Infinity;
  let loadCount = 0;

  const submitting = () => isSubmitStatus(state.query.status);

  function leave(): void {
    if (leaving) return;
    leaving = true;
    goBack();
  }

  function settle(delay: number, load: number): void {
    void nextTick(() =>
      setTimeout(() => {
        if (load !== loadCount) return;
        state.loading = false;
        hideLoading();
      }, delay),
    );
  }

  function failed(): void {
    hideLoading();
    state.loading = false;
    showToast({ title: LOAD_FAILED, icon: 'none' });
  }

  async function realNameGate(): Promise<void> {
    const outcome = await askLandingRealName(() => (checkStarted = true));
    // a refusal of the messenger has been told by the launcher
    if (outcome !== 'asked') leave();
  }

  async function loadTemplate(): Promise<void> {
    const load = ++loadCount;
    showLoading({ title: constant.loadTitle });
    let reply: unknown;
    try {
      reply = await getFormJson(state.typeId);
    } catch (e) {
      log.warn('form template not loaded', e instanceof Error ? e.message : '');
      reply = e;
    }
    if (load !== loadCount) return;
    const groups = groupsOf(reply);
    if (!groups || !isRecord(reply)) {
      // the log-in page is on top and says why; the form loads once the user is back
      if (isLoginRequired(reply)) {
        hideLoading();
        state.loading = false;
        return;
      }
      return failed();
    }
    state.groups = prepareGroups(groups, state.mode, state.query);
    state.setId = queryText(reply.setId) || state.setId;
    state.ready = true;
    settle(SETTLE_DELAY, load);
    if (reply.isRealName === '1') {
      realNameAsked = true;
      realNameGate().catch((e: unknown) => log.error('real-name gate failed', e));
    }
  }

  async function loadStored(): Promise<void> {
    const load = ++loadCount;
    if (!state.setId) return failed();
    showLoading({ title: constant.loadTitle });
    let reply: unknown;
    try {
      reply = await getFormData(state.setId);
    } catch (e) {
      // the client has said why
      log.warn('filed application not loaded', e instanceof Error ? e.message : '');
      hideLoading();
      state.loading = false;
      return;
    }
    if (load !== loadCount) return;
    const groups = groupsOf(reply);
    if (!groups) return failed();
    lockAll(groups);
    if (state.mode === 'contact') {
      const code = groupFields(groups).find((f) => f.fieldKey === 'operateCode')?.defaultValue;
      state.title = storedContactTitle(code);
    }
    state.groups = withoutLoneHeading(groups);
    state.ready = true;
    settle(0, load);
  }

  function onLoad(query: Record<string, string> | undefined): Promise<void> {
    const q = readAddUserQuery(query);
    state.query = q;
    state.mode = modeOf(q.typeId);
    if (state.mode === 'contact') {
      state.setId = q.setId;
      state.typeId = q.typeId;
      state.title = isSubmitStatus(q.status) ? CONTACT_TITLES[q.status] : q.title;
    } else {
      // a filed application is its own data set; a new one goes under the fixed set
      state.setId = isSubmitStatus(q.status) ? CO_USER_SET_ID : q.setId;
      state.typeId = CO_USER_TYPE_ID;
      state.title = q.title || DEFAULT_TITLE;
    }
    return submitting() ? loadTemplate() : loadStored();
  }

  /** The landing page's return: the verified person locked into the form. */
  function takeReturn(): void {
    if (!checkStarted || leaving) return;
    const person = readRealNameReturn(getLaunchArgs());
    if (person) {
      const form = options.form();
      const edit = (fieldKey: string, changKey: string, changVal: unknown) =>
        form?.fieldChange({ type: 'editField', data: { fieldKey, changKey, changVal } });
      edit('userName', 'defaultValue', person.name);
      edit('userName', 'disabled', 'true');
      edit('cardIdNum', 'defaultValue', person.cid);
      edit('cardIdNum', 'disabled', 'true');
      verified = true;
    }
    if (realNameAsked && !verified) leave();
  }

  function onShow(loadType: { value: boolean }): void {
    if (loadType.value && !state.groups.length && submitting()) {
      loadType.value = false;
      void loadTemplate();
    }
    setTimeout(takeReturn, RETURN_DELAY);
  }

  /** Only the arguments of the next return count. */
  function onHide(): void {
    setLaunchArgs('');
  }

  async function send(form: AddUserFormHandle): Promise<void> {
    const status = state.query.status;
    if (!isSubmitStatus(status)) return;
    const result = await form.submit();
    if (!result?.valid || !isRecord(result.formData)) return;
    const body: FormValues = {
      ...result.formData,
      setId: state.setId,
      typeId: state.typeId,
      infoSources: globalData.formInfoSources,
      msgWay: globalData.msgWay,
      operateCode: OPERATE_CODES[status],
    };
    // the page goes back once the application is accepted
    if (await fileApplication(body, SUBMITTED)) leaving = true;
  }

  /** "提交": throttled, and inactive while a submission is under way. */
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

  return { state, onLoad, onShow, onHide, submit, realNameGate, takeReturn };
}
