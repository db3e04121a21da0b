// The real-name check that forms hand to the landing page of the app's own mini-program build:
// the question first, then the launch in the preview version.
import { launchMiniProgram } from '@/common/launchMiniProgram';
import { constant } from '@/config/constant';
import { showModal } from '@/kit/ui';

export const REAL_NAME_NEEDED = '需要先进行实名认证！';
/** The landing page of the app's own mini-program build that leads on to the real-name check. */
export const REAL_NAME_LANDING = 'pages/form-template/turnToPage?type=4';
/** The preview version of the mini-program build. */
export const REAL_NAME_LAUNCH_TYPE = 2;

/**
 * How the question went: declined, the launch asked for (the app may be away by now), or the
 * messenger out of reach (the user has been told why).
 */
export type LandingRealNameOutcome = 'declined' | 'asked' | 'unreachable';

/** `onAsked` runs as soon as the launch has been asked for, before the app may be hidden. */
export async function askLandingRealName(onAsked?: () => void): Promise<LandingRealNameOutcome> {
  const { confirm } = await showModal({
    title: '系统提示',
    content: REAL_NAME_NEEDED,
    cancelText: '取消',
    confirmText: '确认',
  });
  if (!confirm) return 'declined';
  let asked = false;
  await launchMiniProgram(
    { id: constant.ysAppid, type: REAL_NAME_LAUNCH_TYPE, path: REAL_NAME_LANDING },
    {
      onAsked: () => {
        asked = true;
        onAsked?.();
      },
    },
  );
  return asked ? 'asked' : 'unreachable';
}
