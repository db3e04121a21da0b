/*
 * Checks the profile rules as plain functions, then runs saveMember against a faked request,
 * router and toast. Storage is not mocked, so the tests read back what a save really left there.
 * Each saveMember case sets the reply first, then looks at the return value or request, storage,
 * toasts and navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

// Vitest hoists these mocks above the imports, so saveMember already gets the fakes when its
// module loads.
vi.mock('@/requestJS/account-settings', () => ({ updateUserInfoByUserId: vi.fn() }));
vi.mock('@/kit/router', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }));

import * as router from '@/kit/router';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/kit/storage';
import * as ui from '@/kit/ui';
import { updateUserInfoByUserId } from '@/requestJS/account-settings';
import {
  checkMail,
  checkName,
  checkNewPhone,
  MAIL_MESSAGE,
  NAME_MESSAGE,
  PHONE_MESSAGE,
  SAME_PHONE_MESSAGE,
  saveMember,
  SERVER_ERROR,
} from './profileEditPages';

const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

// Clearing drops recorded calls but keeps the router fake's resolved promise, which saveMember
// needs because it chains catch on the result.
beforeEach(() => {
  vi.clearAllMocks();
  clearStorageSync();
  setStorageSync('userId', 'U1002');
});

describe('rules', () => {
  // Before the @ only letters, digits and the Chinese range match, so a dot, underscore or hyphen
  // there fails; the domain needs at least one dot.
  it.each([
    ['lin.yx@example.com', MAIL_MESSAGE],
    ['lin_yx@example.com', MAIL_MESSAGE],
    ['lin-yx@example.com', MAIL_MESSAGE],
    ['linyx@example', MAIL_MESSAGE],
    ['', MAIL_MESSAGE],
    ['林雨欣@example.com', ''],
    ['linyx2@mail.example.com.cn', ''],
  ])('e-mail %j: %j', (value, message) => {
    expect(checkMail(value)).toBe(message);
  });

  it.each([
    ['', NAME_MESSAGE],
    ['林雨欣', ''],
    ['Lin Yuxin', ''],
    ['林<script>', NAME_MESSAGE],
  ])('name %j: %j', (value, message) => {
    expect(checkName(value)).toBe(message);
  });

  // Format is tested before sameness: 12900000009 fails on its second digit, 1390000000 has only
  // ten digits.
  it.each([
    ['13800000002', SAME_PHONE_MESSAGE],
    ['13900000009', ''],
    ['12900000009', PHONE_MESSAGE],
    ['1390000000', PHONE_MESSAGE],
    ['', PHONE_MESSAGE],
  ])('new phone %j: %j', (value, message) => {
    expect(checkNewPhone('13800000002')(value)).toBe(message);
  });
});

describe('saveMember', () => {
  it('stores the value as entered once the reply holds the member, then goes back', async () => {
    // The reply's mail differs from the entered one on purpose, to show that the reply only
    // confirms and the entered text is stored.
    vi.mocked(updateUserInfoByUserId).mockResolvedValue({ userId: 'U1002', mail: 'normalised@example.com' });
    await saveMember({ member: 'mail', value: '林@example.com', successToast: '设置成功！' });
    expect(updateUserInfoByUserId).toHaveBeenCalledWith({ userId: 'U1002', mail: '林@example.com' });
    expect(getStorageSync('mail')).toBe('林@example.com');
    expect(toasts()).toEqual(['设置成功！']);
    expect(router.navigateBack).toHaveBeenCalled();
  });

  // An empty-string body has no sex property, so it ends in the same server error as a missing
  // member.
  it.each([
    ['a reply without the member', () => Promise.resolve({ userId: 'U1002' })],
    ['an empty member', () => Promise.resolve({ userId: 'U1002', sex: '' })],
    ['no reply body', () => Promise.resolve('')],
  ])('keeps storage and the page on %s', async (_case, reply) => {
    setStorageSync('sex', '2');
    vi.mocked(updateUserInfoByUserId).mockImplementation(reply as never);
    expect(await saveMember({ member: 'sex', value: '', successToast: '设置成功！' })).toBe(false);
    expect(getStorageSync('sex')).toBe('2');
    expect(toasts()).toEqual([SERVER_ERROR]);
    expect(router.navigateBack).not.toHaveBeenCalled();
  });

  it('leaves a failed request to the client', async () => {
    const logs = captureLogs();
    vi.mocked(updateUserInfoByUserId).mockRejectedValue({ statusCode: 500 });
    expect(await saveMember({ member: 'name', value: '林雨', successToast: '设置成功！' })).toBe(false);
    expect(toasts()).toEqual([]);
    expect(getStorageSync('name')).toBe('');
    // The rejection is a plain object, not an Error, so the logged detail is empty and the line
    // ends in a space.
    expect(logs.warn).toEqual(['profile change not sent name ']);
  });
});
