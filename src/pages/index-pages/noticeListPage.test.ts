import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

vi.mock('@/requestJS', () => ({ getInfoNotice: vi.fn() }));
vi.mock('@/kit/router', async (original) => ({
  ...(await original<typeof import('@/kit/router')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { globalData } from '@/globalData';
import { navigateTo } from '@/kit/router';
import { getInfoNotice } from '@/requestJS';
import type { NoticeItem } from '@/types/portal';
import { createNoticeListPage, readNoticeListQuery } from './noticeListPage';

const QUERY = { title: '信息公告', code: 'TQOUT_41', flag: '' };
const item = (id: string, picId?: string | null): NoticeItem => ({
  id,
  title: `标题${id}`,
  summary: '摘要',
  picId,
});
const reply = (rows: unknown[], totalPage = 1) => ({ resultList: rows, totalNumber: rows.length, totalPage });

beforeEach(() => {
  vi.clearAllMocks();
  globalData.publishChannel = 'APP';
  globalData.noticeListImageUrl = 'https://p.example/api/rivnap/pb/fm/v1.0/portalFile/';
  globalData.commonImageUrl = 'https://p.example/static/img/';
});

describe('notice list', () => {
  it('asks for the column page by page and gives every row its picture or the default one', async () => {
    vi.mocked(getInfoNotice)
      .mockResolvedValueOnce(reply([item('A', 'P1'), item('B', ''), item('C', 'null'), item('D'), null], 2))
      .mockResolvedValueOnce(reply([item('E', 'P5')], 2));
    const page = createNoticeListPage(QUERY);
    await page.reload();
    await page.reachBottom();
    expect(vi.mocked(getInfoNotice).mock.calls.map(([q]) => q)).toEqual([
      { code: 'TQOUT_41', pageSize: '10', pageNumber: '1', publishChannel: 'APP' },
      { code: 'TQOUT_41', pageSize: '10', pageNumber: '2', publishChannel: 'APP' },
    ]);
    const fallback = 'https://p.example/static/img/news/news_moren.png';
    expect(page.pager.list.value.map((r) => r.image)).toEqual([
      `${globalData.noticeListImageUrl}P1`,
      fallback,
      fallback,
      fallback,
      `${globalData.noticeListImageUrl}P5`,
    ]);
  });

  it.each([
    ['a failed later page keeps the rows', [reply([item('A')], 3), 'fail'], false, 1],
    ['a failed first page shows the empty state', ['fail'], true, 0],
    ['an empty column shows the empty state', [reply([], 0)], true, 0],
    ['a reply without rows counts as failed', [{ Message: 'x' }], true, 0],
  ])('%s', async (_, replies, empty, rows) => {
    captureLogs();
    for (const r of replies) {
      if (r === 'fail') vi.mocked(getInfoNotice).mockRejectedValueOnce(new Error('500'));
      else vi.mocked(getInfoNotice).mockResolvedValueOnce(r);
    }
    const page = createNoticeListPage(QUERY);
    await page.reload();
    if (replies.length > 1) await page.reachBottom();
    expect(page.showEmpty.value).toBe(empty);
    expect(page.pager.list.value).toHaveLength(rows);
  });

  it('a pull-down after a failed first page shows the list again', async () => {
    captureLogs();
    vi.mocked(getInfoNotice)
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValueOnce(reply([item('A')]));
    const page = createNoticeListPage(QUERY);
    await page.reload();
    await page.reachBottom();
    expect(getInfoNotice).toHaveBeenCalledTimes(1);
    await page.reload();
    expect(page.showEmpty.value).toBe(false);
    expect(page.pager.list.value.map((r) => r.id)).toEqual(['A']);
  });

  it('opened without a column asks nothing and shows the empty state', async () => {
    const page = createNoticeListPage(readNoticeListQuery({}));
    await page.reload();
    expect(getInfoNotice).not.toHaveBeenCalled();
    expect(page.showEmpty.value).toBe(true);
  });

  it('a row opens its article under the list title, encoded', () => {
    const page = createNoticeListPage({ ...QUERY, title: '水质&水压#公告' });
    page.openArticle(item('N41003'));
    expect(navigateTo).toHaveBeenCalledWith(
      'pages/index-pages/noticeDetail?title=%E6%B0%B4%E8%B4%A8%26%E6%B0%B4%E5%8E%8B%23%E5%85%AC%E5%91%8A&id=N41003',
    );
  });
});
