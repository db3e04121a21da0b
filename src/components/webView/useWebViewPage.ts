// What both web pages share: the address, the title on the system bar, and the back of the host
// app's web view with `flag` "app".
import { reactive } from 'vue';
import { useHostAppBack } from '@/composables/useHostAppBack';
import { setNavigationBarTitle } from '@/kit/page';

export interface WebViewPage {
  state: { src: string; title: string; flag: string };
  setTitle(title: string): void;
}

/** Call in the page's setup. */
export function useWebViewPage(): WebViewPage {
  const state = reactive({ src: '', title: '', flag: '' });
  useHostAppBack(() => state.flag);
  return {
    state,
    setTitle(title) {
      state.title = title;
      void setNavigationBarTitle({ title });
    },
  };
}
