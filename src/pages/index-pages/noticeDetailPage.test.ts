// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

// Both requests are mocked, while the rewriting of the article's HTML runs for real and shows in
// the expected content.
vi.mock('@/requestJS', () => ({ getNoticeDetail: vi.fn(), updateVisitById: vi.fn() }));

import { globalData } from '@/globalData';
import { getNoticeDetail, updateVisitById } from '@/requestJS';
import { createNoticeDetailPage } from './noticeDetailPage';

beforeEach(() => {
  vi.clearAllMocks();
  // load reads this address before it awaits anything, so it has to be set beforehand; it becomes
  // the prefix of root-relative image paths.
  globalData.newsUrl = 'https://p.example/';
  vi.mocked(updateVisitById).mockResolvedValue({ result: 'success' });
});

describe('notice detail', () => {
  it('asks for the article and counts the reading together, and shows it rewritten', async () => {
    let answer!: (v: unknown) => void;
    // The article is held open so that the next checks run before any answer: both requests must
    // already have been made, which rules out counting the reading only after the article arrives.
    vi.mocked(getNoticeDetail).mockReturnValue(new Promise((r) => (answer = r)));
    const page = createNoticeDetailPage();
    const loaded = page.load('N41003');
    expect(getNoticeDetail).toHaveBeenCalledWith('N41003');
    expect(updateVisitById).toHaveBeenCalledWith('N41003');
    answer({ title: '新版上线', creationTime: '2024-05-28 09:24:00', content: '<img src="/a.png">' });
    await loaded;
    expect(page.state).toEqual({
      title: '新版上线',
      creationTime: '2024-05-28 09:24:00',
      content: '<img src="https://p.example/a.png" loading="lazy">',
    });
  });

  // The first two rows leave all three fields at their initial empty strings. The third keeps its
  // title and time, and the missing content becomes an empty string.
  it.each([
    [
      'the request fails',
      () => Promise.reject(new Error('500')),
      { title: '', creationTime: '', content: '' },
    ],
    ['the reply is empty', () => Promise.resolve(null), { title: '', creationTime: '', content: '' }],
    [
      'the article has no content',
      () => Promise.resolve({ title: '公告', creationTime: '2024-01-01' }),
      { title: '公告', creationTime: '2024-01-01', content: '' },
    ],
  ])('when %s the page stays as it can', async (_, reply, state) => {
    captureLogs();
    vi.mocked(getNoticeDetail).mockImplementation(reply);
    // The visit count fails in every row as well; load catches that separately, so it neither
    // rejects nor disturbs the article.
    vi.mocked(updateVisitById).mockRejectedValue(new Error('500'));
    const page = createNoticeDetailPage();
    await page.load('N1');
    expect(page.state).toEqual(state);
  });

  // An empty id returns before either request, so no reading is counted for an article that was
  // never named.
  it('opened without an article asks nothing', async () => {
    await createNoticeDetailPage().load('');
    expect(getNoticeDetail).not.toHaveBeenCalled();
    expect(updateVisitById).not.toHaveBeenCalled();
  });
});
