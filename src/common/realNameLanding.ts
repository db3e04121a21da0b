// Forms that need a verified user hand the check to the landing page of the app's own mini-program
// build; nothing comes back, so the form stays open for when the user returns.
import { launchMiniProgram } from '@/common/launchMiniProgram';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateBack } from '@/kit/router';
import { showModal } from '@/kit/ui';

export const REAL_NAME_NEEDED = '需要先进行实名认证！';
/** The landing page of the app's own mini-program build that leads on to the real-name check. */
export const REAL_NAME_LANDING = 'pages/form-template/turnToPage?type=4';
/** The preview version of the mini-program build. */
export const REAL_NAME_LAUNCH_TYPE = 2;

function goBack(): void {
  navigateBack().catch((e: unknown) => log.warn('back failed', e));
}

/** Asks first; "取消", and a messenger that cannot be reached, go back one page. */
export async function askRealNameLanding(): Promise<void> {
  const { confirm } = await showModal({
    title: '系统提示',
    content: REAL_NAME_NEEDED,
    cancelText: '取消',
    confirmText: '确认',
  });
  if (!confirm) return goBack();
  let asked = false;
  const launched = await launchMiniProgram(
    { id: constant.ysAppid, type: REAL_NAME_LAUNCH_TYPE, path: REAL_NAME_LANDING },
    { onAsked: () => (asked = true) },
  );
  // the helper has told the user why the messenger could not be reached
  if (!launched && !asked) goBack();
}
