// The customer-service entry of the tabs: the chat page in the web page, with who is asking.
import { pageUrl } from '@/common/pageUrl';
import { globalData } from '@/globalData';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { setStorageSync } from '@/kit/storage';
import { storedText } from './stored';

export const WEBVIEW_ROUTE = 'pages/index-pages/webview';
export const CUSTOMER_TITLE = '在线客服';
const VISITOR_KEY = 'visitorId';

/** The message the web page reads from its opener. */
export interface PullData {
  src: string;
  title: string;
}

function randomId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID().replace(/-/g, '');
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

/** A visitor's identifier: made when first needed and kept in storage, so the chat knows them again. */
export function visitorId(): string {
  const stored = storedText(VISITOR_KEY);
  if (stored) return stored;
  const id = `visitor_${randomId()}`;
  setStorageSync(VISITOR_KEY, id);
  return id;
}

/** The chat page's address for the signed-in user, or for the visitor (their identifier twice). */
export function customerServiceUrl(): string {
  const base = globalData.customerUrl || globalData.websiteUrl;
  const userId = storedText('userId');
  if (userId) return pageUrl(base, { id: userId, name: storedText('name') });
  const visitor = visitorId();
  return pageUrl(base, { id: visitor, name: visitor });
}

/** Opens the customer-service chat in the web page. */
export function goCustomer(): Promise<void> {
  const data: PullData = { src: customerServiceUrl(), title: CUSTOMER_TITLE };
  return navigateTo({ url: WEBVIEW_ROUTE }).then(
    ({ eventChannel }) => eventChannel.emit('pullData', data),
    (e: unknown) => log.warn('customer service not opened', e),
  );
}
