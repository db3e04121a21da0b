/*
 * Drives createUserPage with its request, router and dialog modules mocked, so a test sees the
 * page only through its state and the calls it makes. Before each test the replies are set back to
 * two accounts and two co-users; a test then overrides the reply it is about, calls onLoad first
 * and the other handlers after it, and checks what was asked, opened or shown. The first group
 * runs the co-user mode with its late answers, removal, footer and reloads. The second checks the
 * contact mode, entered through CONTACT_TYPE_ID, and the URLs handed to the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData } from '@/globalData';
import * as binding from '@/requestJS/binding';
import * as api from '@/requestJS/form-template';
import * as router from '@/kit/router';
import * as ui from '@/kit/ui';
import { createUserPage, DELETED, END_DELAY, NO_MORE } from './userPage';
import { CONTACT_SET_ID, CONTACT_TYPE_ID } from './userPages';

// Vitest hoists these mocks above the imports, so the page module gets them although its import
// stands higher up.
vi.mock('@/requestJS/binding', () => ({ getuserBindUIDList: vi.fn() }));
vi.mock('@/requestJS/form-template', () => ({
  getUseManInfo: vi.fn(),
  getContactInfo: vi.fn(),
  delUseManInfo: vi.fn(),
}));
// Both must return promises, since the page chains a catch onto the result.
vi.mock('@/kit/router', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/kit/page', () => ({ stopPullDownRefresh: vi.fn() }));
// The dialog confirms unless a test says otherwise, so a removal goes through by default.
vi.mock('@/kit/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));

const owners = vi.mocked(binding.getuserBindUIDList);
const coUsers = vi.mocked(api.getUseManInfo);
const contacts = vi.mocked(api.getContactInfo);
const del = vi.mocked(api.delUseManInfo);
const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
/**
 * The last opened URL in decoded form, for readable expectations. Decoding blurs an escaped "&"
 * with a separator, so the test about encoding reads the raw URL instead.
 */
const opened = () => decodeURIComponent(String(vi.mocked(router.navigateTo).mock.calls.at(-1)?.[0]));

const ACCOUNTS = [
  { usageCode: '3201000001', address: '云栖区长宁北路101号' },
  { usageCode: '3201000002', address: '青湖区清江路88号' },
];
const ROWS = [
  { id: 'a', customerName: '陈美玲', mobilePhone: '13912340001' },
  { id: 'b', customerName: '陈子轩', mobilePhone: '13912340002' },
];

beforeEach(() => {
  // The footer's delay runs on this clock; promises still settle on their own.
  vi.useFakeTimers();
  globalData.formInfoSources = 'D00706';
  owners.mockResolvedValue(ACCOUNTS as never);
  coUsers.mockResolvedValue(ROWS as never);
});
afterEach(() => {
  vi.useRealTimers();
  // Clears the recorded calls only; the lasting replies are set again in beforeEach.
  vi.clearAllMocks();
});

describe('the co-user list', () => {
  it('chooses the first owner account and lists its co-users', async () => {
    const page = createUserPage();
    // A type id other than the contact one means co-users, and an empty title falls back to the
    // default.
    await page.onLoad({ typeId: 'x', title: '' });
    expect(owners).toHaveBeenCalledWith({ type: 'owner' });
    expect(coUsers).toHaveBeenCalledWith({ userCode: '3201000001', infoSources: 'D00706' });
    expect(page.state).toMatchObject({ title: '更改使用人', usageCode: '3201000001', empty: false });
    expect(page.state.rows).toHaveLength(2);
  });

  // The first two cases stop before an account is chosen; the other three have one and fail while
  // loading its rows.
  it.each([
    ['no owner accounts', () => owners.mockResolvedValue([] as never)],
    ['a failed account request', () => owners.mockRejectedValue(new Error('500'))],
    ['an empty list', () => coUsers.mockResolvedValue([] as never)],
    ['a reply that is no list', () => coUsers.mockResolvedValue({ Code: 'E1' } as never)],
    ['a failed list request', () => coUsers.mockRejectedValue(new Error('500'))],
  ])('shows the empty state for %s', async (_, arrange) => {
    arrange();
    const page = createUserPage();
    await page.onLoad({});
    expect(page.state.empty).toBe(true);
    expect(page.state.rows).toEqual([]);
    // The loading box belongs to the row request: no chosen account means no hide, a chosen one
    // means exactly one.
    expect(ui.hideLoading).toHaveBeenCalledTimes(page.state.usageCode ? 1 : 0);
  });

  it('drops the answer for an account chosen before the current one', async () => {
    const page = createUserPage();
    await page.onLoad({});
    let answerOld!: (rows: unknown) => void;
    // Queued for the next two row requests: the first stays pending until answerOld is called, the
    // second answers at once with one row.
    coUsers.mockReturnValueOnce(new Promise((r) => (answerOld = r)) as never);
    coUsers.mockResolvedValueOnce([ROWS[0]] as never);
    // Not awaited here, because it cannot finish before answerOld is called.
    const first = page.onSelect([{ value: '3201000001' }]);
    await page.onSelect([{ value: '3201000002' }]);
    // Two rows for 3201000001 arrive while 3201000002 is chosen; the single row of the current
    // account must stay.
    answerOld(ROWS);
    await first;
    expect(page.state.usageCode).toBe('3201000002');
    expect(page.state.rows).toHaveLength(1);
  });

  it('gives way to the read-only form when opened with a set id, asking nothing', async () => {
    const page = createUserPage();
    await page.onLoad({ setId: 'd-1', title: '更改使用人&副本', typeId: 'x' });
    expect(owners).not.toHaveBeenCalled();
    // The "&" in the title has to appear as %26, or the form would read a title cut off there.
    expect(vi.mocked(router.redirectTo).mock.calls[0][0]).toBe(
      './addUser?type=info&status=show&setId=d-1&title=%E6%9B%B4%E6%94%B9%E4%BD%BF%E7%94%A8%E4%BA%BA%26%E5%89%AF%E6%9C%AC&typeId=x',
    );
  });

  it('deletes after "是", reloads, then tells; a refusal shows its message; "否" sends nothing', async () => {
    const page = createUserPage();
    await page.onLoad({});
    vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await page.removeCoUser(page.state.rows[1] as never);
    expect(del).not.toHaveBeenCalled();

    del.mockResolvedValueOnce({ result: true } as never);
    // The reply of the reload that follows the deletion, not of the deletion itself.
    coUsers.mockResolvedValueOnce([ROWS[0]] as never);
    await page.removeCoUser(page.state.rows[1] as never);
    expect(del).toHaveBeenCalledWith({
      userCode: '3201000001',
      id: 'b',
      mobilePhone: '13912340002',
      infoSources: 'D00706',
    });
    expect(page.state.rows).toHaveLength(1);
    expect(toasts()).toEqual([DELETED]);

    del.mockResolvedValueOnce({ result: false, Message: '有未办结的工单' } as never);
    await page.removeCoUser(page.state.rows[0] as never);
    expect(toasts().at(-1)).toBe('有未办结的工单');
    // A refused removal does not reload, so the row stays.
    expect(page.state.rows).toHaveLength(1);
  });

  it('ends the footer a second after the bottom while there are rows', async () => {
    const page = createUserPage();
    await page.onLoad({});
    page.reachBottom();
    expect(page.state.status).toBe('loading');
    // Ignored because the footer is already loading; a second timer would show up as a second
    // toast below.
    page.reachBottom();
    vi.advanceTimersByTime(END_DELAY);
    expect(page.state.status).toBe('nomore');
    expect(toasts()).toEqual([NO_MORE]);

    // The refresh empties the list, after which reaching the bottom must leave the footer alone.
    coUsers.mockResolvedValueOnce([] as never);
    await page.pullDown();
    expect(page.state.status).toBe('loadmore');
    page.reachBottom();
    expect(page.state.status).toBe('loadmore');
  });

  it('reloads on show only once a page above asked for it: the rows, or the accounts', async () => {
    const page = createUserPage();
    await page.onLoad({});
    expect(page.onShow(false)).toBeUndefined();
    await page.onShow(true);
    // One request from onLoad and one from onShow(true); onShow(false) added none.
    expect(coUsers).toHaveBeenCalledTimes(2);
    expect(owners).toHaveBeenCalledTimes(1);

    owners.mockResolvedValueOnce([] as never);
    const none = createUserPage();
    await none.onLoad({});
    await none.onShow(true);
    // One request from the first page and two from the second, which has no chosen account and so
    // asks for the accounts again.
    expect(owners).toHaveBeenCalledTimes(3);
  });
});

describe('the contact list', () => {
  it('opens the form with the row and the list’s set, encoded', async () => {
    // The space, "&" and "+" in these values would be lost or split the query if they went out
    // unescaped.
    contacts.mockResolvedValue([
      {
        name: '陈 晓&明',
        phone: '13800000001',
        email: 'a+b@example.com',
        personId: 'p1',
        contactWayId: 'c1',
      },
    ] as never);
    const page = createUserPage();
    await page.onLoad({ typeId: CONTACT_TYPE_ID, title: '联系方式' });
    expect(contacts).toHaveBeenCalledWith('3201000001');

    page.openContact('del', page.state.rows[0] as never);
    const url = String(vi.mocked(router.navigateTo).mock.calls[0][0]);
    expect(new URLSearchParams(url.split('?')[1])).toEqual(
      new URLSearchParams({
        status: 'del',
        setId: CONTACT_SET_ID,
        title: '联系方式',
        typeId: CONTACT_TYPE_ID,
        phone: '13800000001',
        usageCode: '3201000001',
        personId: 'p1',
        contactWayId: 'c1',
        name: '陈 晓&明',
        email: 'a+b@example.com',
      }),
    );
    // No status is passed; the form takes an absent one as "add".
    page.add();
    expect(opened()).toBe(
      `./addUser?usageCode=3201000001&title=联系方式&typeId=${CONTACT_TYPE_ID}&setId=${CONTACT_SET_ID}`,
    );
  });

  it('adds with an empty account when the user owns none; co-users pass no set', async () => {
    owners.mockResolvedValue([] as never);
    const page = createUserPage();
    await page.onLoad({ typeId: 'x', title: '更改使用人' });
    page.add();
    // The account parameter stays in the URL with an empty value instead of being dropped.
    expect(opened()).toBe('./addUser?usageCode=&title=更改使用人&typeId=x');
  });
});
