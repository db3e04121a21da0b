import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const vant = vi.hoisted(() => ({ open: vi.fn(), close: vi.fn() }));
vi.mock('vant/es/toast', () => ({
  showToast: vant.open,
  closeToast: vant.close,
}));
vi.mock('vant/es/toast/style', () => ({}));
const router = vi.hoisted(() => ({ pages: [] as PageInstance[] }));
vi.mock('../router', () => ({ getCurrentPages: () => router.pages }));

import { hideLoading, hideLoadingOf, hideToast, loadToast, showLoading, showToast } from './toast';
import { clearCalls, getCalls } from '../testing';
import type { PageInstance } from '../router';

function lastOptions() {
  return vant.open.mock.calls.at(-1)![0];
}

describe('toast and loading', () => {
  beforeAll(() => loadToast());
  beforeEach(() => {
    vant.open.mockClear();
    vant.close.mockClear();
  });
  afterEach(() => {
    hideLoading();
    hideToast();
    clearCalls();
  });

  it.each([
    ['a bare text', '已提交', { type: 'text', message: '已提交', duration: 1500, forbidClick: false }],
    ['no icon', { title: 'a' }, { type: 'text' }],
    ['icon none', { title: 'a', icon: 'none' }, { type: 'text' }],
    ['icon success', { title: 'a', icon: 'success' }, { type: 'success' }],
    ['icon error', { title: 'a', icon: 'error' }, { type: 'fail' }],
    ['icon loading', { title: 'a', icon: 'loading' }, { type: 'loading' }],
    ['duration and mask', { title: 'a', duration: 3000, mask: true }, { duration: 3000, forbidClick: true }],
    ['the bottom position', { title: 'a', position: 'bottom' }, { position: 'bottom' }],
    ['no position', { title: 'a' }, { position: 'middle' }],
    ['an unknown position', { title: 'a', position: 'left' }, { position: 'middle' }],
  ] as const)('showToast with %s', (_name, opts, expected) => {
    showToast(opts as Parameters<typeof showToast>[0]);
    expect(lastOptions()).toMatchObject(expected);
  });

  it('showLoading stays until hideLoading and blocks touches with mask', () => {
    showLoading({ title: '正在同步数据', mask: true });
    expect(lastOptions()).toMatchObject({
      type: 'loading',
      message: '正在同步数据',
      duration: 0,
      forbidClick: true,
    });
    hideLoading();
    expect(vant.close).toHaveBeenCalledTimes(1);
  });

  it('hideLoading leaves a toast that replaced the loading overlay alone', () => {
    showLoading({ title: '加载中' });
    showToast({ title: '认证失败！' });
    hideLoading();
    expect(vant.close).not.toHaveBeenCalled();
    hideToast();
    expect(vant.close).toHaveBeenCalledTimes(1);
  });

  it('a toast that timed out is not closed again; hideToast leaves loading alone', () => {
    showToast('a');
    lastOptions().onClose();
    hideToast();
    expect(vant.close).not.toHaveBeenCalled();
    showLoading();
    hideToast();
    expect(vant.close).not.toHaveBeenCalled();
  });

  it('records each call', () => {
    showLoading({ title: 't' });
    hideLoading();
    expect(getCalls().map((c) => c.kind)).toEqual(['showLoading', 'hideLoading']);
  });

  it('the overlay goes with the page that put it up, and only with that one', () => {
    const below = { route: 'pages/index/index' } as PageInstance;
    const owner = { route: 'pages/form-template/form-template' } as PageInstance;
    router.pages = [below, owner];
    showLoading({ title: '正在提交', mask: true });
    hideLoadingOf(below);
    expect(vant.close).not.toHaveBeenCalled();
    hideLoadingOf(owner);
    expect(vant.close).toHaveBeenCalledOnce();

    // a toast that took the overlay's place stays
    showLoading({ title: '加载中' });
    showToast('已提交');
    hideLoadingOf(owner);
    expect(vant.close).toHaveBeenCalledOnce();
    router.pages = [];
  });
});
