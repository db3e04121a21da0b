// The web page that its opener fills: `pullData` may carry the address, the title or both.
import type { WebViewPage } from '@/components/webView';
import { log } from '@/kit/log';

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Applies the opener's message: `src` and `title` each only when the message has it. */
export function takePullData(page: WebViewPage, message: unknown): void {
  if (typeof message !== 'object' || message === null) {
    log.warn('pullData without a message object ignored');
    return;
  }
  if ('src' in message) page.state.src = textOf(message.src);
  if ('title' in message) page.setTitle(textOf(message.title));
}
