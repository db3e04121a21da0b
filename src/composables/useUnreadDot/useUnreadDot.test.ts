import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS', () => ({ getNewsUnreadNumber: vi.fn() }));

import { fakePage } from '@test-support/fakePage';
import { runInPage } from '@/kit/page';
import { closeSocket, connectSocket, setSocketFactory, type SocketLike } from '@/kit/socket';
import { clearStorageSync, setStorageSync } from '@/kit/storage';
import { getNewsUnreadNumber } from '@/requestJS';
import { readUnreadCount, useUnreadDot, type UnreadDotOptions } from '.';

const flush = () => new Promise((r) => setTimeout(r, 0));

let socket: SocketLike;
setSocketFactory(() => (socket = { onmessage: null, onerror: null, onclose: null, close() {} }));

function tab(options?: UnreadDotOptions) {
  const page = fakePage();
  const dot = runInPage(page.ctx, () => useUnreadDot(options));
  return { ...dot, run: page.run };
}

beforeEach(() => {
  clearStorageSync();
  vi.mocked(getNewsUnreadNumber).mockReset().mockResolvedValue('3');
});
afterEach(() => closeSocket());

describe('readUnreadCount', () => {
  it.each([
    ['3', 3],
    [12, 12],
    ['7条', 7],
    ['0', 0],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [{}, undefined],
  ])('%j gives %j', (reply, n) => expect(readUnreadCount(reply)).toBe(n));
});

describe('useUnreadDot', () => {
  it('listens from load to unload and re-reads only on messages with data', async () => {
    const dot = tab();
    dot.run('load');
    await connectSocket({ url: 'ws://h/x' });
    socket.onmessage?.({ data: '' });
    expect(getNewsUnreadNumber).not.toHaveBeenCalled();
    socket.onmessage?.({ data: '{"notify":1}' });
    await flush();
    expect(dot.badgeNum.value).toBe(3);

    vi.mocked(getNewsUnreadNumber).mockResolvedValue(0);
    socket.onmessage?.({ data: 'x' });
    await flush();
    expect(dot.badgeNum.value).toBe(0);

    dot.run('unload');
    socket.onmessage?.({ data: 'x' });
    expect(getNewsUnreadNumber).toHaveBeenCalledTimes(2);
  });

  it('re-reads on show for a signed-in user unless the tab does it itself; a failure keeps the count', async () => {
    const own = tab();
    const home = tab({ refreshOnShow: false });
    own.run('show');
    home.run('show');
    expect(getNewsUnreadNumber).not.toHaveBeenCalled();

    setStorageSync('userId', 'U1');
    own.run('show');
    home.run('show');
    await flush();
    expect(getNewsUnreadNumber).toHaveBeenCalledTimes(1);
    expect(own.badgeNum.value).toBe(3);

    vi.mocked(getNewsUnreadNumber).mockRejectedValue({ statusCode: 500 });
    await own.getNewsUnreadNum();
    expect(own.badgeNum.value).toBe(3);
  });
});
