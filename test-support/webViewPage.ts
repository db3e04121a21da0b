// The shared state of a web page without its page: what the route modules fill in.
import { vi } from 'vitest';
import { reactive } from 'vue';
import type { WebViewPage } from '@/components/webView';

export function fakeWebViewPage(src = '', title = ''): WebViewPage {
  const state = reactive({ src, title, flag: '' });
  return { state, setTitle: vi.fn((text: string) => void (state.title = text)) };
}
