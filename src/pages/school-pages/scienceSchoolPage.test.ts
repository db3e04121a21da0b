/*
 * Runs the science school's single load and its tile tap with the notice request, the router and
 * the overlay mocked. The shared column loader stays real, so the expectations cover the query it
 * sends and the rows it makes of the reply as well as the page's own state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS', () => ({ getInfoNotice: vi.fn() }));
vi.mock('@/kit/router', () => ({ navigateTo: vi.fn(() => Promise.resolve({})) }));
vi.mock('@/kit/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));

import { globalData } from '@/globalData';
import { navigateTo } from '@/kit/router';
import { hideLoading, showLoading } from '@/kit/ui';
import { getInfoNotice } from '@/requestJS';
import { createScienceSchoolPage, openTile } from './scienceSchoolPage';

beforeEach(() => {
  vi.clearAllMocks();
  globalData.publishChannel = 'APP';
  globalData.commonImageUrl = 'http://h/img/';
});

describe('science school', () => {
  it('asks for the first fifteen under the overlay and keeps the flag', async () => {
    // 7 stands for a row that is no record, so two rows in give one tile; the empty `picId` makes
    // that tile take the default news picture.
    vi.mocked(getInfoNotice).mockResolvedValue({ resultList: [{ id: 'S1', picId: '' }, 7], totalPage: 2 });
    const page = createScienceSchoolPage();
    await page.load({ flag: 'app' });
    expect(getInfoNotice).toHaveBeenCalledWith({
      code: 'TQOUT_33',
      pageSize: '15',
      pageNumber: '1',
      publishChannel: 'APP',
    });
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' });
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(page.state).toMatchObject({ flag: 'app', loaded: true });
    // rows that are no records are dropped
    expect(page.state.waterSchoolData).toEqual([
      { id: 'S1', picId: '', image: 'http://h/img/news/news_moren.png' },
    ]);
  });

  it('a failure leaves the page without tiles and without the overlay', async () => {
    vi.mocked(getInfoNotice).mockRejectedValue({ statusCode: 500 });
    const page = createScienceSchoolPage();
    // Resolves although the request rejects, because `load` handles the failure itself; called
    // without a query, it leaves `flag` empty.
    await page.load();
    expect(page.state).toMatchObject({ waterSchoolData: [], flag: '', loaded: true });
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a tile opens its article titled by the column', () => {
    // The space in the id shows that query values are encoded: "N33 1" must arrive as "N33%201".
    openTile({ id: 'N33 1', title: '' });
    expect(navigateTo).toHaveBeenCalledWith(
      `../index-pages/noticeDetail?title=${encodeURIComponent('自来水科普学堂')}&id=N33%201`,
    );
  });
});
