// One article, without the view: its headline, time and body rewritten for the phone, and the
// reading counted.
import { reactive } from 'vue';
import { rewriteArticle } from '@/common/articleHtml';
import { globalData } from '@/globalData';
import { log } from '@/kit/log';
import { getNoticeDetail, updateVisitById } from '@/requestJS';
import type { NoticeArticle } from '@/types/portal';

export const PUBLISHER = '溪岚自来水';

export interface NoticeDetailState {
  title: string;
  creationTime: string;
  /** the article's HTML, rewritten; the rich-text component sanitises it */
  content: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const shown = (value: unknown) => (typeof value === 'number' ? String(value) : text(value));

export function createNoticeDetailPage() {
  const state = reactive<NoticeDetailState>({ title: '', creationTime: '', content: '' });

  /** Asks for the article and counts the reading at the same moment; resolves when both ended. */
  async function load(id: string): Promise<void> {
    if (!id) return;
    const newsUrl = globalData.newsUrl;
    const asked = getNoticeDetail<Partial<NoticeArticle> | null>(id);
    const visit = updateVisitById(id).catch((e: unknown) => log.warn('visit not counted', e));
    try {
      const article = await asked;
      if (article && typeof article === 'object') {
        state.title = shown(article.title);
        state.creationTime = shown(article.creationTime);
        state.content = rewriteArticle(article.content, newsUrl);
      }
    } catch (e) {
      // the client has told the user; headline, time and body stay empty
      log.warn('article not loaded', e instanceof Error ? e.message : '');
    }
    await visit;
  }

  return { state, load };
}
