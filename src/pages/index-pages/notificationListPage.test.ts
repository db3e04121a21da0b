import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

vi.mock('@/requestJS', () => ({ getNewsList: vi.fn(), updateNewsState: vi.fn() }));
vi.mock('@/kit/router', async (original) => ({
  ...(await original<typeof import('@/kit/router')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { navigateTo } from '@/kit/router';
import { getNewsList, updateNewsState } from '@/requestJS';
import type { NotificationItem } from '@/types/portal';
import { readNotification } from './notificationDetailPage';
import { createNotificationListPage } from './notificationListPage';

const row = (state = '0'): NotificationItem => ({
  id: 'M1',
  notifyUserId: 'NU1',
  notifyTitle: '系统通知',
  notifyContent: '请访问 a.example/app?from=msg&x=1#faq 查看',
  createDat: '2024-05-28 08:30:00',
  state,
});

/** The query value of `key` in the url the page opened, decoded as the router does. */
const openedData = () => {
  const url = vi.mocked(navigateTo).mock.calls.at(-1)?.[0] as string;
  expect(url.startsWith('./notificationDetail?data=')).toBe(true);
  return decodeURIComponent(url.slice(url.indexOf('=') + 1));
};

beforeEach(() => vi.clearAllMocks());

describe('notification list', () => {
  it('pages with text parameters', async () => {
    vi.mocked(getNewsList).mockResolvedValue({ resultList: [row()], totalNumber: 12, totalPage: 2 });
    const page = createNotificationListPage();
    await page.pager.reload();
    await page.pager.reachBottom();
    expect(vi.mocked(getNewsList).mock.calls.map(([q]) => q)).toEqual([
      { pageNumber: '1', pageSize: '10' },
      { pageNumber: '2', pageSize: '10' },
    ]);
  });

  it.each([
    ['the server marks it read', '1', () => Promise.resolve({ result: 'success' })],
    ['the server refuses', '0', () => Promise.resolve({ result: 'fail' })],
    ['the request fails', '0', () => Promise.reject(new Error('500'))],
  ])(
    'a tap marks the row read at once and opens it whole; when %s it ends in state %s',
    async (_, end, answer) => {
      captureLogs();
      let settle!: () => void;
      vi.mocked(updateNewsState).mockImplementation(
        () => new Promise((resolve, reject) => (settle = () => answer().then(resolve, reject))),
      );
      const tapped = row();
      const marked = createNotificationListPage().openNotification(tapped);
      expect(tapped.state).toBe('1');
      expect(updateNewsState).toHaveBeenCalledWith('NU1');
      // opened before the server has answered, with the new state
      expect(JSON.parse(openedData())).toEqual({ ...row(), state: '1' });
      expect(readNotification(openedData())).toEqual({
        notifyTitle: '系统通知',
        date: '2024-05-28 08:30:00',
        notifyContent: '请访问 a.example/app?from=msg&x=1#faq 查看',
      });
      settle();
      await marked;
      expect(tapped.state).toBe(end);
    },
  );
});

describe('notification detail', () => {
  const EMPTY = { notifyTitle: '', date: '', notifyContent: '' };
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['broken JSON', '{"notifyTitle":'],
    ['a list', '[1]'],
    ['null', 'null'],
  ])('shows empty fields for %s', (_, data) => {
    expect(readNotification(data)).toEqual(EMPTY);
  });

  it('shows the members that are texts or numbers', () => {
    expect(readNotification('{"notifyTitle":5,"createDat":{},"notifyContent":"内容"}')).toEqual({
      notifyTitle: '5',
      date: '',
      notifyContent: '内容',
    });
  });
});
