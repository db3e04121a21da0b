// The generic form page without its view: loading a template (or a stored application), the
// real-name gate and its return, and the submit with the pre-check of the exempt form sets.
import { nextTick, reactive } from 'vue';
import { startRealNameTrip } from '@/common/realNameTrip';
import { isLoginRequired } from '@/common/requestFailure';
import { constant, isExemptSet } from '@/config/constant';
import { globalData } from '@/globalData';
import { setLaunchArgs } from '@/kit/launch';
import { log } from '@/kit/log';
import { navigateBack, redirectTo } from '@/kit/router';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';
import {
  getData,
  getFormData,
  getFormJson,
  submitFormData,
  validFuncDataBypost,
} from '@/requestJS/form-template';
import { referenceKey, referenceKind } from '@/requestJS/references';
import type { RequestData } from '@/types/api';
import {
  asList,
  fieldCustomOf,
  groupEntries,
  isRecord,
  type FieldCommand,
  type FormField,
  type FormGroup,
  type FormSubmitResult,
  type FormValues,
  type UploadCheckButton,
} from '@/components/custom-module/dynamic-form-group/types';

export {
  launchRealNameCheck,
  REAL_NAME_PATH,
  REAL_NAME_SUBJECT,
  type RealNameLaunch,
} from '@/common/realName';

export type FormStatus = 'add' | 'edit' | 'del' | 'show' | (string & {});

/** The query keys the page reads when it loads. */
export interface FormPageQuery {
  typeId: string;
  title: string;
  status: FormStatus;
  setId: string;
  flag: string;
}

/** What the page uses of the embedded form module. */
export interface FormModuleHandle {
  submit(): Promise<FormSubmitResult>;
  fieldChange(command: FieldCommand): void;
}

/** The body of a generic form submission: the validated form data and the page's members. */
export type FormSubmission = FormValues & {
  isSecret: true;
  setId: string;
  typeId: string;
  infoSources: string;
  msgWay: string;
};

/** What the app object hands back after a real-name check: the verified identity, or 1. */
export type RealNameReturn = { idNum?: unknown; fullName?: unknown; [member: string]: unknown } | 1;

export const LOAD_FAILED = '表单查询失败';
export const SUBMIT_TITLE = '正在提交';
/** A refusal that says nothing itself. */
export const SUBMIT_FAILED = '提交失败，请稍后重试';
export const WORK_ORDER_LIST = './listQuery/listQuery?flag=';
/** The form settles this long after the template has been rendered. */
export const SETTLE_DELAY = 1000;

// form types whose pre-check carries the leak location
const LEAK_TYPES = ['21', '0c0b1ac0-e5c9-4a93-a326-265099e9ecba'];

const SUBMIT_STATUSES = new Set(['add', 'edit', 'del']);

function queryText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function readPageQuery(query: Record<string, string> | undefined): FormPageQuery {
  const q = query ?? {};
  return {
    typeId: queryText(q.typeId),
    title: queryText(q.title),
    // present but empty counts as a new application too
    status: queryText(q.status) || 'add',
    setId: queryText(q.setId),
    flag: queryText(q.flag),
  };
}

/** Whether the page offers "提交" for this status (never for "show"). */
export function hasSubmitButton(status: FormStatus): boolean {
  return SUBMIT_STATUSES.has(status);
}

/** Ids are compared as the platform writes them: "18" and 18 name the same set. */
function sameId(value: unknown, id: string): boolean {
  if (value === id) return true;
  if (typeof value === 'number') return String(value) === id;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === Number(id);
}

function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** An object from a JSON text (or the object itself); undefined for anything else. */
function jsonObject(value: unknown): Record<string, unknown> | undefined {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The body of the platform's pre-check of an exempt form set. */
export function buildPreCheckBody(submission: FormValues, setId: string, typeId: string): RequestData {
  const body: RequestData = { setId };
  if (nonEmpty(submission.usageCode)) body.usageCode = submission.usageCode;
  if (nonEmpty(submission.usertel)) body.usertel = submission.usertel;
  if (LEAK_TYPES.some((t) => sameId(typeId, t)) && submission.leakLocation !== undefined) {
    body.leakLocation = submission.leakLocation;
  }
  if (sameId(setId, '18') && nonEmpty(submission.leakLocation)) {
    const location = jsonObject(submission.leakLocation);
    if (location && location.id !== undefined) body.reviewReason = location.id;
    else log.warn('leak location is not a JSON object; sent without a review reason');
  }
  if (!sameId(typeId, '18') && nonEmpty(submission.chooseAddress)) {
    const place = jsonObject(submission.chooseAddress);
    if (place) {
      body.userAddress = place.userAddress;
      body.longitude = place.longitude;
      body.latitude = place.latitude;
    } else log.warn('map place is not a JSON object; sent without the address');
  }
  return body;
}

/** The check buttons the real-name return runs: every `Model.` filter of theirs names `cardIdNum`. */
export function realNameButtons(
  groups: unknown,
): { fieldKey: string; button: UploadCheckButton; index: number }[] {
  const found: { fieldKey: string; button: UploadCheckButton; index: number }[] = [];
  for (const group of asList<unknown>(groups)) {
    for (const field of groupEntries<FormField>(group)) {
      if (field.fieldType !== 'upload' || typeof field.fieldKey !== 'string') continue;
      asList<unknown>(fieldCustomOf(field).customBtn).forEach((button, index) => {
        if (!isRecord(button) || button.type !== 'asyncRequest' || !isRecord(button.filter)) return;
        const data = button.filter.data;
        const filters = isRecord(data) ? asList<unknown>(data.filter) : [];
        const onlyCardId = filters.every((f) => {
          const value = isRecord(f) ? f.value : undefined;
          return referenceKind(value) !== 'model' || referenceKey(value as string) === 'cardIdNum';
        });
        if (onlyCardId) found.push({ fieldKey: field.fieldKey, button: button as UploadCheckButton, index });
      });
    }
  }
  return found;
}

/** The error body's `Message` of a rejected request (the client rejects with its completion record). */
function errorMessage(error: unknown): string {
  let data: unknown = isRecord(error) ? error.data : undefined;
  if (typeof data === 'string') data = jsonObject(data);
  const message = isRecord(data) ? data.Message : undefined;
  return typeof message === 'string' ? message : '';
}

export interface FormPageOptions {
  /** the embedded form module, once it exists */
  form: () => FormModuleHandle | null | undefined;
  now?: () => number;
}

export function createFormTemplatePage(options: FormPageOptions) {
  const now = options.now ?? Date.now;
  const state = reactive({
    query: readPageQuery({}),
    /** the template's groups, handed to the form module */
    data: [] as FormGroup[],
    setId: '',
    typeId: '',
    isPay: '' as unknown,
    isrelaname: '' as unknown,
    initState: false,
    loading: true,
    disabled: false,
    jumpUrl: '',
  });
  let loadCount = 0;
  let lastTap = -Infinity;

  function goBack(): void {
    navigateBack().catch((e: unknown) => log.warn('back failed', e));
  }

  function groupsOf(reply: unknown): FormGroup[] | undefined {
    const list = isRecord(reply) ? reply.groupList : undefined;
    return Array.isArray(list) ? (list.filter(isRecord) as FormGroup[]) : undefined;
  }

  function settleAfterRender(delay: number, load: number): void {
    void nextTick(() => {
      setTimeout(() => {
        if (load !== loadCount) return;
        state.loading = false;
        hideLoading();
      }, delay);
    });
  }

  async function loadTemplate(load: number): Promise<void> {
    let reply: unknown;
    try {
      reply = await getFormJson(state.query.typeId);
    } catch (e) {
      log.warn('template request failed', e instanceof Error ? e.message : '');
      reply = e;
    }
    if (load !== loadCount) return;
    const groups = groupsOf(reply);
    if (!groups || !isRecord(reply)) {
      state.loading = false;
      // the log-in page is on top now; the form loads again once the user is back
      if (isLoginRequired(reply)) return;
      hideLoading();
      showToast({ title: LOAD_FAILED });
      return;
    }
    // a lone group needs no title of its own
    if (groups.length === 1) groups[0] = { ...groups[0], groupName: '' };
    state.data = groups;
    state.setId = queryText(reply.setId);
    state.typeId = queryText(reply.typeId) || state.setId;
    state.isPay = reply.isPay ?? '';
    state.isrelaname = reply.isRealName;
    state.initState = true;
    settleAfterRender(SETTLE_DELAY, load);
    if (reply.isRealName === '1') realNameGate().catch((e: unknown) => log.error('real-name gate failed', e));
  }

  async function loadStored(load: number): Promise<void> {
    let reply: unknown;
    try {
      reply = await getFormData(state.query.setId);
    } catch (e) {
      log.warn('stored application request failed', e instanceof Error ? e.message : '');
      if (load === loadCount) hideLoading();
      return;
    }
    if (load !== loadCount) return;
    const groups = groupsOf(reply);
    if (!groups || !isRecord(reply)) {
      hideLoading();
      showToast({ title: LOAD_FAILED });
      return;
    }
    state.data = groups;
    state.setId = queryText(reply.setId);
    // the stored application's set stands for its type as well
    state.typeId = state.setId;
    state.initState = true;
    settleAfterRender(0, load);
  }

  /** Fetches the template of `typeId` (status "add") or the stored application `setId`. */
  function loadForm(): Promise<void> {
    const load = ++loadCount;
    showLoading({ title: constant.loadTitle });
    return state.query.status === 'add' ? loadTemplate(load) : loadStored(load);
  }

  function onLoad(query: Record<string, string> | undefined): Promise<void> {
    state.query = readPageQuery(query);
    state.setId = state.query.setId;
    state.typeId = state.query.typeId;
    return loadForm();
  }

  /** A page opened from here (the log-in page) asked for a reload: load again while nothing has arrived. */
  function onShow(loadType: { value: boolean }): void {
    if (!loadType.value) return;
    loadType.value = false;
    if (!state.initState) void loadForm();
  }

  /** Only arguments of the next return from another app count. */
  function onHide(): void {
    setLaunchArgs('');
  }

  async function realNameGate(): Promise<void> {
    const { confirm } = await showModal({
      title: '系统提示',
      content: '需要先进行实名认证！',
      cancelText: '取消',
      confirmText: '确认',
    });
    if (!confirm) return goBack();
    await startRealNameTrip({ clearGuardOnFailure: true, leaveOnFailure: true });
  }

  function command(fieldKey: string, changKey: string, changVal: unknown): void {
    options.form()?.fieldChange({ type: 'editField', data: { fieldKey, changKey, changVal } });
  }

  async function runCheckButton(button: UploadCheckButton, fieldKey: string, idNum: string): Promise<void> {
    showLoading({ title: constant.loadTitle });
    let reply: unknown;
    try {
      reply = await getData(button.filter as NonNullable<UploadCheckButton['filter']>, { cardIdNum: idNum });
    } catch (e) {
      log.warn('check button request failed', e instanceof Error ? e.message : '');
      hideLoading();
      return;
    }
    const files = isRecord(reply) ? reply.result : undefined;
    if (typeof files !== 'string' || files === '') {
      hideLoading();
      return;
    }
    command(fieldKey, 'defaultValue', files);
    showToast({ title: '已实名认证，身份证明文件可以不用上传' });
    command(fieldKey, 'disabled', 'true');
    hideLoading();
  }

  /** The app object's return from the real-name check: the verified identity, or 1 when it failed. */
  async function fieldChange(result: RealNameReturn): Promise<void> {
    if (result === 1) return goBack();
    if (!isRecord(result)) return;
    const idNum = result.idNum;
    if (typeof idNum !== 'string' || idNum === '') return;
    command('userName', 'defaultValue', result.fullName);
    command('userName', 'disabled', 'true');
    command('cardIdNum', 'defaultValue', idNum);
    command('cardIdNum', 'disabled', 'true');
    for (const { button, fieldKey } of realNameButtons(state.data)) {
      await runCheckButton(button, fieldKey, idNum);
    }
  }

  /** Exempt form sets have the platform check the application instead of the user number. */
  async function beforeSubmit(submission: FormSubmission): Promise<boolean> {
    if (!isExemptSet(state.setId)) return true;
    try {
      const reply: unknown = await validFuncDataBypost(
        buildPreCheckBody(submission, state.setId, state.typeId),
      );
      const result = isRecord(reply) ? reply.result : undefined;
      if (result) return true;
      const message = isRecord(reply) ? reply.message : undefined;
      hideLoading();
      if (typeof message === 'string' && message) showToast({ title: message });
      return false;
    } catch (e) {
      const message = errorMessage(e);
      hideLoading();
      if (message) showToast({ title: message });
      return false;
    }
  }

  /** Validates and posts the form; true once the page is being replaced by the work-order list. */
  async function validateAndPost(form: FormModuleHandle): Promise<boolean> {
    const result = await form.submit();
    if (!result?.valid || !isRecord(result.formData)) return false;

    const submission = Object.assign(result.formData, {
      isSecret: true as const,
      setId: state.setId,
      typeId: state.typeId,
      infoSources: globalData.formInfoSources,
      msgWay: globalData.msgWay,
    }) as FormSubmission;
    showLoading({ title: SUBMIT_TITLE, mask: true });
    if (!(await beforeSubmit(submission))) return false;

    let reply: unknown;
    try {
      reply = await submitFormData(submission);
    } catch (e) {
      // the client has said why, or the log-in page has opened
      log.warn('submission refused', e instanceof Error ? e.message : '');
      hideLoading();
      return false;
    }
    if (!isRecord(reply) || !reply.result) {
      hideLoading();
      const message = isRecord(reply) ? (reply.message ?? reply.Message) : undefined;
      showToast({ title: typeof message === 'string' && message ? message : SUBMIT_FAILED });
      return false;
    }
    state.jumpUrl = WORK_ORDER_LIST + state.query.flag;
    redirectTo({ url: state.jumpUrl }).then(
      () => hideLoading(),
      (e: unknown) => {
        log.warn('work-order list did not open', e);
        hideLoading();
        state.disabled = false;
      },
    );
    return true;
  }

  /** "提交": throttled; the button stays disabled until the platform has answered. */
  async function submit(): Promise<void> {
    const at = now();
    if (state.disabled || at - lastTap < constant.throttleTime) return;
    lastTap = at;
    const form = options.form();
    if (!form) return;
    // no second submission may start while this one is validated or sent
    state.disabled = true;
    let leaving = false;
    try {
      leaving = await validateAndPost(form);
    } catch (e) {
      log.error('form submit failed', e);
    } finally {
      if (!leaving) state.disabled = false;
    }
  }

  return { state, onLoad, onShow, onHide, loadForm, realNameGate, fieldChange, submit, beforeSubmit };
}

export type FormTemplatePage = ReturnType<typeof createFormTemplatePage>;
