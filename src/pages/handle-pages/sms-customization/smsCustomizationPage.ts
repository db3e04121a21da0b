// The SMS subscriptions of one of the user's accounts, without the view: an account picker (the
// form engine over a one-field template) and the chosen account's current subscriptions.
import { nextTick, reactive } from 'vue';
import { pageUrl } from '@/common/pageUrl';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { hideLoading, showActionSheet, showLoading, showToast } from '@/kit/ui';
import type { FormGroup, FormValueChange } from '@/components/custom-module/dynamic-form-group/types';
import type { SmsSubscription } from '@/types/smsSubscription';
import { fetchSubscriptions, FORM_ROUTE, PHONE_MISSING, storedPhone, textOf } from './smsCustomizationPages';

export const CHANGE_ENTRY = '修改';

/** The account form: one owner's-account picker; a chosen account comes back pre-filled. */
export function accountTemplate(chosen?: { usageCode: string; address: string }): FormGroup[] {
  return [
    {
      groupId: '',
      groupKey: 'g1',
      groupName: '',
      groupType: 'form',
      setId: '',
      groupForm: '1',
      groupIcon: '',
      groupList: '',
      parentGroupId: '',
      setNo: '',
      customField: '',
      groupValue: '',
      groupData: [
        {
          fieldKey: 'userNo',
          fieldName: '用户编号',
          fieldType: 'masterHelp',
          fieldUnit: '',
          fieldData: '',
          fieldCustom: '',
          placeholder: '',
          defaultValue: chosen?.usageCode ? JSON.stringify(chosen) : '',
          disabled: 'false',
          visible: 'true',
          required: 'false',
          errMsg: '必填',
          validator: '',
          fieldEvent: null,
          customField: '',
          setNo: '',
        },
      ],
    },
  ];
}

function open(url: string): void {
  navigateTo(url).catch((e: unknown) => log.warn('subscription form not opened', e));
}

export function createSmsCustomizationPage() {
  const state = reactive({
    groups: accountTemplate(),
    usageCode: '',
    address: '',
    rows: [] as SmsSubscription[],
    /** the chosen account's subscriptions have arrived at least once */
    loaded: false,
  });
  let phone = '';

  function onLoad(): void {
    phone = storedPhone();
  }

  async function loadRows(): Promise<void> {
    const usageCode = state.usageCode;
    if (!usageCode) return;
    if (!phone) {
      showToast({ title: PHONE_MISSING, icon: 'none' });
      return;
    }
    showLoading({ title: constant.loadTitle });
    let rows: SmsSubscription[] | null;
    try {
      rows = await fetchSubscriptions(usageCode, phone);
    } catch (e) {
      // the client has told the user; the list keeps what it shows
      log.warn('subscriptions not loaded', e instanceof Error ? e.message : '');
      hideLoading();
      return;
    }
    // an answer for an account chosen before the current one is not shown
    if (usageCode !== state.usageCode) return;
    if (rows) {
      state.rows = rows;
      state.loaded = true;
    }
    void nextTick(hideLoading);
  }

  /** Every show and pull-down: the picker afresh (its accounts may have changed) and the list again. */
  function refresh(): Promise<void> {
    state.groups = accountTemplate(
      state.usageCode ? { usageCode: state.usageCode, address: state.address } : undefined,
    );
    return loadRows();
  }

  function fieldChange(change: FormValueChange): Promise<void> | undefined {
    if (change?.key === 'address') state.address = textOf(change.value);
    if (change?.key !== 'usageCode') return undefined;
    const usageCode = textOf(change.value).trim();
    // the pre-filled picker reports the account the page already shows
    if (usageCode === state.usageCode) return undefined;
    state.usageCode = usageCode;
    state.rows = [];
    state.loaded = false;
    return loadRows();
  }

  function formUrl(status: 'add' | 'edit', row?: SmsSubscription): string {
    const query = { status, usageCode: state.usageCode, address: state.address };
    return pageUrl(FORM_ROUTE, row ? { ...query, id: row.id, type: row.type } : query);
  }

  function change(row: SmsSubscription): void {
    open(formUrl('edit', row));
  }

  async function pressRow(row: SmsSubscription): Promise<void> {
    const { tapIndex } = await showActionSheet({ itemList: [CHANGE_ENTRY] });
    if (tapIndex === 0) change(row);
  }

  function add(): void {
    if (state.usageCode) open(formUrl('add'));
  }

  return { state, onLoad, refresh, fieldChange, change, pressRow, add };
}
