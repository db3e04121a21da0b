// The dispute form without its view: the accounts and the dispute types to choose from, the checks,
// and the filing. Taps on "提交" while a filing runs are ignored, so a double tap files once.
import { reactive } from 'vue';
import { phoneNumber } from '@/common/validators';
import { contactCheck, loadAccountOptions, storedText } from '@/components/applyList/accounts';
import { backToList, firstFailure, toastCheck as toastOf } from '@/components/applyList/formChecks';
import type { SelectEntry } from '@/components/uSelect';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { addDissentApplyInfo, getDissentTypeList } from '@/requestJS/billing';
import type { AccountOption } from '@/types/account';
import type { DisputeType } from '@/types/selfService';

export const REASON_MAX = 120;

export interface DisputeForm {
  applyName: string;
  usageCode: string;
  applyAddr: string;
  contact: string;
  phone: string;
  typeId: string;
  typeName: string;
  message: string;
}

export const checks = {
  usageCode: (v: string) => (v ? '' : '请选择用户编号'),
  contact: contactCheck,
  phone: (v: string) => (!v ? '请输入联系电话' : phoneNumber(v) ? '' : '手机号格式有误'),
  typeName: (v: string) => (v ? '' : '请选择申请异议类型'),
  message: (v: string) => (v.trim() ? '' : '请输入申请异议理由'),
} satisfies Record<string, (value: string) => string>;

export type CheckedField = keyof typeof checks;

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function createDissentAddPage() {
  const form = reactive<DisputeForm>({
    applyName: '',
    usageCode: '',
    applyAddr: '',
    contact: storedText('name'),
    phone: storedText('phone'),
    typeId: '',
    typeName: '',
    message: '',
  });
  const state = reactive({
    accounts: [] as AccountOption[],
    types: [] as DisputeType[],
    showAccounts: false,
    showTypes: false,
  });
  let sending = false;

  async function loadTypes(): Promise<void> {
    showLoading({ title: constant.loadTitle, mask: true });
    try {
      const reply = await getDissentTypeList<unknown>();
      const rows = Array.isArray(reply) ? reply : [];
      state.types = rows
        .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object')
        .map((t) => ({ typeId: text(t.typeId), typeName: text(t.typeName) }));
    } catch (e) {
      log.warn('dispute types not loaded', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
    }
  }

  async function load(): Promise<void> {
    await Promise.all([loadAccountOptions().then((options) => (state.accounts = options)), loadTypes()]);
  }

  function chooseAccount(entries: SelectEntry[]): void {
    const account = state.accounts.find((a) => a.label === entries[0]?.label);
    if (!account) return;
    form.usageCode = account.label;
    form.applyName = text(account.value.name);
    form.applyAddr = text(account.value.address);
  }

  function chooseType(index: number): void {
    const type = state.types[index];
    if (!type) return;
    form.typeId = type.typeId;
    form.typeName = type.typeName;
  }

  const toastCheck = (key: CheckedField) => toastOf(form, checks, key);

  /** "提交"; `validate` shows the messages under the fields. */
  async function submit(validate: () => Promise<boolean>): Promise<void> {
    if (sending) return;
    sending = true;
    try {
      const valid = await validate();
      const message = firstFailure(form, checks);
      if (!valid || message) {
        if (message) showToast({ title: message, icon: 'none' });
        return;
      }
      form.contact = form.contact.trim();
      form.message = form.message.trim();
      showLoading({ title: constant.loadTitle, mask: true });
      const { applyName, usageCode, applyAddr, contact, phone, typeId, typeName, message: reason } = form;
      const reply = await addDissentApplyInfo<{ result?: unknown }>({
        applyName,
        usageCode,
        applyAddr,
        contact,
        phone,
        typeId,
        typeName,
        message: reason,
      });
      hideLoading();
      if (reply?.result === 'success') await backToList();
    } catch (e) {
      log.warn('dispute not filed', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
      sending = false;
    }
  }

  return { form, state, load, chooseAccount, chooseType, toastCheck, submit };
}
