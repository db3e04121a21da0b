// Pages opened with `flag` "app" run inside the host app's web view: the device's back key (and
// the system bar's arrow, which presses it) closes that web view instead of going back a page.
import { closeWebView } from '@/kit/hostApp';
import { onBackPress } from '@/kit/page';

export const HOST_APP_FLAG = 'app';

/** Registers the back handling of the calling page; `flag` is read at each press. */
export function useHostAppBack(flag: () => string | undefined): void {
  onBackPress(() => {
    if (flag() !== HOST_APP_FLAG) return false;
    void closeWebView();
    return true;
  });
}
