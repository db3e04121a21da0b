// The settings page without its view: its two rows, the log-out and the deletion of the account.
import { cancel, clear, logout } from '@/common/login';
import { isSignedIn } from '@/composables/useTabServices';
import { log } from '@/kit/log';
import { navigateTo, reLaunch } from '@/kit/router';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';

export interface SettingRow {
  id: 1 | 3;
  name: string;
}

export const LIST: readonly SettingRow[] = [
  { id: 1, name: '清除缓存' },
  { id: 3, name: '关于' },
];

export const ABOUT_ROUTE = '/pages/school-pages/set/about';
const LOGIN_ROUTE = '/pages/login/login';

/** A tap on a row. The cache row only reassures: the web build keeps no files of its own, and
 * every stored key (session, user record, accounts) must stay. */
export function turnPageById(id: SettingRow['id']): Promise<void> {
  if (id === 1) {
    showToast({ title: '清除缓存成功!', icon: 'success', position: 'bottom' });
    return Promise.resolve();
  }
  return navigateTo(ABOUT_ROUTE).then(
    () => undefined,
    (e: unknown) => log.warn('about page not opened', e),
  );
}

/** Asks first; deletes the account and signs out only when the server says it is gone. */
export async function cancelAccount(): Promise<void> {
  const answer = await showModal({
    title: '系统提示',
    content: '请确认账户注销，历史数据将会丢失！',
    cancelText: '取消',
    confirmText: '确认',
  });
  if (!answer.confirm) return;
  showLoading({ title: '正在注销账户请稍后' });
  try {
    const reply = await cancel();
    if (reply?.result === 'success') {
      clear();
      await reLaunch({ url: LOGIN_ROUTE }).catch((e: unknown) => log.warn('relaunch failed', e));
    }
  } catch {
    // the client has told the user; they stay signed in on this page
  } finally {
    hideLoading();
  }
}

/** The page's state: whether a user was signed in when it was created decides the buttons. */
export function createSetPage() {
  return {
    hasUser: isSignedIn(),
    turnPageById,
    logout: () => logout(true),
    cancelAccount,
  };
}
