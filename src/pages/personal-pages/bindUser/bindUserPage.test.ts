/*
 * Checks the binding menu's entries and the routes they open, with the router and the dialog
 * mocked and storage unmocked. Opened routes are read from the router's calls, so an empty list
 * means that nothing was opened.
 */
import { beforeEach, expect, it, vi } from 'vitest';

vi.mock('@/kit/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/ui', () => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }));

import * as router from '@/kit/router';
import { clearStorageSync, setStorageSync } from '@/kit/storage';
import * as ui from '@/kit/ui';
import { MENU, turnPageById } from './bindUserPage';

const FOLDER = '/pages/personal-pages/bindUser/';
const opened = () => vi.mocked(router.navigateTo).mock.calls.map(([o]) => o);

beforeEach(() => {
  vi.clearAllMocks();
  clearStorageSync();
});

it('lists ids 1, 2, 3, 8, 6, 7, 9 and no other', () => {
  // The ids follow the order on screen, not their numbers: 8 stands before 6. The fourth section
  // has no title.
  expect(MENU.flatMap((s) => s.list.map((e) => e.id))).toEqual([1, 2, 3, 8, 6, 7, 9]);
  expect(MENU.map((s) => s.title)).toEqual(['预留信息绑定', '业主绑定', '使用人绑定', undefined]);
});

// Titles in the query must arrive percent-encoded, while an entry without a query gets the bare
// path.
it.each([
  [1, `${FOLDER}owner-phone`],
  [8, `${FOLDER}tenant-person-upload?title=${encodeURIComponent('使用人绑定')}`],
  [9, `${FOLDER}electricity-users?title=${encodeURIComponent('用电用户管理')}`],
])('id %i opens %s', async (id, url) => {
  await turnPageById(id);
  expect(opened()).toEqual([url]);
});

it('ids 4 and 5 need a passed real-name check; an unknown id does nothing', async () => {
  // With no certification stored, id 4 gets the dialog instead of a page; 99 has no route and gets
  // neither.
  await turnPageById(4);
  await turnPageById(99);
  expect(opened()).toEqual([]);
  expect(ui.showModal).toHaveBeenCalledWith({
    title: '系统提示',
    content: '该功能需要进行实名认证，请先去个人中心进行实名认证！',
    showCancel: false,
    confirmText: '确认',
  });
  // The stored mark is compared as the text "1"; with it in place id 5 opens without a dialog.
  setStorageSync('certifications', '1');
  await turnPageById(5);
  expect(opened()).toEqual([`${FOLDER}tenant-smsVerification`]);
});
