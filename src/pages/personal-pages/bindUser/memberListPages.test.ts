/*
 * Exercises the list of the user's own bindings and the page where an owner manages members, with
 * requests, toasts and the bound-account refresh mocked. The tests create a page, load it from
 * canned replies, press a row's button and then look at the row, the toasts and the requests sent.
 * States and kinds appear both as numbers and as numeric strings, since the pages must treat the
 * two alike. Failed loads are checked apart from empty ones, because the user sees a different
 * text for each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

// Vitest hoists these mocks above the imports, so the page module already receives the stubs when
// it loads.
vi.mock('@/requestJS/binding', () => ({
  getmultiUserBindList: vi.fn(),
  owneremoveBind: vi.fn(),
  getuserBindUIDList: vi.fn(),
  getOwnerBindList: vi.fn(),
  authorizeBtnUser: vi.fn(),
  authorizeBtnTenant: vi.fn(),
}));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/requestJS/refreshBoundAccounts', () => ({ refreshBoundAccounts: vi.fn() }));

import * as ui from '@/kit/ui';
import * as api from '@/requestJS/binding';
import { refreshBoundAccounts } from '@/requestJS/refreshBoundAccounts';
import type { MemberEntry, MultiUsageEntry } from '@/types/binding';
import { createMultiUserPage, createUserRightPage, memberBadge, multiBadge } from './memberListPages';

const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
/**
 * totalNumber counts just the rows passed in, while totalPage is set separately; a first page of
 * ten rows with totalPage 2 announces another page to load.
 */
const page = <T>(rows: T[], totalPage = 1) => ({ resultList: rows, totalNumber: rows.length, totalPage });
const entry = (id: string, state: number | string): MultiUsageEntry => ({
  userBindId: id,
  userBindUID: '3201000001',
  userName: '陈晓明',
  userType: 0,
  address: '云栖区',
  state,
});
const member = (bindId: string, userType: number | string): MemberEntry => ({
  bindId,
  userType,
  name: '周丽',
  address: '云栖区',
  userState: '0',
});

// Clears the recorded calls but not the replies set with mockResolvedValue. Without it the "not
// called" and "called once" checks would count calls of earlier tests.
beforeEach(() => vi.clearAllMocks());

// States 2 and 3 both count as ended: the own list shows no badge for them, the member list shows
// 未绑定. An unknown state gives an empty badge on both.
it.each([
  [0, '待审核', '待审核'],
  ['0', '待审核', '待审核'],
  [1, '已绑定', '已绑定'],
  ['2', '', '未绑定'],
  [3, '', '未绑定'],
  ['x', '', ''],
])('state %j: badge "%s" on the own list, "%s" on the member list', (state, own, members) => {
  expect(multiBadge(state)).toBe(own);
  expect(memberBadge(state)).toBe(members);
});

describe('multi-account list', () => {
  it('removes a waiting or bound binding once, and never one that has ended', async () => {
    vi.mocked(api.getmultiUserBindList).mockResolvedValue(page([entry('B1', 0), entry('B2', '2')]));
    vi.mocked(api.owneremoveBind).mockResolvedValue({ result: 'success' });
    const p = createMultiUserPage();
    await p.init();
    const [waiting, ended] = p.pager.list.value;

    await p.owneremoveBindBtn(waiting);
    expect(api.owneremoveBind).toHaveBeenCalledWith({ bindId: 'B1' }, {});
    // The row itself is set to the ended state, and that is what makes the second press below send
    // nothing.
    expect(waiting.state).toBe(3);
    expect(toasts()).toEqual(['解除绑定成功！']);
    expect(refreshBoundAccounts).toHaveBeenCalledTimes(1);

    await p.owneremoveBindBtn(waiting);
    // This row came with state '2' as a string, so the check for an ended binding must not depend
    // on the value being a number.
    await p.owneremoveBindBtn(ended);
    expect(api.owneremoveBind).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows the message and leaves the row', async () => {
    vi.mocked(api.getmultiUserBindList).mockResolvedValue(page([entry('B1', 1)]));
    vi.mocked(api.owneremoveBind).mockResolvedValue({ Message: '无权解除该绑定' });
    const p = createMultiUserPage();
    await p.init();
    await p.owneremoveBindBtn(p.pager.list.value[0]);
    expect(p.pager.list.value[0].state).toBe(1);
    expect(toasts()).toEqual(['无权解除该绑定']);
    expect(refreshBoundAccounts).not.toHaveBeenCalled();
  });

  it('a rejected later page marks the list failed and keeps the rows already shown', async () => {
    const logs = captureLogs();
    const rows = Array.from({ length: 10 }, (_, i) => entry(`B${i}`, 1));
    vi.mocked(api.getmultiUserBindList)
      .mockResolvedValueOnce(page(rows, 2))
      .mockRejectedValueOnce(new Error('502'));
    const p = createMultiUserPage();
    await p.init();
    expect(p.pager.failed.value).toBe(false);
    // Page 1 has set no failure flag, so the flag seen next can only come from the rejected page
    // 2. noMore stays false, because the end of the list was not reached.
    await p.pager.reachBottom();
    expect(p.pager.failed.value).toBe(true);
    expect([p.pager.list.value.length, p.pager.noMore.value]).toEqual([10, false]);
    expect(p.pager.footerText.value).toBe('网络异常，请稍后重试');
    // The logged text carries the page number and the message of the error.
    expect(logs.warn).toEqual(['list page 2 failed 502']);
  });
});

describe('member rights', () => {
  it('chooses the first owned account and authorises kind 0 and kind 1 through their endpoints', async () => {
    vi.mocked(api.getuserBindUIDList).mockResolvedValue([
      { usageCode: '3201000001', address: '云栖区' },
      { usageCode: '3201000002', address: '青湖区' },
    ] as never);
    vi.mocked(api.getOwnerBindList).mockResolvedValue(page([member('M0', 0), member('M1', '1')]));
    vi.mocked(api.authorizeBtnUser).mockResolvedValue({ result: 'success' });
    vi.mocked(api.authorizeBtnTenant).mockResolvedValue({ result: 'success' });
    const p = createUserRightPage();
    await p.getUserBindUID();
    expect(p.state.usageCode).toBe('3201000001');
    // Choosing the account also loads its members, and the page number and size travel as strings.
    expect(api.getOwnerBindList).toHaveBeenCalledWith({
      usageCode: '3201000001',
      pageNumber: '1',
      pageSize: '10',
    });

    const [owner, tenant] = p.pager.list.value;
    // The kind picks the endpoint: 0 goes to authorizeBtnUser and '1' to authorizeBtnTenant.
    // Either success changes the row's userState from '0' to the number 1.
    await p.authorizeBtn(owner);
    await p.authorizeBtn(tenant);
    expect(api.authorizeBtnUser).toHaveBeenCalledWith({ bindId: 'M0' }, {});
    expect(api.authorizeBtnTenant).toHaveBeenCalledWith({ bindId: 'M1' }, {});
    expect([owner.userState, tenant.userState]).toEqual([1, 1]);
    expect(toasts()).toEqual(['授权成功', '授权成功']);

    // The selection carries only the account number, so the address checked next has to come from
    // the owned accounts loaded earlier. The switch also asks for the members from page 1 again.
    await p.onSelect([{ value: '3201000002' }]);
    expect(p.state.address).toBe('青湖区');
    expect(api.getOwnerBindList).toHaveBeenLastCalledWith({
      usageCode: '3201000002',
      pageNumber: '1',
      pageSize: '10',
    });
  });

  it('an owner of nothing sees the empty state and no members are asked for', async () => {
    vi.mocked(api.getuserBindUIDList).mockResolvedValue([] as never);
    const p = createUserRightPage();
    await p.getUserBindUID();
    // An empty array is a valid answer, meaning the user owns no account; it is kept apart from
    // the failures tested next.
    expect(p.state.noAccount).toBe(true);
    expect(api.getOwnerBindList).not.toHaveBeenCalled();
  });

  // The mock is set up inside a function, so that it runs within the test and after the shared
  // clearing. An object in place of an array must count as a failure just as a rejection does.
  it.each([
    [
      'a rejected request',
      () => vi.mocked(api.getuserBindUIDList).mockRejectedValueOnce(new Error('aborted')),
    ],
    ['a reply that is no list', () => vi.mocked(api.getuserBindUIDList).mockResolvedValueOnce({} as never)],
  ])(
    '%s for the owned accounts says so instead of "no accounts"; a retry loads them',
    async (_n, arrange) => {
      captureLogs();
      arrange();
      const p = createUserRightPage();
      await p.getUserBindUID();
      expect([p.state.noAccount, p.state.accountsFailed, p.failText.value]).toEqual([
        false,
        true,
        '网络异常，请稍后重试',
      ]);
      vi.mocked(api.getuserBindUIDList).mockResolvedValueOnce([
        { usageCode: '3201000001', address: 'a' },
      ] as never);
      vi.mocked(api.getOwnerBindList).mockResolvedValueOnce(page([member('M0', 0)]));
      // The same call serves as the retry: its success resets the failure flag and text and goes
      // on to load the members.
      await p.getUserBindUID();
      expect([p.state.accountsFailed, p.failText.value, p.pager.list.value.length]).toEqual([false, '', 1]);
    },
  );

  it('removal works in any state and sets state 3', async () => {
    vi.mocked(api.owneremoveBind).mockResolvedValue({ result: 'success' });
    const p = createUserRightPage();
    // The row starts in state '2', which blocks removal on the multi-account list; here the
    // request still goes out. It is passed in directly without loading a list, so the new state
    // must be written to the very object handed over.
    const row = { ...member('M2', 1), userState: '2' };
    await p.owneremoveBindBtn(row);
    expect(row.userState).toBe(3);
    expect(refreshBoundAccounts).toHaveBeenCalled();
  });
});
