// The handling web page: the address and the bar title come in the query.
import type { WebViewPage } from '@/components/webView';

export function loadWebview(page: WebViewPage, query: Record<string, string | undefined>): void {
  if (query.flag) page.state.flag = query.flag;
  page.state.src = query.src ?? '';
  page.setTitle(query.title ?? '');
}
