// The message page: links from outside the app open one message by its id; its content is shown
// as caption/value rows in the server's order, under the title that "标题" gives.
import { computed, reactive } from 'vue';
import { getWechatContent, type MessageContent } from '@/requestJS/message-direct';

export const DEFAULT_TITLE = '消息通知';
const TITLE_KEY = '标题';

export interface MessageRow {
  caption: string;
  value: string;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function createMessageTemplatePage() {
  const state = reactive({
    title: DEFAULT_TITLE,
    msgId: '',
    contentObj: null as MessageContent | null,
    /** the answer (or its absence) has come */
    answered: false,
  });

  const rows = computed<MessageRow[]>(() =>
    Object.entries(state.contentObj ?? {}).map(([caption, value]) => ({ caption, value: valueText(value) })),
  );

  async function load(query: Record<string, string | undefined>): Promise<void> {
    state.msgId = query.msgId ?? '';
    const content = state.msgId ? await getWechatContent(state.msgId) : null;
    if (content) {
      state.contentObj = content;
      const title = valueText(content[TITLE_KEY]);
      if (title) state.title = title;
    }
    state.answered = true;
  }

  return { state, rows, load };
}
