import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

const channel = vi.hoisted(() => ({ emit: vi.fn() }));
vi.mock('@/kit/router', () => ({
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok', eventChannel: channel })),
}));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/requestJS', () => ({ commonFunctionCount: vi.fn(() => Promise.resolve({})) }));

import { constant } from '@/config/constant';
import { appMembers, globalData } from '@/globalData';
import { navigateTo } from '@/kit/router';
import { closeSocket, setSocketFactory, type SocketLike } from '@/kit/socket';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/kit/storage';
import { clearCalls, getCalls } from '@/kit/testing';
import { showToast } from '@/kit/ui';
import { commonFunctionCount } from '@/requestJS';
import type { FunctionGridItem } from '@/types/portal';
import {
  GRID_RULES,
  getHasNewInfo,
  goCustomer,
  goPage,
  notificationSocketUrl,
  openBindUserPage,
  visitorId,
} from '.';

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.url));
const counted = () => vi.mocked(commonFunctionCount).mock.calls.map(([id]) => id);
const flush = () => new Promise((r) => setTimeout(r, 0));

const entry = (funcSortId: string | number, extra: Partial<FunctionGridItem> = {}): FunctionGridItem => ({
  funcId: `F${funcSortId}`,
  funcName: '费用查缴',
  funcTypeId: '101',
  funcSortId,
  iconPath: 'gongge/fee.png',
  webPath: '/pages/personal-pages/payQuery/payQuery',
  ...extra,
});

beforeEach(() => {
  clearStorageSync();
  vi.clearAllMocks();
});
afterEach(() => {
  constant.pauseService = false;
  appMembers.platform = undefined;
});

describe('notificationSocketUrl', () => {
  it.each([
    ['https://water.example/', 'u1', 'wss://water.example/api/rivnap/pb/nf/v1.0/imserver/u1'],
    ['http://127.0.0.1:8080/', 'u1', 'ws://127.0.0.1:8080/api/rivnap/pb/nf/v1.0/imserver/u1'],
    ['http://host/https/', 'u1', 'ws://host/https/api/rivnap/pb/nf/v1.0/imserver/u1'],
    ['https://h/base/', 'a/b?c', 'wss://h/base/api/rivnap/pb/nf/v1.0/imserver/a%2Fb%3Fc'],
  ])('%s with user %j', (base, userId, url) => {
    expect(notificationSocketUrl(base, userId)).toBe(url);
  });

  it.each([
    ['ftp://h/', 'u1'],
    ['https://h/', ''],
    ['no address', 'u1'],
  ])('refuses %s with user %j', (base, userId) => {
    expect(() => notificationSocketUrl(base, userId)).toThrow();
  });
});

describe('goPage', () => {
  it('home: paused sections toast and count nothing; the others open with typeId and title, encoded', async () => {
    setStorageSync('userId', 'U1');
    constant.pauseService = true;
    for (const sort of ['2', '4', '5', '8', '9', 10]) goPage(entry(sort), GRID_RULES.home);
    expect(toasts()).toEqual(Array(6).fill('已暂停服务办理！'));
    expect(opened()).toEqual([]);

    goPage(entry('1', { funcName: '水 & 电#1', funcTypeId: 7 }), GRID_RULES.home);
    await flush();
    expect(opened()).toEqual([
      '/pages/personal-pages/payQuery/payQuery?typeId=7&title=%E6%B0%B4%20%26%20%E7%94%B5%231',
    ]);
    expect(counted()).toEqual(['F1']);
  });

  it('counts an entry without webPath for a signed-in user only, and opens nothing', () => {
    goPage(entry('1', { webPath: '' }), GRID_RULES.home);
    expect(counted()).toEqual([]);
    setStorageSync('userId', 'U1');
    goPage(entry('1', { webPath: '' }), GRID_RULES.home);
    expect(opened()).toEqual([]);
    expect(counted()).toEqual(['F1']);
  });

  it('handling: every entry pauses; type 12 opens the water-quality sign-up and is not counted', () => {
    setStorageSync('userId', 'U1');
    goPage(entry('3', { funcTypeId: 12, funcName: '水质检测报名' }), GRID_RULES.handling);
    expect(opened()).toEqual([
      '/pages/form-template/waterQualityMonitoring?typeId=12&title=%E6%B0%B4%E8%B4%A8%E6%A3%80%E6%B5%8B%E6%8A%A5%E5%90%8D',
    ]);
    expect(counted()).toEqual([]);
    constant.pauseService = true;
    goPage(entry('3', { funcTypeId: 12 }), GRID_RULES.handling);
    goPage(entry('2'), GRID_RULES.usage);
    expect(toasts()).toEqual(['已暂停服务办理！']);
    expect(opened()).toHaveLength(2);
  });

  it('the binding page shows the pause toast while services are paused', async () => {
    constant.pauseService = true;
    await openBindUserPage();
    expect(toasts()).toEqual(['已暂停服务办理！']);
    constant.pauseService = false;
    await openBindUserPage();
    expect(opened()).toEqual(['/pages/personal-pages/bindUser/bindUser']);
  });
});

describe('getHasNewInfo', () => {
  const made: { url: string; header: Record<string, unknown>; socket: SocketLike }[] = [];
  setSocketFactory((url, header) => {
    const socket: SocketLike = { onmessage: null, onerror: null, onclose: null, close: vi.fn() };
    made.push({ url, header, socket });
    return socket;
  });
  afterEach(() => {
    closeSocket();
    made.length = 0;
    clearCalls();
  });

  it('opens nothing for a visitor; for a user it closes the open socket and connects with the cookie', () => {
    expect(getHasNewInfo()).toBe(false);
    expect(made).toEqual([]);

    setStorageSync('userId', 'U 1');
    setStorageSync('loginSession1', 'SESSION=abc');
    expect(getHasNewInfo()).toBe(true);
    expect(getHasNewInfo()).toBe(true);
    expect(made).toHaveLength(2);
    expect(made[0].socket.close).toHaveBeenCalled();
    expect(made[1].url).toMatch(/^ws:\/\/.+\/api\/rivnap\/pb\/nf\/v1\.0\/imserver\/U%201$/);
    expect(made[1].header).toEqual({ Cookie: 'SESSION=abc', cookie: 'SESSION=abc' });
    expect(getCalls().map((c) => c.kind)).toEqual(['connectSocket', 'closeSocket', 'connectSocket']);
  });
});

describe('goCustomer', () => {
  beforeEach(() => {
    globalData.customerUrl = 'https://chat.example/app.html';
    globalData.websiteUrl = 'https://water.example/';
  });

  it('a visitor goes as the same stored identifier twice; pullData follows the navigation', async () => {
    await goCustomer();
    const id = getStorageSync('visitorId') as string;
    expect(id).toMatch(/^visitor_\w+$/);
    expect(visitorId()).toBe(id);
    expect(opened()).toEqual(['pages/index-pages/webview']);
    expect(channel.emit).toHaveBeenCalledWith('pullData', {
      src: `https://chat.example/app.html?id=${id}&name=${id}`,
      title: '在线客服',
    });
  });

  it('a signed-in user goes with the encoded id and name; without a chat address the base address is used', async () => {
    setStorageSync('userId', 'U1');
    setStorageSync('name', '张三&李四#2');
    globalData.customerUrl = '';
    await goCustomer();
    expect(channel.emit.mock.calls[0][1].src).toBe(
      'https://water.example/?id=U1&name=%E5%BC%A0%E4%B8%89%26%E6%9D%8E%E5%9B%9B%232',
    );
  });

  it('a failed navigation emits nothing', async () => {
    const logs = captureLogs();
    vi.mocked(navigateTo).mockRejectedValueOnce({ errMsg: 'navigateTo:fail' });
    await goCustomer();
    expect(channel.emit).not.toHaveBeenCalled();
    expect(logs.warn).toHaveLength(1);
  });
});
