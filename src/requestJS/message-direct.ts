// The content of one message, asked for by links from outside the app. It goes to the kit
// directly, outside the client: a failure only leaves the page's empty state, with no message.
import { settings } from '@/config/settings';
import { globalData } from '@/globalData';
import { request } from '@/kit/http';

export const MESSAGE_CONTENT_PATH = 'api/rivnap/cf/mg/v1.0/wxTemplate/getWechatContent';

/** Captions and their values, in the order the server sent them. */
export type MessageContent = Record<string, unknown>;

function isRecord(value: unknown): value is MessageContent {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The message's `data` from a 200 reply; null for any other status, no reply, or a reply without
 * a `data` object. `msgId` comes from outside the app, so it travels encoded as one query value.
 */
export async function getWechatContent(msgId: string): Promise<MessageContent | null> {
  const res = await request<{ data?: unknown }>({
    url: globalData.websiteUrl + MESSAGE_CONTENT_PATH,
    method: 'GET',
    data: { 'api-key': settings.messageApiKey, msgId },
    header: { 'X-OVM-Current-Tenant': settings.tenant },
  });
  if (res.statusCode !== 200) return null;
  const data = isRecord(res.data) ? res.data.data : undefined;
  return isRecord(data) ? data : null;
}
