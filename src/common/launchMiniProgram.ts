// Every launch of a messenger mini-program goes through here: the share service is asked for its
// providers first, and only the messenger ("weixin") can launch one.
import { log } from '@/kit/log';
import { getProvider, launchMiniProgram as launchInMessenger, type MiniProgramLaunch } from '@/kit/share';
import { showToast } from '@/kit/ui';

export const MESSENGER = 'weixin';
export const NO_MESSENGER_TOAST = '未安装微信,无法打开对应小程序';
export const NO_PROVIDERS_TOAST = '获取分享服务列表失败:';

function errorText(e: unknown): string {
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

export interface LaunchHooks {
  /** Called once the launch has been asked for, before its outcome is known (the app may be away by then). */
  onAsked?: () => void;
}

/** Launches the mini-program `id` at `path` in version `type`; resolves whether it was launched. */
export async function launchMiniProgram(
  { id, path, type }: MiniProgramLaunch,
  { onAsked }: LaunchHooks = {},
): Promise<boolean> {
  let providers: unknown;
  try {
    providers = (await getProvider({ service: 'share' })).provider;
  } catch (e) {
    showToast({ title: NO_PROVIDERS_TOAST + errorText(e), icon: 'none' });
    return false;
  }
  if (!Array.isArray(providers) || !providers.includes(MESSENGER)) {
    showToast({ title: NO_MESSENGER_TOAST, icon: 'none' });
    return false;
  }
  const launched = launchInMessenger({ id, path, type });
  onAsked?.();
  try {
    await launched;
    return true;
  } catch (e) {
    log.warn('mini-program not launched', id, e);
    return false;
  }
}
