// The invoice application without its view: the record of the form, filled from the account's
// default title, the bank found for the account number, the bank chooser's answer for this page
// only, and the checks and the post of "开票".
import { reactive, toRaw } from 'vue';
import { bankCardAttribution, type BankCardInfo } from '@/common/bankCardAttribution';
import { bankCardIdFormat, moneyFormat } from '@/common/utils';
import { pageUrl } from '@/common/pageUrl';
import { kitEmail, kitMobile, validTaxCode } from '@/common/validators';
import type { SelectEntry } from '@/components/uSelect';
import { constant } from '@/config/constant';
import { $off, $on } from '@/kit/events';
import { log } from '@/kit/log';
import { navigateBack, navigateTo } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { applyOpenInvoice, defaultInvoiceInfo } from '@/requestJS/billing';
import type { InvoiceApplication } from '@/types/invoiceFiles';

export const BANK_LIST = '/pages/handle-pages/bank-transfer/bank-list';
export const CHOOSE_BANK = 'chooseBank';
export const NO_ACCOUNT = '请先填写银行账户';
export const UNKNOWN_BANK = '输入卡号有误或不支持该银行';
export const BAD_MOBILE = '请输入正确得电话号码！';
export const BAD_EMAIL = '请输入正确得邮箱！';

export type InvoiceKind = '0' | '1';

/** The one kind of invoice offered. */
export const INVOICE_TYPES = [{ label: '普票', value: '0' }];

const AMOUNT = /^\s*\d+(\.\d+)?\s*$/;

/** The field checks: the message, or '' when the value passes. */
export const checks = {
  titlePersonal: (v: string) => (v ? '' : '请输入发票抬头'),
  invoiceTypeName: (v: string) => (v ? '' : '请选择发票类型'),
  titleCompany: (v: string) => (v ? '' : '请输入发票抬头'),
  taxNo: (v: string) => (!v ? '请输入纳税人识别号' : validTaxCode(v) ? '' : '纳税人识别号格式不正确'),
  userTel: (v: string) => (!v || constant.telPattern.test(v) ? '' : '电话号码格式不正确'),
} satisfies Record<string, (value: string) => string>;

export type CheckedField = keyof typeof checks;

/** The fields each kind shows and checks, top to bottom. */
const CHECKED: Record<InvoiceKind, CheckedField[]> = {
  '0': ['titlePersonal', 'invoiceTypeName'],
  '1': ['titleCompany', 'taxNo', 'userTel'],
};

/** "¥1,234.50" for an amount in yuan; '' for one that is not a number. */
export function shownAmount(amount: string | undefined): string {
  return amount && AMOUNT.test(amount) ? moneyFormat(amount.trim()) : '';
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const toast = (title: string) => showToast({ title, icon: 'none' });

// each opened page takes only the chooser's answers to its own opening
let opened = 0;

export function createEditInvoiceOpenPage(query: Record<string, string | undefined>) {
  const usageCode = query.usageCode ?? '';
  const fieldKey = `invoiceBank${++opened}`;
  const form = reactive<InvoiceApplication>({
    infoId: '',
    isEnable: '',
    isUpdate: '0',
    month: query.month ?? '',
    amount: shownAmount(query.amount),
    title: '',
    titlePersonal: '',
    titleCompany: '',
    name: '',
    taxNo: '',
    userAddr: '',
    userTel: '',
    bank: '',
    account: '',
    personalMobile: '',
    userEmail: '',
    invoiceType: '',
    invoiceTypeName: '',
    type: '0',
  });
  const state = reactive({
    kind: '0' as InvoiceKind,
    update: false,
    showTypes: false,
    /** the bank of the account number, once it has been looked up */
    bankInfo: undefined as BankCardInfo | undefined,
  });
  let sending = false;

  /** The first failing check of the fields shown, as its message. */
  function firstMessage(): string {
    for (const key of CHECKED[state.kind]) {
      const message = checks[key](form[key]);
      if (message) return message;
    }
    return '';
  }

  /** A field left or changed: its message also as a toast. */
  function toastCheck(key: CheckedField): void {
    const message = checks[key](form[key]);
    if (message) toast(message);
  }

  /** The bank of the account number, and the number in groups of four. */
  function lookUpBank(): void {
    const digits = form.account.replace(/\s/g, '');
    if (!digits) return;
    const found = bankCardAttribution(digits);
    state.bankInfo = found === 'error' ? undefined : found;
    form.account = bankCardIdFormat(digits);
  }

  function onChooseBank(answer: unknown): void {
    if (!isRecord(answer) || answer.fieldKey !== fieldKey || !isRecord(answer.data)) return;
    form.bank = text(answer.data.bankName);
  }

  function listen(): void {
    $off(CHOOSE_BANK, onChooseBank);
    $on(CHOOSE_BANK, onChooseBank);
  }

  const stopListening = () => $off(CHOOSE_BANK, onChooseBank);

  function fillTitle(reply: Record<string, unknown>): void {
    const kind = Number.parseInt(text(reply.type), 10);
    state.kind = kind === 1 ? '1' : '0';
    form.infoId = text(reply.id);
    form.isEnable = text(reply.isEnable);
    if (state.kind === '0') {
      form.titlePersonal = text(reply.title);
      form.personalMobile = text(reply.personalMobile);
      form.invoiceType = text(reply.invoiceType);
      form.userEmail = text(reply.userEmail);
      form.invoiceTypeName = INVOICE_TYPES.find((t) => t.value === form.invoiceType)?.label ?? '';
    } else {
      form.titleCompany = text(reply.title);
      form.taxNo = text(reply.taxNo);
      form.userAddr = text(reply.userAddr);
      form.userTel = text(reply.userTel);
      form.bank = text(reply.bank);
      form.account = text(reply.account);
      // a stored number is looked up as a typed one, so that "开户银行" can be changed
      lookUpBank();
    }
  }

  /** The account's default title into the fields of its kind, under the overlay. */
  async function loadDefaultTitle(): Promise<void> {
    if (!usageCode) return;
    showLoading({ title: constant.loadTitle, mask: true });
    try {
      const reply = await defaultInvoiceInfo<unknown>(usageCode);
      if (isRecord(reply) && text(reply.title)) fillTitle(reply);
    } catch (e) {
      log.warn('default invoice title not loaded', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
    }
  }

  function load(): Promise<void> {
    listen();
    return loadDefaultTitle();
  }

  function chooseType(entries: SelectEntry[]): void {
    const chosen = INVOICE_TYPES.find((t) => t.value === entries[0]?.value);
    if (!chosen) return;
    form.invoiceType = chosen.value;
    form.invoiceTypeName = chosen.label;
  }

  /** "开户银行": the branches of the account's bank, once the number names one. */
  function openBankList(): Promise<void> {
    if (!form.account.trim()) return Promise.resolve(toast(NO_ACCOUNT));
    if (!state.bankInfo) return Promise.resolve(toast(UNKNOWN_BANK));
    return navigateTo(pageUrl(BANK_LIST, { code: state.bankInfo.codeNumber, fieldKey })).then(
      () => undefined,
      (e: unknown) => log.warn('bank chooser not opened', e),
    );
  }

  /** The record as it is posted: every member, the amount without "¥", the kind shown. */
  function application(): InvoiceApplication {
    return { ...toRaw(form), amount: form.amount.replace('¥', '') };
  }

  /** "开票"; `validate` shows the messages under the fields shown. */
  async function submit(validate: () => Promise<boolean>): Promise<void> {
    if (sending) return;
    const valid = await validate();
    const message = firstMessage();
    if (!valid || message) {
      if (message) toast(message);
      return;
    }
    showLoading({ title: constant.loadTitle, mask: true });
    if (state.kind === '0') {
      form.title = form.titlePersonal;
      const bad =
        form.personalMobile && !kitMobile(form.personalMobile)
          ? BAD_MOBILE
          : form.userEmail && !kitEmail(form.userEmail)
            ? BAD_EMAIL
            : '';
      if (bad) {
        hideLoading();
        toast(bad);
        return;
      }
    } else {
      form.title = form.titleCompany;
    }
    form.isUpdate = state.update ? '1' : '0';
    form.type = state.kind;
    sending = true;
    try {
      const reply = await applyOpenInvoice<{ result?: unknown }>({ ...application() });
      hideLoading();
      if (reply?.result === 'success') await navigateBack();
    } catch (e) {
      log.warn('invoice application not sent', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
      sending = false;
    }
  }

  return {
    form,
    state,
    fieldKey,
    load,
    stopListening,
    toastCheck,
    lookUpBank,
    chooseType,
    openBankList,
    application,
    submit,
  };
}
