import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakePage } from '@test-support/fakePage';

vi.mock('@/requestJS', () => ({
  getInfoNotice: vi.fn(),
  getNewsUnreadNumber: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('@/kit/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/kit/page', async (original) => ({
  ...(await original<typeof import('@/kit/page')>()),
  stopPullDownRefresh: vi.fn(),
}));

import gNavbar from '@/components/gNavbar';
import { globalData } from '@/globalData';
import { PAGE_CONTEXT, stopPullDownRefresh } from '@/kit/page';
import { getInfoNotice } from '@/requestJS';
import school from './school.vue';

const rows: Record<string, object[]> = {};
const page = (list: object[]) => ({ resultList: list, totalNumber: list.length, totalPage: 1 });

function mountTab() {
  const { ctx, run } = fakePage('pages/school/school');
  const wrapper = mount(school, { global: { provide: { [PAGE_CONTEXT]: ctx }, components: { gNavbar } } });
  return { wrapper, run };
}

const headers = (wrapper: ReturnType<typeof mountTab>['wrapper']) =>
  wrapper.findAll('.school-block__title').map((h) => h.text());

beforeEach(() => {
  vi.clearAllMocks();
  globalData.commonImageUrl = 'http://h/img/';
  rows.TQOUT_39 = [{ id: 'K1', title: '知识', summary: '摘要', picId: 'PF1' }];
  rows.TQOUT52 = [{ id: 'G1', title: '指南', picId: '' }];
  rows.TQOUT_33 = [{ id: 'S1', title: '科普', picId: '' }];
  vi.mocked(getInfoNotice).mockImplementation((q) => Promise.resolve(page(rows[q.code as string])));
});

describe('school tab', () => {
  it('hides an empty row column with its header; the science header stays without tiles', async () => {
    rows.TQOUT_39 = [];
    rows.TQOUT_33 = [];
    const { wrapper, run } = mountTab();
    run('load');
    await flushPromises();
    expect(headers(wrapper)).toEqual(['用水指南', '自来水科普学堂']);
    expect(wrapper.findAll('.notice-tiles__tile')).toHaveLength(0);

    rows.TQOUT_39 = [{ id: 'K1', title: '知识', picId: 'PF1' }];
    rows.TQOUT_33 = [{ id: 'S1', title: '科普', picId: '' }];
    run('pullDownRefresh');
    await flushPromises();
    expect(headers(wrapper)).toEqual(['用水知识', '用水指南', '自来水科普学堂']);
    expect(wrapper.findAll('.notice-tiles__tile').map((t) => t.attributes('data-id'))).toEqual(['S1']);
  });

  it('ends the pull-down at the first answer, also when it is a failure', async () => {
    const { run } = mountTab();
    let fail!: (e: unknown) => void;
    vi.mocked(getInfoNotice)
      .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
      .mockReturnValue(new Promise(() => {}));
    run('pullDownRefresh');
    await flushPromises();
    expect(stopPullDownRefresh).not.toHaveBeenCalled();
    fail({ statusCode: 500 });
    await flushPromises();
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);
  });
});
