/*
 * Drives the electricity page through its own functions, with the binding requests and the toast
 * and loading calls mocked, so what it checks is page state, request arguments and toast titles.
 * The cases load a list holding one unlinked and one linked row, then link the first through the
 * dialog or unlink the second. Fake timers stand in for the delay after which a closed dialog
 * forgets its contents. Storage is not mocked, because the phone number of a link request is read
 * from it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/binding', () => ({
  getmultiUserBindList: vi.fn(),
  getUserInfoByElectricityCode: vi.fn(),
  handleElectricityUserbind: vi.fn(),
  handleElectricityUserUnbind: vi.fn(),
}));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { setStorageSync } from '@/kit/storage';
import * as ui from '@/kit/ui';
import * as api from '@/requestJS/binding';
import { createElectricityPage } from './electricityUsersPage';
import type { MultiUsageEntry } from '@/types/binding';

const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
/**
 * The account number ends in the last character of the id, so 'B1' gets 3201000001 and 'B2' gets
 * 3201000002, and a request can be traced back to its row.
 */
const row = (id: string, linked = false): MultiUsageEntry => ({
  userBindId: id,
  userBindUID: `320100000${id.slice(-1)}`,
  userName: '',
  userType: 0,
  address: '',
  state: 1,
  electricBindState: linked ? 1 : 0,
  electricNo: linked ? '0102338845' : '',
});
const found = {
  result: true,
  data: { eleCustName: '陈晓明', eleAddress: '云栖区长宁北路101号', eleCustNumber: '0103345566' },
};

beforeEach(() => {
  vi.clearAllMocks();
  // Must be in place before a dialog closes, because the page starts its clearing timeout at that
  // moment.
  vi.useFakeTimers();
  setStorageSync('phone', '13800000001');
  vi.mocked(api.getmultiUserBindList).mockResolvedValue({
    resultList: [row('B1'), row('B2', true)],
    totalNumber: 2,
    totalPage: 1,
  });
});
afterEach(() => vi.useRealTimers());

it('links the looked-up account to the remembered row, with the found name and address', async () => {
  const p = createElectricityPage();
  await p.init();
  await p.owneremoveBindBtn(p.pager.list.value[0]);
  expect(p.state.show).toBe(true);

  p.state.electricityCode = '0103345566';
  vi.mocked(api.getUserInfoByElectricityCode).mockResolvedValueOnce(found);
  await p.onElectricityCodeChange();
  // a failed look-up keeps the earlier result
  vi.mocked(api.getUserInfoByElectricityCode).mockResolvedValueOnce({ result: false, msg: '未查询到' });
  await p.onElectricityCodeChange();
  expect(p.state.result?.electricNo).toBe('0103345566');
  expect(toasts()).toEqual(['未查询到']);

  vi.mocked(api.handleElectricityUserbind).mockResolvedValue({ result: true });
  await p.ownerBindUserBtn();
  // The name, address and electricity number come from the first look-up, which shows that the
  // failed second one did not wipe them.
  expect(api.handleElectricityUserbind).toHaveBeenCalledWith({
    waterNo: '3201000001',
    phone: '13800000001',
    electricNo: '0103345566',
    userBindId: 'B1',
    electricUserName: '陈晓明',
    electricUserAddr: '云栖区长宁北路101号',
  });
  // The refused look-up's toast is still among the recorded calls, hence toContain and not an
  // exact list.
  expect(toasts()).toContain('绑定成功！');
  expect(p.state.show).toBe(false);
  expect(api.getmultiUserBindList).toHaveBeenCalledTimes(2);
  // the reload puts no overlay over the toast
  expect(ui.showLoading).toHaveBeenCalledTimes(1);
  // Two rows and not four: the reload replaces page 1 and does not append to it.
  expect(p.pager.list.value).toHaveLength(2);
  vi.advanceTimersByTime(500);
  expect([p.state.row, p.state.result, p.state.electricityCode]).toEqual([null, null, '']);
});

it('a refused link keeps the dialog open; closing outside keeps its contents, 取消 clears them later', async () => {
  const p = createElectricityPage();
  await p.init();
  await p.owneremoveBindBtn(p.pager.list.value[0]);
  p.state.electricityCode = '0103345566';
  vi.mocked(api.getUserInfoByElectricityCode).mockResolvedValueOnce(found);
  await p.onElectricityCodeChange();
  vi.mocked(api.handleElectricityUserbind).mockResolvedValue({
    result: false,
    msg: '该用电户号已被其他用水户关联',
  });
  await p.ownerBindUserBtn();
  expect(p.state.show).toBe(true);
  expect(toasts()).toEqual(['该用电户号已被其他用水户关联']);

  // Only the flag changes here. The clearing timeout is started by handleCancel, so even 1000 ms
  // later the result is still there.
  p.state.show = false; // a tap outside
  vi.advanceTimersByTime(1000);
  expect(p.state.result).not.toBeNull();

  p.handleCancel();
  // One millisecond short of the 500 ms delay everything is still held; the next millisecond
  // clears it.
  vi.advanceTimersByTime(499);
  expect(p.state.electricityCode).toBe('0103345566');
  vi.advanceTimersByTime(1);
  expect([p.state.row, p.state.result, p.state.electricityCode]).toEqual([null, null, '']);
});

it('"解绑" unlinks at once and reloads; a refusal shows msg', async () => {
  const p = createElectricityPage();
  await p.init();
  const linked = p.pager.list.value[1];
  vi.mocked(api.handleElectricityUserUnbind).mockResolvedValueOnce({
    result: false,
    msg: '该用水户未关联用电户号',
  });
  await p.owneremoveBindBtn(linked);
  expect(toasts()).toEqual(['该用水户未关联用电户号']);
  vi.mocked(api.handleElectricityUserUnbind).mockResolvedValueOnce({ result: true });
  await p.owneremoveBindBtn(linked);
  expect(api.handleElectricityUserUnbind).toHaveBeenLastCalledWith('B2');
  expect(toasts()).toContain('解除绑定成功！');
  // One load from init and one after the successful unlink; the refusal before it reloads nothing.
  expect(api.getmultiUserBindList).toHaveBeenCalledTimes(2);
  expect(ui.showLoading).toHaveBeenCalledTimes(1);
  expect(p.state.show).toBe(false);
});
