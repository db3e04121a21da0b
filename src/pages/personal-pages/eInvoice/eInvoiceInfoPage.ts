// The invoice titles of one bound account. A title is never written here: every change opens the
// title form, which files it as an application.
import { reactive } from 'vue';
import { pageUrl } from '@/common/pageUrl';
import { userDataOperation } from '@/common/utils';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';
import { getBillingInfo } from '@/requestJS/billing';
import { isGetStorageOrHttp } from '@/requestJS/boundAccounts';
import type { AccountOption } from '@/types/account';
import type { InvoiceInfo, InvoiceTitle } from '@/types/invoiceTitle';

export const TITLE_FORM = '/pages/personal-pages/eInvoice/edit-invoice-info';
export const NON_OWNER_TOAST = '非业主身份无法使用该功能，请先绑定成业主身份';
export const LAST_TITLE_WARNING = '系统无其他开票信息，如删除后将无法正常开票，确认是否删除？';

/** A title with the line the card shows under its name. */
export type ListedTitle = InvoiceTitle & { line: string };

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** "个人" or "单位", and " | " with the tax number when there is one. */
export function titleLine(title: Pick<InvoiceTitle, 'type' | 'taxNo'>): string {
  const kind = title.type === '0' ? '个人' : '单位';
  const taxNo = text(title.taxNo);
  return taxNo ? `${kind} | ${taxNo}` : kind;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function open(url: string): void {
  navigateTo(url).catch((e: unknown) => log.warn('title form not opened', e));
}

export function createEInvoiceInfoPage() {
  const state = reactive({
    accounts: [] as AccountOption[],
    usageCode: '',
    address: '',
    /** the chosen account's binding type: "0" owner, "1" non-owner */
    usageCodeType: '',
    titles: [] as ListedTitle[],
    /** the titles of the chosen account have arrived at least once */
    titlesLoaded: false,
    showSelect: false,
  });

  async function loadAccounts(): Promise<void> {
    showLoading({ title: constant.loadTitle });
    let reply: unknown;
    try {
      reply = await isGetStorageOrHttp('2');
    } catch (e) {
      // the client has told the user and hidden the overlay
      log.warn('bound accounts not loaded', e instanceof Error ? e.message : '');
      return;
    }
    hideLoading();
    const options: AccountOption[] = [];
    if (Array.isArray(reply) && reply.length) userDataOperation(reply, options);
    state.accounts = options;
  }

  async function loadTitles(): Promise<void> {
    const usageCode = state.usageCode;
    if (!usageCode) return;
    showLoading({ title: constant.loadTitle });
    let reply: unknown;
    try {
      reply = await getBillingInfo(usageCode);
    } catch (e) {
      log.warn('invoice titles not loaded', e instanceof Error ? e.message : '');
      return;
    }
    hideLoading();
    // an answer for an account chosen before the current one is not shown
    if (usageCode !== state.usageCode) return;
    const rows = Array.isArray(reply) ? reply.filter(isRecord) : [];
    state.titles = rows.map((row) => ({ ...(row as InvoiceTitle), line: titleLine(row as InvoiceTitle) }));
    state.titlesLoaded = true;
  }

  /** The picker's answer: the tapped row comes first. */
  function choose(entries: { value?: unknown }[]): Promise<void> | undefined {
    const value = entries[0]?.value;
    const account = state.accounts.find((a) => a.value === value);
    if (!account) return undefined;
    state.usageCode = account.label;
    state.address = text(account.value.address);
    state.usageCodeType = text(account.value.type);
    state.titles = [];
    state.titlesLoaded = false;
    return loadTitles();
  }

  function openPicker(): void {
    if (state.accounts.length) state.showSelect = true;
  }

  function infoOf(title?: ListedTitle, defaultType?: 'default'): InvoiceInfo {
    return {
      usageCode: state.usageCode,
      address: state.address,
      isEdit: !!title,
      id: title ? text(title.id) : '',
      usageCodeType: state.usageCodeType,
      ...(defaultType ? { defaultType } : {}),
    };
  }

  function formUrl(status: 'edit' | 'del', title: ListedTitle, defaultType?: 'default'): string {
    const { line: _line, ...record } = title;
    return pageUrl(TITLE_FORM, {
      status,
      invoiceInfo: JSON.stringify(infoOf(title, defaultType)),
      data: JSON.stringify(record),
    });
  }

  /** Non-owners may only look; true when told so. */
  function refusedNonOwner(): boolean {
    if (state.usageCodeType !== '1') return false;
    showToast({ title: NON_OWNER_TOAST, icon: 'none' });
    return true;
  }

  function setDefault(title: ListedTitle): void {
    if (!refusedNonOwner()) open(formUrl('edit', title, 'default'));
  }

  function edit(title: ListedTitle): void {
    if (!refusedNonOwner()) open(formUrl('edit', title));
  }

  async function remove(title: ListedTitle): Promise<void> {
    if (refusedNonOwner()) return;
    if (state.titles.length === 1) {
      const { confirm } = await showModal({ title: '系统提示', content: LAST_TITLE_WARNING });
      if (!confirm) return;
    }
    open(formUrl('del', title));
  }

  /** The add button: non-owners may add titles too. */
  function add(): void {
    open(pageUrl(TITLE_FORM, { status: 'add', invoiceInfo: JSON.stringify(infoOf()) }));
  }

  /** Back from the form after a filed change: the titles again, or the accounts when none is chosen. */
  function onShow(loadType: boolean): Promise<void> | undefined {
    if (!loadType) return undefined;
    return state.usageCode ? loadTitles() : loadAccounts();
  }

  return { state, loadAccounts, loadTitles, choose, openPicker, setDefault, edit, remove, add, onShow };
}
