// The first articles of a content column, as the reading pages show them: each with the address
// of its picture, or of the default news picture when it has none.
import { addDataImage } from '@/common/utils';
import { globalData } from '@/globalData';
import { getInfoNotice } from '@/requestJS';
import type { NoticeItem } from '@/types/portal';

const isRow = (row: unknown): row is NoticeItem => !!row && typeof row === 'object' && !Array.isArray(row);

/**
 * The first `pageSize` articles of column `code`; undefined when the reply holds no list (the
 * caller keeps what it shows). Rejects as the request does, after the client has reported it.
 */
export async function getColumnArticles(code: string, pageSize: string): Promise<NoticeItem[] | undefined> {
  const reply: unknown = await getInfoNotice({
    code,
    pageSize,
    pageNumber: '1',
    publishChannel: globalData.publishChannel,
  });
  const list: unknown =
    reply && typeof reply === 'object' ? (reply as { resultList?: unknown }).resultList : undefined;
  if (!Array.isArray(list)) return undefined;
  const rows = list.filter(isRow);
  addDataImage(rows, globalData.noticeListImageUrl, globalData.commonImageUrl);
  return rows;
}
