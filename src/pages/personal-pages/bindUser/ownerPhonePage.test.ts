/*
 * Checks binding and unbinding of one account row in place, with the requests, the toasts and the
 * account storage faked. refreshBoundAccounts itself is not replaced, so a refresh is observed
 * through the two storage fakes. The row carries the state between the calls: bindRow writes the
 * new id into it, and unbindRow sends that id and empties it.
 */
import { beforeEach, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/binding', () => ({
  ownerbindByPhone: vi.fn(),
  owneremoveBind: vi.fn(),
  ownerbindListByPhone: vi.fn(),
}));
vi.mock('@/requestJS/boundAccounts', () => ({
  isGetStorageOrHttp: vi.fn(() => Promise.resolve([{ usageCode: '3201000107' }])),
  bindUserDataStorage: vi.fn(),
}));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }));

import { bindUserDataStorage, isGetStorageOrHttp } from '@/requestJS/boundAccounts';
import * as ui from '@/kit/ui';
import { ownerbindByPhone, owneremoveBind } from '@/requestJS/binding';
import type { ReservedAccount } from '@/types/binding';
import { bindRow, unbindRow } from './ownerPhonePage';

const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
/**
 * A new object per call, because bindRow and unbindRow change the row they are given.
 */
const row = (): ReservedAccount => ({
  usageCode: '3201000107',
  name: '陈晓明',
  address: '云栖区长乐门大街168号',
  type: '1',
  region: '云栖区',
  areaCode: '320106',
  bindId: '',
});

beforeEach(() => vi.clearAllMocks());

it('binds with the six values, then unbinds by the new id, refreshing the stored list each time', async () => {
  vi.mocked(ownerbindByPhone).mockResolvedValue({ result: 'success', bindId: 'B9' });
  vi.mocked(owneremoveBind).mockResolvedValue({ result: 'success' });
  const account = row();
  await bindRow(account);
  expect(ownerbindByPhone).toHaveBeenCalledWith({
    userBindUID: '3201000107',
    userName: '陈晓明',
    address: '云栖区长乐门大街168号',
    userType: '1',
    region: '云栖区',
    areaCode: '320106',
  });
  expect(account.bindId).toBe('B9');
  await unbindRow(account);
  expect(owneremoveBind).toHaveBeenCalledWith({ bindId: 'B9' }, {});
  expect(account.bindId).toBe('');
  expect(toasts()).toEqual(['绑定成功！', '解除绑定成功！']);
  // The refresh is started without being awaited, so the second write may land after unbindRow has
  // returned; waitFor polls until both are there.
  await vi.waitFor(() => expect(bindUserDataStorage).toHaveBeenCalledTimes(2));
  expect(isGetStorageOrHttp).toHaveBeenCalledWith('2');
});

// The last column holds the expected toasts: a refusal shows the server's message, while a
// rejected request returns silently from the catch.
it.each([
  [
    'a reply without bindId',
    () => vi.mocked(ownerbindByPhone).mockResolvedValue({ Message: '不能绑定' }),
    ['不能绑定'],
  ],
  ['a rejected request', () => vi.mocked(ownerbindByPhone).mockRejectedValue(new Error('500')), []],
])('%s leaves the row unbound', async (_, answer, shown) => {
  answer();
  const account = row();
  await bindRow(account);
  expect(account.bindId).toBe('');
  expect(toasts()).toEqual(shown);
  expect(isGetStorageOrHttp).not.toHaveBeenCalled();
});
