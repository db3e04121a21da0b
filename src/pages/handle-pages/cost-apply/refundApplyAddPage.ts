// The withdrawal form without its view: the account's balance (only the chosen account's, never a
// stale one), the bank found for the card number, the bank chooser's answer, the checks and the
// filing. Taps on "提交" while a filing runs are ignored.
import { reactive } from 'vue';
import { bankCardAttribution, type BankCardInfo } from '@/common/bankCardAttribution';
import { pageUrl } from '@/common/pageUrl';
import { bankCardIdFormat, moneyFormat } from '@/common/utils';
import { amountVer } from '@/common/validators';
import { contactCheck, loadAccountOptions, storedText } from '@/components/applyList/accounts';
import { backToList, firstFailure, toastCheck as toastOf } from '@/components/applyList/formChecks';
import type { SelectEntry } from '@/components/uSelect';
import { constant } from '@/config/constant';
import { $off, $on } from '@/kit/events';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { addRefundApplyInfo, getBalanceByCode } from '@/requestJS/billing';
import type { AccountOption } from '@/types/account';
import { checks as disputeChecks } from './dissentApplyAddPage';

export const BANK_LIST = '../bank-transfer/bank-list';
export const CHOOSE_BANK = 'chooseBank';
export const NO_ACCOUNT = '请先填写银行账户';
export const UNKNOWN_BANK = '输入卡号有误或不支持该银行';
export const BAD_CARD = '银行卡号格式有误或不支持该银行';
export const OVER_BALANCE = '申请金额不能大于账户余额';

export interface WithdrawalForm {
  applyName: string;
  usageCode: string;
  applyAddr: string;
  priceShow: string;
  price: string;
  contact: string;
  phone: string;
  amount: string;
  accountName: string;
  account: string;
  accountBank: string;
}

const digitsOf = (card: string) => card.replace(/\s/g, '');

export const checks = {
  usageCode: (v: string) => (v ? '' : '请输入用户编号'),
  contact: contactCheck,
  phone: disputeChecks.phone,
  amount: (v: string) => (!v ? '请输入申请金额' : amountVer(v) ? '' : '金额不合法，保留两位小数'),
  accountName: contactCheck,
  account: (v: string) =>
    !digitsOf(v) ? '请输入银行账号' : bankCardAttribution(digitsOf(v)) === 'error' ? BAD_CARD : '',
  accountBank: (v: string) => (v ? '' : '请选择开户银行'),
} satisfies Record<string, (value: string) => string>;

export type CheckedField = keyof typeof checks;

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;

/** "账户余额" of a balance reply: "¥1,200.00", or '' for an empty, "null" or non-numeric balance. */
export function balanceShown(reply: unknown): string {
  const result = reply && typeof reply === 'object' ? text((reply as Record<string, unknown>).result) : '';
  return NUMBER.test(result) ? moneyFormat(result.trim()) : '';
}

/** Fen of a yuan text (commas allowed); undefined when it is no number. */
function fenOf(yuan: string): number | undefined {
  const plain = yuan.replace(/,/g, '');
  return NUMBER.test(plain) ? Math.round(Number(plain) * 100) : undefined;
}

/** True when the amount may be withdrawn from a balance shown as `price` ("1,200.00"). */
export function withinBalance(amount: string, price: string): boolean {
  const want = fenOf(amount);
  const held = fenOf(price);
  return want !== undefined && held !== undefined && want <= held;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const toast = (title: string) => showToast({ title, icon: 'none' });

export function createRefundAddPage() {
  const form = reactive<WithdrawalForm>({
    applyName: '',
    usageCode: '',
    applyAddr: '',
    priceShow: '',
    price: '',
    contact: storedText('name'),
    phone: storedText('phone'),
    amount: '',
    accountName: '',
    account: '',
    accountBank: '',
  });
  const state = reactive({
    accounts: [] as AccountOption[],
    showAccounts: false,
    /** the bank of the card number, once it has been looked up */
    bank: undefined as BankCardInfo | undefined,
  });
  let sending = false;
  let asked = 0;

  function onChooseBank(answer: unknown): void {
    if (!isRecord(answer) || !isRecord(answer.data)) return;
    form.accountBank = text(answer.data.bankName);
  }

  async function load(): Promise<void> {
    $off(CHOOSE_BANK, onChooseBank);
    $on(CHOOSE_BANK, onChooseBank);
    state.accounts = await loadAccountOptions();
  }

  const stopListening = () => $off(CHOOSE_BANK, onChooseBank);

  async function chooseAccount(entries: SelectEntry[]): Promise<void> {
    const account = state.accounts.find((a) => a.label === entries[0]?.label);
    if (!account) return;
    form.applyName = text(account.value.name);
    form.usageCode = account.label;
    form.applyAddr = text(account.value.address);
    form.priceShow = '';
    const id = ++asked;
    if (!form.usageCode) return;
    showLoading({ title: constant.loadTitle, mask: true });
    try {
      const reply = await getBalanceByCode<unknown>({ code: form.usageCode });
      if (id === asked) form.priceShow = balanceShown(reply);
    } catch (e) {
      log.warn('balance not loaded', e instanceof Error ? e.message : '');
    } finally {
      if (id === asked) hideLoading();
    }
  }

  /** "银行账户" left: the number in groups of four, and its bank when we know it. */
  function lookUpBank(): void {
    const digits = digitsOf(form.account);
    if (!digits) return;
    const found = bankCardAttribution(digits);
    state.bank = found === 'error' ? undefined : found;
    form.account = bankCardIdFormat(digits);
  }

  /** "开户银行": the branches of the card's bank, once the number names one. */
  function openBankList(): Promise<void> {
    if (!form.account.trim()) return Promise.resolve(toast(NO_ACCOUNT));
    if (!state.bank?.codeNumber) return Promise.resolve(toast(UNKNOWN_BANK));
    return navigateTo(pageUrl(BANK_LIST, { code: state.bank.codeNumber })).then(
      () => undefined,
      (e: unknown) => log.warn('bank chooser not opened', e),
    );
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
        if (message) toast(message);
        return;
      }
      showLoading({ title: constant.loadTitle, mask: true });
      form.contact = form.contact.trim();
      form.accountName = form.accountName.trim();
      form.price = form.priceShow.replace('¥', '');
      if (!withinBalance(form.amount, form.price)) {
        hideLoading();
        toast(OVER_BALANCE);
        return;
      }
      const { applyName, usageCode, applyAddr, priceShow, price, contact, phone, amount } = form;
      const { accountName, accountBank, account } = form;
      const reply = await addRefundApplyInfo<{ result?: unknown }>({
        applyName,
        usageCode,
        applyAddr,
        priceShow,
        price,
        contact,
        phone,
        amount,
        accountName,
        accountBank,
        account,
      });
      hideLoading();
      if (reply?.result === 'success') await backToList();
    } catch (e) {
      hideLoading();
      log.warn('withdrawal not filed', e instanceof Error ? e.message : '');
    } finally {
      sending = false;
    }
  }

  return { form, state, load, stopListening, chooseAccount, lookUpBank, openBankList, toastCheck, submit };
}
