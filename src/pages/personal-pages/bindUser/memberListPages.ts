// The two binding lists without their views: the user's own bindings with their removal, and the
// members of an account the user owns with their authorisation and removal.
import { computed, reactive } from 'vue';
import { constant } from '@/config/constant';
import { useListPager, type PageParams } from '@/composables/useListPager';
import { log } from '@/kit/log';
import { showToast } from '@/kit/ui';
import {
  authorizeBtnTenant,
  authorizeBtnUser,
  getmultiUserBindList,
  getOwnerBindList,
  getuserBindUIDList,
  owneremoveBind,
} from '@/requestJS/binding';
import type { ChangeReply, PagedResult } from '@/types/api';
import type { MemberEntry, MultiUsageEntry } from '@/types/binding';
import { refreshBoundAccounts } from '@/requestJS/refreshBoundAccounts';

export const REMOVED_TOAST = '解除绑定成功！';
export const AUTHORISED_TOAST = '授权成功';

/** An account of the owner's chooser. */
export interface OwnedAccount {
  usageCode: string;
  address: string;
}

/** A state arrives as a number or as a digit text; NaN for anything else. */
export const stateOf = (value: unknown): number =>
  typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value.trim()))
    ? Number(value)
    : NaN;

export const kindText = (userType: unknown): string => (stateOf(userType) === 1 ? '非产权人' : '业主');

/** The badge of the own-bindings list: none for bindings that are not in force. */
export function multiBadge(state: unknown): string {
  const s = stateOf(state);
  return s === 0 ? '待审核' : s === 1 ? '已绑定' : '';
}

/** The badge of the member list. */
export function memberBadge(state: unknown): string {
  const s = stateOf(state);
  return s === 0 ? '待审核' : s === 1 ? '已绑定' : s === 2 || s === 3 ? '未绑定' : '';
}

/** Sends a change of one binding; true on "success", else the server's message as a toast. */
async function sendChange(send: () => Promise<ChangeReply | null>, what: string): Promise<boolean> {
  let reply: ChangeReply | null;
  try {
    reply = await send();
  } catch (e) {
    log.warn(`${what} not sent`, e instanceof Error ? e.message : '');
    return false;
  }
  if (reply?.result === 'success') return true;
  const message = reply?.Message;
  showToast({ title: typeof message === 'string' && message ? message : '操作失败', icon: 'none' });
  return false;
}

/** The paging of a binding list, with the footer texts of these pages. */
export function useBindingPager<T>(fetch: (page: PageParams) => Promise<PagedResult<T>>) {
  const pager = useListPager<T>({ moreText: '上划加载更多', fetch });
  /** Page 1 into an emptied list. */
  const restart = (): Promise<void> => pager.reload({ clear: true });
  return { ...pager, restart };
}

export function createMultiUserPage() {
  const pager = useBindingPager<MultiUsageEntry>((page) => getmultiUserBindList('', page));

  /** "解除绑定": only a binding that waits or holds is sent; the row then shows state 3. */
  async function owneremoveBindBtn(row: MultiUsageEntry): Promise<void> {
    const s = stateOf(row.state);
    if (s !== 0 && s !== 1) return;
    const done = await sendChange(() => owneremoveBind({ bindId: row.userBindId }, {}), 'removal');
    if (!done) return;
    row.state = 3;
    showToast({ title: REMOVED_TOAST, icon: 'none' });
    refreshBoundAccounts();
  }

  return { pager, init: pager.restart, loadMore: pager.tapFooter, owneremoveBindBtn };
}

export function createUserRightPage() {
  const state = reactive({
    accounts: [] as OwnedAccount[],
    /** the owner's accounts have been fetched and there is none */
    noAccount: false,
    /** the owner's accounts could not be fetched */
    accountsFailed: false,
    usageCode: '',
    address: '',
    showSelect: false,
  });
  const pager = useBindingPager<MemberEntry>((page) =>
    getOwnerBindList({ usageCode: state.usageCode, ...page }),
  );

  /** An account chosen: its members from page 1. */
  function confirmId(account: OwnedAccount): Promise<void> {
    state.usageCode = account.usageCode;
    state.address = account.address;
    return pager.restart();
  }

  /** The owner's accounts; the first one is chosen at once. */
  async function getUserBindUID(): Promise<void> {
    let reply: unknown;
    try {
      reply = await getuserBindUIDList({ type: 'owner' });
    } catch (e) {
      reply = e;
    }
    state.accountsFailed = !Array.isArray(reply);
    if (!Array.isArray(reply)) {
      log.warn('owned accounts not loaded', reply instanceof Error ? reply.message : '');
      return;
    }
    const accounts = reply
      .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object')
      .map((a) => ({ usageCode: String(a.usageCode ?? ''), address: String(a.address ?? '') }));
    state.accounts = accounts;
    state.noAccount = accounts.length === 0;
    if (accounts.length) await confirmId(accounts[0]);
  }

  /** The chooser's confirmation: the tapped row comes first. */
  function onSelect(entries: { value: unknown }[]): Promise<void> | undefined {
    const usageCode = entries[0]?.value;
    const account = state.accounts.find((a) => a.usageCode === usageCode);
    return account ? confirmId(account) : undefined;
  }

  async function owneremoveBindBtn(row: MemberEntry): Promise<void> {
    const done = await sendChange(() => owneremoveBind({ bindId: row.bindId }, {}), 'removal');
    if (!done) return;
    row.userState = 3;
    showToast({ title: REMOVED_TOAST, icon: 'none' });
    refreshBoundAccounts();
  }

  /** "授权": owners through user/authentic, every other kind through tenant/authentic. */
  async function authorizeBtn(row: MemberEntry): Promise<void> {
    const send = stateOf(row.userType) === 0 ? authorizeBtnUser : authorizeBtnTenant;
    const done = await sendChange(() => send({ bindId: row.bindId }, {}), 'authorisation');
    if (!done) return;
    showToast({ title: AUTHORISED_TOAST, icon: 'none' });
    row.userState = 1;
    refreshBoundAccounts();
  }

  /** Why nothing is listed, when a request failed: the accounts' or the members' */
  const failText = computed(() => (state.accountsFailed ? constant.netErrorText : pager.failText.value));

  return {
    state,
    pager,
    failText,
    init: pager.restart,
    loadMore: pager.tapFooter,
    getUserBindUID,
    confirmId,
    onSelect,
    owneremoveBindBtn,
    authorizeBtn,
  };
}
