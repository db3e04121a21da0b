/*
 * Mounts the home tab with its navigation bar and drives it through page hooks, with requests and
 * toasts replaced by mocks. `mountPage` provides a fake page context and returns `run`, which
 * fires a hook and then flushes the pending promises, so assertions see the settled page. The page
 * shares `globalData` with the tests, so each test sets `newsUrl` itself: that value decides
 * whether the portal address is asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakePage } from '@test-support/fakePage';
import { captureLogs } from '@test-support/logs';

// Vitest hoists these mocks above the imports, so the page gets them when it loads.
// `getInfoNotice` answers each request with the same single notice.
vi.mock('@/requestJS', () => ({
  commonFunctionCount: vi.fn(() => Promise.resolve({})),
  getCommonBtnNoLogin: vi.fn(() => Promise.resolve([])),
  getImgList: vi.fn(() => Promise.resolve([])),
  getInfoNotice: vi.fn(() => Promise.resolve({ resultList: [{ id: 'N1', title: '停水', picId: 'PF1' }] })),
  getNewsUnreadNumber: vi.fn(() => Promise.resolve(0)),
  isUserArrears: vi.fn(),
}));
vi.mock('@/requestJS/portal-direct', () => ({ getPortalAddress: vi.fn(), getStoredPicture: vi.fn() }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import gNavbar from '@/components/gNavbar';
import { globalData } from '@/globalData';
import { PAGE_CONTEXT } from '@/kit/page';
import type { HookName } from '@/kit/router';
import { clearStorageSync } from '@/kit/storage';
import { showToast } from '@/kit/ui';
import { getInfoNotice } from '@/requestJS';
import { getPortalAddress } from '@/requestJS/portal-direct';
import index from './index.vue';

function mountPage() {
  const { ctx, run: runHooks } = fakePage();
  const wrapper = mount(index, { global: { provide: { [PAGE_CONTEXT]: ctx }, components: { gNavbar } } });
  const run = async (name: HookName) => {
    runHooks(name);
    await flushPromises();
  };
  return { wrapper, run };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

// Empty storage holds no user id, so both tests run as a visitor. `clearAllMocks` drops the
// recorded calls but keeps the default answers given above.
beforeEach(() => {
  clearStorageSync();
  vi.clearAllMocks();
  globalData.commonImageUrl = 'http://h/img/';
});

describe('home tab', () => {
  it('shows a visitor the log-in card with dashes, without selector or carousel', async () => {
    globalData.newsUrl = 'http://h/';
    const { wrapper, run } = mountPage();
    await run('load');
    await run('show');
    const card = wrapper.find('.home-card');
    expect(card.attributes('data-state')).toBe('1');
    expect(card.text()).toContain('待缴水费 (元)');
    expect(card.find('.home-card__button').text()).toBe('未登录');
    expect(card.findAll('.home-card__figure-value').map((f) => f.text())).toEqual(['-', '-', '-']);
    expect(card.findAll('.home-card__figure-label').map((f) => f.text())).toEqual([
      '用水量',
      '水费',
      '污水费',
    ]);
    expect(wrapper.find('.home-card__select').exists()).toBe(false);
    expect(wrapper.find('.home-swiper').exists()).toBe(false);
    expect(wrapper.find('.home-cutoff').text()).toContain('停水');
  });

  it('asks for the portal address only while it is unknown, and toasts when it cannot be had', async () => {
    const logs = captureLogs();
    globalData.newsUrl = '';
    vi.mocked(getPortalAddress).mockResolvedValueOnce('http://portal/');
    const { run } = mountPage();
    await run('show');
    expect(getPortalAddress).toHaveBeenCalledTimes(1);
    expect(globalData.noticeListImageUrl).toBe('http://portal/api/rivnap/pb/fm/v1.0/portalFile/');

    await run('show');
    expect(getPortalAddress).toHaveBeenCalledTimes(1);

    // Emptying `newsUrl` makes the address unknown again, so the next show asks once more and
    // meets the rejection.
    globalData.newsUrl = '';
    vi.mocked(getPortalAddress).mockRejectedValueOnce({ statusCode: 500 });
    // The earlier shows asked for notices too; forgetting those calls makes the 3 below count this
    // show alone, one request for each notice block.
    vi.mocked(getInfoNotice).mockClear();
    await run('show');
    expect(toasts()).toEqual(['获取门户服务异常！']);
    // the notices still go out, their pictures addressed by the relative path alone
    expect(getInfoNotice).toHaveBeenCalledTimes(3);
    expect(globalData.noticeListImageUrl).toBe('api/rivnap/pb/fm/v1.0/portalFile/');
    expect(logs.warn).toHaveLength(1);
  });
});
