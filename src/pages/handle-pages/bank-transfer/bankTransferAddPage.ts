// The direct-debit application form without its view: a new debit or a cancellation filed with a
// signed agreement, or a filed application shown read-only.
import { reactive } from 'vue';
import { readQueryRecord } from '@/common/queryRecord';
import { wasReported } from '@/common/requestFailure';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import { log } from '@/kit/log';
import { getCurrentPages, navigateBack } from '@/kit/router';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';
import { getBankTransferInfo, saveBankTransfer } from '@/requestJS/direct-debit';
import type { RequestData } from '@/types/api';
import type { BankTransferRecord } from '@/types/bank';
import {
  isRecord,
  type FieldCheck,
  type FormField,
  type FormGroup,
  type FormModuleExposed,
  type FormValues,
} from '@/components/custom-module/dynamic-form-group/types';
import { defaultObject } from '@/components/custom-module/dynamic-form-group/fields/compound';
import { BANK_TRANSFER_TEMPLATE, FIRST_GROUP_KEYS } from './bankTransferTemplate';

export const FORM_ID = '54';
export const NO_CONTRACT = '当前编号无银行划扣信息，无需办理取消！';
export const AGREE_FIRST = '请确认同意银行划扣业务办理！';
export const SIGN_AGAIN = '签名文件上传失败，请重新签名！';
export const SUBMITTED = '提交成功';
export const SUBMIT_FAILED = '提交失败';
export const REFUSED = '提交失败，请联系管理员！';
export const BAD_RECORD = '申请记录无法读取，请返回后重新打开';
/** ms between "提交成功" and going back */
export const BACK_DELAY = 1000;

export type BankTransferForm = Pick<FormModuleExposed, 'submit' | 'validateFields' | 'formData'>;

export type FormMode =
  | { kind: 'add' }
  | { kind: 'info'; record: BankTransferRecord }
  /** read-only asked for, but `item` holds no record */
  | { kind: 'bad' };

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function modeOf(query: Readonly<Record<string, unknown>>): FormMode {
  if (text(query.current) !== '1') return { kind: 'add' };
  const record = readQueryRecord(query.item);
  return record ? { kind: 'info', record: record as BankTransferRecord } : { kind: 'bad' };
}

const copyTemplate = (): FormGroup[] => JSON.parse(JSON.stringify(BANK_TRANSFER_TEMPLATE)) as FormGroup[];

/** The template filled from a filed application, every field locked. */
export function infoGroups(record: BankTransferRecord): FormGroup[] {
  const row: Record<string, unknown> = { ...record, accountName1: record.accountName };
  if (text(record.balanceProperty) !== '0') {
    row.certificateNum1 = record.certificateNum;
    row.identityPic1 = record.identityPic;
  }
  const groups = copyTemplate();
  for (const group of groups) {
    for (const field of group.groupData as FormField[]) {
      field.disabled = 'true';
      const key = field.fieldKey;
      if (key === 'userNo') field.defaultValue = JSON.stringify({ usageCode: text(row.usageCode) });
      else if (key === 'bankData') {
        const { account, bankName, bankId } = row;
        field.defaultValue = JSON.stringify({
          account: text(account),
          bankName: text(bankName),
          bankId: text(bankId),
        });
      } else field.defaultValue = text(row[key]);
    }
  }
  return groups;
}

/** What validForm judges: the first group's rendered fields, compound ones by their sub-values. */
export function firstGroupChecks(data: FormValues): FieldCheck[] {
  const checks: FieldCheck[] = [];
  for (const key of FIRST_GROUP_KEYS) {
    if (key === 'signature') continue;
    if (key === 'userNo') checks.push({ prop: 'usageCode', value: data.usageCode });
    else if (key === 'bankData') {
      checks.push({ prop: 'account', value: data.account }, { prop: 'bankName', value: data.bankName });
    } else checks.push({ prop: key, value: data[key] });
  }
  return checks;
}

/** The body of `saveBankTransfer` from the form's checked data. */
export function submissionOf(data: FormValues): RequestData {
  const body: RequestData = { ...data };
  body.dealBankTransfer = data.isbankTransfer;
  body.signature = data.signature;
  body.accountName = data.accountName1;
  if (data.businessType === '0') {
    const bank = defaultObject(data.bankData);
    body.account = text(bank.account).replace(/\s/g, '');
  }
  if (data.balanceProperty === '0') delete body.trustorTel;
  else {
    body.certificateNum = data.certificateNum1;
    body.identityPic = data.identityPic1;
  }
  body.infoSources = globalData.formInfoSources;
  return body;
}

const hasContract = (reply: unknown): boolean => isRecord(reply) && !!reply.id;

function failureMessage(e: unknown): string {
  let body: unknown = isRecord(e) ? e.data : undefined;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      body = undefined;
    }
  }
  const message = isRecord(body) ? body.Message : undefined;
  return typeof message === 'string' ? message : '';
}

export interface BankTransferAddOptions {
  form: () => BankTransferForm | null | undefined;
  now?: () => number;
}

export function createBankTransferAddPage(options: BankTransferAddOptions) {
  const now = options.now ?? Date.now;
  const state = reactive({
    mode: { kind: 'add' } as FormMode,
    groups: [] as FormGroup[],
    submitting: false,
  });
  /** the last cancellation check: the account it was made for, and whether that has a contract */
  let cancelCheck: { usageCode: string; allowed: boolean } | null = null;
  let lastTap = -Infinity;

  function onLoad(query: Readonly<Record<string, unknown>>): void {
    state.mode = modeOf(query);
    if (state.mode.kind === 'add') state.groups = copyTemplate();
    else if (state.mode.kind === 'info') state.groups = infoGroups(state.mode.record);
    else log.warn('direct-debit application record unreadable');
  }

  async function contractOf(usageCode: string): Promise<boolean> {
    try {
      return hasContract(await getBankTransferInfo(usageCode));
    } catch {
      return false;
    }
  }

  async function onSection(value: unknown, fieldKey: string): Promise<void> {
    if (fieldKey !== 'businessType' || text(value) !== '1') return;
    const usageCode = text(options.form()?.formData.usageCode);
    if (!usageCode) return;
    const allowed = await contractOf(usageCode);
    cancelCheck = { usageCode, allowed };
    if (!allowed)
      await showModal({ title: '提示', content: NO_CONTRACT, showCancel: false, confirmText: '确认' });
  }

  /** Whether the account may be cancelled; asks again when no check was made for this account. */
  async function cancellationAllowed(usageCode: string): Promise<boolean> {
    if (cancelCheck?.usageCode === usageCode) return cancelCheck.allowed;
    const allowed = await contractOf(usageCode);
    cancelCheck = { usageCode, allowed };
    return allowed;
  }

  function validForm(): Promise<boolean> {
    const form = options.form();
    if (!form) return Promise.resolve(false);
    return form.validateFields(firstGroupChecks(form.formData));
  }

  function registe(): void {
    const form = options.form();
    constant.bankTransfer = form ? { getformData: () => form.formData } : null;
  }

  function goBackToList(): void {
    const pages = getCurrentPages();
    // the list reloads from page 1 when it is shown again
    if (pages.length > 1) pages[pages.length - 2].loadType = true;
    navigateBack().catch((e: unknown) => log.warn('back failed', e));
  }

  async function send(body: RequestData): Promise<void> {
    state.submitting = true;
    showLoading({ title: '正在提交', mask: true });
    let reply: unknown;
    try {
      reply = await saveBankTransfer(body);
    } catch (e) {
      hideLoading();
      const message = failureMessage(e);
      if (!message) showToast({ title: SUBMIT_FAILED, icon: 'none' });
      else if (!wasReported(e)) showToast({ title: message, icon: 'none' });
      state.submitting = false;
      return;
    }
    hideLoading();
    const result = isRecord(reply) ? reply.result : undefined;
    if (result === 'success') {
      showToast({ title: SUBMITTED, icon: 'success' });
      setTimeout(goBackToList, BACK_DELAY);
      return;
    }
    const content = result === 'null' || typeof result !== 'string' || result === '' ? REFUSED : result;
    await showModal({ title: '系统提示', content, showCancel: false, confirmText: '确认' });
    state.submitting = false;
  }

  async function trySubmit(): Promise<void> {
    const form = options.form();
    if (!form) return;
    const result = await form.submit();
    if (!result?.valid || !isRecord(result.formData)) return;
    const data = result.formData;
    if (data.businessType === '1' && !(await cancellationAllowed(text(data.usageCode)))) {
      showToast({ title: NO_CONTRACT, icon: 'none' });
      return;
    }
    // loose on purpose: the switch reports 1 or "1"
    if (data.isbankTransfer != 1) {
      showToast({ title: AGREE_FIRST, icon: 'none' });
      return;
    }
    if (!data.signature) {
      showToast({ title: SIGN_AGAIN, icon: 'none' });
      return;
    }
    await send(submissionOf(data));
  }

  /** "提交": throttled, and nothing more while an application is out or filed. */
  async function submit(): Promise<void> {
    const at = now();
    if (state.submitting || at - lastTap < constant.throttleTime) return;
    lastTap = at;
    await trySubmit();
  }

  return { state, onLoad, onSection, validForm, registe, submit };
}
