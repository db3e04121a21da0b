import { describe, expect, it, vi } from 'vitest';

// the toast's code arrives after the call: what was asked meanwhile decides what shows
const vant = vi.hoisted(() => ({ open: vi.fn(), close: vi.fn() }));
const arrived = vi.hoisted(() => {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release: () => release() };
});
vi.mock('vant/es/toast', async () => {
  await arrived.gate;
  return { showToast: vant.open, closeToast: vant.close };
});
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('../router', () => ({ getCurrentPages: () => [] }));

import { hideToast, loadToast, showLoading, showToast } from './toast';

describe('a toast asked before its code has loaded', () => {
  it('shows the last one asked once the code arrives, and none that was closed meanwhile', async () => {
    showToast('第一条');
    showLoading({ title: '加载中' });
    showToast('已提交');
    arrived.release();
    await loadToast();
    await Promise.resolve();
    expect(vant.open.mock.calls.map(([o]) => o.message)).toEqual(['已提交']);

    vant.open.mockClear();
    hideToast();
    showToast('立即显示');
    expect(vant.open).toHaveBeenCalledOnce();
  });

  it('shows nothing when the toast was hidden before the code arrived', async () => {
    vi.resetModules();
    const fresh = await import('./toast');
    vant.open.mockClear();
    fresh.showToast('稍后');
    fresh.hideToast();
    await fresh.loadToast();
    await Promise.resolve();
    expect(vant.open).not.toHaveBeenCalled();
  });

  it('fetches no code for a loading overlay closed at once; one still up a moment later shows', async () => {
    vi.resetModules();
    // the toast's code as a fresh page fetches it: noted when it is asked for
    const imported = vi.fn();
    vi.doMock('vant/es/toast', () => {
      imported();
      return { showToast: vant.open, closeToast: vant.close };
    });
    vi.useFakeTimers();
    try {
      const fresh = await import('./toast');
      vant.open.mockClear();
      fresh.showLoading({ title: '加载中' });
      fresh.hideLoading();
      await vi.advanceTimersByTimeAsync(1000);
      expect(imported).not.toHaveBeenCalled();

      fresh.showLoading({ title: '加载中' });
      await vi.advanceTimersByTimeAsync(1000);
      await fresh.loadToast();
      await Promise.resolve();
      expect(vant.open).toHaveBeenCalledWith(expect.objectContaining({ type: 'loading', message: '加载中' }));
    } finally {
      vi.useRealTimers();
    }
  });
});
