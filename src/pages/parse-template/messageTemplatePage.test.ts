/*
 * Runs the message page against a mocked `getWechatContent`, so each case decides what the server
 * answers. Every case builds its own page, awaits `load` and then reads the title, the rows or the
 * `answered` flag from it. The mock is shared by the cases, so its calls and its answer are reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/message-direct', () => ({ getWechatContent: vi.fn() }));

import { getWechatContent } from '@/requestJS/message-direct';
import { createMessageTemplatePage, DEFAULT_TITLE } from './messageTemplatePage';

beforeEach(() => {
  vi.mocked(getWechatContent).mockReset();
});

describe('message page', () => {
  it('shows one row per member in the server order, titled by "标题"', async () => {
    // The number and the null exercise the text conversion: 12.5 becomes "12.5", and null becomes
    // an empty value while its row stays.
    vi.mocked(getWechatContent).mockResolvedValue({ 户号: '3201', 标题: '停水通知', 金额: 12.5, 备注: null });
    const page = createMessageTemplatePage();
    await page.load({ msgId: 'M1&2' });
    expect(getWechatContent).toHaveBeenCalledWith('M1&2');
    expect(page.state.title).toBe('停水通知');
    expect(page.rows.value).toEqual([
      { caption: '户号', value: '3201' },
      { caption: '标题', value: '停水通知' },
      { caption: '金额', value: '12.5' },
      { caption: '备注', value: '' },
    ]);
  });

  it('keeps the default title for content without "标题"', async () => {
    vi.mocked(getWechatContent).mockResolvedValue({ 户号: '3201' });
    const page = createMessageTemplatePage();
    await page.load({ msgId: 'M1' });
    expect(page.state.title).toBe(DEFAULT_TITLE);
    expect(page.rows.value).toHaveLength(1);
  });

  it('stays empty under the default title without content, and asks nothing without an id', async () => {
    vi.mocked(getWechatContent).mockResolvedValue(null);
    const page = createMessageTemplatePage();
    await page.load({ msgId: 'M404' });
    expect(page.state).toMatchObject({ title: '消息通知', contentObj: null, answered: true });

    const bare = createMessageTemplatePage();
    await bare.load({});
    // The single call belongs to the first page with "M404"; the load without `msgId` skips the
    // request and still sets `answered`.
    expect(getWechatContent).toHaveBeenCalledTimes(1);
    expect(bare.state.answered).toBe(true);
  });
});
