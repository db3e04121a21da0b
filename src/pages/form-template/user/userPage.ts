// The co-users, or the contact ways, of one of the user's owner accounts, without the view. Every
// change but a co-user's removal is filed through the form page.
import { reactive } from 'vue';
import { pageUrl } from '@/common/pageUrl';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import { log } from '@/kit/log';
import { stopPullDownRefresh } from '@/kit/page';
import { navigateTo, redirectTo } from '@/kit/router';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';
import { getuserBindUIDList } from '@/requestJS/binding';
import { delUseManInfo, getContactInfo, getUseManInfo } from '@/requestJS/form-template';
import type { LoadStatus } from '@/composables/useListPager';
import type { AccountContact, CoUser } from '@/types/coUser';
import { CONTACT_SET_ID, memberText, modeOf, queryText, type UserPageMode } from './userPages';

/**
 * Relative to this page's own folder.
 */
export const FORM_ROUTE = './addUser';
export const DEFAULT_TITLE = '更改使用人';
export const DELETE_QUESTION = '删除将清空该使用人信息，请确认是否删除？';
export const DELETED = '删除成功！';
export const DELETE_FAILED = '删除失败，请稍后重试';
export const NO_MORE = '没有更多数据了！';
/** The whole list is there already: the footer ends this long after the bottom is reached. */
export const END_DELAY = 1000;
/**
 * Keyed by the values state.status takes, so the footer text can be looked up directly.
 */
export const LOAD_TEXT = { loadmore: '上划加载更多', loading: '努力加载中', nomore: '我是有底线的' };

/**
 * Both members are texts by the time they get here: loadAccounts converts numbers and drops
 * entries without a code.
 */
export interface OwnedAccount {
  usageCode: string;
  address: string;
}

export type ListRow = CoUser | AccountContact;

/**
 * Arrays are excluded, so a nested list inside a reply is not mistaken for a row.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Callers do not wait for the navigation; a rejected one ends in the log.
 */
function open(url: string): void {
  navigateTo(url).catch((e: unknown) => log.warn('form not opened', e));
}

/**
 * Each call builds its own state and footer timer, shared by the returned handlers through the
 * closure. An empty usageCode stands for "no account chosen" throughout.
 */
export function createUserPage() {
  const state = reactive({
    mode: 'coUser' as UserPageMode,
    title: DEFAULT_TITLE,
    typeId: '',
    accounts: [] as OwnedAccount[],
    usageCode: '',
    address: '',
    showSelect: false,
    rows: [] as ListRow[],
    /** the empty state shows */
    empty: false,
    status: 'loadmore' as LoadStatus,
  });
  let endTimer: ReturnType<typeof setTimeout> | undefined;

  // Has to run wherever the footer goes back to 'loadmore'; otherwise a timer started for the
  // previous rows would mark the new ones as ended. Clearing an undefined timer does nothing.
  function stopEnd(): void {
    clearTimeout(endTimer);
    endTimer = undefined;
  }

  function fetchRows(usageCode: string): Promise<unknown> {
    return state.mode === 'contact'
      ? getContactInfo(usageCode)
      : getUseManInfo({ userCode: usageCode, infoSources: globalData.formInfoSources });
  }

  // Loads the rows of the current account for a choice, a refresh, a return to the page and a
  // removal. A failed request and a reply that is not an array both end as an empty list, so
  // callers need no error handling.
  async function loadList(): Promise<void> {
    // Kept from before the request, to tell afterwards whether another account has been chosen
    // meanwhile.
    const usageCode = state.usageCode;
    // A reload with rows on screen runs quietly and leaves them visible until the answer replaces
    // them.
    if (!state.rows.length) showLoading({ title: constant.loadTitle });
    let reply: unknown;
    try {
      reply = await fetchRows(usageCode);
    } catch (e) {
      log.warn('rows not loaded', e instanceof Error ? e.message : '');
      // Falls through instead of returning, so that the loading box and the pull-down indicator
      // are still closed.
      reply = undefined;
    }
    // the answer for an account chosen before the current one is not shown
    if (usageCode !== state.usageCode) return;
    // Reached only for the current account. When a second account is chosen while the first still
    // loads, the first answer returns above and leaves the loading box to the second request.
    hideLoading();
    stopPullDownRefresh();
    const rows = Array.isArray(reply) ? (reply.filter(isRecord) as unknown as ListRow[]) : [];
    state.rows = rows;
    state.empty = rows.length === 0;
  }

  // The code must be set before loadList, which reads it from the state. Emptying the rows takes
  // the previous account's entries off the screen and makes the loading box appear.
  function choose(account: OwnedAccount): Promise<void> {
    stopEnd();
    state.usageCode = account.usageCode;
    state.address = account.address;
    state.rows = [];
    state.status = 'loadmore';
    return loadList();
  }

  /** The owner accounts; the first one is chosen at once. */
  async function loadAccounts(): Promise<void> {
    let reply: unknown;
    try {
      reply = await getuserBindUIDList({ type: 'owner' });
    } catch (e) {
      log.warn('owner accounts not loaded', e instanceof Error ? e.message : '');
      reply = undefined;
    }
    // A numeric code 3201000001 becomes the text '3201000001'. Entries without a usable code are
    // dropped, since an empty code would look like no choice at all.
    const accounts = (Array.isArray(reply) ? reply.filter(isRecord) : [])
      .map((a) => ({ usageCode: memberText(a.usageCode), address: memberText(a.address) }))
      .filter((a) => a.usageCode !== '');
    state.accounts = accounts;
    if (!accounts.length) {
      state.empty = true;
      // loadList, which normally ends the pull-down, is not reached on this path.
      stopPullDownRefresh();
      return;
    }
    // Awaited so that the promise of onLoad or pullDown settles only once the rows are in.
    await choose(accounts[0]);
  }

  /** With a `setId` (a filed co-user application) the page gives way to the read-only form. */
  function onLoad(query: Record<string, string> | undefined): Promise<void> {
    const q = query ?? {};
    state.title = queryText(q.title) || DEFAULT_TITLE;
    state.typeId = queryText(q.typeId);
    state.mode = modeOf(state.typeId);
    const setId = queryText(q.setId);
    if (setId) {
      // The status 'show' is none of add, edit and del, which makes the form load the filed
      // application by its set id. This page replaces itself and requests no accounts.
      redirectTo(
        pageUrl(FORM_ROUTE, {
          type: 'info',
          status: 'show',
          setId,
          title: state.title,
          typeId: state.typeId,
        }),
      ).catch((e: unknown) => log.warn('filed application not opened', e));
      return Promise.resolve();
    }
    return loadAccounts();
  }

  /** The sheet's answer: the tapped row comes first. */
  function onSelect(entries: { value?: unknown }[]): Promise<void> | undefined {
    // An empty answer or an unknown code matches no account, and the current choice stays. The
    // comparison is strict, so the value has to be a text.
    const usageCode = entries[0]?.value;
    const account = state.accounts.find((a) => a.usageCode === usageCode);
    return account ? choose(account) : undefined;
  }

  function openSelect(): void {
    if (state.accounts.length) state.showSelect = true;
  }

  // Leaves out the status, which the form reads as "add". Only contacts pass a set: the form takes
  // theirs from the query but uses a fixed one for new co-user applications.
  function add(): void {
    open(
      pageUrl(FORM_ROUTE, {
        usageCode: state.usageCode,
        title: state.title,
        typeId: state.typeId,
        ...(state.mode === 'contact' ? { setId: CONTACT_SET_ID } : {}),
      }),
    );
  }

  // The form fills its fields from the query alone, so the row's values and ids all travel in the
  // URL.
  function openContact(status: 'edit' | 'del', row: AccountContact): void {
    open(
      pageUrl(FORM_ROUTE, {
        status,
        setId: CONTACT_SET_ID,
        title: state.title,
        typeId: state.typeId,
        phone: memberText(row.phone),
        usageCode: state.usageCode,
        personId: memberText(row.personId),
        contactWayId: memberText(row.contactWayId),
        name: memberText(row.name),
        // without it a changed contact would be filed without its e-mail
        email: memberText(row.email),
      }),
    );
  }

  async function removeCoUser(row: CoUser): Promise<void> {
    const { confirm } = await showModal({
      title: '系统提示',
      content: DELETE_QUESTION,
      cancelText: '否',
      confirmText: '是',
    });
    if (!confirm) return;
    let reply: unknown;
    try {
      reply = await delUseManInfo({
        userCode: state.usageCode,
        id: memberText(row.id),
        mobilePhone: memberText(row.mobilePhone),
        infoSources: globalData.formInfoSources,
      });
    } catch (e) {
      // the client has said why
      log.warn('co-user not deleted', e instanceof Error ? e.message : '');
      return;
    }
    // The rows are reloaded before the message, so the toast appears over the updated list.
    // loadList handles its own request failure, and the toast follows either way.
    if (isRecord(reply) && reply.result) {
      await loadList();
      showToast({ title: DELETED, icon: 'none' });
      return;
    }
    // The reply's own reason is preferred; a missing, empty or non-text one gives way to the
    // general message.
    const message = isRecord(reply) ? reply.Message : undefined;
    showToast({ title: typeof message === 'string' && message ? message : DELETE_FAILED, icon: 'none' });
  }

  /** The list came whole: the footer ends after a moment, while there are rows. */
  function reachBottom(): void {
    // Once the footer is loading or has ended, further calls do nothing, so at most one timer is
    // started per 'loadmore' phase.
    if (!state.rows.length || state.status !== 'loadmore') return;
    state.status = 'loading';
    endTimer = setTimeout(() => {
      endTimer = undefined;
      if (!state.rows.length) return;
      state.status = 'nomore';
      showToast({ title: NO_MORE, icon: 'none' });
    }, END_DELAY);
  }

  // Clears the empty flag along with the rows, so the empty state does not show while the answer
  // is awaited. Without a chosen account it starts over from the accounts, which also retries a
  // failed account request.
  function pullDown(): Promise<void> {
    stopEnd();
    state.empty = false;
    state.rows = [];
    state.status = 'loadmore';
    if (!state.usageCode) return loadAccounts();
    return loadList();
  }

  /** Back from a filed change: the rows again, or the accounts when none is chosen. */
  function onShow(loadType: boolean): Promise<void> | undefined {
    // An ordinary show, such as the first one, does not request anything.
    if (!loadType) return undefined;
    return state.usageCode ? loadList() : loadAccounts();
  }

  return {
    state,
    onLoad,
    onShow,
    onSelect,
    openSelect,
    add,
    openContact,
    removeCoUser,
    reachBottom,
    pullDown,
    loadList,
  };
}
